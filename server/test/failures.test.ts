// Every failure in the shop's own `{ message }` shape, also those Fastify or Node answer before a route
// runs; and the named rate limiters the account operations use.
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.ts'
import { TOO_MANY_TEXT } from '../src/plugins/limits.ts'
import { expectFailure, HOST, makeApp } from './helpers.ts'

/**
 * One character in this range is enough to match, so the tests pin the language of a message, not
 * its wording.
 */
const CHINESE = /[\u4e00-\u9fff]/

let app: FastifyInstance
let port: number
let noBuild: string
beforeAll(async () => {
  // Without an app build, so the answers do not depend on whether `vite build` ran before the tests.
  noBuild = fs.mkdtempSync(path.join(os.tmpdir(), 'no-build-'))
  app = await makeApp({ distDir: noBuild })
  // Port 0 lets the system pick a free port, which is read back for the raw-socket tests. The
  // `inject` tests on the same app do not need it.
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as net.AddressInfo).port
})
afterAll(async () => {
  await app.close()
  fs.rmSync(noBuild, { recursive: true, force: true })
})

describe('failures before and outside the routes', () => {
  // Neither escape is valid UTF-8: `%ff` can start no character, and `%E4%B8` is two bytes of a
  // three-byte one. The two 405 rows use paths that do exist, so they must not fall through to the
  // 404 answer.
  it.each([
    ['a URL component that does not decode', 400, 'GET', '/api/front/pagediy/info/%ff'],
    ['a broken escape in a page path', 400, 'GET', '/pages/%E4%B8/index'],
    ['an unknown API path', 404, 'GET', '/api/front/nothing/here'],
    ['an unknown path outside the API', 404, 'GET', '/nothing.php'],
    ["a parameter over the router's length", 414, 'GET', `/api/front/pagediy/info/${'9'.repeat(200)}`],
    ['a known API path with the wrong method', 405, 'DELETE', '/api/front/index'],
    ['a read sent as a write', 405, 'POST', '/api/front/pagediy/info/1'],
  ] as const)('answers %s with %i and a Chinese message', async (_what, status, method, url) => {
    const res = await app.inject({ method, url, headers: { host: HOST } })
    const message = expectFailure(res, status)
    expect(message).toMatch(CHINESE)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
  })

  it('names the methods a path answers to on a 405', async () => {
    const res = await app.inject({ method: 'PUT', url: '/api/front/index' })
    // Matched as a whole word, so a list such as `GET, HEAD` passes as well.
    expect(res.headers.allow).toMatch(/\bGET\b/)
  })
})

/** Sends bytes as they are and returns the whole answer, status line and headers included. */
function raw(bytes: string): Promise<string> {
  // Resolves only when the server ends the connection, so `bytes` must be a request that makes it
  // close: one it cannot parse, or one with `Connection: close`.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes))
    let out = ''
    socket.setEncoding('utf8')
    socket.on('data', (d) => (out += d))
    socket.on('end', () => resolve(out))
    // A connection can be reset after the answer was already sent; whatever has arrived then
    // counts as the answer. With nothing received the error is a real failure.
    socket.on('error', (e) => (out ? resolve(out) : reject(e)))
    socket.setTimeout(5000, () => reject(new Error(`no answer: ${out}`)))
  })
}

function parse(answer: string): { status: number; headers: string; body: unknown } {
  // Splits at the blank line after the headers: `HTTP/1.1 400 Bad Request` gives status 400 from
  // its second word. Headers are lower-cased so that checks ignore their case. An empty or chunked
  // body makes `JSON.parse` throw, which fails the test.
  const [head, body = ''] = answer.split('\r\n\r\n')
  return { status: Number(head!.split(' ')[1]), headers: head!.toLowerCase(), body: JSON.parse(body) }
}

describe('requests Node cannot parse (raw socket)', () => {
  // The 20,000 characters exceed Node's default limit of 16 KiB for the request line and headers
  // together, so a long query and a long header both end in 431.
  it.each([
    ['a malformed request line', 400, 'GARBAGE\r\n\r\n'],
    ['a header line without a colon', 400, 'GET /api/front/index HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n'],
    ['an oversized query', 431, `GET /api/front/products?keyword=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`],
    ['oversized headers', 431, `GET /api/front/index HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`],
  ] as const)('answers %s with %i and { message } in Chinese', async (_what, status, bytes) => {
    const answer = parse(await raw(bytes))
    expect(answer.status).toBe(status)
    expect(answer.headers).toContain('content-type: application/json')
    expect(Object.keys(answer.body as object)).toEqual(['message'])
    expect((answer.body as { message: string }).message).toMatch(CHINESE)
  })

  it('answers a bad URL component the same over a real connection', async () => {
    // Without `Connection: close` the server would keep the connection open for another request,
    // and `raw` would wait for an end that does not come.
    const answer = parse(await raw('GET /api/front/pagediy/info/%ff HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'))
    expect(answer.status).toBe(400)
    expect(answer.body).toEqual({ message: '请求地址有误' })
  })
})

describe('the named rate limiters', () => {
  it('answer 429 with a Chinese { message } once a caller is over the limit, and keep callers apart', async () => {
    // An app of its own, with the limit lowered to 3 a minute, so four calls are enough to cross
    // it. The probe route has to be added before `ready()`, after which Fastify accepts no more
    // routes.
    const limited = await buildApp({ memory: true, rateLimits: { sendCode: { max: 3, windowMs: 60_000 } } })
    limited.post('/api/front/code-probe', { preHandler: limited.limiters.sendCode }, async () => ({ message: 'success', data: null }))
    await limited.ready()
    try {
      const from = (ip: string) => limited.inject({ method: 'POST', url: '/api/front/code-probe', remoteAddress: ip })
      // Calls 1 to 3 use up the limit, so the fourth, just below, is the first one refused.
      for (let i = 0; i < 3; i++) expect((await from('10.0.0.1')).statusCode).toBe(200)
      const over = await from('10.0.0.1')
      expectFailure(over, 429, TOO_MANY_TEXT)
      expect(Number(over.headers['retry-after'])).toBeGreaterThan(0)
      // A second address still gets through while the first is blocked, so the count is kept per
      // caller.
      expect((await from('10.0.0.2')).statusCode).toBe(200)
      // The catalogue has no limit at all.
      for (let i = 0; i < 10; i++) expect((await limited.inject({ url: '/api/front/theme', remoteAddress: '10.0.0.1' })).statusCode).toBe(200)
    } finally {
      await limited.close()
    }
  })
})
