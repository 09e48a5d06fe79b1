// Write transactions on both engines: conflicts are retried and then refused, stock taken by
// conditional updates is never oversold, and on SQLite a second writer is waited for.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { sql, type Kysely } from 'kysely'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { openDatabase, type DB } from '../src/db/database.ts'
import { inTransaction } from '../src/db/transaction.ts'
import { createRepos } from '../src/repos/index.ts'
import { DomainError } from '../src/domain/errors.ts'
import { emptyPostgresDatabase, ENGINE, scratchDatabase } from './engines.ts'
import { ON_POSTGRES } from './pg-databases.ts'

// The tests' own table, beside the shop's.
interface Scratch {
  stock: { id: number; left: number }
  taken: { id: number; stock_id: number }
}
const scratch = (db: DB) => db as unknown as Kysely<Scratch>

async function addStock(db: DB, rows: { id: number; left: number }[]): Promise<void> {
  const s = scratch(db)
  await s.schema
    .createTable('stock')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('left', 'integer', (c) => c.notNull())
    .execute()
  await s.schema
    .createTable('taken')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('stock_id', 'integer', (c) => c.notNull())
    .execute()
  await s.insertInto('stock').values(rows).execute()
}
const leftOf = async (db: DB, id = 1) => (await scratch(db).selectFrom('stock').select('left').where('id', '=', id).executeTakeFirstOrThrow()).left
const version = async (db: DB) => (await db.selectFrom('data_version').select('version').executeTakeFirstOrThrow()).version
const takenCount = async (db: DB) =>
  (
    await scratch(db)
      .selectFrom('taken')
      .select((e) => e.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n

/** Takes one piece if one is left: a conditional update, and a record only where it changed a row. */
const takeOne = (db: DB, n: number) =>
  inTransaction(db, async (trx) => {
    const s = scratch(trx)
    const res = await s
      .updateTable('stock')
      .set((e) => ({ left: e('left', '-', 1) }))
      .where('id', '=', 1)
      .where('left', '>=', 1)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) return false
    await s.insertInto('taken').values({ id: n, stock_id: 1 }).execute()
    return true
  })

const failure = (code: string) => Object.assign(new Error(`failed with ${code}`), { code })

describe(`inTransaction on ${ENGINE}`, () => {
  let db: DB
  beforeEach(async () => {
    db = await scratchDatabase()
    await addStock(db, [
      { id: 1, left: 5 },
      { id: 2, left: 5 },
    ])
  })
  afterEach(() => db.destroy())

  it.each(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', '40001', '40P01'])(
    'runs the whole transaction again after %s, keeping only the last try and its after-commit work',
    async (code) => {
      let calls = 0
      const after: string[] = []
      const result = await inTransaction(db, async (trx, hooks) => {
        const call = ++calls
        await scratch(trx).insertInto('taken').values({ id: 1, stock_id: 1 }).execute()
        // Run outside the transaction: it may read and write the database like any caller.
        hooks.afterCommit(async () => after.push(`try ${call}: ${await takenCount(db)} stored, then ${await takeOne(db, 2)}`))
        if (calls < 3) throw failure(code)
        return 'done'
      })
      expect(result).toBe('done')
      expect(calls).toBe(3)
      expect(after).toEqual(['try 3: 1 stored, then true'])
      expect(await takenCount(db)).toBe(2)
    },
  )

  it('gives up after the bounded tries with the busy text, and nothing of them stays', async () => {
    let calls = 0
    const run = inTransaction(
      db,
      async (trx) => {
        calls++
        await scratch(trx).insertInto('taken').values({ id: 1, stock_id: 1 }).execute()
        throw failure('40001')
      },
      { backoffMs: 1 },
    )
    await expect(run).rejects.toMatchObject({ name: 'DomainError', kind: 'conflict', message: '系统繁忙，请稍后重试' })
    expect(calls).toBe(5)
    expect(await takenCount(db)).toBe(0)
  })

  it.each([
    ['a refusal of the shop', new DomainError('invalid', '库存不足')],
    ['a unique violation', failure('23505')],
    ['a constraint of SQLite', failure('SQLITE_CONSTRAINT_PRIMARYKEY')],
    ['an error without a code', new Error('bug')],
  ])('does not retry %s', async (_, err) => {
    let calls = 0
    await expect(
      inTransaction(db, async () => {
        calls++
        throw err
      }),
    ).rejects.toBe(err)
    expect(calls).toBe(1)
  })

  it('sells the last 5 pieces to exactly 5 of 30 concurrent buyers', async () => {
    const outcomes = await Promise.all(Array.from({ length: 30 }, (_, i) => takeOne(db, i + 1)))
    expect(outcomes.filter(Boolean)).toHaveLength(5)
    expect(await leftOf(db)).toBe(0)
    expect(await takenCount(db)).toBe(5)
  })

  it('joins an enclosing transaction, so a later failure undoes the inner work too, and its after-commit work never runs', async () => {
    let ran = false
    await expect(
      inTransaction(db, async (trx) => {
        expect(
          await inTransaction(trx, async (inner, hooks) => {
            hooks.afterCommit(() => (ran = true))
            return takeOne(inner, 1)
          }),
        ).toBe(true)
        throw new Error('later step failed')
      }),
    ).rejects.toThrow('later step failed')
    expect(await leftOf(db)).toBe(5)
    expect(await takenCount(db)).toBe(0)
    expect(ran).toBe(false)
  })

  it.each<[string, (db: DB) => Promise<unknown>]>([
    ['inTransaction on the outer database', (db) => inTransaction(db, () => takeOne(db, 1))],
    [
      "the repositories' transaction",
      (db) => {
        const repos = createRepos(db)
        return repos.transaction(() => repos.transaction(() => takeOne(db, 1)))
      },
    ],
  ])(
    'fails at once, instead of waiting for ever, where a transaction is opened inside a running one: %s',
    async (_, nest) => {
      await expect(nest(db)).rejects.toThrow(/inside a running transaction/)
      expect(await leftOf(db)).toBe(5)
      // Nothing is left holding the database.
      expect(await takeOne(db, 3)).toBe(true)
    },
    2_000,
  )

  it('gives whole numbers as numbers, counts and bigint columns alike', async () => {
    const row = await sql<{ n: unknown; big: unknown }>`SELECT COUNT(*) AS n, CAST(9007199254740 AS BIGINT) AS big FROM stock`.execute(db)
    expect(row.rows[0]).toEqual({ n: 2, big: 9007199254740 })
  })

  it.runIf(!ON_POSTGRES)('never interleaves two transactions on the one SQLite connection, even when they read, wait and write', async () => {
    const readWaitWrite = () =>
      inTransaction(db, async (trx) => {
        const left = await leftOf(trx)
        await new Promise((r) => setTimeout(r, 5))
        await scratch(trx)
          .updateTable('stock')
          .set({ left: left - 1 })
          .where('id', '=', 1)
          .execute()
      })
    await Promise.all([readWaitWrite(), readWaitWrite(), readWaitWrite(), readWaitWrite()])
    expect(await leftOf(db)).toBe(1)
  })

  it.runIf(!ON_POSTGRES)(
    'fails at once, instead of waiting for ever, where a transaction queries the outer database',
    async () => {
      await expect(inTransaction(db, async () => leftOf(db))).rejects.toThrow(/run it on the transaction it was given/)
      // The connection is free again afterwards.
      expect(await leftOf(db)).toBe(5)
    },
    2_000,
  )

  it.runIf(!ON_POSTGRES)('undoes a failed transaction alone among those that queued together and share a commit', async () => {
    const ids = await Promise.all(
      Array.from({ length: 12 }, (_, i) => i + 1).map((id) =>
        inTransaction(db, async (trx) => {
          await scratch(trx).insertInto('taken').values({ id, stock_id: 1 }).execute()
          if (id % 2) throw new DomainError('invalid', `refused ${id}`)
          return id
        }).catch((err: Error) => err.message),
      ),
    )
    expect(ids).toEqual(Array.from({ length: 12 }, (_, i) => (i % 2 ? i + 1 : `refused ${i + 1}`)))
    const rows = await scratch(db).selectFrom('taken').select('id').orderBy('id').execute()
    expect(rows.map((r) => r.id)).toEqual([2, 4, 6, 8, 10, 12])
  })

  // The first of a batch runs without a savepoint of its own, the others each inside one.
  it.runIf(!ON_POSTGRES).each([
    ['first', 0],
    ['third', 2],
  ])('runs the others again when one transaction (the %s) ends the shared one, so none of them is lost or kept twice', async (_, at) => {
    let tries = 0
    const breaker = () =>
      inTransaction(db, async (trx) => {
        tries++
        // Ends the whole transaction under the others' feet, as a full disk would.
        await sql`rollback`.execute(trx)
        throw new Error('disk full')
      }).catch((err: Error) => err.message)
    // Queued in this order, so they share one batch with the breaker at `at`.
    const calls: (() => Promise<unknown>)[] = [() => takeOne(db, 1), () => takeOne(db, 2), () => takeOne(db, 3)]
    calls.splice(at, 0, breaker)
    const results = await Promise.all(calls.map((call) => call()))
    const expected: unknown[] = [true, true, true]
    expected.splice(at, 0, 'disk full')
    expect(results).toEqual(expected)
    expect(tries).toBe(1)
    expect(await leftOf(db)).toBe(2)
    expect(await takenCount(db)).toBe(3)
  })

  it.runIf(ON_POSTGRES)('survives a real deadlock: PostgreSQL picks a loser, which runs again', async () => {
    let release!: () => void
    const bothLocked = new Promise<void>((r) => (release = r))
    let locked = 0
    let tries = 0
    // Each locks one row, waits until the other has locked its row, then wants the other's.
    const crossing = (first: number, second: number) =>
      inTransaction(db, async (trx) => {
        tries++
        const s = scratch(trx)
        await s
          .updateTable('stock')
          .set((e) => ({ left: e('left', '-', 1) }))
          .where('id', '=', first)
          .execute()
        if (++locked === 2) release()
        await bothLocked
        await s
          .updateTable('stock')
          .set((e) => ({ left: e('left', '-', 1) }))
          .where('id', '=', second)
          .execute()
      })
    await Promise.all([crossing(1, 2), crossing(2, 1)])
    expect(tries).toBe(3)
    expect([await leftOf(db, 1), await leftOf(db, 2)]).toEqual([3, 3])
  })
})

describe.runIf(!ON_POSTGRES)('inTransaction against another SQLite connection', () => {
  let dir: string
  let file: string
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-tx-'))
    file = path.join(dir, 'shop.db')
  })
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  /** Another connection (on its own thread) that writes and holds the write lock for `ms`. */
  async function otherWriter(ms: number): Promise<Worker> {
    const worker = new Worker(
      `const { parentPort, workerData } = require('node:worker_threads')
       const db = new (require('better-sqlite3'))(workerData.file)
       db.exec('BEGIN IMMEDIATE; UPDATE stock SET left = left - 1 WHERE id = 1')
       parentPort.postMessage('locked')
       Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.ms)
       db.exec('COMMIT'); db.close()`,
      { eval: true, workerData: { file, ms } },
    )
    await new Promise<void>((resolve, reject) => {
      worker.once('message', () => resolve())
      worker.once('error', reject)
    })
    return worker
  }

  // Reads, then writes: the shape that a deferred BEGIN cannot wait for.
  const readThenWrite = async (db: Kysely<Scratch>) => {
    const { left } = await db.selectFrom('stock').select('left').where('id', '=', 1).executeTakeFirstOrThrow()
    await db
      .updateTable('stock')
      .set({ left: left - 1 })
      .where('id', '=', 1)
      .execute()
    return left - 1
  }

  it('waits for the other writer (BEGIN IMMEDIATE) and then sees its change', async () => {
    const db = await openDatabase({ dataDir: dir })
    await addStock(db, [{ id: 1, left: 100 }])
    const worker = await otherWriter(300)
    const started = Date.now()
    expect(await inTransaction(db, (trx) => readThenWrite(scratch(trx)))).toBe(98)
    expect(Date.now() - started).toBeGreaterThanOrEqual(200)
    await worker.terminate()
    await db.destroy()
  })

  it('where a deferred transaction that reads first fails with "database is locked" at its write', async () => {
    const raw = new Database(file)
    raw.pragma('busy_timeout = 5000')
    const worker = await otherWriter(300)
    const deferred = raw.transaction(() => {
      const left = raw.prepare('SELECT left FROM stock WHERE id = 1').pluck().get() as number
      raw.prepare('UPDATE stock SET left = ? WHERE id = 1').run(left - 1)
    })
    expect(() => deferred()).toThrow(/database is locked|SQLITE_BUSY/)
    await new Promise((r) => worker.once('exit', r))
    raw.close()
  })
})

