// Starting the server as `npm start` does, in a child process: one server per data folder, the port
// tried before the database, and startup errors that name the folder and what is wrong with it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { freePort } from '../../tests/e2e/free-port.ts'
import { staleBuild } from '../src/main.ts'

/**
 * This file sits two levels below the repository root, so '../..' leads there. Both start helpers
 * use it as the working directory, which is where node resolves the bare name "tsx" given to
 * --import.
 */
const ROOT = path.resolve(import.meta.dirname, '../..')
const MAIN = path.join(ROOT, 'server/src/main.ts')
// Permission checks mean nothing to root: those starts run as "nobody" when the tests run as root.
const AS_ROOT = process.getuid?.() === 0
// ... which needs "nobody" to reach the repository (a checkout under a private folder is out of its reach).
const NOBODY_CAN_RUN = !AS_ROOT || spawnSync('runuser', ['-u', 'nobody', '--', 'test', '-r', path.join(ROOT, 'node_modules/tsx/package.json')]).status === 0
const children: ChildProcess[] = []
const folders: string[] = []

afterAll(() => {
  // A null exitCode means no exit code was recorded, as for a server left running by a test that
  // failed halfway. These go first, so that none still writes into a folder while the next loop
  // removes it.
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL')
  for (const f of folders) fs.rmSync(f, { recursive: true, force: true })
})

function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-start-'))
  // mkdtemp makes a folder only its owner can enter. Opening it to everyone lets a start as
  // "nobody" reach it, so a refusal comes from what the test case set up.
  fs.chmodSync(dir, 0o777)
  folders.push(dir)
  return dir
}

function env(dataDir: string, port: number, extra: Record<string, string> = {}) {
  // Later entries win: the test's port and folder override those of the calling shell, and extra
  // overrides both. Other variables of the test run pass through to the server.
  return { ...process.env, PORT: String(port), HOST: '127.0.0.1', SHOP_DATA_DIR: dataDir, LOG_LEVEL: 'silent', ...extra }
}

/** A start that is expected to fail: its exit code and what it said. */
function failedStart(dataDir: string, opts: { port?: number; asNobody?: boolean; extra?: Record<string, string> } = {}) {
  const args = ['--import', 'tsx', MAIN]
  // Without root, asNobody changes nothing, since the current user is already subject to
  // permission checks. As root, runuser wraps the same node binary and arguments.
  const [cmd, argv] = opts.asNobody && AS_ROOT ? ['runuser', ['-u', 'nobody', '--', process.execPath, ...args]] : [process.execPath, args]
  // spawnSync blocks until the child ends. A server that wrongly comes up is killed after 30
  // seconds and gives a null status, so the tests' check for exit code 1 fails instead of hanging.
  const r = spawnSync(cmd, argv as string[], { cwd: ROOT, env: env(dataDir, opts.port ?? 0, opts.extra), encoding: 'utf8', timeout: 30_000 })
  return { status: r.status, output: `${r.stdout}${r.stderr}` }
}

/** A server that comes up; resolves once it answers. */
async function start(dataDir: string, extra: Record<string, string> = {}): Promise<{ child: ChildProcess; port: number }> {
  // The port is chosen here and not by the server, because the loop below has to know which
  // address to ask.
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], { cwd: ROOT, env: env(dataDir, port, extra), stdio: 'ignore' })
  children.push(child)
  // The pause sits in the loop's update step, so it follows each failed attempt: about 100 ms
  // between tries, for up to 30 seconds.
  for (const started = Date.now(); Date.now() - started < 30_000; await new Promise((r) => setTimeout(r, 100))) {
    if (child.exitCode !== null) throw new Error('the server exited')
    try {
      // Only a 2xx answer counts as up. An error status is retried just like a refused connection.
      if ((await fetch(`http://127.0.0.1:${port}/api/front/theme`)).ok) return { child, port }
    } catch {
      // not up yet
    }
  }
  throw new Error('the server did not start')
}

