// Flash sales: the day's slots, a slot's products and one sale.
import type { PageWhere } from '../types.ts'
import type { seckillSchemas } from '../schemas/seckill.ts'
import { defineOps } from './define.ts'

/**
 * getSeckillList fills two parts of the request: slotId 3 goes into the :slotId segment, while the
 * paging object becomes the query. No entry sets auth, so NeedsLogin is false here.
 */
export const seckillOps = defineOps<typeof seckillSchemas>()({
  getSeckillHeaderApi: { method: 'GET', path: '/seckill/header' },
  getSeckillList: { method: 'GET', path: '/seckill/list/:slotId', request: (slotId: number, where: PageWhere) => ({ params: { slotId }, query: where }) },
  getSeckillDetail: { method: 'GET', path: '/seckill/detail/:id', request: (id: number) => ({ params: { id } }) },
})
