// Group buys: the list, a group buy's page and one team.
import type { PageWhere } from '../types.ts'
import type { combinationSchemas } from '../schemas/combination.ts'
import { defineOps } from './define.ts'

/**
 * Turns route text into a number: '12' gives 12, while 'abc' gives NaN and so 0. Sign and fraction
 * survive, so '-2.5' stays -2.5, unlike the helper in bargain.ts, which truncates and stops at 0.
 */
const id = (v: number | string) => Number(v) || 0

export const combinationOps = defineOps<typeof combinationSchemas>()({
  getCombinationList: { method: 'GET', path: '/combination/list', request: (where: PageWhere) => ({ query: where }) },
  getCombinationDetail: { method: 'GET', path: '/combination/detail/:id', request: (v: number | string) => ({ params: { id: id(v) } }) },
  getCombinationPink: { method: 'GET', path: '/combination/pink/:id', request: (v: number | string) => ({ params: { id: id(v) } }) },
})
