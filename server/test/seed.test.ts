// The demo shop, on either engine: a seed that runs once (also when several servers start on one
// database at the same moment), the catalogue's shape, and ids that go on after the seeded ones.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../src/app.ts'
import { openDatabase, migrateToLatest } from '../src/db/database.ts'
import { MIGRATIONS } from '../src/db/migrations/index.ts'
import type { DB } from '../src/db/schema.ts'
import { verifyPassword } from '../src/lib/secrets.ts'
import { PictureStore } from '../src/pictures/store.ts'
import { HOME_PAGE_ID, MICRO_PAGE_ID, seedDemo } from '../src/seed/index.ts'
import { HOST, makeApp } from './helpers.ts'
import { emptyPostgresDatabase } from './engines.ts'
import { ON_POSTGRES } from './pg-databases.ts'

/**
 * A server on a database that nothing has seeded yet, so the seed itself is what is tested: on SQLite
 * makeApp's own new database, on PostgreSQL a blank database of its own (the shared templates come
 * seeded already). Opening the same data folder again finds the same database.
 */
const blankDatabases = new Map<string, string>()
async function openShop(opts: BuildOptions): Promise<FastifyInstance> {
  if (!ON_POSTGRES) return makeApp(opts)
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'shop-seed-pg-'))
  const databaseUrl = blankDatabases.get(dataDir) ?? (await emptyPostgresDatabase())
  blankDatabases.set(dataDir, databaseUrl)
  const app = await buildApp({ allowedHosts: [HOST], ...opts, memory: false, dataDir, databaseUrl })
  if (!opts.dataDir) app.addHook('onClose', async () => fs.rmSync(dataDir, { recursive: true, force: true }))
  await app.ready()
  return app
}

