// The migrations on both engines, and the takeover of a database that the plain-SQL migrations made.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { sql, type Migration } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrateToLatest, openDatabase, type DB } from '../src/db/database.ts'
import { MIGRATIONS } from '../src/db/migrations/index.ts'
import { ENGINE, emptyPostgresDatabase, scratchDatabase } from './engines.ts'
import { ON_POSTGRES } from './pg-databases.ts'

const DB_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/db')
const NAMES = Object.keys(MIGRATIONS)

const applied = async (db: DB) => (await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db)).rows.map((r) => r.name)
const version = async (db: DB) => (await db.selectFrom('data_version').select('version').executeTakeFirstOrThrow()).version
const hasTable = async (db: DB, name: string) => (await db.introspection.getTables()).some((t) => t.name === name)

describe(`migrations on ${ENGINE}`, () => {
  it('registers every migration file of the folder, in name order', () => {
    const files = fs
      .readdirSync(path.join(DB_DIR, 'migrations'))
      .filter((f) => /^\d{3}_.+\.ts$/.test(f))
      .map((f) => f.replace(/\.ts$/, ''))
    expect(NAMES).toEqual(files.sort())
  })

  it('brings a new database to the latest schema once; a second run applies nothing', async () => {
    const db = await scratchDatabase()
    try {
      expect(await applied(db)).toEqual(NAMES)
      expect(await migrateToLatest(db)).toEqual([])
      expect(await hasTable(db, 'rate_limit')).toBe(true)
    } finally {
      await db.destroy()
    }
  })

  it('undoes a migration that fails half-way and does not record it', async () => {
    const db = await scratchDatabase()
    const broken: Migration = {
      async up(trx) {
        await trx.schema.createTable('half_done').addColumn('x', 'integer').execute()
        await trx.schema.createTable('half_done').addColumn('y', 'integer').execute()
      },
    }
    try {
      await expect(migrateToLatest(db, { ...MIGRATIONS, '999_broken': broken })).rejects.toThrow(/half_done/)
      expect(await hasTable(db, 'half_done')).toBe(false)
      expect(await applied(db)).toEqual(NAMES)
    } finally {
      await db.destroy()
    }
  })

  it("raises the content version on every changed row of the shop's content, and not for shoppers' tables", async () => {
    const db = await scratchDatabase()
    try {
      const steps: [string, () => Promise<unknown>, number][] = [
        [
          'insert two categories',
          () =>
            db
              .insertInto('category')
              .values([{ name: 'a' }, { name: 'b' }])
              .execute(),
          2,
        ],
        ['update one', () => db.updateTable('category').set({ sort: 5 }).where('name', '=', 'a').execute(), 1],
        ['update none', () => db.updateTable('category').set({ sort: 5 }).where('name', '=', 'none').execute(), 0],
        ['delete one', () => db.deleteFrom('category').where('name', '=', 'b').execute(), 1],
        ['a setting', () => db.insertInto('system_config').values({ name: 'site_name', value: 'x' }).execute(), 1],
        ['a pay type', () => db.insertInto('pay_type').values({ value: 'yue', name: '余额', title: '', icon: '' }).execute(), 1],
        ['a user', () => db.insertInto('user').values({ account: '188', nickname: 'n', create_time: 1 }).execute(), 0],
        ['a login', () => db.insertInto('user_token').values({ token_hash: 'h', uid: 1, create_time: 1, expires_at: 2 }).execute(), 0],
      ]
      for (const [what, step, raise] of steps) {
        const before = await version(db)
        await step()
        expect({ what, raised: (await version(db)) - before }).toEqual({ what, raised: raise })
      }
    } finally {
      await db.destroy()
    }
  })

  it.runIf(ON_POSTGRES)('migrates once when three servers start on one new database at the same moment', async () => {
    const url = await emptyPostgresDatabase()
    const dbs = await Promise.all([1, 2, 3].map(() => openDatabase({ databaseUrl: url })))
    try {
      for (const db of dbs) expect(await applied(db)).toEqual(NAMES)
    } finally {
      await Promise.all(dbs.map((db) => db.destroy()))
    }
  })
})

/** Tables, columns, keys, indexes and triggers of an SQLite file, as comparable values. */
function sqliteShape(file: string) {
  const raw = new Database(file, { readonly: true })
  try {
    const names = raw
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'kysely_%' ORDER BY name")
      .pluck()
      .all() as string[]
    const tables = names.map((t) => ({
      t,
      columns: (raw.pragma(`table_info("${t}")`) as { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }[]).map((c) => [
        c.name,
        c.type.toUpperCase(),
        c.notnull,
        c.dflt_value,
        c.pk,
      ]),
      keys: (raw.pragma(`foreign_key_list("${t}")`) as { table: string; from: string; to: string; on_delete: string }[]).map((k) => [
        k.table,
        k.from,
        k.to,
        k.on_delete,
      ]),
      // Indexes by their columns: the ones a constraint makes carry a name of SQLite's choosing.
      indexes: (raw.pragma(`index_list("${t}")`) as { name: string; unique: number; origin: string }[])
        .map((i) =>
          JSON.stringify([
            i.origin === 'c' ? i.name : i.origin,
            i.unique,
            (raw.pragma(`index_xinfo("${i.name}")`) as { key: number; name: string; desc: number }[]).filter((x) => x.key).map((x) => [x.name, x.desc]),
          ]),
        )
        .sort(),
    }))
    const triggers = raw.prepare("SELECT tbl_name || ' ' || name FROM sqlite_master WHERE type = 'trigger' ORDER BY name").pluck().all()
    return { tables, triggers }
  } finally {
    raw.close()
  }
}

