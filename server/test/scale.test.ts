// Several server processes on one PostgreSQL: what one process does, the others see, and the last
// pieces of a SKU go to exactly as many buyers as there are pieces, however the buyers are spread.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { REPO_ROOT } from '../src/config.ts'
import { freePort } from '../../tests/e2e/free-port.ts'
import { freshDatabase, ON_POSTGRES } from './pg-databases.ts'

const PROCESSES = 3
const BUYERS_EACH = 20
const PIECES = 5

/**
 * `output` is a function because the text keeps growing while the process runs; a plain string
 * would hold what had arrived when the object was made.
 */
interface Child {
  proc: ChildProcess
  output: () => string
}

function run(args: string[], env: Record<string, string>): Child {
  let output = ''
  const proc = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: REPO_ROOT, env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'pipe'] })
  // Both streams go into one string for the error messages. Reading them also keeps the child from
  // blocking on a full pipe.
  proc.stdout!.on('data', (d) => (output += d))
  proc.stderr!.on('data', (d) => (output += d))
  return { proc, output: () => output }
}

async function stopAll(children: Child[]): Promise<void> {
  // A process that has already ended, by exit code or by signal, emits no further `exit`, and
  // waiting for it would hang. The listener below is attached before the signal is sent for the
  // same reason.
  const running = children.filter(({ proc }) => proc.exitCode === null && proc.signalCode === null)
  await Promise.all(running.map(({ proc }) => new Promise((r) => (proc.once('exit', r), proc.kill('SIGTERM')))))
}

