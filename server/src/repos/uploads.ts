// Uploaded pictures: one row per stored file, and what each user has stored so far.
import { writeTransaction, type DB } from '../db/database.ts'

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

export type RecordResult = { ok: true } | { ok: false; reason: 'rate' | 'quota' }

export function uploadsRepo(db: DB) {
  const usage = db.prepare(
    `SELECT COALESCE(SUM(create_time > @since), 0) AS recent, COALESCE(SUM(size), 0) AS bytes
     FROM attachment WHERE uid = @uid`,
  )
  const insert = db.prepare(
    `INSERT INTO attachment (uid, model, pid, path, file_name, type, size, create_time)
     VALUES (@uid, @model, @pid, @path, @fileName, @type, @size, @createTime)`,
  )
  const usageOf = (uid: number, since: number) => usage.get({ uid, since }) as UploadUsage
  const verdict = (u: UploadUsage, size: number, limits: UploadLimits): RecordResult =>
    u.recent >= limits.rate ? { ok: false, reason: 'rate' } : u.bytes + size > limits.quotaBytes ? { ok: false, reason: 'quota' } : { ok: true }
  // The check and the row in one write transaction, so two uploads at once cannot both pass the quota.
  const record = writeTransaction(db, (row: NewUpload, limits: UploadLimits): RecordResult => {
    const v = verdict(usageOf(row.uid, row.createTime - limits.windowSeconds), row.size, limits)
    if (v.ok) insert.run(row)
    return v
  })
  return {
    /** Whether a file of `size` bytes would be taken now: asked before the file is written. */
    allows(uid: number, size: number, now: number, limits: UploadLimits): RecordResult {
      return verdict(usageOf(uid, now - limits.windowSeconds), size, limits)
    },
    record,
  }
}