describe('one server per data folder', () => {
  it('refuses a second server on the same folder, and a killed one leaves no lock behind', async () => {
    const dir = folder()
    const first = await start(dir)
    // The first server is a separate process, so it keeps running and holding the folder while
    // this call blocks the test. The different port rules out a port conflict as the reason for
    // the refusal.
    const second = failedStart(dir, { port: await freePort() })
    expect(second.status).toBe(1)
    expect(second.output).toContain(`The data folder ${dir} is in use by another shop server`)
    // Still serving, and its database untouched by the refused start.
    expect((await fetch(`http://127.0.0.1:${first.port}/api/front/theme`)).status).toBe(200)

    first.child.kill('SIGKILL')
    // The listener is added in the same tick as the kill, so the exit event cannot be missed.
    // Starting the third server before that event could find the folder still in use.
    await new Promise((r) => first.child.once('exit', r))
    const third = await start(dir)
    expect((await fetch(`http://127.0.0.1:${third.port}/api/front/theme`)).status).toBe(200)
    third.child.kill('SIGTERM')
    await new Promise((r) => third.child.once('exit', r))
  }, 60_000)

  it('fails on a port in use without creating or opening the database', async () => {
    const dir = folder()
    const taken = net.createServer()
    // Port 0 lets the system pick a free port. Its number can be read from address() only once the
    // server is listening, hence the wait.
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', () => r()))
    const port = (taken.address() as net.AddressInfo).port
    try {
      const r = failedStart(dir, { port })
      expect(r.status).toBe(1)
      expect(r.output).toContain(`Port ${port} on 127.0.0.1 is already in use`)
      // An empty folder proves more than a missing shop.db: no other file is left behind by the
      // failed start either.
      expect(fs.readdirSync(dir)).toEqual([])
    } finally {
      taken.close()
    }
  }, 30_000)
})

describe('a data folder that cannot serve', () => {
  // Each case holds a label, a function that prepares the path, the expected message, and whether
  // the start must run as "nobody". The functions are called inside the test, so a skipped case
  // creates nothing.
  const cases: [string, () => string, RegExp, boolean?][] = [
    [
      'a file, not a folder',
      () => {
        const file = path.join(folder(), 'data')
        fs.writeFileSync(file, 'x')
        return file
      },
      /is a file, not a folder/,
    ],
    [
      'inside a file',
      () => {
        const file = path.join(folder(), 'data')
        fs.writeFileSync(file, 'x')
        return path.join(file, 'shop')
      },
      /cannot be created: a part of its path is a file/,
    ],
    [
      'not writable',
      () => {
        const dir = folder()
        // Mode 0555 still allows listing and entering the folder, so writing is the only thing
        // refused.
        fs.chmodSync(dir, 0o555)
        return dir
      },
      /is not writable/,
      true,
    ],
    [
      'a read-only database',
      () => {
        const dir = folder()
        const db = new Database(path.join(dir, 'shop.db'))
        // SQLite writes the file's header with the first change. Without a table, shop.db would be
        // an empty file and not a real database that is read-only.
        db.exec('CREATE TABLE t (x)')
        db.close()
        fs.chmodSync(path.join(dir, 'shop.db'), 0o444)
        if (AS_ROOT) fs.chownSync(dir, 65534, 65534)
        return dir
      },
      /shop\.db in the data folder .* is read-only/,
      true,
    ],
    [
      'not a database',
      () => {
        const dir = folder()
        // The text has 35 characters, so 200 copies make 7000 bytes, more than SQLite's 100-byte
        // header. The start of the file is thus present but wrong.
        fs.writeFileSync(path.join(dir, 'shop.db'), 'these are my notes, not a database '.repeat(200))
        return dir
      },
      /shop\.db \(data folder .*\) is not an SQLite database/,
    ],
    [
      'a damaged database',
      () => {
        const dir = folder()
        const file = path.join(dir, 'shop.db')
        const db = new Database(file)
        db.exec('CREATE TABLE t (x TEXT); CREATE INDEX t_x ON t (x)')
        const ins = db.prepare('INSERT INTO t VALUES (?)')
        // Each row holds 56 to 59 characters, over 110,000 bytes in all before the index, so the
        // overwritten range below lies well inside the file.
        for (let i = 0; i < 2000; i++) ins.run(`row ${i} ${'x'.repeat(50)}`)
        db.close()
        // Scribble over the middle pages, past the header.
        const fd = fs.openSync(file, 'r+')
        // This overwrites 12288 bytes from offset 8192 up to 20479. The first 8192 bytes stay
        // intact, so the file still passes as SQLite and the damage is found further in.
        fs.writeSync(fd, Buffer.alloc(4096 * 3, 0x5a), 0, 4096 * 3, 4096 * 2)
        fs.closeSync(fd)
        return dir
      },
      /shop\.db \(data folder .*\) is damaged/,
    ],
  ]
  const runnable = cases.filter(([, , , asNobody]) => !asNobody || NOBODY_CAN_RUN)
  const outOfReach = cases.filter((c) => !runnable.includes(c))
  // Cases that cannot run here are listed as skipped with the reason, so they do not silently
  // vanish from the report.
  if (outOfReach.length) it.skip.each(outOfReach)('names the folder when it is %s (user nobody cannot reach this checkout)', () => {})
  it.each(runnable)(
    'names the folder when it is %s',
    (_what, make, message, asNobody) => {
      const dir = make()
      const r = failedStart(dir, { asNobody })
      // The output is passed as the failure message, so a wrong exit code shows what the server
      // said.
      expect(r.status, r.output).toBe(1)
      expect(r.output).toContain('The shop server cannot start:')
      expect(r.output).toMatch(message)
      expect(r.output).toContain(dir)
      // Lines starting with an indented "at" are a stack trace; the user should get only the
      // explanation.
      expect(r.output).not.toMatch(/\n\s+at /)
    },
    30_000,
  )
})

