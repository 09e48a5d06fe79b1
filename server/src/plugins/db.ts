// The database, its repositories and the picture folder, shared by every route. On SQLite the data
// folder is checked and locked before the database is opened, so a second server never touches it; on
// PostgreSQL several servers share the database, and the data folder only holds pictures.
import fp from 'fastify-plugin'
import type { FastifyPluginAsync } from 'fastify'
import { checkDataFolder, lockDataFolder, openDatabase, openFreshReads, type DB } from '../db/database.ts'
import { PictureStore } from '../pictures/store.ts'
import { createRepos, type Repos } from '../repos/index.ts'
import { seedDemo } from '../seed/index.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    repos: Repos
    pictures: PictureStore
  }
}

export interface DbPluginOptions {
  dataDir: string
  memory: boolean
  demo: boolean
  demoPassword: string
  demoPayPassword: string
  allowNewDatabase: boolean
  /** postgres://... ; empty: SQLite (in memory, or in the data folder). */
  databaseUrl: string
  databasePoolSize: number
}

const dbPlugin: FastifyPluginAsync<DbPluginOptions> = async (app, opts) => {
  const onPostgres = !!opts.databaseUrl
  let lock: { release(): void } | null = null
  if (!opts.memory || onPostgres) checkDataFolder(opts.dataDir)
  if (!opts.memory && !onPostgres) lock = lockDataFolder(opts.dataDir)
  let db: DB
  let freshReads: DB
  const where = {
    dataDir: opts.dataDir,
    memory: opts.memory && !onPostgres,
    allowNewDatabase: opts.allowNewDatabase,
    databaseUrl: opts.databaseUrl || undefined,
    poolSize: opts.databasePoolSize,
  }
  try {
    db = await openDatabase(where)
  } catch (err) {
    lock?.release()
    throw err
  }
  try {
    freshReads = await openFreshReads(db, where)
  } catch (err) {
    await db.destroy()
    lock?.release()
    throw err
  }
  let closed: Promise<void> | null = null
  const close = () =>
    (closed ??= Promise.all([db.destroy(), freshReads === db ? undefined : freshReads.destroy()])
      .then(() => undefined)
      .finally(() => lock?.release()))
  app.addHook('onClose', close)
  let repos: Repos
  let pictures: PictureStore
  try {
    pictures = new PictureStore(opts.dataDir)
    const refs = await seedDemo(db, pictures, { demo: opts.demo, demoPassword: opts.demoPassword, demoPayPassword: opts.demoPayPassword, now: app.clock.now() })
    if (refs) app.log.info({ products: refs.productIds.length }, 'demo shop seeded')
    repos = createRepos(db, freshReads)
    await repos.tokens.revokeExpired(app.clock.now())
  } catch (err) {
    // A start that fails here ends no app: let go of the pool and the folder now.
    await close()
    throw err
  }
  app.decorate('db', db)
  app.decorate('repos', repos)
  app.decorate('pictures', pictures)
}

export default fp(dbPlugin, { name: 'db' })
