// Shipping and tracking of placed orders, and their receipt.
import type { OpSchemas } from './common.ts'

export const logisticsSchemas = {} satisfies Record<string, OpSchemas>