describe('a folder whose database is gone', () => {
  const withUploads = (db: 'missing' | 'empty') => {
    const dir = folder()
    const day = path.join(dir, 'vorelimage/public/user/2026/01/02')
    fs.mkdirSync(day, { recursive: true })
    fs.writeFileSync(path.join(day, 'a.png'), 'png')
    if (db === 'empty') fs.writeFileSync(path.join(dir, 'shop.db'), '')
    return dir
  }

  it.each(['missing', 'empty'] as const)(
    'is not filled with a new demo shop when the database is %s but uploads are there',
    (db) => {
      const dir = withUploads(db)
      const r = failedStart(dir)
      expect(r.status, r.output).toBe(1)
      expect(r.output).toContain(`The data folder ${dir} holds uploaded pictures but its database`)
      expect(r.output).toContain('SHOP_ALLOW_NEW_DATABASE=1')
      // The refused start must leave things as they were: a missing shop.db is not created, and an
      // empty one is not removed.
      expect(fs.existsSync(path.join(dir, 'shop.db'))).toBe(db === 'empty')
    },
    30_000,
  )

  it('starts a new shop there when the setting allows it', async () => {
    const dir = withUploads('missing')
    const { child, port } = await start(dir, { SHOP_ALLOW_NEW_DATABASE: '1' })
    expect((await fetch(`http://127.0.0.1:${port}/api/front/theme`)).status).toBe(200)
    expect(fs.existsSync(path.join(dir, 'vorelimage/public/user/2026/01/02/a.png'))).toBe(true)
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
  }, 30_000)
})

describe('npm start', () => {
  it('rebuilds when a source is newer than the build, not only when the build is missing', () => {
    const root = folder()
    const dist = path.join(root, 'dist')
    fs.mkdirSync(path.join(root, 'pages/index'), { recursive: true })
    fs.writeFileSync(path.join(root, 'pages/index/index.vue'), '<template />')
    fs.mkdirSync(dist)
    // The dist folder exists at this point but has no index.html, and that already counts as a
    // missing build.
    expect(staleBuild(dist, root)).toMatch(/missing/)
    // Setting the times by hand gives gaps of a whole minute, so the result does not depend on how
    // fast the files are written or how finely the disk records time.
    const at = (file: string, ms: number) => fs.utimesSync(file, new Date(ms), new Date(ms))
    const now = Date.now()
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html>')
    at(path.join(root, 'pages/index/index.vue'), now - 60_000)
    at(path.join(dist, 'index.html'), now)
    expect(staleBuild(dist, root)).toBe('')
    // A page edited after the build; a test file edited after it changes nothing.
    fs.writeFileSync(path.join(root, 'pages/index/index.logic.test.ts'), '')
    at(path.join(root, 'pages/index/index.logic.test.ts'), now + 60_000)
    expect(staleBuild(dist, root)).toBe('')
    // The same future time that changed nothing on the test file now makes the build stale, so the
    // file's kind decides and not its time alone.
    at(path.join(root, 'pages/index/index.vue'), now + 60_000)
    expect(staleBuild(dist, root)).toMatch(/sources changed/)
  })
})
