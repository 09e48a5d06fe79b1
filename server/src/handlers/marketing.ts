// Coupons and the flash-sale, group-buy and bargain strips.
import type { FastifyInstance } from 'fastify'
import type { Handlers } from './types.ts'

type Ops = 'getCoupons' | 'setCouponReceive' | 'getSeckillIndexApi' | 'getCombinationIndexApi' | 'getBargainIndexApi'

function jsonList(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text || '[]')
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

export function marketingHandlers(app: FastifyInstance): Handlers<Ops> {
  const { marketing, config } = app.repos
  return {
    getCoupons: ({ query }, ctx) =>
      marketing.coupons({ page: query.page, limit: query.limit, type: query.type || undefined, productId: query.productId || undefined }, ctx.uid),

    setCouponReceive: ({ body }, ctx) => ({
      id: marketing.receiveCoupon(ctx.uid, body.couponId),
    }),

    getSeckillIndexApi: () => marketing.seckillIndex(Number(config.get('seckillSessionHours', '3')) || 3),

    getCombinationIndexApi: () => ({
      avatarList: jsonList(config.get('groupBuyAvatars')),
      totalPeople: Number(config.get('groupBuyTotalPeople', '0')) || 0,
      productList: marketing.combinations(),
    }),

    getBargainIndexApi: () => ({ productList: marketing.bargains() }),
  }
}
