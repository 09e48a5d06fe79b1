// Coupons and the flash-sale, group-buy and bargain strips.
import type { FastifyInstance } from 'fastify'
import { sharedRead } from '../http/registrar.ts'
import type { Handlers } from './types.ts'
import { bargainItem, combinationItem, couponGrant, couponOffer, seckillIndex, sessionHours, textList } from '../domain/marketing.ts'
import { paged, pageWindow } from '../domain/paging.ts'
import { nowSeconds } from '../lib/time.ts'

type Ops = 'getCoupons' | 'setCouponReceive' | 'getSeckillIndexApi' | 'getCombinationIndexApi' | 'getBargainIndexApi'

export function marketingHandlers(app: FastifyInstance): Handlers<Ops> {
  const { marketing, config, transaction } = app.repos
  return {
    getCoupons: ({ query }, ctx) => {
      const w = pageWindow(query)
      const { rows, total } = marketing.coupons({ type: query.type || undefined, productId: query.productId || undefined }, ctx.uid, w)
      const now = nowSeconds()
      return paged(rows.map((c) => couponOffer(c, c.held === 1, now)), w, total)
    },

    setCouponReceive: ({ body }, ctx) => ({
      id: transaction(() => {
        const uid = ctx.uid
        const coupon = marketing.coupon(body.couponId)
        return marketing.grantCoupon(couponGrant(uid, coupon, marketing.holdsCoupon(uid, body.couponId), nowSeconds()))
      }),
    }),

    getSeckillIndexApi: () => seckillIndex(marketing.seckills(), sessionHours(config.get('seckillSessionHours', '3')), new Date()),

    getCombinationIndexApi: sharedRead(() => ({
      avatarList: textList(config.get('groupBuyAvatars')),
      totalPeople: Number(config.get('groupBuyTotalPeople', '0')) || 0,
      productList: marketing.combinations().map(combinationItem),
    })),

    getBargainIndexApi: sharedRead(() => ({ productList: marketing.bargains().map(bargainItem) })),
  }
}
