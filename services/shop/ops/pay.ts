// Paying.
import type { paySchemas } from '../schemas/pay.ts'
import { defineOps } from './define.ts'

export const payOps = defineOps<typeof paySchemas>()({
  getPayConfig: { method: 'GET', path: '/pay/config', auth: true },
})
