// Product reviews: the figures of a product's reviews, its reviews page by page, the one the product page
// shows, and the shopper's review of a bought line.
import { Type } from 'typebox'
import { Id, Int, IntOf, MAX_ID, Paged, Paging, Text, type OpSchemas } from './common.ts'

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

const OrderNo = () => Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9]+$' })

/** A bought line: the order by its number, the line by its SKU (`unique`); `id` is the order's id when the caller has it. */
export const ReviewLineQuery = Type.Object({ orderNo: OrderNo(), unique: Id(), id: Type.Optional(Id()) })

/** One row of stars on the review form; `key` names the score it sets. */
const ScoreRow = Type.Object({ key: Type.Enum(['productScore', 'serviceScore']), name: Type.String(), stars: Type.Integer() })

/** The bought line as the review form shows it. */
export const ReviewLine = Type.Object({
  orderNo: Type.String(),
  unique: Type.Integer(),
  productId: Type.Integer(),
  image: Type.String(),
  storeName: Type.String(),
  sku: Type.String(),
  /** Per piece, as charged. */
  truePrice: Type.String(),
  cartNum: Type.Integer(),
  /** Reviewed already. */
  isReply: Type.Boolean(),
  scoreList: Type.Array(ScoreRow),
})

export const ReviewRequest = Type.Object(
  {
    orderNo: OrderNo(),
    unique: Id(),
    id: Type.Optional(Id()),
    productScore: Int(1, 5),
    serviceScore: Int(1, 5),
    comment: Text(500, { multiline: true }),
    /** Pictures uploaded before, as the upload answered them. */
    pics: Type.Array(Type.String({ minLength: 1, maxLength: 500 }), { maxItems: 8 }),
  },
  { additionalProperties: false },
)

export const reviewsSchemas = {
  getReplyConfig: { params: ProductParams, data: ReplyFigures },
  getReplyList: { params: ProductParams, querystring: ReplyQuery, data: Paged(Review) },
  getReplyProduct: { params: ProductParams, data: Type.Object({ productReply: Type.Optional(Review) }) },
  getOrderProduct: { querystring: ReviewLineQuery, data: ReviewLine },
  /** `status`: the order's after the review (4 once every line is reviewed). */
  orderComment: { body: ReviewRequest, data: Type.Object({ status: Type.Integer() }) },
} satisfies Record<string, OpSchemas>
