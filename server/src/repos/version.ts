// The content's version number: raised by triggers on every write to the tables shared replies read.
import type { DB } from '../db/database.ts'

export function versionRepo(db: DB) {
  const current = db.prepare('SELECT version FROM data_version WHERE id = 1').pluck()
  return {
    /** Changes whenever the shop's content changes, through this connection or any other. */
    current: () => current.get() as number,
  }
}
