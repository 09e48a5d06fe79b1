// Product reviews.
import type { ReplyWhere, ReviewLineWhere, ReviewRequest } from '../types.ts'
import type { reviewsSchemas } from '../schemas/reviews.ts'
import { defineOps } from './define.ts'

/**
 * Builds the whole params object, not just the id: product('8') gives { id: 8 }, and non-numeric
 * text gives { id: 0 }.
 */
const product = (id: number | string) => ({ id: Number(id) || 0 })

/**
 * The three reads under /reply share product() to fill :id and need no login; the two entries
 * under /order do. getReplyList also sends its filter as the query string.
 */
export const reviewsOps = defineOps<typeof reviewsSchemas>()({
  getReplyConfig: { method: 'GET', path: '/reply/config/:id', request: (id: number | string) => ({ params: product(id) }) },
  getReplyList: { method: 'GET', path: '/reply/list/:id', request: (id: number | string, where: ReplyWhere) => ({ params: product(id), query: where }) },
  getReplyProduct: { method: 'GET', path: '/reply/product/:id', request: (id: number | string) => ({ params: product(id) }) },
  getOrderProduct: { method: 'GET', path: '/order/product', request: (where: ReviewLineWhere) => ({ query: where }), auth: true },
  orderComment: { method: 'POST', path: '/order/comment', request: (data: ReviewRequest) => ({ body: data }), auth: true },
})
