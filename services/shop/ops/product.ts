// A product's details, its recommendations and favourites.
import type { productSchemas } from '../schemas/product.ts'
import { defineOps } from './define.ts'

export const productOps = defineOps<typeof productSchemas>()({})
