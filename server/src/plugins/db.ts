// The database, its repositories and the picture folder, shared by every route. On disk the data
// folder is checked and locked before the database is opened, so a second server never touches it.
import fp from 'fastify-plugin'
import type { FastifyPluginAsync } from 'fastify'
import { checkDataFolder, lockDataFolder, openDatabase, type DB } from '../db/database.ts'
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
  allowNewDatabase: boolean
}

const dbPlugin: FastifyPluginAsync<DbPluginOptions> = async (app, opts) => {
  let lock: { release(): void } | null = null
  if (!opts.memory) {
    checkDataFolder(opts.dataDir)
    lock = lockDataFolder(opts.dataDir)
  }
  let db: DB
  try {
    db = openDatabase({ dataDir: opts.dataDir, memory: opts.memory, allowNewDatabase: opts.allowNewDatabase })
  } catch (err) {
    lock?.release()
    throw err
  }
  const pictures = new PictureStore(opts.dataDir)
  const refs = seedDemo(db, pictures, { demo: opts.demo, demoPassword: opts.demoPassword })
  if (refs) app.log.info({ products: refs.productIds.length }, 'demo shop seeded')
  const repos = createRepos(db)
  repos.tokens.revokeExpired()
  app.decorate('db', db)
  app.decorate('repos', repos)
  app.decorate('pictures', pictures)
  app.addHook('onClose', async () => {
    db.close()
    lock?.release()
  })
}

export default fp(dbPlugin, { name: 'db' })
