// Uploaded pictures: one row per stored file, and what each user has stored so far.
import type { DB } from '../db/schema.ts'
import { requireTransaction } from '../db/transaction.ts'

export interface NewUpload {
  uid: number
  model: string
  pid: number
  path: string
  fileName: string
  type: string
  size: number
  createTime: number
}

export interface UploadUsage {
  /** Files stored since the given time. */
  recent: number
  /** Bytes stored in all. */
  bytes: number
}

export interface UploadLimits {
  /** At most this many files per user within `windowSeconds`. */
  rate: number
  windowSeconds: number
  /** At most this many bytes per user in all. */
  quotaBytes: number
}

export type RecordResult = { ok: true } | { ok: false; reason: 'rate' | 'quota' | 'gone' }

export function uploadsRepo(db: DB) {
  const usageOf = async (q: DB, uid: number, since: number): Promise<UploadUsage> => {
    const row = await q
      .selectFrom('attachment')
      .select((eb) => [
        eb.fn.coalesce(eb.fn.sum(eb.case().when('create_time', '>', since).then(1).else(0).end()), eb.lit(0)).as('recent'),
        eb.fn.coalesce(eb.fn.sum('size'), eb.lit(0)).as('bytes'),
      ])
      .where('uid', '=', uid)
      .executeTakeFirstOrThrow()
    return { recent: Number(row.recent), bytes: Number(row.bytes) }
  }
  const verdict = (u: UploadUsage, size: number, limits: UploadLimits): RecordResult =>
    u.recent >= limits.rate ? { ok: false, reason: 'rate' } : u.bytes + size > limits.quotaBytes ? { ok: false, reason: 'quota' } : { ok: true }
  return {
    /** Whether a file of `size` bytes would be taken now: asked before the file is written. */
    async allows(uid: number, size: number, now: number, limits: UploadLimits): Promise<RecordResult> {
      return verdict(await usageOf(db, uid, now - limits.windowSeconds), size, limits)
    },
    /**
     * The quota check and the row, behind the user's own row: its update is a conditional change (an
     * enabled user) that locks that row on PostgreSQL and takes the write lock on SQLite until the
     * caller's transaction ends, so two uploads of one user at once are counted one after the other,
     * never both against the usage before either.
     */
    async record(row: NewUpload, limits: UploadLimits): Promise<RecordResult> {
      requireTransaction(db, 'uploads.record')
      const locked = await db
        .updateTable('user')
        .set((eb) => ({ status: eb.ref('status') }))
        .where('uid', '=', row.uid)
        .where('status', '=', 1)
        .executeTakeFirst()
      if (Number(locked.numUpdatedRows) !== 1) return { ok: false, reason: 'gone' }
      const v = verdict(await usageOf(db, row.uid, row.createTime - limits.windowSeconds), row.size, limits)
      if (v.ok) {
        await db
          .insertInto('attachment')
          .values({
            uid: row.uid,
            model: row.model,
            pid: row.pid,
            path: row.path,
            file_name: row.fileName,
            type: row.type,
            size: row.size,
            create_time: row.createTime,
          })
          .execute()
      }
      return v
    },
  }
}
