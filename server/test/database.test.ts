// @vitest-environment node
// Write transactions against a second writer: IMMEDIATE waits for the lock where a deferred one fails.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { writeTransaction, type DB } from '../src/db/database.ts'

let dir: string
let file: string
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-tx-'))
  file = path.join(dir, 'shop.db')
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.exec('CREATE TABLE stock (id INTEGER PRIMARY KEY, left INTEGER NOT NULL); INSERT INTO stock VALUES (1, 100)')
  db.close()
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

function open(): DB {
  const db = new Database(file)
  db.pragma('busy_timeout = 5000')
  return db
}

// Reads, then writes: the shape of taking stock for an order.
const takeOne = (db: DB) => () => {
  const left = db.prepare('SELECT left FROM stock WHERE id = 1').pluck().get() as number
  db.prepare('UPDATE stock SET left = ? WHERE id = 1').run(left - 1)
  return left - 1
}

describe('writeTransaction', () => {
  it('waits for another writer and then sees its change', async () => {
    const db = open()
    const before = db.prepare('SELECT left FROM stock').pluck().get() as number
    const worker = await otherWriter(300)
    const started = Date.now()
    expect(writeTransaction(db, takeOne(db))()).toBe(before - 2)
    expect(Date.now() - started).toBeGreaterThanOrEqual(200)
    await worker.terminate()
    db.close()
  })

  it('where a deferred transaction that reads first fails with "database is locked" at its write', async () => {
    const db = open()
    const worker = await otherWriter(300)
    const deferred = db.transaction(takeOne(db))
    expect(() => deferred()).toThrow(/database is locked|SQLITE_BUSY/)
    await new Promise((r) => worker.once('exit', r))
    db.close()
  })
})
