// The pickup stores.
import type { FastifyInstance } from 'fastify'
import type { storeSchemas } from '../../../services/shop/schemas/store.ts'
import type { AreaHandlers } from './types.ts'
import { byDistance, positionOf, type StoreRow } from '../domain/store.ts'
import { paged, pageWindow } from '../domain/paging.ts'

/**
 * Lists the pickup stores by page. All are read and ordered before the page is cut, because
 * distances are worked out here, not in the query. Without a usable position the repository's
 * order stays and `distance` is empty text.
 */
export function storeHandlers(app: FastifyInstance): AreaHandlers<typeof storeSchemas> {
  const { store } = app.repos
  return {
    storeListApi: async ({ query }) => {
      const w = pageWindow(query)
      const all = await store.all()
      const from = positionOf(query.latitude, query.longitude)
      const ordered: (StoreRow & { distance: number | '' })[] = from ? byDistance(all, from) : all.map((s) => ({ ...s, distance: '' as const }))
      return paged(ordered.slice(w.offset, w.offset + w.limit), w, ordered.length)
    },
  }
}
