// Flash sales: the day's slots, a slot's products and one sale. None is a shared read: quotas move
// with every order and states with the clock.
import type { FastifyInstance } from 'fastify'
import type { seckillSchemas } from '../../../services/shop/schemas/seckill.ts'
import type { AreaHandlers } from './types.ts'
import { daySlots, saleDetail, saleGone, saleGoods, slotWindow } from '../domain/seckill.ts'
import { descriptionHtml, sliderText } from '../domain/product.ts'
import { notFoundError } from '../domain/errors.ts'
import { paged, pageWindow } from '../domain/paging.ts'

/**
 * Serves the flash sale pages with reads alone. The header gives the slots, the list pages the
 * sales of the slot whose id the client sends back, and the detail joins one sale with its
 * product's attributes, SKUs and favourite mark. Each handler takes the time from `app.clock`, so
 * states follow the moment of the request.
 */
export function seckillHandlers(app: FastifyInstance): AreaHandlers<typeof seckillSchemas> {
  const { seckill, product } = app.repos
  return {
    getSeckillHeaderApi: async () => {
      const now = app.clock.now()
      return { now, list: daySlots(await seckill.slots(), now) }
    },

    getSeckillList: async ({ params, query }) => {
      const w = pageWindow(query)
      const slot = (await seckill.slots()).find((s) => s.id === params.slotId)
      if (!slot) throw notFoundError('该场次不存在')
      const { rows, total } = await seckill.slotSales(slot.id, slotWindow(slot, app.clock.now()), w)
      return paged(rows.map(saleGoods), w, total)
    },

    getSeckillDetail: async ({ params }, ctx) => {
      const row = await seckill.detail(params.id)
      // A missing sale and one whose product is not shown get the same refusal, before the further
      // queries run.
      if (!row || row.productShown !== 1) throw saleGone()
      // Without a login the favourite is plain false and no query is made for it.
      const [attrs, skus, collected] = await Promise.all([
        product.attrs(row.productId),
        seckill.skus(row.id),
        ctx.uid ? product.isCollected(ctx.uid, row.productId) : false,
      ])
      const addressed = { ...row, sliderImage: sliderText(row.sliderImage, ctx.origin), content: descriptionHtml(row.content, ctx.origin) }
      return saleDetail(addressed, attrs, skus, collected, app.clock.now())
    },
  }
}