/** A server as `npm start` runs it, with its own data folder, on the shared database and picture folder; `children` gets it at once, so a failed start is stopped too. */
async function startServer(databaseUrl: string, picturesDir: string, dataDir: string, children: Child[]): Promise<string> {
  const port = await freePort()
  const child = run(['server/src/main.ts'], {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL: databaseUrl,
    SHOP_DATA_DIR: dataDir,
    SHOP_PICTURES_DIR: picturesDir,
    SHOP_DEMO: '1',
  })
  children.push(child)
  const origin = `http://127.0.0.1:${port}`
  for (const started = Date.now(); ;) {
    // Checked before each request, so a server that dies during startup fails at once with its
    // output instead of using up the whole minute.
    if (child.proc.exitCode !== null) throw new Error(`a server exited: ${child.output()}`)
    if (
      await fetch(`${origin}/api/front/index`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return origin
    // A refused connection counts as "not yet" in the request above, so this limit is what ends
    // the waiting. Requests are 100 ms apart.
    if (Date.now() - started > 60_000) throw new Error(`a server did not start: ${child.output()}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

describe.skipIf(!ON_POSTGRES)('three server processes on one PostgreSQL (the server-postgres project runs these; SQLite serves one process)', () => {
  // Stays empty until `beforeAll` has made the folder, so the cleanup can tell whether there is
  // anything to remove.
  let home = ''
  const children: Child[] = []
  const origins: string[] = []
  let databaseUrl = ''
  let db: pg.Client

  beforeAll(async () => {
    home = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-scale-'))
    databaseUrl = await freshDatabase('blank')
    const pictures = path.join(home, 'pictures')
    // All start at once on a database without tables: one migrates and seeds it, the others wait for it.
    origins.push(
      ...(await Promise.all(Array.from({ length: PROCESSES }, (_, i) => startServer(databaseUrl, pictures, path.join(home, `data-${i}`), children)))),
    )
    db = new pg.Client({ connectionString: databaseUrl })
    await db.connect()
  }, 120_000)

  afterAll(async () => {
    // `db` is unset when a server failed to start, hence the `?.`. The servers are stopped before
    // their data folders are deleted from under them.
    await db?.end()
    await stopAll(children)
    if (home) fs.rmSync(home, { recursive: true, force: true })
  })

  it(`${PROCESSES * BUYERS_EACH} buyers in ${PROCESSES} processes for the last ${PIECES} pieces: exactly ${PIECES} get one, the stock ends at 0`, async () => {
    const sku = (await db.query<{ id: number; product_id: number }>('SELECT id, product_id FROM product_attr_value ORDER BY id LIMIT 1')).rows[0]
    await db.query('UPDATE product_attr_value SET stock = $1 WHERE id = $2', [PIECES, sku.id])
    // The product's own stock is far above the 60 buyers, so the 5 pieces of the SKU are the one
    // limit they can meet.
    await db.query('UPDATE product SET stock = 1000 WHERE id = $1', [sku.product_id])

    const buyers = Array.from({ length: PROCESSES }, (_, i) =>
      run(['server/test/fixtures/take-stock.ts', String(sku.product_id), String(sku.id), String(BUYERS_EACH)], {
        DATABASE_URL: databaseUrl,
        SHOP_DATA_DIR: path.join(home, `buyer-${i}`),
      }),
    )
    try {
      // One iterator per process serves the whole test, because each process writes two lines:
      // `ready`, then its result as JSON. A new reader for the second line could miss text the
      // first had already buffered.
      const lines = buyers.map((b) => createInterface({ input: b.proc.stdout! })[Symbol.asyncIterator]())
      const next = async (i: number) => {
        const r = await lines[i].next()
        // `done` means the output closed before the expected line came; without this check the
        // failure would surface later as a puzzling undefined value.
        if (r.done) throw new Error(`a buyer process ended early: ${buyers[i].output()}`)
        return r.value
      }
      // All pools are open before anyone buys, so the takes really overlap.
      for (let i = 0; i < PROCESSES; i++) expect(await next(i)).toBe('ready')
      for (const b of buyers) b.proc.stdin!.write('go\n')
      const results = await Promise.all(buyers.map((_, i) => next(i).then((l) => JSON.parse(l) as { taken: number; refused: number; failures: string[] })))

      // Compared first so that an unexpected error shows its own text rather than just a wrong
      // count.
      expect(results.flatMap((r) => r.failures)).toEqual([])
      expect(results.reduce((n, r) => n + r.taken, 0)).toBe(PIECES)
      // 3 processes with 20 buyers each make 60; 5 are served and the other 55 must be refused,
      // none lost.
      expect(results.reduce((n, r) => n + r.refused, 0)).toBe(PROCESSES * BUYERS_EACH - PIECES)
      const after = (await db.query<{ stock: string }>('SELECT stock FROM product_attr_value WHERE id = $1', [sku.id])).rows[0]
      expect(Number(after.stock)).toBe(0)
      const product = (await db.query<{ stock: string }>('SELECT stock FROM product WHERE id = $1', [sku.product_id])).rows[0]
      // The product's stock has to fall by the same 5 pieces, from 1000 to 995, so both counters
      // moved with each take.
      expect(Number(product.stock)).toBe(1000 - PIECES)
    } finally {
      // Runs after a failed check too; buyers still waiting for `go` would otherwise outlive the
      // test.
      await stopAll(buyers)
    }
  }, 60_000)

  it('a login token made in one process is taken by every server process; a made-up one by none', async () => {
    // This app shares the servers' database but has its own data folder, so nothing kept in that
    // folder can be what makes the token valid elsewhere.
    const issuer = await buildApp({ databaseUrl, dataDir: path.join(home, 'issuer'), allowedHosts: ['localhost'] })
    let token: string
    try {
      await issuer.ready()
      token = await issuer.repos.tokens.issue(1, issuer.clock.now())
    } finally {
      // Closed before any server is asked: the token has to work without the app that issued it.
      await issuer.close()
    }
    for (const origin of origins) {
      const res = await fetch(`${origin}/api/front/user`, { headers: { authorization: `Bearer ${token}` } })
      expect(res.status, origin).toBe(200)
      expect((await res.json()).data.uid, origin).toBe(1)
      // Keeps the token's length and beginning and replaces just the last four characters, so a
      // check of the form or the first part alone would let it through.
      const forged = await fetch(`${origin}/api/front/user`, { headers: { authorization: `Bearer ${token.slice(0, -4)}abcd` } })
      expect(forged.status, origin).toBe(401)
    }
  })
})
