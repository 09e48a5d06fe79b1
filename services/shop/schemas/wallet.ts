// The wallet: balance figures, bills, recharge and the voucher transfer.
import type { OpSchemas } from './common.ts'

export const walletSchemas = {} satisfies Record<string, OpSchemas>
