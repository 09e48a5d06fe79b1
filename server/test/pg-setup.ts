// Global setup of the server-postgres test project: a fresh cluster for the whole run, with two
// templates the test files copy their databases from (see pg-databases.ts). The cluster and its folder
// go at the end, also when a test or this setup fails.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { buildApp } from '../src/app.ts'
import { openDatabase } from '../src/db/database.ts'
import { PICTURE_ROOT } from '../src/lib/urls.ts'
import { startCluster } from './pg-cluster.ts'
import { ADMIN_URL_VAR, TEMPLATE_PICTURES_VAR, TEMPLATES } from './pg-databases.ts'

export default async function setup(): Promise<() => void> {
  const cluster = await startCluster()
  const picturesHome = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-pg-pictures-'))
  const teardown = () => {
    cluster.stop()
    fs.rmSync(picturesHome, { recursive: true, force: true })
  }
  try {
    const admin = new pg.Client({ connectionString: cluster.url('postgres') })
    await admin.connect()
    try {
      for (const name of Object.values(TEMPLATES)) await admin.query(`CREATE DATABASE ${name}`)
    } finally {
      await admin.end()
    }
    // The server's own code migrates and seeds the templates, as it would a merchant's new database.
    const bare = await openDatabase({ databaseUrl: cluster.url(TEMPLATES.migrated) })
    await bare.destroy()
    for (const kind of ['shop', 'demo'] as const) {
      const app = await buildApp({
        databaseUrl: cluster.url(TEMPLATES[kind]),
        dataDir: path.join(picturesHome, kind),
        demo: kind === 'demo',
        allowedHosts: ['localhost'],
      })
      await app.ready()
      await app.close()
    }
    process.env[ADMIN_URL_VAR] = cluster.url('postgres')
    process.env[TEMPLATE_PICTURES_VAR] = path.join(picturesHome, 'demo', PICTURE_ROOT)
  } catch (err) {
    teardown()
    throw err
  }
  return teardown
}