describe.runIf(!ON_POSTGRES)('a database made by the plain-SQL migrations', () => {
  let home: string
  beforeAll(() => {
    home = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-legacy-'))
  })
  afterAll(() => fs.rmSync(home, { recursive: true, force: true }))

  /** What the earlier server left: its three migrations recorded in schema_migration, and a shop in the tables. */
  function legacyFolder(versions = [1, 2, 3]): string {
    const dir = fs.mkdtempSync(path.join(home, 'data-'))
    const raw = new Database(path.join(dir, 'shop.db'))
    raw.pragma('journal_mode = WAL')
    raw.exec('CREATE TABLE schema_migration (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
    const files = fs
      .readdirSync(path.join(DB_DIR, 'legacy'))
      .filter((f) => f.endsWith('.sql'))
      .sort()
    for (const f of files) raw.exec(fs.readFileSync(path.join(DB_DIR, 'legacy', f), 'utf8'))
    const record = raw.prepare('INSERT INTO schema_migration VALUES (?, ?, 1700000000)')
    for (const v of versions) record.run(v, files[v - 1] ?? `00${v}_later.sql`)
    raw.exec(`INSERT INTO category (id, name) VALUES (7, '数码');
      INSERT INTO user (uid, account, nickname, now_money, create_time) VALUES (42, '18800000042', '老顾客', 12345, 1700000000)`)
    raw.close()
    return dir
  }

  it('is taken over: nothing runs twice, the shop stays, and the schema is the one a new database gets', async () => {
    const dir = legacyFolder()
    const db = await openDatabase({ dataDir: dir })
    try {
      expect(await applied(db)).toEqual(NAMES)
      expect(await hasTable(db, 'schema_migration')).toBe(false)
      expect(await db.selectFrom('category').select(['id', 'name']).execute()).toEqual([{ id: 7, name: '数码' }])
      expect(await db.selectFrom('user').select(['uid', 'now_money']).execute()).toEqual([{ uid: 42, now_money: 12345 }])
      expect(await version(db)).toBe(2)
      expect(await migrateToLatest(db)).toEqual([])
    } finally {
      await db.destroy()
    }
    const fresh = fs.mkdtempSync(path.join(home, 'fresh-'))
    await (await openDatabase({ dataDir: fresh })).destroy()
    expect(sqliteShape(path.join(dir, 'shop.db'))).toEqual(sqliteShape(path.join(fresh, 'shop.db')))
  })

  it('refuses one that a newer server migrated further, naming the version', async () => {
    const dir = legacyFolder([1, 2, 3, 4])
    await expect(openDatabase({ dataDir: dir })).rejects.toThrow(/version 4/)
  })
})

describe('requests made before requests had lines', () => {
  it.runIf(!ON_POSTGRES)('take back every line of their order, and hold its pieces and money while open or refunded', async () => {
    const { Kysely, SqliteDialect } = await import('kysely')
    const file = new Database(':memory:')
    // The orders here belong to no user row.
    file.pragma('foreign_keys = OFF')
    const db: DB = new Kysely({ dialect: new SqliteDialect({ database: file }) })
    try {
      const before = Object.fromEntries(Object.entries(MIGRATIONS).filter(([name]) => name < '021'))
      await migrateToLatest(db, before)
      const order = async (no: string, payType: string) => {
        const { id } = await db
          .insertInto('store_order')
          .values({
            order_no: no,
            pre_order_no: `p${no}`,
            uid: 1,
            type: 'buyNow',
            shipping_type: 1,
            total_num: 3,
            pro_total_price: 3500,
            freight_price: 0,
            total_price: 3500,
            pay_price: 3000,
            balance_price: 500,
            status: 1,
            paid: 1,
            pay_type: payType,
            refund_status: 1,
            create_time: 1,
            expires_at: 2,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await db
          .insertInto('store_order_item')
          .values([
            { order_id: id, product_id: 1, attr_value_id: 1, store_name: 'a', suk: '', image: '', price: 1000, num: 2 },
            { order_id: id, product_id: 2, attr_value_id: 2, store_name: 'b', suk: '', image: '', price: 1500, num: 1 },
          ])
          .execute()
        return id
      }
      const [open, refused] = [await order('o1', 'weixin'), await order('o2', 'yue')]
      await db
        .insertInto('order_refund')
        .values([
          { order_id: open, order_no: 'o1', uid: 1, reason: '不想要了', refund_price: 3500, status: 1, create_time: 7 },
          { order_id: refused, order_no: 'o2', uid: 1, reason: '不想要了', refund_price: 3500, status: 3, create_time: 8 },
        ])
        .execute()
      await migrateToLatest(db)

      const items = await db.selectFrom('order_refund_item').select(['refund_id', 'num', 'refund_price']).orderBy('id').execute()
      expect(items.map((i) => [i.num, i.refund_price])).toEqual([
        [2, 2000],
        [1, 1500],
        [2, 2000],
        [1, 1500],
      ])
      const held = await db.selectFrom('store_order_item').select(['order_id', 'refund_num']).orderBy('id').execute()
      expect(held.map((h) => [h.order_id, h.refund_num])).toEqual([
        [open, 2],
        [open, 1],
        [refused, 0],
        [refused, 0],
      ])
      const orders = await db.selectFrom('store_order').select(['id', 'refund_price']).orderBy('id').execute()
      expect(orders.map((o) => o.refund_price)).toEqual([3500, 0])
      const requests = await db.selectFrom('order_refund').select(['balance_price', 'ready_time', 'refund_type']).orderBy('id').execute()
      // A WeChat payment went back to WeChat, a balance payment to the balance; both wait since asked.
      expect(requests).toEqual([
        { balance_price: 500, ready_time: 7, refund_type: 1 },
        { balance_price: 3500, ready_time: 8, refund_type: 1 },
      ])
    } finally {
      await db.destroy()
    }
  })
})
