// The shopping cart.
import type { CartAddRequest, CartCountQuery, CartListQuery, CartResetRequest } from '../types.ts'
import type { cartSchemas } from '../schemas/cart.ts'
import { defineOps } from './define.ts'

/**
 * Every operation here needs a login. The lists of ids are converted item by item, so
 * cartDel(['3', 4]) sends { ids: [3, 4] }; Number ignores the index that map also passes.
 * collectAll does the same, but its body field is called id although it holds a list.
 */
export const cartOps = defineOps<typeof cartSchemas>()({
  postCartAdd: { method: 'POST', path: '/cart/save', request: (data: CartAddRequest) => ({ body: data }), auth: true },
  getCartCounts: {
    method: 'GET',
    path: '/cart/count',
    // Both argument types are taken from CartCountQuery, so changing that type changes what
    // callers may pass.
    request: (numType: CartCountQuery['numType'], type: CartCountQuery['type']) => ({ query: { numType, type } }),
    auth: true,
  },
  getCartList: { method: 'GET', path: '/cart/list', request: (where: CartListQuery) => ({ query: where }), auth: true },
  changeCartNum: {
    method: 'POST',
    path: '/cart/num',
    // Only the id is converted; number is sent as given.
    request: (id: number | string, number: number) => ({ body: { id: Number(id), number } }),
    auth: true,
  },
  cartDel: { method: 'POST', path: '/cart/delete', request: (ids: (number | string)[]) => ({ body: { ids: ids.map(Number) } }), auth: true },
  getResetCart: { method: 'POST', path: '/cart/resetcart', request: (data: CartResetRequest) => ({ body: data }), auth: true },
  collectAll: { method: 'POST', path: '/collect/all', request: (productIds: (number | string)[]) => ({ body: { id: productIds.map(Number) } }), auth: true },
})