describe.runIf(!ON_POSTGRES)('transactions that queue together and share one SQLite commit', () => {
  let dir: string
  let db: DB
  let reader: Database.Database
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-group-'))
    db = await openDatabase({ dataDir: dir })
    await addStock(db, [{ id: 1, left: 1 }])
    // A row for stock 99 makes SQLite roll back the whole transaction, as a full disk would.
    await sql`CREATE TRIGGER lost_batch BEFORE INSERT ON taken WHEN NEW.stock_id = 99 BEGIN SELECT RAISE(ROLLBACK, 'disk full'); END`.execute(db)
    // Another connection sees only what is committed.
    reader = new Database(path.join(dir, 'shop.db'), { readonly: true })
  })
  afterEach(async () => {
    reader.close()
    await db.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  const committedLeft = () => reader.prepare('SELECT left FROM stock WHERE id = 1').pluck().get()

  it.each<[string, (trx: DB) => Promise<unknown>]>([
    ['a statement makes SQLite roll back the whole transaction', (trx) => scratch(trx).insertInto('taken').values({ id: 99, stock_id: 99 }).execute()],
    ['a callback rolls the transaction back itself and returns', (trx) => sql`rollback`.execute(trx)],
  ])('where %s, the others commit once, with their after-commit work run once, and nobody is answered before that commit', async (_, breakAll) => {
    const answered: string[] = []
    let buyerTries = 0
    // The last piece goes to the first buyer; the second is refused for a take it saw but that was not yet stored.
    const buyer = inTransaction(db, async (trx, hooks) => {
      buyerTries++
      hooks.afterCommit(() => answered.push(`bought, ${committedLeft()} left`))
      return takeOne(trx, 1)
    })
    const refused = inTransaction(db, async (trx, hooks) => {
      hooks.afterCommit(() => answered.push('refused buyer committed'))
      if (!(await takeOne(trx, 2))) throw new DomainError('invalid', '库存不足')
    }).catch((err: Error) => answered.push(`${err.message}, ${committedLeft()} left`))
    const breaker = inTransaction(db, async (trx, hooks) => {
      hooks.afterCommit(() => answered.push('breaker committed'))
      await breakAll(trx)
    }).then(
      () => 'committed',
      () => 'failed',
    )
    expect(await Promise.all([buyer, refused, breaker])).toEqual([true, expect.anything(), 'failed'])
    // The shared transaction was lost and the buyer's ran again: its first try left nothing behind.
    expect(buyerTries).toBe(2)
    expect(answered.sort()).toEqual(['bought, 0 left', '库存不足, 0 left'])
    expect(committedLeft()).toBe(0)
    expect(await scratch(db).selectFrom('taken').select('id').execute()).toEqual([{ id: 1 }])
  })
})

