// The pickup stores.
import type { StoreListQuery } from '../types.ts'
import type { storeSchemas } from '../schemas/store.ts'
import { defineOps } from './define.ts'

/**
 * Can be called without a login; the query object is passed on as it stands.
 */
export const storeOps = defineOps<typeof storeSchemas>()({
  storeListApi: { method: 'GET', path: '/store/list', request: (where: StoreListQuery) => ({ query: where }) },
})
