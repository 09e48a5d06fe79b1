// The picture upload route (multipart, outside the JSON table): reads the form, then hands it to the
// upload handler and wraps its answer in the reply envelope.
import multipart from '@fastify/multipart'
import type { FastifyError, FastifyInstance } from 'fastify'
import { API_ROOT, UPLOAD_PATH } from '../../../services/shop/contract.ts'
import { MAX_UPLOAD_BYTES, UPLOAD_MODELS, uploadPicture, type UploadForm } from '../handlers/upload.ts'
import { badRequest, HttpError } from '../lib/errors.ts'
import { contextOf, success } from './registrar.ts'

const bodySchema = {
  type: 'object',
  required: ['multipart'],
  properties: {
    multipart: {},
    // Each name becomes a folder on disk, so only the known ones.
    model: { type: 'string', enum: UPLOAD_MODELS, default: 'user' },
    pid: { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 },
  },
} as const

export async function uploadRoutes(app: FastifyInstance, opts: { publicUrl: string }): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 8, fieldSize: 1024, parts: 10 },
  })
  // Reads the form into a plain body before schema validation; a broken form is the sender's fault (400).
  app.addHook('preValidation', async (request) => {
    if (!request.isMultipart()) return
    const body: Record<string, unknown> = Object.create(null)
    try {
      for await (const part of request.parts()) {
        body[part.fieldname] = part.type === 'file' ? await part.toBuffer() : part.value
      }
    } catch (err) {
      if (err instanceof HttpError || (err as FastifyError).statusCode) throw err
      throw badRequest('上传的表单不完整，请重新上传')
    }
    request.body = body
  })
  app.post(API_ROOT + UPLOAD_PATH, { schema: { body: bodySchema }, onRequest: app.requireLogin }, async (request, reply) => {
    const ctx = await contextOf(app, request, reply, opts.publicUrl)
    return success(ctx.origin, await uploadPicture(app, ctx.uid!, request.body as UploadForm))
  })
}
