// The named rate limiters count in the database: a restart forgets nothing, and the count of one
// caller holds however many requests (or server processes) arrive at once.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { RateLimitSettings } from '../src/config.ts'
import { TOO_MANY_TEXT } from '../src/plugins/limits.ts'
import { expectFailure, makeApp } from './helpers.ts'

const opened: FastifyInstance[] = []
const folders: string[] = []
afterEach(async () => {
  await Promise.all(opened.splice(0).map((a) => a.close()))
  folders.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true }))
})

/** A shop with two probe routes behind the picture-check and the code limiters. */
async function limited(rateLimits: Partial<RateLimitSettings>, dataDir?: string, trustProxy?: readonly string[]): Promise<FastifyInstance> {
  const app = await makeApp({ rateLimits, trustProxy: trustProxy ? [...trustProxy] : undefined, ...(dataDir ? { dataDir, memory: false } : {}) }, (a) => {
    a.post('/api/front/picture-probe', { preHandler: a.limiters.verifyPicture }, async () => ({ message: 'success', data: null }))
    a.post('/api/front/code-probe', { preHandler: a.limiters.sendCode }, async () => ({ message: 'success', data: null }))
  })
  opened.push(app)
  return app
}
const hit = (app: FastifyInstance, probe: 'picture' | 'code', ip = '10.0.0.1') =>
  app.inject({ method: 'POST', url: `/api/front/${probe}-probe`, remoteAddress: ip })

describe('the rate-limit counters in the database', () => {
  it('keep counting across a restart of the server', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-limits-'))
    folders.push(dir)
    const first = await limited({ verifyPicture: { max: 2, windowMs: 60_000 } }, dir)
    for (let i = 0; i < 2; i++) expect((await hit(first, 'picture')).statusCode).toBe(200)
    await opened.pop()!.close()
    const again = await limited({ verifyPicture: { max: 2, windowMs: 60_000 } }, dir)
    expectFailure(await hit(again, 'picture'), 429, TOO_MANY_TEXT)
  })

  it.each([
    ['behind a trusted load balancer, per shopper address', ['10.0.0.0/24'], [200, 200, 200]],
    ['without a trusted proxy, per peer: a forged X-Forwarded-For changes nothing', undefined, [200, 429, 429]],
  ] as const)('count %s', async (_what, trustProxy, codes) => {
    const app = await limited({ verifyPicture: { max: 1, windowMs: 60_000 } }, undefined, trustProxy)
    const got: number[] = []
    for (const shopper of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
      const res = await app.inject({ method: 'POST', url: '/api/front/picture-probe', remoteAddress: '10.0.0.2', headers: { 'x-forwarded-for': shopper } })
      got.push(res.statusCode)
    }
    expect(got).toEqual(codes)
  })

  it('let exactly the limit through when many requests of one caller arrive at once', async () => {
    const app = await limited({ verifyPicture: { max: 5, windowMs: 60_000 } })
    const codes = (await Promise.all(Array.from({ length: 30 }, () => hit(app, 'picture')))).map((r) => r.statusCode)
    expect(codes.filter((c) => c === 200)).toHaveLength(5)
    expect(codes.filter((c) => c === 429)).toHaveLength(25)
  })

  it('can be read without counting, for limits that count only failures', async () => {
    const app = await makeApp({}, (a) => {
      const failures = a.createRateLimit({ max: 2, timeWindow: 60_000, bucket: 'probe-failures' } as Parameters<typeof a.createRateLimit>[0])
      a.post('/api/front/failure-probe', async (req) => {
        const fail = (req.query as { fail?: string }).fail === '1'
        const r = await failures(req, { increment: fail })
        return { message: 'success', data: { remaining: 'remaining' in r ? r.remaining : null } }
      })
    })
    opened.push(app)
    const probe = async (fail: boolean) =>
      (await app.inject({ method: 'POST', url: `/api/front/failure-probe${fail ? '?fail=1' : ''}`, remoteAddress: '10.0.0.9' })).json().data.remaining
    expect(await probe(false)).toBe(2)
    expect(await probe(true)).toBe(1)
    expect(await probe(false)).toBe(1)
    expect(await probe(false)).toBe(1)
    expect(await probe(true)).toBe(0)
  })

  it('keep each limiter and each caller apart, and open a new window when the old one is over', async () => {
    const app = await limited({ verifyPicture: { max: 1, windowMs: 400 }, sendCode: { max: 1, windowMs: 60_000 } })
    expect((await hit(app, 'picture')).statusCode).toBe(200)
    const over = await hit(app, 'picture')
    expectFailure(over, 429, TOO_MANY_TEXT)
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0)
    expect((await hit(app, 'code')).statusCode).toBe(200)
    expect((await hit(app, 'picture', '10.0.0.2')).statusCode).toBe(200)
    await new Promise((r) => setTimeout(r, 450))
    expect((await hit(app, 'picture')).statusCode).toBe(200)
    expectFailure(await hit(app, 'code'), 429, TOO_MANY_TEXT)
  })
})
