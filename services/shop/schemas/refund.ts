// After-sale requests on paid orders.
import type { OpSchemas } from './common.ts'

export const refundSchemas = {} satisfies Record<string, OpSchemas>
