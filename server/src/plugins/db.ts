// The database, its repositories and the picture folder, shared by every route.
import fp from 'fastify-plugin'
import type { FastifyPluginAsync } from 'fastify'
import { openDatabase, type DB } from '../db/database.ts'
import { PictureStore } from '../pictures/store.ts'
import { createRepos, type Repos } from '../repos/index.ts'
import { revokeExpiredTokens } from '../repos/tokens.ts'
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
}

const dbPlugin: FastifyPluginAsync<DbPluginOptions> = async (app, opts) => {
  const db = openDatabase({ dataDir: opts.dataDir, memory: opts.memory })
  const pictures = new PictureStore(opts.dataDir)
  const refs = seedDemo(db, pictures, { demo: opts.demo, demoPassword: opts.demoPassword })
  if (refs) app.log.info({ products: refs.productIds.length }, 'demo shop seeded')
  revokeExpiredTokens(db)
  app.decorate('db', db)
  app.decorate('repos', createRepos(db))
  app.decorate('pictures', pictures)
  app.addHook('onClose', async () => {
    db.close()
  })
}

export default fp(dbPlugin, { name: 'db' })
