// The shopping cart.
import type { CartAddRequest, CartCountQuery } from '../types.ts'
import type { cartSchemas } from '../schemas/cart.ts'
import { defineOps } from './define.ts'

export const cartOps = defineOps<typeof cartSchemas>()({
  postCartAdd: { method: 'POST', path: '/cart/save', request: (data: CartAddRequest) => ({ body: data }), auth: true },
  getCartCounts: {
    method: 'GET',
    path: '/cart/count',
    request: (numType: CartCountQuery['numType'], type: CartCountQuery['type']) => ({ query: { numType, type } }),
    auth: true,
  },
})
