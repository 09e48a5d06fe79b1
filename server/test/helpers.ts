// Shared test helpers: a fresh seeded shop per file, logins, the Shop client wired to `inject`.
import { expect } from 'vitest'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildApp, type BuildOptions } from '../src/app.ts'
import { Value } from 'typebox/value'
import { createShop, type Shop } from '../../services/shop/client.ts'
import type { OpData, OpName } from '../../services/shop/contract.ts'
import { schemas } from '../../services/shop/schemas/index.ts'
import { ON_POSTGRES, postgresOptions } from './pg-databases.ts'
import { operations } from '../../services/shop/contract.ts'
import { MovableClock } from '../src/lib/clock.ts'
import { shopJobs } from '../src/jobs/index.ts'
import { JobRunner } from '../src/jobs/runner.ts'

export const HOST = 'shop.test:8080'
export const ORIGIN = `http://${HOST}`

/**
 * A fresh shop; `setup` may add hooks before it starts. Its clock can be moved (`moveClock`), and its
 * jobs run when a test says so (`moveClock`, `app.jobs.runDue()`), not on a timer, unless `opts` asks.
 */
export async function makeApp(opts: BuildOptions = {}, setup?: (app: FastifyInstance) => void): Promise<FastifyInstance> {
  // The tests' Host is allowed the way a deployment allows its own (ALLOWED_HOSTS).
  const base: BuildOptions = { memory: true, allowedHosts: [HOST], clock: new MovableClock(), jobIntervalMs: 0, ...opts }
  // In the server-postgres project the same shop comes from a fresh PostgreSQL database.
  const pg = ON_POSTGRES ? await postgresOptions(base) : null
  const app = await buildApp(pg ? pg.opts : base)
  if (pg) app.addHook('onClose', async () => pg.cleanup())
  setup?.(app)
  await app.ready()
  return app
}

/** The shop's clock, to move it without running the jobs (`moveClock` runs them). */
export function clockOf(app: FastifyInstance): MovableClock {
  if (!(app.clock instanceof MovableClock)) throw new Error('this app was built with a clock that cannot be moved')
  return app.clock
}

/** Moves the shop's clock `seconds` forward and runs the jobs that became due, as the demo's test control does. */
export async function moveClock(app: FastifyInstance, seconds: number): Promise<void> {
  clockOf(app).advance(seconds)
  await app.jobs.runDue()
}

/** `n` runners of the shop's jobs over the same database, all running their due work at once, as `n` processes would. */
export async function raceJobs(app: FastifyInstance, n: number): Promise<void> {
  const runners = Array.from({ length: n }, () => new JobRunner({ repos: app.repos, clock: app.clock, log: app.log, jobs: shopJobs(app), intervalMs: 0 }))
  await Promise.all(runners.map((r) => r.runDue()))
}

export function login(app: FastifyInstance, uid = 1): Promise<string> {
  return app.repos.tokens.issue(uid, app.clock.now())
}

export function auth(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` }
}

export async function get(app: FastifyInstance, url: string, token?: string): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url, headers: { host: HOST, ...(token ? auth(token) : {}) } })
}

export async function post(app: FastifyInstance, url: string, body: unknown, token?: string): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url, payload: body as object, headers: { host: HOST, ...(token ? auth(token) : {}) } })
}

/** The `data` of a success reply, after checking the envelope (`replyOf` also checks it against its schema). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- read loosely where a test checks fields by hand
export function data<T = any>(res: LightMyRequestResponse): T {
  expect(res.statusCode, res.body).toBe(200)
  const body = res.json()
  expect(body.message).toBe('success')
  return body.data as T
}

/** A failure: the status, a `{ message }` body and nothing else, never a stack. */
export function expectFailure(res: LightMyRequestResponse, status: number, message?: string | RegExp): string {
  expect(res.statusCode, res.body).toBe(status)
  const body = res.json()
  expect(Object.keys(body)).toEqual(['message'])
  expect(typeof body.message).toBe('string')
  expect(body.message.length).toBeGreaterThan(0)
  expect(res.body).not.toMatch(/\bat .+:\d+:\d+|stack|Error:/)
  if (typeof message === 'string') expect(body.message).toContain(message)
  else if (message) expect(body.message).toMatch(message)
  return body.message
}

/** The app's own Shop client, talking to the server through `inject`. */
export function shopClient(app: FastifyInstance, token = ''): Shop {
  const fetch = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const res = await app.inject({
      method: (init?.method ?? 'GET') as 'GET' | 'POST',
      url: String(input),
      headers: { host: HOST, ...(init?.headers as Record<string, string>) },
      payload: init?.body as string | undefined,
    })
    return new Response(res.body, { status: res.statusCode, headers: { 'content-type': String(res.headers['content-type'] ?? '') } })
  }
  return createShop({ baseUrl: '', token: () => token, fetch: fetch as typeof globalThis.fetch }, operations)
}

/**
 * A copy of a schema in which every object lists all its fields: a field the schema does not name
 * fails. Objects that are open on purpose (`additionalProperties` given) stay as they are.
 */
function exact(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(exact)
  if (!schema || typeof schema !== 'object') return schema
  const copy = Object.fromEntries(Object.entries(schema).map(([k, v]) => [k, exact(v)]))
  if (copy.type === 'object' && copy.properties && !('additionalProperties' in copy)) copy.additionalProperties = false
  return copy
}

/** Where `value` differs from the reply schema of `name` (exact: no field the schema leaves out). */
export function replyErrors(name: OpName, value: unknown): string[] {
  return [...Value.Errors(exact(schemas[name].data) as Parameters<typeof Value.Errors>[0], value)].map((e) => `${e.instancePath || '/'} ${e.message}`)
}

/** The `data` of a success reply of operation `name`, after checking it against the operation's reply schema. */
export function replyOf<N extends OpName>(name: N, res: LightMyRequestResponse): OpData<N> {
  const d = data<OpData<N>>(res)
  expect(replyErrors(name, d), `the reply of ${name}`).toEqual([])
  return d
}
