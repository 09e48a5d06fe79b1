// Product reviews: the figures of a product's reviews, its reviews page by page, and the one the product page shows.
import { Type } from 'typebox'
import { Int, IntOf, MAX_ID, Paged, Paging, type OpSchemas } from './common.ts'

const ProductParams = Type.Object({ id: Int(1, MAX_ID) })

export const Review = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  /** Overall stars, 1 to 5: what the star row and the classes go by. */
  score: Type.Integer(),
  productScore: Type.Integer(),
  serviceScore: Type.Integer(),
  comment: Type.String(),
  pics: Type.Array(Type.String()),
  /** The bought SKU's text ("雾霾蓝,M"), empty for a product of one SKU. */
  sku: Type.String(),
  /** "YYYY-MM-DD HH:mm". */
  createTime: Type.String(),
  merchantReplyContent: Type.String(),
})

export const ReplyFigures = Type.Object({
  sumCount: Type.Integer(),
  goodCount: Type.Integer(),
  inCount: Type.Integer(),
  poorCount: Type.Integer(),
  picCount: Type.Integer(),
  /** goodCount / sumCount as a fraction (4 decimals), 0 without reviews. */
  replyChance: Type.Number(),
  /** Mean stars, one decimal, 0 without reviews. */
  replyStar: Type.Number(),
})

/** 0 all, 1 good (4-5 stars), 2 medium (3), 3 poor (1-2), 4 with pictures. */
export const ReplyQuery = Type.Object({ ...Paging, type: Type.Optional(IntOf([0, 1, 2, 3, 4])) })

export const reviewsSchemas = {
  getReplyConfig: { params: ProductParams, data: ReplyFigures },
  getReplyList: { params: ProductParams, querystring: ReplyQuery, data: Paged(Review) },
  getReplyProduct: { params: ProductParams, data: Type.Object({ productReply: Type.Optional(Review) }) },
} satisfies Record<string, OpSchemas>
