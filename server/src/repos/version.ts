// The content's version number: raised by triggers on every write to the tables shared replies read.
// And each shopper's orders' version: raised by triggers on every write to their orders.
import type { CompiledQuery } from 'kysely'
import type { DB } from '../db/schema.ts'

export function versionRepo(db: DB) {
  // Read before every shared reply: compiled once, on first use (repositories are also made per transaction).
  let read: CompiledQuery<{ version: number }> | undefined
  // Read before every kept list of orders, mostly for one shopper at a time: compiled once per number of shoppers.
  const ofShoppers = new Map<number, CompiledQuery<{ uid: number; version: number }>>()
  return {
    /** Changes whenever the shop's content changes, through this process or any other. */
    async current(): Promise<number> {
      read ??= db.selectFrom('data_version').select('version').where('id', '=', 1).compile()
      const { rows } = await db.executeQuery(read)
      return Number(rows[0]!.version)
    },

    /** The version of each shopper's orders (0 for one who never had any): it changes with every write to them, in any process. */
    async orders(uids: readonly number[]): Promise<Map<number, number>> {
      const out = new Map<number, number>(uids.map((uid) => [uid, 0]))
      if (!uids.length) return out
      let q = ofShoppers.get(uids.length)
      if (!q) {
        q = db.selectFrom('order_version').select(['uid', 'version']).where('uid', 'in', uids).compile()
        if (ofShoppers.size < 64) ofShoppers.set(uids.length, q)
      }
      const { rows } = await db.executeQuery<{ uid: number; version: number }>({ ...q, parameters: uids })
      for (const r of rows) out.set(Number(r.uid), Number(r.version))
      return out
    },
  }
}
