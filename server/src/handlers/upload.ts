// Picture upload: images only, recognised by their first bytes, within each user's rate and quota.
// The multipart route that brings the file is in http/upload.ts.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { UploadedFile } from '../../../services/shop/types.ts'
import { badRequest, HttpError, unauthorized } from '../lib/errors.ts'
import { PICTURE_ROOT } from '../lib/urls.ts'
import type { RecordResult } from '../repos/uploads.ts'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

const KINDS: { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', test: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  { type: 'image/webp', ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** The picture kind of a file's content, or null: names and declared types are not trusted. */
function sniffImage(bytes: Buffer): { type: string; ext: string } | null {
  const kind = KINDS.find((k) => k.test(bytes))
  return kind ? { type: kind.type, ext: kind.ext } : null
}

/** The folders the shop's own screens upload into (the avatar and review pictures say "user"). */
export const UPLOAD_MODELS = ['user'] as const

/** The form as the route validated it: the file's bytes under `multipart`. */
export interface UploadForm {
  multipart: unknown
  model: string
  pid: number
}

function refuseOver(verdict: RecordResult): void {
  if (verdict.ok) return
  if (verdict.reason === 'rate') throw new HttpError(429, '上传太频繁，请稍后再试')
  if (verdict.reason === 'gone') throw unauthorized()
  throw new HttpError(403, '上传的图片已达上限')
}

/** Stores the caller's picture and its row; a file whose row is refused or fails does not stay. */
export async function uploadPicture(app: FastifyInstance, uid: number, body: UploadForm): Promise<UploadedFile> {
  if (!Buffer.isBuffer(body.multipart) || body.multipart.length === 0) throw badRequest('请选择要上传的图片')
  const kind = sniffImage(body.multipart)
  if (!kind) throw badRequest('只能上传 png、jpg、gif、webp 格式的图片')
  const limits = app.uploadLimits
  const now = app.clock.now()
  const size = body.multipart.length
  // Asked before the file is written; asked again with the row, where two uploads at once cannot both pass.
  refuseOver(await app.repos.uploads.allows(uid, size, now, limits))
  const d = new Date(now * 1000)
  const day = `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`
  const fileName = `${randomBytes(16).toString('hex')}.${kind.ext}`
  const stored = `${PICTURE_ROOT}public/${body.model}/${day}/${fileName}`
  try {
    app.pictures.create(stored, body.multipart)
    const row = { uid, model: body.model, pid: body.pid, path: stored, fileName, type: kind.type, size, createTime: now }
    refuseOver(await app.repos.transaction((tx) => tx.uploads.record(row, limits)))
  } catch (err) {
    // Whatever failed, no file stays behind without its row.
    fs.rmSync(app.pictures.fileOf(stored), { force: true })
    throw err
  }
  return { url: stored, fileName, type: kind.type }
}
