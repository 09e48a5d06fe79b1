// The content's version number: raised by triggers on every write to the tables shared replies read.
import type { DB } from '../db/schema.ts'

export function versionRepo(db: DB) {
  return {
    /** Changes whenever the shop's content changes, through this process or any other. */
    async current(): Promise<number> {
      const row = await db.selectFrom('data_version').select('version').where('id', '=', 1).executeTakeFirstOrThrow()
      return Number(row.version)
    },
  }
}