describe(`a new ${ENGINE} database beside a shared picture folder that holds uploads`, () => {
  let home: string
  let saved: string | undefined
  beforeAll(() => {
    home = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-shared-pictures-'))
    const day = path.join(home, 'pictures/public/user/2026/01/02')
    fs.mkdirSync(day, { recursive: true })
    fs.writeFileSync(path.join(day, 'a.png'), 'png')
    saved = process.env.SHOP_PICTURES_DIR
    process.env.SHOP_PICTURES_DIR = path.join(home, 'pictures')
  })
  afterAll(() => {
    if (saved === undefined) delete process.env.SHOP_PICTURES_DIR
    else process.env.SHOP_PICTURES_DIR = saved
    fs.rmSync(home, { recursive: true, force: true })
  })

  const open = async (allowNewDatabase: boolean) =>
    openDatabase({ dataDir: fs.mkdtempSync(path.join(home, 'data-')), allowNewDatabase, databaseUrl: ON_POSTGRES ? await emptyPostgresDatabase() : undefined })

  it('is not filled with a new shop: those pictures belong to another database', async () => {
    await expect(open(false)).rejects.toThrow(`The picture folder ${path.join(home, 'pictures')} holds uploaded pictures`)
  })

  it('is made when the setting allows a new shop', async () => {
    const db = await open(true)
    expect(await version(db)).toBe(1)
    await db.destroy()
  })
})

describe.runIf(!ON_POSTGRES)('a start that fails after the database is open', () => {
  it('lets go of the data folder, so the next start there succeeds', async () => {
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-failed-start-'))
    const saved = process.env.SHOP_PICTURES_DIR
    try {
      // A picture folder that cannot be made: the start fails after the database is open.
      fs.writeFileSync(path.join(home, 'not-a-folder'), '')
      process.env.SHOP_PICTURES_DIR = path.join(home, 'not-a-folder')
      const dataDir = path.join(home, 'data')
      await expect(buildApp({ dataDir, demo: false })).rejects.toThrow()
      process.env.SHOP_PICTURES_DIR = path.join(home, 'pictures')
      const app = await buildApp({ dataDir, demo: false })
      await app.close()
    } finally {
      if (saved === undefined) delete process.env.SHOP_PICTURES_DIR
      else process.env.SHOP_PICTURES_DIR = saved
      fs.rmSync(home, { recursive: true, force: true })
    }
  })
})
