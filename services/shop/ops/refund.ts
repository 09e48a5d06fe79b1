// After-sale requests on paid orders.
import type { refundSchemas } from '../schemas/refund.ts'
import { defineOps } from './define.ts'

export const refundOps = defineOps<typeof refundSchemas>()({})
