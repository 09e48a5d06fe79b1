// Shipping and tracking of placed orders, and their receipt.
import type { logisticsSchemas } from '../schemas/logistics.ts'
import { defineOps } from './define.ts'

export const logisticsOps = defineOps<typeof logisticsSchemas>()({})
