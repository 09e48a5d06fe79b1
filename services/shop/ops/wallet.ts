// The wallet: balance figures, bills, recharge and the voucher transfer.
import type { walletSchemas } from '../schemas/wallet.ts'
import { defineOps } from './define.ts'

export const walletOps = defineOps<typeof walletSchemas>()({})
