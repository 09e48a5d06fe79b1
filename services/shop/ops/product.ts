// A product's details, its recommendations and favourites.
import type { PageWhere } from '../types.ts'
import type { productSchemas } from '../schemas/product.ts'
import { defineOps } from './define.ts'

/**
 * Turns '42' into 42 and non-numeric text into 0, so NaN does not reach a path or body.
 */
const productId = (id: number | string) => Number(id) || 0

/**
 * collectDel sends one numeric id, whereas collectDelete sends ids as a single string, not an
 * array. Reading product details needs no login; everything under /collect does.
 */
export const productOps = defineOps<typeof productSchemas>()({
  getProductDetail: {
    method: 'GET',
    path: '/product/detail/:id',
    // type falls back to 'normal' when omitted, so getProductDetail('42') asks for id 42 with
    // type=normal in the query.
    request: (id: number | string, type = 'normal') => ({ params: { id: productId(id) }, query: { type } }),
  },
  getProductGood: { method: 'GET', path: '/product/good' },
  collectAdd: { method: 'POST', path: '/collect/add', request: (id: number | string) => ({ body: { id: productId(id) } }), auth: true },
  collectDel: { method: 'POST', path: '/collect/del', request: (id: number | string) => ({ body: { id: productId(id) } }), auth: true },
  getCollectUserList: { method: 'GET', path: '/collect/user', request: (where: PageWhere) => ({ query: where }), auth: true },
  collectDelete: { method: 'POST', path: '/collect/delete', request: (where: { ids: string }) => ({ body: { ids: String(where.ids) } }), auth: true },
})
