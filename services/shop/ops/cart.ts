// The shopping cart.
import type { cartSchemas } from '../schemas/cart.ts'
import { defineOps } from './define.ts'

export const cartOps = defineOps<typeof cartSchemas>()({})
