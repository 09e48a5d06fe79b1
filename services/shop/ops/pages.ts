// Designed pages.
import type { pagesSchemas } from '../schemas/pages.ts'
import { defineOps } from './define.ts'

/**
 * An id that is not numeric is sent as 0, which gives the path /pagediy/info/0.
 */
export const pagesOps = defineOps<typeof pagesSchemas>()({
  pagediyInfoApi: { method: 'GET', path: '/pagediy/info/:id', request: (id: number | string) => ({ params: { id: Number(id) || 0 } }) },
})