let dir: string
let app: FastifyInstance

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-seed-'))
  app = await openShop({ dataDir: dir, memory: false, demoPassword: 'demo-pass' })
})
afterAll(async () => {
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const SEEDED_TABLES = ['product', 'product_attr_value', 'category', 'coupon', 'user', 'page_diy'] as const
const count = async (db: DB, table: string) => Number((await sql<{ n: number | string }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(db)).rows[0]!.n)
const counts = (db: DB) => Promise.all(SEEDED_TABLES.map((t) => count(db, t)))

/**
 * `n` servers' connections to one migrated database with nothing seeded yet, as servers starting on a
 * new database find it: on PostgreSQL a pool each, on SQLite the one connection (a data folder has one server).
 */
async function migratedDatabase(n = 1): Promise<DB[]> {
  if (!ON_POSTGRES) return Array<DB>(n).fill(await openDatabase({ memory: true }))
  const databaseUrl = await emptyPostgresDatabase()
  const first = await openDatabase({ databaseUrl, poolSize: 2 })
  return [first, ...(await Promise.all(Array.from({ length: n - 1 }, () => openDatabase({ databaseUrl, poolSize: 2 }))))]
}
const closeAll = async (dbs: DB[]) => {
  for (const db of new Set(dbs)) await db.destroy()
}

describe('the database', () => {
  it.skipIf(ON_POSTGRES)('lives in shop.db under the data folder, in WAL mode', async () => {
    expect(fs.existsSync(path.join(dir, 'shop.db'))).toBe(true)
    expect((await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(app.db)).rows[0]!.journal_mode).toBe('wal')
  })

  it('records its migrations, so none runs again', async () => {
    const applied = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(app.db)
    expect(applied.rows.map((r) => r.name)).toEqual(Object.keys(MIGRATIONS).sort())
    expect(await migrateToLatest(app.db)).toEqual([])
  })

  it('rolls back a migration that fails half-way and records nothing', async () => {
    const db = (await migratedDatabase())[0]!
    try {
      const bad = {
        async up(d: DB) {
          await d.schema.createTable('half_done').addColumn('x', 'integer').execute()
          await d.schema.createTable('half_done').addColumn('y', 'integer').execute()
        },
      }
      await expect(migrateToLatest(db, { ...MIGRATIONS, '999_bad': bad })).rejects.toThrow()
      const tables = (await db.introspection.getTables()).map((t) => t.name)
      expect(tables).not.toContain('half_done')
      expect(tables).toContain('product')
      const applied = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db)
      expect(applied.rows.map((r) => r.name)).not.toContain('999_bad')
    } finally {
      await db.destroy()
    }
  })
})

describe('the seed', () => {
  it('runs once when several servers start on one new database at the same moment', async () => {
    const dbs = await migratedDatabase(3)
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-seed-race-'))
    try {
      const results = await Promise.all(dbs.map((db) => seedDemo(db, new PictureStore(folder), { demo: true, demoPassword: 'demo-pass' })))
      const seeded = results.filter((r) => r !== null)
      expect(seeded).toHaveLength(1)
      expect(await count(dbs[0]!, 'product')).toBe(seeded[0]!.productIds.length)
      // The two demo accounts, the fellow shoppers who opened the demo's group-buy teams, and the demo shopper's dealers.
      expect(await count(dbs[0]!, 'user')).toBe(22)
    } finally {
      await closeAll(dbs)
      fs.rmSync(folder, { recursive: true, force: true })
    }
  })

  it('seeds once: a second start on the same folder keeps the rows as they are', async () => {
    const before = await counts(app.db)
    await app.db.updateTable('product').set({ store_name: 'changed by the merchant' }).where('id', '=', 1).execute()
    // One server per data folder: the first stops before the second starts.
    await app.close()
    app = await openShop({ dataDir: dir, memory: false })
    expect(await counts(app.db)).toEqual(before)
    expect((await app.db.selectFrom('product').select('store_name').where('id', '=', 1).executeTakeFirstOrThrow()).store_name).toBe('changed by the merchant')
  })

  it('gives the rows a shop adds later the ids after the seeded ones', async () => {
    const last = async (table: 'bottom_navigation' | 'product_attr_value' | 'category' | 'coupon') =>
      (
        await app.db
          .selectFrom(table)
          .select((eb) => eb.fn.max('id').as('id'))
          .executeTakeFirstOrThrow()
      ).id
    const nav = await app.db
      .insertInto('bottom_navigation')
      .values({ name: '新', link: '/x', checked_img: '', unchecked_img: '' })
      .returning('id')
      .executeTakeFirstOrThrow()
    const category = await app.db.insertInto('category').values({ name: '新分类' }).returning('id').executeTakeFirstOrThrow()
    const coupon = await app.db.insertInto('coupon').values({ name: '新券', money: 100, use_type: 1, day: 1 }).returning('id').executeTakeFirstOrThrow()
    const sku = await app.db
      .insertInto('product_attr_value')
      .values({ product_id: 1, suk: '新', unique: 'seedtest', price: 1, vip_price: 1, ot_price: 1, stock: 1, image: '' })
      .returning('id')
      .executeTakeFirstOrThrow()
    try {
      expect([nav.id, category.id, coupon.id, sku.id]).toEqual([5, 31, 11, 92])
      expect(await Promise.all((['bottom_navigation', 'category', 'coupon', 'product_attr_value'] as const).map(last))).toEqual([5, 31, 11, 92])
    } finally {
      await app.db.deleteFrom('bottom_navigation').where('id', '=', nav.id).execute()
      await app.db.deleteFrom('category').where('id', '=', category.id).execute()
      await app.db.deleteFrom('coupon').where('id', '=', coupon.id).execute()
      await app.db.deleteFrom('product_attr_value').where('id', '=', sku.id).execute()
    }
  })
})

describe('the demo catalogue', () => {
  it('has at least 40 products on sale, each with a main picture and 3 to 5 slider pictures on disk', async () => {
    const rows = await app.db.selectFrom('product').select(['id', 'image', 'slider_image as slider']).where('is_show', '=', 1).execute()
    expect(rows.length).toBeGreaterThanOrEqual(40)
    for (const r of rows) {
      // The video product's slider opens with its clip, before its pictures.
      const slider = (JSON.parse(r.slider) as string[]).filter((p, i) => i > 0 || !p.endsWith('.mp4'))
      expect(slider.length).toBeGreaterThanOrEqual(3)
      expect(slider.length).toBeLessThanOrEqual(5)
      for (const p of [r.image, ...slider]) expect(fs.existsSync(app.pictures.fileOf(p)), p).toBe(true)
    }
  })

  it('draws each product its own picture, without text, and each SKU colour its own', async () => {
    const read = (p: string) => fs.readFileSync(app.pictures.fileOf(p), 'utf8')
    const rows = await app.db.selectFrom('product').select(['id', 'image', 'slider_image as slider']).execute()
    const mains = rows.map((r) => read(r.image))
    expect(new Set(mains).size).toBe(rows.length)
    for (const r of rows) {
      for (const p of [r.image, ...(JSON.parse(r.slider) as string[])]) expect(read(p), p).not.toMatch(/<text|<tspan|font-family/)
      const colours = await app.db
        .selectFrom('product_attr')
        .select('attr_values')
        .where('product_id', '=', r.id)
        .where('attr_name', '=', '颜色')
        .executeTakeFirst()
      if (!colours) continue
      const skuPictures = await app.db.selectFrom('product_attr_value').select(['suk', 'image']).where('product_id', '=', r.id).execute()
      const byColour = new Map(skuPictures.map((s) => [s.suk.split(',')[0]!, read(s.image)]))
      expect(byColour.size, `product ${r.id}`).toBe(colours.attr_values.split(',').length)
      expect(new Set(byColour.values()).size, `product ${r.id}`).toBe(byColour.size)
      for (const svg of byColour.values()) expect(svg).not.toMatch(/<text|<tspan/)
    }
  })

  it('names group-buy and bargain offers by their product, the team size shown apart', async () => {
    const offers = [
      await app.db.selectFrom('combination as a').innerJoin('product as p', 'p.id', 'a.product_id').select(['a.title', 'p.store_name as name']).execute(),
      await app.db.selectFrom('bargain as a').innerJoin('product as p', 'p.id', 'a.product_id').select(['a.title', 'p.store_name as name']).execute(),
    ]
    for (const rows of offers) {
      expect(rows.length).toBeGreaterThan(0)
      for (const r of rows) expect(r.title).toBe(r.name)
    }
  })

  it('gives several products two attribute rows with one SKU per combination', async () => {
    const multi = await app.db
      .selectFrom('product_attr')
      .select('product_id as id')
      .groupBy('product_id')
      .having((eb) => eb.fn.countAll(), '=', 2)
      .execute()
    expect(multi.length).toBeGreaterThanOrEqual(5)
    for (const { id } of multi) {
      const rows = await app.db.selectFrom('product_attr').select('attr_values').where('product_id', '=', id).orderBy('sort', 'desc').execute()
      const [a, b] = rows.map((r) => r.attr_values.split(','))
      const suks = (await app.db.selectFrom('product_attr_value').select('suk').where('product_id', '=', id).execute()).map((s) => s.suk)
      expect(suks.sort()).toEqual(a!.flatMap((x) => b!.map((y) => `${x},${y}`)).sort())
    }
  })

  it('gives every other product one default SKU', async () => {
    const single = await app.db
      .selectFrom('product as p')
      .innerJoin('product_attr_value as v', 'v.product_id', 'p.id')
      .select(['p.id', 'v.suk'])
      .where('p.multi_sku', '=', 0)
      .execute()
    const plain = await app.db.selectFrom('product').select('id').where('multi_sku', '=', 0).orderBy('id').execute()
    expect(plain.length).toBeGreaterThan(0)
    // Exactly one row a product, and that row the default one.
    expect(single.map((s) => s.id).sort((a, b) => a - b)).toEqual(plain.map((p) => p.id))
    expect(single.every((s) => s.suk === '默认')).toBe(true)
  })

  it("keeps a product's stock and price in line with its SKUs, and SKU ids unique", async () => {
    const rows = await app.db
      .selectFrom('product as p')
      .innerJoin('product_attr_value as v', 'v.product_id', 'p.id')
      .select((eb) => ['p.stock', 'p.price', eb.fn.sum<number | string>('v.stock').as('skuStock'), eb.fn.min('v.price').as('skuPrice')])
      .groupBy(['p.id', 'p.stock', 'p.price'])
      .execute()
    expect(rows.length).toBeGreaterThanOrEqual(40)
    for (const r of rows) expect([r.stock, r.price]).toEqual([Number(r.skuStock), Number(r.skuPrice)])
    const uniques = (await app.db.selectFrom('product_attr_value').select('unique').execute()).map((u) => u.unique)
    expect(new Set(uniques).size).toBe(uniques.length)
  })

  it('stores the two designed pages with every picture they name on disk', async () => {
    const pages = await app.db.selectFrom('page_diy').select(['id', 'is_default as isDefault', 'value', 'bg_pic as bgPic']).orderBy('id').execute()
    expect(pages.map((p) => [p.id, p.isDefault])).toEqual([
      [HOME_PAGE_ID, 1],
      [MICRO_PAGE_ID, 0],
    ])
    const paths = pages.flatMap((p) => [...(p.value + ' ' + JSON.stringify(p.bgPic)).matchAll(/"(vorelimage\/[^"]+)"/g)].map((m) => m[1]!))
    expect(paths.length).toBeGreaterThan(10)
    for (const p of paths) expect(fs.existsSync(app.pictures.fileOf(p)), p).toBe(true)
  })

  it('keeps the demo password only as a salted scrypt hash', async () => {
    const users = await app.db.selectFrom('user').select(['uid', 'pwd']).where('pwd', '<>', '').orderBy('uid').execute()
    // The fellow shoppers of the group-buy teams and the demo shopper's other dealers have no password:
    // nobody logs in as them. The dealer to transfer to is a demo account.
    const dealer = await app.db.selectFrom('user').select('uid').where('phone', '=', '18800000002').executeTakeFirstOrThrow()
    expect(users.map((u) => u.uid)).toEqual([1, 2, dealer.uid])
    const [pwd, ...others] = users.map((u) => u.pwd)
    expect(pwd).toMatch(/^scrypt\$/)
    expect(pwd).not.toContain('demo-pass')
    for (const other of others) expect(pwd).not.toBe(other)
    expect(verifyPassword('demo-pass', pwd!)).toBe(true)
    expect(verifyPassword('123456', pwd!)).toBe(false)
  })
})

describe('without demo mode', () => {
  it('seeds the shop but no user with a known password', async () => {
    const plain = await openShop({ demo: false })
    try {
      expect(await count(plain.db, 'product')).toBeGreaterThanOrEqual(40)
      expect(await count(plain.db, 'user')).toBe(0)
    } finally {
      await plain.close()
    }
  })
})
