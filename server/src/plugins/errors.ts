// One error handler: 4xx carry a text for the shopper, 5xx only a generic one (the details go to the log).
// Failures that happen before a request reaches a route (a broken URL, a request line Node cannot
// parse, headers over the limit) answer in the same `{ message }` shape from the handlers below.
import http from 'node:http'
import type { Duplex } from 'node:stream'
import fp from 'fastify-plugin'
import type { FastifyError, FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { API_ROOT, operations, type OpName } from '../../../services/shop/contract.ts'
import { DomainError, STATUS_OF_KIND } from '../domain/errors.ts'
import { HttpError, SERVER_ERROR_TEXT } from '../lib/errors.ts'
import { validationText, type SchemaFailure } from '../http/validation-text.ts'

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
  408: '请求超时，请重试',
  414: '请求地址过长',
  429: '请求过于频繁，请稍后再试',
  431: '请求地址或请求头过长',
}

const CODE_TEXT: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求数据不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求数据不能为空',
  FST_REQ_FILE_TOO_LARGE: '图片不能超过5MB',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传图片',
}

/** The operation of each API route, by method and route path, so a schema failure can name its field as that operation means it. */
const OP_OF_ROUTE = new Map<string, OpName>(
  (Object.entries(operations) as [OpName, { method: string; path: string }][]).map(([name, op]) => [`${op.method} ${API_ROOT}${op.path}`, name]),
)

function errorMessage(error: FastifyError | HttpError | DomainError, status: number, request: FastifyRequest): string {
  if (error instanceof HttpError || error instanceof DomainError) return error.message
  const validation = (error as FastifyError).validation
  if (validation)
    return validationText(
      validation as unknown as SchemaFailure[],
      OP_OF_ROUTE.get(`${request.method === 'HEAD' ? 'GET' : request.method} ${request.routeOptions.url}`),
    )
  const code = (error as FastifyError).code
  if (code && CODE_TEXT[code]) return CODE_TEXT[code]
  return STATUS_TEXT[status] ?? '请求有误'
}

/** Fastify's `frameworkErrors`: a URL that does not decode (`/%ff`) or a parameter over its length. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.code === 'FST_ERR_BAD_URL' ? 400 : error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 500
  const message = status === 400 ? '请求地址有误' : status === 500 ? SERVER_ERROR_TEXT : STATUS_TEXT[status]!
  void reply.status(status).header('cache-control', 'no-store').send({ message })
}

/** Node's `clientError`: the request could not even be parsed, so no route or hook ever sees it. */
export function clientErrorHandler(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const body = JSON.stringify({ message: status === 400 ? '请求格式有误' : STATUS_TEXT[status] })
  this.log.debug({ err }, 'client error')
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    )
  } else {
    socket.destroy(err)
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The methods some route answers on this path ("/api/front/index" -> ["GET", "HEAD"]). */
    methodsOf(pathname: string): string[]
  }
}

const errorsPlugin: FastifyPluginAsync = async (app) => {
  // Every route's path as a pattern, so that a known path asked with the wrong method gets 405, not 404.
  const routes: { method: string; pattern: RegExp }[] = []
  app.addHook('onRoute', (route) => {
    // The static files' catch-all "/*" would match every path.
    if (!route.url.startsWith(API_ROOT + '/')) return
    const source = route.url
      .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
      .replace(/:\w+/g, '[^/]+')
      .replace(/\*/g, '.*')
    for (const method of [route.method].flat()) routes.push({ method, pattern: new RegExp(`^${source}$`) })
  })
  app.decorate('methodsOf', (pathname: string) => [...new Set(routes.filter((r) => r.pattern.test(pathname)).map((r) => r.method))])

  app.setErrorHandler((error: FastifyError | HttpError | DomainError, request, reply) => {
    const raw = error instanceof DomainError ? STATUS_OF_KIND[error.kind] : ((error as FastifyError).statusCode ?? 500)
    const status = raw >= 400 && raw < 600 ? raw : 500
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed')
      return reply.status(500).send({ message: SERVER_ERROR_TEXT })
    }
    return reply.status(status).send({ message: errorMessage(error, status, request) })
  })
}

export default fp(errorsPlugin, { name: 'errors' })
