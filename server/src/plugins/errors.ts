// One error handler: 4xx carry a text for the shopper, 5xx only a generic one (the details go to the log).
import fp from 'fastify-plugin'
import type { FastifyError, FastifyPluginAsync } from 'fastify'
import { DomainError, STATUS_OF_KIND } from '../domain/errors.ts'
import { HttpError, SERVER_ERROR_TEXT } from '../lib/errors.ts'

// Fastify's and its plugins' own 4xx texts are English; the app shows the message as it comes.
const STATUS_TEXT: Record<number, string> = {
  400: '请求参数有误',
  401: '请先登录',
  403: '没有权限',
  404: '请求的内容不存在',
  405: '请求方式不支持',
  406: '请求格式不支持',
  413: '上传内容过大',
  415: '请求格式不支持',
  429: '请求过于频繁，请稍后再试',
}

const CODE_TEXT: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求数据不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求数据不能为空',
  FST_REQ_FILE_TOO_LARGE: '图片不能超过5MB',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传图片',
}

export function errorMessage(error: FastifyError | HttpError | DomainError, status: number): string {
  if (error instanceof HttpError || error instanceof DomainError) return error.message
  if ((error as FastifyError).validation) return `参数错误：${error.message}`
  const code = (error as FastifyError).code
  if (code && CODE_TEXT[code]) return CODE_TEXT[code]
  return STATUS_TEXT[status] ?? '请求有误'
}

const errorsPlugin: FastifyPluginAsync = async (app) => {
  app.setErrorHandler((error: FastifyError | HttpError | DomainError, request, reply) => {
    const raw = error instanceof DomainError ? STATUS_OF_KIND[error.kind] : ((error as FastifyError).statusCode ?? 500)
    const status = raw >= 400 && raw < 600 ? raw : 500
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed')
      return reply.status(500).send({ message: SERVER_ERROR_TEXT })
    }
    return reply.status(status).send({ message: errorMessage(error, status) })
  })
}

export default fp(errorsPlugin, { name: 'errors' })
