// Replies that are the same for every caller are kept until the shop's content changes: a write to
// any content table, from this server or from another connection, shows in the very next reply;
// replies made for one caller are never kept; the kept replies stay within their bounds.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { Kysely, sql, SqliteDialect } from 'kysely'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Database as Tables, DB } from '../src/db/schema.ts'
import { sharedReads } from '../src/http/registrar.ts'
import { ReplyCache } from '../src/http/reply-cache.ts'
import { auth, data, get, HOST, login, makeApp, post } from './helpers.ts'

/** Tables that shoppers write all day; only replies made for one caller read them. */
const PER_SHOPPER_TABLES = ['user', 'user_token', 'user_coupon', 'coupon', 'coupon_scope', 'pre_order', 'pre_order_item', 'attachment', 'auth_code', 'auth_phone', 'auth_phone_change', 'auth_picture', 'sms_sandbox', 'cart', 'product_collect', 'product_reply', 'store_order', 'store_order_item', 'pay_record', 'user_address', 'user_bill', 'user_sign', 'order_refund', 'user_recharge', 'order_express']
/** Counters of the server itself; the earlier migrations' record exists only in a database made before kysely. */
const BOOKKEEPING_TABLES = ['schema_migration', 'data_version', 'rate_limit']

const onPostgres = process.env.SHOP_TEST_ENGINE === 'postgres'

let dir: string
let app: FastifyInstance
/**
 * Another connection to the same database: on SQLite one to the same file, as an admin tool would
 * hold; on PostgreSQL a second server's pool, as another process behind the load balancer holds.
 */
