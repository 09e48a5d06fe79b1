// A throwaway PostgreSQL cluster in a temporary folder on a free port, for the server tests and the
// bench. PostgreSQL refuses to run as root, so as root the cluster belongs to the `postgres` user.
import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort } from '../../tests/e2e/free-port.ts'

const PG_ROOT = '/usr/lib/postgresql'

export interface PgCluster {
  /** Where the cluster listens: 127.0.0.1 only, no password (trust), user `postgres`. */
  port: number
  dir: string
  /** The address of one database of the cluster. */
  url(database: string): string
  /** Stops the server and removes its folder; safe to call twice. */
  stop(): void
}

/** SHOP_PG_BIN, else the newest installed PostgreSQL's bin folder, or an error that says how to get one. */
export function findPgBin(root = PG_ROOT, setting = process.env.SHOP_PG_BIN): string {
  if (setting) {
    if (['initdb', 'pg_ctl'].every((t) => fs.existsSync(path.join(setting, t)))) return setting
    throw new Error(`SHOP_PG_BIN=${setting} holds no initdb and pg_ctl: point it at a PostgreSQL bin folder, or unset it to use ${root}/<version>/bin`)
  }
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')) && fs.existsSync(path.join(root, v, 'bin', 'pg_ctl')))
        .sort((a, b) => Number(b) - Number(a))
    : []
  if (!versions.length) {
    throw new Error(
      `PostgreSQL is not installed (no ${root}/<version>/bin/initdb): the server tests on PostgreSQL need it. ` +
        "Install Debian's package (apt-get install postgresql; .ci/run does this), or run only the SQLite tests: npx vitest run --project server-sqlite",
    )
  }
  return path.join(root, versions[0], 'bin')
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0

/** Runs a PostgreSQL tool as the user it accepts; throws with the tool's own output when it fails. */
function pgTool(bin: string, tool: string, args: string[]): void {
  const file = path.join(bin, tool)
  const [cmd, argv] = isRoot() ? ['runuser', ['-u', 'postgres', '--', file, ...args]] : [file, args]
  const r = spawnSync(cmd, argv, { encoding: 'utf8' })
  if (r.status !== 0) throw new Error(`${tool} failed (${r.error?.message ?? `exit ${r.status}`}): ${r.stderr || r.stdout}`)
}

/** Starts a fresh cluster; tuned for tests (no fsync): its data is thrown away at the end. */
export async function startCluster(): Promise<PgCluster> {
  const bin = findPgBin()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-pg-'))
  const dataDir = path.join(dir, 'data')
  let running = false
  const stop = () => {
    if (running) {
      running = false
      try {
        pgTool(bin, 'pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop'])
      } catch {
        // already gone: the folder goes anyway
      }
    }
    fs.rmSync(dir, { recursive: true, force: true })
  }
  try {
    if (isRoot()) execFileSync('chown', ['postgres:postgres', dir])
    pgTool(bin, 'initdb', ['-D', dataDir, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'])
    // A port found free may be taken before the server binds it: try a few.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort()
      const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`
      try {
        pgTool(bin, 'pg_ctl', ['-D', dataDir, '-l', path.join(dir, 'server.log'), '-o', options, '-w', '-t', '60', 'start'])
      } catch (err) {
        const log = fs.existsSync(path.join(dir, 'server.log')) ? fs.readFileSync(path.join(dir, 'server.log'), 'utf8') : ''
        if (attempt < 3 && /already in use|could not bind/i.test(log)) continue
        throw new Error(`${(err as Error).message}\n${log}`, { cause: err })
      }
      running = true
      // An interrupted run (Ctrl-C) must not leave a server behind either.
      process.once('exit', stop)
      return { port, dir, url: (database) => `postgres://postgres@127.0.0.1:${port}/${database}`, stop }
    }
  } catch (err) {
    stop()
    throw err
  }
}
