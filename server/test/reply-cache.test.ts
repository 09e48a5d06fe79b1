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
import { freshReads, KeptReply } from '../src/http/live-figures.ts'
import { figures } from '../src/handlers/types.ts'
import { ReplyCache } from '../src/http/reply-cache.ts'
import { noFigures, type FigureRows } from '../src/repos/figures.ts'
import { auth, data, get, HOST, login, makeApp, post } from './helpers.ts'

/** Tables that shoppers write all day; only replies made for one caller read them. */
const PER_SHOPPER_TABLES = [
  'user',
  'user_token',
  'user_coupon',
  'coupon',
  'coupon_scope',
  'pre_order',
  'pre_order_item',
  'attachment',
  'auth_code',
  'auth_phone',
  'auth_phone_change',
  'auth_picture',
  'sms_sandbox',
  'cart',
  'product_collect',
  'product_reply',
  'store_order',
  'store_order_item',
  'pay_record',
  'user_address',
  'user_bill',
  'user_sign',
  'order_refund',
  'order_refund_item',
  'user_recharge',
  'spread_commission',
  'spread_extract',
  'pay_password',
  'order_express',
  'combination_team',
  'combination_member',
  'combination_pre_order',
  'combination_buyer',
  'bargain_user',
  'bargain_user_help',
  'bargain_pre_order',
  'seckill_hold',
]
/** Read only by replies made fresh for each request (the flash sales' slots, SKU quotas and shares), never by a kept one. */
const FRESH_TABLES = ['seckill_slot', 'seckill_sku', 'seckill_buyer']
/** Counters of the server itself; the earlier migrations' record exists only in a database made before kysely. */
const BOOKKEEPING_TABLES = ['schema_migration', 'data_version', 'order_version', 'rate_limit']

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
    {
      read: '/api/front/index',
      statement: "UPDATE system_config SET value = '换了名字的商城' WHERE name = 'companyName'",
      shows: (r) => r.includes('换了名字的商城'),
    },
    { read: '/api/front/pagediy/info/0', statement: "UPDATE page_diy SET title = '新的首页' WHERE is_default = 1", shows: (r) => r.includes('新的首页') },
    {
      read: '/api/front/products?page=1&limit=20',
      statement: "UPDATE product SET store_name = '改名的商品' WHERE id = 1",
      shows: (r) => r.includes('改名的商品'),
    },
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
    await other
      .updateTable('system_config')
      .set({ value: JSON.parse(theme).data.value === 2 ? '3' : '2' })
      .where('name', '=', 'theme')
      .execute()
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
    for (const table of ['seckill', 'bargain', 'combination'] as const)
      await other.updateTable(table).set({ status: 0 }).where('product_id', '=', pid).execute()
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
        SELECT event_object_table AS "table", event_manipulation AS op, action_statement AS text FROM information_schema.triggers
        WHERE action_statement LIKE '%shop_bump_data_version%'`.execute(app.db)
      return r.rows
    }
    const r = await sql<{ table: string; text: string }>`SELECT tbl_name AS "table", sql AS text FROM sqlite_master WHERE type = 'trigger'`.execute(app.db)
    return r.rows.flatMap((t) =>
      ['INSERT', 'UPDATE', 'DELETE']
        .filter((op) => new RegExp(`AFTER ${op} ON "?${t.table}"?\\s`).test(t.text) && t.text.includes('data_version'))
        .map((op) => ({ ...t, op })),
    )
  }

  it('is raised by every insert, update and delete of every content table, and by no per-shopper table', async () => {
    const all = await tables()
    const content = all.filter((t) => !PER_SHOPPER_TABLES.includes(t) && !FRESH_TABLES.includes(t) && !BOOKKEEPING_TABLES.includes(t))
    // A new table must be sorted into one of the kinds (and get its triggers if it is content).
    expect([...content, ...PER_SHOPPER_TABLES, ...FRESH_TABLES, ...BOOKKEEPING_TABLES.filter((t) => all.includes(t))].sort()).toEqual(all)
    const found = await triggers()
    for (const t of content) {
      for (const op of ['INSERT', 'UPDATE', 'DELETE'])
        expect(
          found.some((r) => r.table === t && r.op === op),
          `${op} on ${t}`,
        ).toBe(true)
    }
    for (const t of [...PER_SHOPPER_TABLES, ...FRESH_TABLES])
      expect(
        found.filter((r) => r.table === t),
        t,
      ).toEqual([])
  })

  // Each case: a write, and whether it changes content (figures that orders move are not content).
  const writes: [string, boolean][] = [
    ['UPDATE product SET sort = sort + 1 WHERE id = 1', true],
    ['UPDATE product SET price = price + 1 WHERE id = 1', true],
    ['UPDATE product SET stock = stock + 1, sales = sales + 1 WHERE id = 1', false],
    ['UPDATE product SET stock = stock WHERE id = 1', false],
    ['UPDATE product_attr_value SET price = price + 1 WHERE product_id = 1', true],
    ['UPDATE product_attr_value SET stock = stock + 1, sales = sales + 1 WHERE product_id = 1', false],
    ['UPDATE bargain SET quota = quota + 1, sales = sales + 1', false],
    ['UPDATE combination SET quota = quota + 1, sales = sales + 1', false],
    ['UPDATE seckill SET quota = quota + 1 WHERE quota > 0', false],
    // A sale that runs out is no longer marked on its product: that is content.
    ['UPDATE seckill SET quota = 0 WHERE quota > 0', true],
    // Columns added after the figures were split out are content too.
    ['UPDATE seckill SET slot_id = slot_id + 1', true],
    ['UPDATE seckill SET quota = 5 WHERE quota = 0', true],
    ["UPDATE seckill SET title = title || '!'", true],
  ]

  it.each(writes)('%s moves it: %s', async (statement, moves) => {
    const v = await version()
    await write(statement)
    if (moves) expect(await version()).toBeGreaterThan(v)
    else expect(await version()).toBe(v)
  })

  it('stays with a shopper write', async () => {
    const w = await version()
    const token = await login(app, 1)
    data(await post(app, '/api/front/user/bindSpread', { spreadPid: 2 }, token))
    await write('UPDATE "user" SET nickname = nickname')
    expect(await version()).toBe(w)
  })
})

describe('stock, sales and quotas in a kept reply', () => {
  /** Shopper 1 buys one piece of a SKU of product 1 and pays from the balance, as the app does. */
  async function checkout(skuId: number): Promise<void> {
    const token = await login(app, 1)
    const now = Math.floor(Date.now() / 1000)
    const address = await app.db
      .insertInto('user_address')
      .values({
        uid: 1,
        real_name: '张三',
        phone: '13800138000',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        detail: '文三路 1 号',
        is_default: 0,
        create_time: now,
        update_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await app.db.updateTable('user').set({ now_money: 1_000_000_00 }).where('uid', '=', 1).execute()
    const pre = data(
      await post(app, '/api/front/order/pre/order', { preOrderType: 'buyNow', orderDetails: [{ productId: 1, attrValueId: skuId, productNum: 1 }] }, token),
    )
    const body = {
      realName: '',
      phone: '',
      addressId: Number(address.id),
      couponId: 0,
      useIntegral: false,
      useBalance: false,
      preOrderNo: pre.preOrderNo,
      mark: '',
      storeId: 0,
      shippingType: 1,
    }
    const { orderNo } = data(await post(app, '/api/front/order/create', body, token))
    data(await post(app, '/api/front/pay/payment', { orderNo, payType: 'yue', payChannel: 'yue', scene: 0 }, token))
  }
  const figuresOf = async (skuId: number) => ({
    product: await app.db.selectFrom('product').select(['stock', 'sales']).where('id', '=', 1).executeTakeFirstOrThrow(),
    sku: await app.db.selectFrom('product_attr_value').select(['stock', 'sales']).where('id', '=', skuId).executeTakeFirstOrThrow(),
  })

  it('are read fresh after a checkout, while the list and the details stay kept', async () => {
    const sku = await app.db.selectFrom('product_attr_value').select(['id', 'suk']).where('product_id', '=', 1).orderBy('id').limit(1).executeTakeFirstOrThrow()
    await write(`UPDATE product_attr_value SET stock = 40 WHERE id = ${sku.id}`)
    await write('UPDATE product SET stock = 90, is_show = 1 WHERE id = 1')
    const reads = { list: '/api/front/products?ids=1', details: '/api/front/product/detail/1' }
    const before = { list: data(await get(app, reads.list)).list[0], details: data(await get(app, reads.details)) }
    expect(before.list.stock).toBe(90)
    expect(before.details.productValue[sku.suk].stock).toBe(40)
    const made = [vi.spyOn(app.repos.catalogue, 'products'), vi.spyOn(app.repos.product, 'detail')]
    try {
      const v = await app.repos.version.current()
      await checkout(sku.id)
      expect(await app.repos.version.current()).toBe(v)
      const now = await figuresOf(sku.id)
      expect(now.sku.stock).toBe(39)
      const list = data(await get(app, reads.list)).list[0]
      const details = data(await get(app, reads.details))
      expect({ stock: list.stock, sales: list.sales }).toEqual(now.product)
      expect({ stock: details.productInfo.stock, sales: details.productInfo.sales }).toEqual(now.product)
      expect({ stock: details.productValue[sku.suk].stock, sales: details.productValue[sku.suk].sales }).toEqual(now.sku)
      // Only the figures moved: everything else is the kept text.
      expect({ ...details, productInfo: { ...details.productInfo, stock: 0, sales: 0 }, productValue: {} }).toEqual({
        ...before.details,
        productInfo: { ...before.details.productInfo, stock: 0, sales: 0 },
        productValue: {},
      })
      for (const spy of made) expect(spy).not.toHaveBeenCalled()

      // A content change still drops them.
      await write(`UPDATE product_attr_value SET price = 4321 WHERE id = ${sku.id}`)
      await write("UPDATE product SET store_name = '改过名字' WHERE id = 1")
      expect(data(await get(app, reads.details)).productValue[sku.suk].price).toBe('43.21')
      expect(data(await get(app, reads.list)).list[0].storeName).toBe('改过名字')
      for (const spy of made) expect(spy).toHaveBeenCalledTimes(1)
    } finally {
      for (const spy of made) spy.mockRestore()
    }
  })

  // Each case: a kept read, a change of its figures alone, what it shows of them, and the read that makes it.
  type Listed = Record<'list' | 'productList', Record<string, number>[]>
  const cases: { read: string; statement: string; shown: (d: Listed) => number[]; moved: (n: number[]) => number[]; makes: () => { mockRestore(): void } }[] = [
    {
      read: '/api/front/combination/index',
      statement: 'UPDATE combination SET sales = sales + 2',
      shown: (d) => d.productList.map((c) => c.sales!),
      moved: (n) => n.map((x) => x + 2),
      makes: () => vi.spyOn(app.repos.marketing, 'combinations'),
    },
    {
      read: '/api/front/product/good',
      statement: 'UPDATE product SET stock = stock + 5',
      shown: (d) => d.list.map((p) => p.stock!),
      moved: (n) => n.map((x) => x + 5),
      makes: () => vi.spyOn(app.repos.catalogue, 'products'),
    },
    {
      read: '/api/front/product/hot?page=1&limit=4',
      statement: 'UPDATE product SET sales = sales + 6',
      shown: (d) => d.list.map((p) => p.sales!),
      moved: (n) => n.map((x) => x + 6),
      makes: () => vi.spyOn(app.repos.catalogue, 'products'),
    },
  ]

  it.each(cases)('of $read follow $statement without the reply being made again', async ({ read, statement, shown, moved, makes }) => {
    const before = shown(data(await get(app, read)))
    expect(before.length).toBeGreaterThan(0)
    const spy = makes()
    try {
      await write(statement)
      expect(shown(data(await get(app, read)))).toEqual(moved(before))
      expect(spy).not.toHaveBeenCalled()
    } finally {
      spy.mockRestore()
    }
  })
})

describe('a reply cut at its figures', () => {
  const made = () => {
    const items = [
      { id: 3, name: 'a', stock: 5, sales: 1 },
      { id: 4, name: 'b', stock: 0, sales: 9 },
    ]
    return { items, list: figures('product', items, ['stock', 'sales']) }
  }
  const rows = (product: [number, { stock: number; sales: number }][]): FigureRows => ({ ...noFigures(), product: new Map(product) })

  it('is sent with the figures of the rows it shows, and not at all once one of them is gone', () => {
    const { items, list } = made()
    const marked = KeptReply.mark(list)
    const kept = marked.cut(JSON.stringify({ list: items }))!
    expect(items).toEqual(made().items)
    expect(JSON.parse(kept.fill(marked.made)!.toString())).toEqual({ list: made().items })
    const now = rows([
      [3, { stock: 2, sales: 4 }],
      [4, { stock: 10, sales: 11 }],
    ])
    expect(JSON.parse(kept.fill(now)!.toString())).toEqual({
      list: [
        { id: 3, name: 'a', stock: 2, sales: 4 },
        { id: 4, name: 'b', stock: 10, sales: 11 },
      ],
    })
    expect(kept.wanted).toEqual({ product: [3, 4] })
    expect(kept.fill(rows([[3, { stock: 2, sales: 4 }]]))).toBeUndefined()
  })

  it('is not kept when a stand-in also stands in the content, and the reply keeps its own figures', () => {
    const { items, list } = made()
    const marked = KeptReply.mark(list)
    // A product name holding the very number that stands in for a figure.
    const serialized = JSON.stringify({ list: items.map((i) => ({ ...i, name: `:${String(i.stock)},` })) })
    expect(marked.cut(serialized)).toBeUndefined()
    expect(items).toEqual(made().items)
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

describe('the shared read of the version and the figures', () => {
  it('reads once for the callers of one turn, the rows of all of them, and afresh for a caller that comes after the read was sent', async () => {
    let version = 1
    const read = vi.fn(async (wanted: { product?: number[] }) => ({
      version,
      rows: { ...noFigures(), product: new Map((wanted.product ?? []).map((id) => [id, { stock: id }])) },
    }))
    const current = freshReads(read)
    const all = await Promise.all([current({ product: [1, 2] }), current(), current({ product: [2, 3] })])
    expect(all.map((f) => f.version)).toEqual([1, 1, 1])
    expect([...all[0]!.rows.product.keys()].sort()).toEqual([1, 2, 3])
    expect(read).toHaveBeenCalledTimes(1)
    const sent = current()
    await new Promise((r) => setImmediate(r))
    // Written after the read went out: a caller asking now must not get the older number.
    version = 2
    expect((await Promise.all([sent, current()])).map((f) => f.version)).toEqual([1, 2])
    expect(read).toHaveBeenCalledTimes(3)
  })

  it('fails the callers of a failed read, and the next caller reads again', async () => {
    const read = vi.fn().mockRejectedValueOnce(new Error('gone')).mockResolvedValueOnce({ version: 7, rows: noFigures() })
    const current = freshReads(read)
    const failed = await Promise.allSettled([current(), current()])
    expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect((await current()).version).toBe(7)
  })

  it('reads the version with the figures of many rows of every table', async () => {
    const ids = (table: 'product' | 'product_attr_value' | 'bargain' | 'combination') =>
      app.db
        .selectFrom(table)
        .select('id')
        .execute()
        .then((r) => r.map((x) => Number(x.id)))
    const wanted = { product: await ids('product'), sku: await ids('product_attr_value'), bargain: await ids('bargain'), combination: await ids('combination') }
    // More ids than one statement names (most of them of no row), the SKUs' in a statement after the products'.
    const none = Array.from({ length: 2500 }, (_, i) => 1_000_000 + i)
    const { version, rows } = await app.repos.figures.fresh({ ...wanted, product: [...wanted.product, ...none] })
    expect(version).toBe(await app.repos.version.current())
    for (const t of ['product', 'sku', 'bargain', 'combination'] as const) expect(rows[t].size, t).toBe(wanted[t].length)
    const sku = await app.db.selectFrom('product_attr_value').select(['id', 'stock', 'sales']).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()
    expect(rows.sku.get(Number(sku.id))).toEqual({ stock: Number(sku.stock), sales: Number(sku.sales) })
    const bargain = await app.db.selectFrom('bargain').select(['id', 'quota', 'sales']).orderBy('id').limit(1).executeTakeFirstOrThrow()
    expect(rows.bargain.get(Number(bargain.id))).toEqual({ quota: Number(bargain.quota), sales: Number(bargain.sales) })
  })
})

describe('a read kept for visitors only', () => {
  it("keeps the visitors' product details, while a logged-in caller gets their own fresh", async () => {
    // Not kept yet: earlier cases read it.
    await write('UPDATE product SET sort = sort + 1 WHERE id = 1')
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