let other: DB
let second: FastifyInstance | undefined

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-cache-'))
  app = await makeApp({ dataDir: dir, memory: false })
  if (onPostgres) other = (second = await makeApp({ dataDir: dir, memory: false })).db
  else other = new Kysely<Tables>({ dialect: new SqliteDialect({ database: new Database(path.join(dir, 'shop.db')) }) })
})
afterAll(async () => {
  await (second ? second.close() : other.destroy())
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const body = async (url: string, token?: string) => (await get(app, url, token)).body
/** A write as a merchant's tool would send it; the statements are plain SQL that both engines read alike. */
const write = (statement: string) => sql.raw(statement).execute(app.db)

describe('a kept reply', () => {
  it('is sent again while nothing changed, byte for byte, without reading the page again', async () => {
    const find = vi.spyOn(app.repos.pages, 'find')
    try {
      const first = await get(app, '/api/front/pagediy/info/0')
      const again = await get(app, '/api/front/pagediy/info/0')
      expect(again.body).toBe(first.body)
      expect(again.headers['content-type']).toBe(first.headers['content-type'])
      expect(again.headers['cache-control']).toBe('no-store')
      expect(find).toHaveBeenCalledTimes(1)
      await write('UPDATE page_diy SET title = title')
      expect((await get(app, '/api/front/pagediy/info/0')).body).toBe(first.body)
      expect(find).toHaveBeenCalledTimes(2)
    } finally {
      find.mockRestore()
    }
  })

  // Each case: a shared read, and a write that changes its answer.
  const cases: { read: string; statement: string; shows: (reply: string) => boolean }[] = [
    { read: '/api/front/index', statement: "UPDATE system_config SET value = '换了名字的商城' WHERE name = 'companyName'", shows: (r) => r.includes('换了名字的商城') },
    { read: '/api/front/pagediy/info/0', statement: "UPDATE page_diy SET title = '新的首页' WHERE is_default = 1", shows: (r) => r.includes('新的首页') },
    { read: '/api/front/products?page=1&limit=20', statement: "UPDATE product SET store_name = '改名的商品' WHERE id = 1", shows: (r) => r.includes('改名的商品') },
    { read: '/api/front/products?ids=1', statement: 'UPDATE product SET price = 12345 WHERE id = 1', shows: (r) => r.includes('"123.45"') },
    { read: '/api/front/category', statement: "INSERT INTO category (pid, name, sort) VALUES (0, '新的分类', 0)", shows: (r) => r.includes('新的分类') },
    { read: '/api/front/article/hot/list', statement: "UPDATE article SET title = '改过的文章' WHERE is_hot = 1", shows: (r) => r.includes('改过的文章') },
    { read: '/api/front/bargain/index', statement: "UPDATE bargain SET title = '改过的砍价'", shows: (r) => r.includes('改过的砍价') },
  ]

  it.each(cases)('of $read changes right after a write by this server: $statement', async ({ read, statement, shows }) => {
    const before = await body(read)
    expect(shows(before)).toBe(false)
    expect(await body(read)).toBe(before)
    await write(statement)
    expect(shows(await body(read))).toBe(true)
  })

  it('changes right after a write on another connection', async () => {
    const theme = await body('/api/front/theme')
    expect(await body('/api/front/theme')).toBe(theme)
    await other.updateTable('system_config').set({ value: JSON.parse(theme).data.value === 2 ? '3' : '2' }).where('name', '=', 'theme').execute()
    expect(await body('/api/front/theme')).not.toBe(theme)
    // A running activity marks the product in the list: the activity tables count too.
    const { product_id: pid } = await other
      .selectFrom('seckill')
      .select('product_id')
      .where('status', '=', 1)
      .where('quota', '>', 0)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    const list = `/api/front/products?ids=${pid}`
    const activity = () => body(list).then((r) => JSON.parse(r).data.list[0].activityH5 as { type: string; id: number } | null)
    const before = await activity()
    expect(before).not.toBeNull()
    for (const table of ['seckill', 'bargain', 'combination'] as const) await other.updateTable(table).set({ status: 0 }).where('product_id', '=', pid).execute()
    expect(await activity()).toBeNull()
  })

  it('is kept per origin: a Host that may not be named never gets the addresses made for one that may', async () => {
    const allowed = data(await app.inject({ url: '/api/front/index', headers: { host: HOST } }))
    const foreign = data(await app.inject({ url: '/api/front/index', headers: { host: 'evil.example' } }))
    expect(allowed.logoUrl).toMatch(/^http:\/\/shop\.test:8080\//)
    expect(foreign.logoUrl).toMatch(/^\/vorelimage\//)
    expect(data(await app.inject({ url: '/api/front/index', headers: { host: HOST } })).logoUrl).toBe(allowed.logoUrl)
  })

  it('is kept per URL: another page of a list is another reply', async () => {
    const one = data(await get(app, '/api/front/products?page=1&limit=2'))
    const two = data(await get(app, '/api/front/products?page=2&limit=2'))
    expect(one.page).toBe(1)
    expect(two.page).toBe(2)
    expect(two.list[0].id).not.toBe(one.list[0].id)
  })

  it('is never made of a failure: a refused query still fails after a valid one', async () => {
    data(await get(app, '/api/front/products?page=1&limit=5'))
    expect((await get(app, '/api/front/products?page=0&limit=5')).statusCode).toBe(400)
    expect((await get(app, '/api/front/pagediy/info/9999')).statusCode).toBe(404)
    expect((await get(app, '/api/front/pagediy/info/9999')).statusCode).toBe(404)
  })
})

describe('replies made for one caller', () => {
  it('are made afresh for each caller and after their own writes', async () => {
    const alice = await login(app, 1)
    const { id: couponId } = await app.db
      .selectFrom('coupon')
      .select('id')
      .where('status', '=', 1)
      .where((eb) => eb.or([eb('is_limited', '=', 0), eb('last_total', '>', 0)]))
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    const held = async (token: string) =>
      (data(await get(app, '/api/front/coupons?page=1&limit=50', token)).list as { id: number; isUse: boolean }[]).find((c) => c.id === couponId)?.isUse
    const stranger = await held('')
    expect(await held(alice)).toBe(false)
    data(await post(app, '/api/front/coupon/receive', { couponId }, alice))
    expect(await held(alice)).toBe(true)
    expect(await held('')).toBe(stranger)
  })

  it('answer each login its own: the login check is not skipped by a kept reply', async () => {
    const alice = await login(app, 1)
    const uid = (token: string) => app.inject({ url: '/api/front/user', headers: { host: HOST, ...auth(token) } })
    const mine = data(await uid(alice))
    expect((await app.inject({ url: '/api/front/user', headers: { host: HOST } })).statusCode).toBe(401)
    expect(data(await uid(alice)).uid).toBe(mine.uid)
    expect(data(await get(app, '/api/front/token/is/exist', alice))).toBe(true)
    expect(data(await get(app, '/api/front/token/is/exist'))).toBe(false)
  })
})

describe('the content version', () => {
  const tables = async () => (await app.db.introspection.getTables()).map((t) => t.name).sort()
  const version = () => app.repos.version.current()
  /** Each trigger's table and the write it follows ('INSERT', 'UPDATE' or 'DELETE'), as the engine lists them. */
  const triggers = async (): Promise<{ table: string; op: string; text: string }[]> => {
    if (onPostgres) {
      const r = await sql<{ table: string; op: string; text: string }>`
        SELECT event_object_table AS "table", event_manipulation AS op, action_statement AS text FROM information_schema.triggers`.execute(app.db)
      return r.rows
    }
    const r = await sql<{ table: string; text: string }>`SELECT tbl_name AS "table", sql AS text FROM sqlite_master WHERE type = 'trigger'`.execute(app.db)
    return r.rows.flatMap((t) =>
      ['INSERT', 'UPDATE', 'DELETE'].filter((op) => new RegExp(`AFTER ${op} ON "?${t.table}"?\\s`).test(t.text) && t.text.includes('data_version')).map((op) => ({ ...t, op })),
    )
  }

  it('is raised by every insert, update and delete of every content table, and by no per-shopper table', async () => {
    const all = await tables()
    const content = all.filter((t) => !PER_SHOPPER_TABLES.includes(t) && !BOOKKEEPING_TABLES.includes(t))
    // A new table must be sorted into one of the two kinds (and get its triggers if it is content).
    expect([...content, ...PER_SHOPPER_TABLES, ...BOOKKEEPING_TABLES.filter((t) => all.includes(t))].sort()).toEqual(all)
    const found = await triggers()
    for (const t of content) {
      for (const op of ['INSERT', 'UPDATE', 'DELETE']) expect(found.some((r) => r.table === t && r.op === op), `${op} on ${t}`).toBe(true)
    }
    for (const t of PER_SHOPPER_TABLES) expect(found.filter((r) => r.table === t), t).toEqual([])
  })

  it('moves with a content write and stays with a shopper write', async () => {
    const v = await version()
    await write('UPDATE product SET sort = sort WHERE id = 1')
    expect(await version()).toBeGreaterThan(v)
    const w = await version()
    const token = await login(app, 1)
    data(await post(app, '/api/front/user/bindSpread', { spreadPid: 2 }, token))
    await write('UPDATE "user" SET nickname = nickname')
    expect(await version()).toBe(w)
  })
})

describe('the reply cache', () => {
  const bytes = (n: number) => Buffer.alloc(n, 'x')

  it('keeps at most its number of entries, forgetting the least recently used first', () => {
    const cache = new ReplyCache({ entries: 3, bytes: 1_000 })
    for (const k of ['a', 'b', 'c']) cache.set(k, 1, bytes(1))
    expect(cache.get('a', 1)).toBeDefined()
    cache.set('d', 1, bytes(1))
    expect(cache.size).toBe(3)
    expect(cache.get('b', 1)).toBeUndefined()
    expect(['a', 'c', 'd'].map((k) => cache.get(k, 1) !== undefined)).toEqual([true, true, true])
  })

  it('keeps at most its bytes and no reply larger than all of them', () => {
    const cache = new ReplyCache({ entries: 100, bytes: 10 })
    cache.set('big', 1, bytes(11))
    expect(cache.get('big', 1)).toBeUndefined()
    for (let i = 0; i < 20; i++) cache.set(`k${i}`, 1, bytes(3))
    expect(cache.size).toBe(3)
    expect(cache.get('k19', 1)).toBeDefined()
    cache.set('k19', 1, bytes(10))
    expect(cache.size).toBe(1)
  })

  it('stays bounded under a flood of distinct URLs', () => {
    const cache = new ReplyCache({ entries: 50, bytes: 1_000_000 })
    for (let i = 0; i < 10_000; i++) cache.set(`/api/front/products?page=1&x=${i}`, 1, bytes(10))
    expect(cache.size).toBe(50)
  })

  it('forgets every reply when the version moves, and keeps none made from older content', () => {
    const cache = new ReplyCache()
    cache.set('a', 1, bytes(1))
    expect(cache.get('a', 2)).toBeUndefined()
    cache.set('a', 1, bytes(1))
    expect(cache.get('a', 2)).toBeUndefined()
    cache.set('a', 2, bytes(1))
    expect(cache.get('a', 2)).toBeDefined()
    expect(cache.get('a', 1)).toBeUndefined()
  })
})

describe('the shared version read', () => {
  it('reads once for the callers of one turn, and afresh for a caller that comes after the read was sent', async () => {
    let version = 1
    const read = vi.fn(async () => version)
    const current = sharedReads(read)
    expect(await Promise.all([current(), current(), current()])).toEqual([1, 1, 1])
    expect(read).toHaveBeenCalledTimes(1)
    const sent = current()
    await new Promise((r) => setImmediate(r))
    // Written after the read went out: a caller asking now must not get the older number.
    version = 2
    expect(await Promise.all([sent, current()])).toEqual([1, 2])
    expect(read).toHaveBeenCalledTimes(3)
  })

  it('fails the callers of a failed read, and the next caller reads again', async () => {
    const read = vi.fn().mockRejectedValueOnce(new Error('gone')).mockResolvedValueOnce(7)
    const current = sharedReads(read)
    const failed = await Promise.allSettled([current(), current()])
    expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(await current()).toBe(7)
  })
})

describe('a read kept for visitors only', () => {
  it('keeps the visitors\' product details, while a logged-in caller gets their own fresh', async () => {
    const detail = vi.spyOn(app.repos.product, 'detail')
    try {
      const first = await get(app, '/api/front/product/detail/1')
      const again = await get(app, '/api/front/product/detail/1')
      expect(again.body).toBe(first.body)
      expect(detail).toHaveBeenCalledTimes(1)

      const token = await app.repos.tokens.issue(1, app.clock.now())
      await app.repos.product.collect(1, 1, 0)
      const own = JSON.parse((await get(app, '/api/front/product/detail/1', token)).body) as { data: { userCollect: boolean } }
      expect(own.data.userCollect).toBe(true)
      expect(detail).toHaveBeenCalledTimes(2)
      // The shopper's favourite is theirs: the visitors' kept reply still says no.
      expect((JSON.parse((await get(app, '/api/front/product/detail/1')).body) as { data: { userCollect: boolean } }).data.userCollect).toBe(false)
      expect(detail).toHaveBeenCalledTimes(2)

      await write('UPDATE product SET price = 54321 WHERE id = 1')
      expect((await get(app, '/api/front/product/detail/1')).body).toContain('543.21')
    } finally {
      detail.mockRestore()
    }
  })
})
