// @vitest-environment node
// The demo shop on disk: migrations, WAL, a seed that runs once, and the catalogue's shape.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { loadMigrations, migrate } from '../src/db/database.ts'
import { verifyPassword } from '../src/lib/secrets.ts'
import { HOME_PAGE_ID, MICRO_PAGE_ID } from '../src/seed/index.ts'
import { makeApp } from './helpers.ts'

let dir: string
let app: FastifyInstance

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-seed-'))
  app = await makeApp({ dataDir: dir, memory: false, demoPassword: 'demo-pass' })
})
afterAll(async () => {
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const count = (db: Database.Database, table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

describe('the database', () => {
  it('lives in shop.db under the data folder, in WAL mode, with its migrations recorded', () => {
    expect(fs.existsSync(path.join(dir, 'shop.db'))).toBe(true)
    expect(app.db.pragma('journal_mode', { simple: true })).toBe('wal')
    const applied = app.db.prepare('SELECT name FROM schema_migration ORDER BY version').pluck().all()
    expect(applied).toEqual(loadMigrations().map((m) => m.name))
    expect(migrate(app.db)).toEqual([])
  })

  it('rolls back a migration that fails half-way and records nothing', () => {
    const db = new Database(':memory:')
    expect(() => migrate(db, [{ version: 1, name: '001_bad.sql', sql: 'CREATE TABLE a (x); CREATE TABLE a (y);' }])).toThrow()
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'a'").pluck().get()).toBe(0)
    expect(db.prepare('SELECT COUNT(*) FROM schema_migration').pluck().get()).toBe(0)
    db.close()
  })

  it('seeds once: a second start on the same folder keeps the rows as they are', async () => {
    const before = ['product', 'product_attr_value', 'category', 'coupon', 'user', 'page_diy'].map((t) => count(app.db, t))
    app.db.prepare("UPDATE product SET store_name = 'changed by the merchant' WHERE id = 1").run()
    // One server per data folder: the first stops before the second starts.
    await app.close()
    app = await makeApp({ dataDir: dir, memory: false })
    expect(['product', 'product_attr_value', 'category', 'coupon', 'user', 'page_diy'].map((t) => count(app.db, t))).toEqual(before)
    expect(app.db.prepare('SELECT store_name FROM product WHERE id = 1').pluck().get()).toBe('changed by the merchant')
  })
})

describe('the demo catalogue', () => {
  it('has at least 40 products on sale, each with a main picture and 3 to 5 slider pictures on disk', () => {
    const rows = app.db.prepare('SELECT id, image, slider_image AS slider FROM product WHERE is_show = 1').all() as { id: number; image: string; slider: string }[]
    expect(rows.length).toBeGreaterThanOrEqual(40)
    for (const r of rows) {
      const slider = JSON.parse(r.slider) as string[]
      expect(slider.length).toBeGreaterThanOrEqual(3)
      expect(slider.length).toBeLessThanOrEqual(5)
      for (const p of [r.image, ...slider]) expect(fs.existsSync(app.pictures.fileOf(p)), p).toBe(true)
    }
  })

  it('draws each product its own picture, without text, and each SKU colour its own', () => {
    const read = (p: string) => fs.readFileSync(app.pictures.fileOf(p), 'utf8')
    const rows = app.db.prepare('SELECT id, image, slider_image AS slider FROM product').all() as { id: number; image: string; slider: string }[]
    const mains = rows.map((r) => read(r.image))
    expect(new Set(mains).size).toBe(rows.length)
    for (const r of rows) {
      for (const p of [r.image, ...(JSON.parse(r.slider) as string[])]) expect(read(p), p).not.toMatch(/<text|<tspan|font-family/)
      const colours = app.db.prepare("SELECT attr_values FROM product_attr WHERE product_id = ? AND attr_name = '颜色'").pluck().get(r.id) as string | undefined
      if (!colours) continue
      const skuPictures = app.db.prepare('SELECT suk, image FROM product_attr_value WHERE product_id = ?').all(r.id) as { suk: string; image: string }[]
      const byColour = new Map(skuPictures.map((s) => [s.suk.split(',')[0]!, read(s.image)]))
      expect(byColour.size, `product ${r.id}`).toBe(colours.split(',').length)
      expect(new Set(byColour.values()).size, `product ${r.id}`).toBe(byColour.size)
      for (const svg of byColour.values()) expect(svg).not.toMatch(/<text|<tspan/)
    }
  })

  it('names group-buy and bargain offers by their product, the team size shown apart', () => {
    for (const table of ['combination', 'bargain']) {
      const rows = app.db.prepare(`SELECT a.title, p.store_name AS name FROM ${table} a JOIN product p ON p.id = a.product_id`).all() as { title: string; name: string }[]
      expect(rows.length).toBeGreaterThan(0)
      for (const r of rows) expect(r.title).toBe(r.name)
    }
  })

  it('gives several products two attribute rows with one SKU per combination', () => {
    const multi = app.db.prepare("SELECT product_id AS id FROM product_attr GROUP BY product_id HAVING COUNT(*) = 2").pluck().all() as number[]
    expect(multi.length).toBeGreaterThanOrEqual(5)
    for (const id of multi) {
      const rows = app.db.prepare('SELECT attr_values FROM product_attr WHERE product_id = ? ORDER BY sort DESC').pluck().all(id) as string[]
      const [a, b] = rows.map((r) => r.split(','))
      const suks = app.db.prepare('SELECT suk FROM product_attr_value WHERE product_id = ?').pluck().all(id) as string[]
      expect(suks.sort()).toEqual(a!.flatMap((x) => b!.map((y) => `${x},${y}`)).sort())
    }
  })

  it('gives every other product one default SKU', () => {
    const single = app.db
      .prepare("SELECT p.id, (SELECT COUNT(*) FROM product_attr_value v WHERE v.product_id = p.id) AS n, (SELECT suk FROM product_attr_value v WHERE v.product_id = p.id) AS suk FROM product p WHERE p.multi_sku = 0")
      .all() as { n: number; suk: string }[]
    expect(single.length).toBeGreaterThan(0)
    for (const s of single) expect(s).toMatchObject({ n: 1, suk: '默认' })
  })

  it('keeps a product\'s stock and price in line with its SKUs, and SKU ids unique', () => {
    const rows = app.db
      .prepare('SELECT p.stock, p.price, SUM(v.stock) AS skuStock, MIN(v.price) AS skuPrice FROM product p JOIN product_attr_value v ON v.product_id = p.id GROUP BY p.id')
      .all() as { stock: number; price: number; skuStock: number; skuPrice: number }[]
    for (const r of rows) expect([r.stock, r.price]).toEqual([r.skuStock, r.skuPrice])
    const uniques = app.db.prepare('SELECT "unique" FROM product_attr_value').pluck().all()
    expect(new Set(uniques).size).toBe(uniques.length)
  })

  it('stores the two designed pages with every picture they name on disk', () => {
    const pages = app.db.prepare('SELECT id, is_default AS isDefault, value, bg_pic AS bgPic FROM page_diy ORDER BY id').all() as { id: number; isDefault: number; value: string; bgPic: string }[]
    expect(pages.map((p) => [p.id, p.isDefault])).toEqual([[HOME_PAGE_ID, 1], [MICRO_PAGE_ID, 0]])
    const paths = pages.flatMap((p) => [...(p.value + ' ' + JSON.stringify(p.bgPic)).matchAll(/"(vorelimage\/[^"]+)"/g)].map((m) => m[1]!))
    for (const p of paths) expect(fs.existsSync(app.pictures.fileOf(p)), p).toBe(true)
  })

  it('keeps the demo password only as a salted scrypt hash', () => {
    const pwd = app.db.prepare('SELECT pwd FROM user WHERE uid = 1').pluck().get() as string
    const other = app.db.prepare('SELECT pwd FROM user WHERE uid = 2').pluck().get() as string
    expect(pwd).toMatch(/^scrypt\$/)
    expect(pwd).not.toContain('demo-pass')
    expect(pwd).not.toBe(other)
    expect(verifyPassword('demo-pass', pwd)).toBe(true)
    expect(verifyPassword('123456', pwd)).toBe(false)
  })
})

describe('without demo mode', () => {
  it('seeds the shop but no user with a known password', async () => {
    const plain = await makeApp({ demo: false })
    try {
      expect(count(plain.db, 'product')).toBeGreaterThanOrEqual(40)
      expect(count(plain.db, 'user')).toBe(0)
    } finally {
      await plain.close()
    }
  })
})
