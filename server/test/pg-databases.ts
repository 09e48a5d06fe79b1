// Fresh PostgreSQL databases for the server tests, copied from templates that the global setup
// (pg-setup.ts) migrated and seeded once: a copy takes milliseconds where a migration and the demo
// seed take seconds.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import type { BuildOptions } from '../src/app.ts'
import { PICTURE_ROOT } from '../src/lib/urls.ts'

/** Set by the server-postgres test project: makeApp serves from PostgreSQL. */
export const ON_POSTGRES = process.env.SHOP_TEST_ENGINE === 'postgres'

/** The cluster's maintenance database, from the global setup. */
export const ADMIN_URL_VAR = 'SHOP_TEST_DATABASE_URL'
/** The picture folder the demo template's seed wrote into (its files belong to that database). */
export const TEMPLATE_PICTURES_VAR = 'SHOP_TEST_TEMPLATE_PICTURES'

/** The templates: the tables only; the seeded shop without the demo users (demo off); the demo shop. */
export const TEMPLATES = { migrated: 'tpl_migrated', shop: 'tpl_shop', demo: 'tpl_demo' } as const

function adminUrl(): string {
  const url = process.env[ADMIN_URL_VAR]
  if (!url)
    throw new Error(
      `${ADMIN_URL_VAR} is not set: the PostgreSQL tests run through the server-postgres project (npx vitest run --project server-postgres), whose global setup starts the cluster`,
    )
  return url
}

/** The address of another database on the same cluster. */
function databaseUrl(name: string, base = adminUrl()): string {
  const url = new URL(base)
  url.pathname = `/${name}`
  return url.toString()
}

let made = 0

/** A new database copied from a template (`blank`: PostgreSQL's own, no tables at all); returns its address. */
export async function freshDatabase(template: keyof typeof TEMPLATES | 'blank' = 'demo'): Promise<string> {
  const name = `t_${process.pid}_${++made}`
  const client = new pg.Client({ connectionString: adminUrl() })
  await client.connect()
  try {
    // Two copies of one template at the same moment may see each other as "accessing" it: try again.
    for (let attempt = 1; ; attempt++) {
      try {
        await client.query(template === 'blank' ? `CREATE DATABASE ${name}` : `CREATE DATABASE ${name} TEMPLATE ${TEMPLATES[template]}`)
        break
      } catch (err) {
        if ((err as { code?: string }).code !== '55006' || attempt >= 20) throw err
        await new Promise((r) => setTimeout(r, 25 * attempt))
      }
    }
  } finally {
    await client.end()
  }
  return databaseUrl(name)
}

/** Copies the demo template's pictures into a new picture folder, so a copied shop shows what its rows name. */
function copyTemplatePictures(into: string): void {
  const from = process.env[TEMPLATE_PICTURES_VAR]
  if (!from || !fs.existsSync(from)) return
  fs.mkdirSync(path.dirname(into), { recursive: true })
  fs.cpSync(from, into, { recursive: true })
}

/** The database a data folder was opened with in this test file: opening the folder again finds the same shop, as on SQLite. */
const byFolder = new Map<string, string>()

/**
 * What `makeApp` adds to its options on PostgreSQL: a fresh database (the same one again for a data folder
 * opened before) and a picture folder holding the pictures of the copied rows. A demo password of its
 * own seeds the shop anew on the bare tables, since the demo template's users carry the default one.
 */
export async function postgresOptions(opts: BuildOptions): Promise<{ opts: BuildOptions; cleanup(): void }> {
  const template = opts.demoPassword !== undefined ? 'migrated' : opts.demo === false ? 'shop' : 'demo'
  const folder = opts.memory === false && opts.dataDir ? path.resolve(opts.dataDir) : ''
  let url = folder ? byFolder.get(folder) : undefined
  const reopened = !!url
  url ??= await freshDatabase(template)
  if (folder) byFolder.set(folder, url)
  const dataDir = folder || fs.mkdtempSync(path.join(os.tmpdir(), 'shop-pg-test-'))
  if (template !== 'migrated' && !reopened) copyTemplatePictures(path.join(dataDir, PICTURE_ROOT))
  return {
    opts: { ...opts, memory: false, dataDir, databaseUrl: url },
    cleanup: () => {
      if (!folder) fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
