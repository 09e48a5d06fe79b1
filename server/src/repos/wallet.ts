// The wallet: balance figures, bills, recharge and the voucher transfer. Queries only.
import type { DB } from '../db/schema.ts'

export function walletRepo(db: DB) {
  void db
  return {}
}
