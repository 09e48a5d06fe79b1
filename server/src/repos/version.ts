// The content's version number: raised by triggers on every write to the tables shared replies read.
import type { CompiledQuery } from 'kysely'
import type { DB } from '../db/schema.ts'

export function versionRepo(db: DB) {
  // Read before every shared reply: compiled once, on first use (repositories are also made per transaction).
  let read: CompiledQuery<{ version: number }> | undefined
  return {
    /** Changes whenever the shop's content changes, through this process or any other. */
    async current(): Promise<number> {
      read ??= db.selectFrom('data_version').select('version').where('id', '=', 1).compile()
      const { rows } = await db.executeQuery(read)
      return Number(rows[0]!.version)
    },
  }
}
