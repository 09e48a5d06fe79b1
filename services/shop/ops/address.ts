// Shoppers' addresses.
import type { addressSchemas } from '../schemas/address.ts'
import { defineOps } from './define.ts'

export const addressOps = defineOps<typeof addressSchemas>()({})
