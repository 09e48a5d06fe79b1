// Coupons and the flash-sale, group-buy and bargain strips.
import type { FastifyInstance } from 'fastify'
import { figures, sharedRead, type AreaHandlers } from './types.ts'
import type { marketingSchemas } from '../../../services/shop/schemas/marketing.ts'
import { bargainItem, combinationItem, couponGrant, couponOffer, textList, userCoupon } from '../domain/marketing.ts'
import { currentSlot, daySlots, seckillIndex } from '../domain/seckill.ts'
import { paged, pageWindow } from '../domain/paging.ts'

export function marketingHandlers(app: FastifyInstance): AreaHandlers<typeof marketingSchemas> {
  const { marketing, config, seckill, transaction } = app.repos
  return {
    getCoupons: async ({ query }, ctx) => {
      const w = pageWindow(query)
      const { rows, total } = await marketing.coupons({ type: query.type || undefined, productId: query.productId || undefined }, ctx.uid, w)
      const now = app.clock.now()
      return paged(
        rows.map((c) => couponOffer(c, c.held === 1, now)),
        w,
        total,
      )
    },

    getUserCoupons: async ({ query }, ctx) => {
      const w = pageWindow(query)
      const now = app.clock.now()
      const { rows, total } = await marketing.userCoupons(ctx.uid, query.type, now, w)
      return paged(
        rows.map((c) => userCoupon(c, now)),
        w,
        total,
      )
    },

    // The reads give the refusals their words; the grant's conditional writes decide, so two requests at
    // once can neither both receive one coupon nor take the same last piece.
    setCouponReceive: async ({ body }, ctx) => ({
      id: await transaction(async ({ marketing }) => {
        const uid = ctx.uid
        const [coupon, held] = await Promise.all([marketing.coupon(body.couponId), marketing.holdsCoupon(uid, body.couponId)])
        return marketing.grantCoupon(couponGrant(uid, coupon, held, app.clock.now()))
      }),
    }),

    // Read fresh: quotas move with every order and the running slot with the clock.
    getSeckillIndexApi: async () => {
      const slot = currentSlot(daySlots(await seckill.slots(), app.clock.now()))
      if (slot?.state !== 'running') return seckillIndex(undefined, [])
      const { rows } = await seckill.slotSales(slot.id, { start: slot.startTime, end: slot.stopTime }, pageWindow({ page: 1, limit: 20 }))
      return seckillIndex(slot, rows)
    },

    getCombinationIndexApi: sharedRead(
      async () => {
        const [s, rows] = await Promise.all([config.some({ groupBuyAvatars: '', groupBuyTotalPeople: '0' }), marketing.combinations()])
        return { avatarList: textList(s.groupBuyAvatars), totalPeople: Number(s.groupBuyTotalPeople) || 0, productList: rows.map(combinationItem) }
      },
      (d) => figures('combination', d.productList, ['sales']),
    ),

    // Read fresh: bargains start and end with the clock.
    getBargainIndexApi: async () => ({ productList: (await app.repos.bargain.strip(app.clock.now())).map(bargainItem) }),
  }
}
