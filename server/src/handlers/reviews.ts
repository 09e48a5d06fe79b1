// Product reviews. Shoppers write them, so they are read fresh rather than kept as shared replies.
// A shopper reviews each bought line once, after receiving the order; the last review finishes it.
import type { FastifyInstance } from 'fastify'
import type { reviewsSchemas } from '../../../services/shop/schemas/reviews.ts'
import type { AreaHandlers } from './types.ts'
import { invalid, notFoundError } from '../domain/errors.ts'
import { paged, pageWindow } from '../domain/paging.ts'
import { overallScore, ownPicturePaths, replyClass, replyFigures, reviewItem, reviewRefusal, REVIEW_TEXTS, SCORE_ROWS } from '../domain/reviews.ts'
import { yuan } from '../lib/money.ts'

export function reviewsHandlers(app: FastifyInstance): AreaHandlers<typeof reviewsSchemas> {
  const { reviews } = app.repos
  // Run before the product reads below, so an unknown product is a not-found error and not a
  // product with no reviews.
  const known = async (productId: number) => {
    if (!(await reviews.productExists(productId))) throw notFoundError('商品不存在')
  }
  return {
    async getReplyConfig({ params }) {
      await known(params.id)
      return replyFigures(await reviews.counts(params.id))
    },

    async getReplyList({ params, query }) {
      const w = pageWindow(query)
      await known(params.id)
      const { rows, total } = await reviews.list(params.id, replyClass(query.type), w)
      return paged(rows.map(reviewItem), w, total)
    },

    async getReplyProduct({ params }) {
      await known(params.id)
      const row = await reviews.featured(params.id)
      // A product without a featured review is an ordinary case and gets an empty object, not an
      // error.
      return row ? { productReply: reviewItem(row) } : {}
    },

    async getOrderProduct({ query }, ctx) {
      const line = await reviews.boughtLine(ctx.uid, query.orderNo, query.unique)
      if (!line) throw notFoundError(REVIEW_TEXTS.noLine)
      // `unique` carries the line's `attrValueId`; together with the order number it is what
      // `orderComment` takes to find the same line again.
      return {
        orderNo: line.orderNo,
        unique: line.attrValueId,
        productId: line.productId,
        image: line.image,
        storeName: line.storeName,
        sku: line.suk,
        truePrice: yuan(line.price),
        cartNum: line.num,
        isReply: line.isReply === 1,
        scoreList: SCORE_ROWS.map((r) => ({ ...r })),
      }
    },

    async orderComment({ body }, ctx) {
      const now = app.clock.now()
      // Pictures are settled before the transaction starts, so the order is not locked while they
      // are checked.
      const pics = ownPicturePaths(body.pics, ctx.origin, (host) => app.isAllowedHost(host), REVIEW_TEXTS.badPic)
      if (pics.some((p) => !app.pictures.has(p))) throw invalid(REVIEW_TEXTS.badPic)
      const status = await app.repos.transaction(async (tx) => {
        // This first read serves only to find the order to lock; its other fields may be stale by
        // the time the lock is held, so the checks use the second read.
        const found = await tx.reviews.boughtLine(ctx.uid, body.orderNo, body.unique)
        if (!found) throw notFoundError(REVIEW_TEXTS.noLine)
        await tx.reviews.lockOrder(found.orderId)
        // Read again behind the lock: a review or a refund request may have landed meanwhile.
        const line = (await tx.reviews.boughtLine(ctx.uid, body.orderNo, body.unique))!
        // Gives the refusal text for a line that may not be reviewed now, or a falsy value when it
        // may.
        const refusal = reviewRefusal(line)
        if (refusal) throw invalid(refusal)
        // Marking comes before inserting, and a line that cannot be marked ends the transaction,
        // so one bought line never gets two reviews from here.
        if (!(await tx.reviews.markLineReviewed(line.itemId))) throw invalid(REVIEW_TEXTS.done)
        await tx.reviews.insertReview(
          {
            uid: ctx.uid,
            orderNo: line.orderNo,
            attrValueId: line.attrValueId,
            productId: line.productId,
            sku: line.suk,
            productScore: body.productScore,
            serviceScore: body.serviceScore,
            score: overallScore(body.productScore, body.serviceScore),
            comment: body.comment.trim(),
            pics,
          },
          now,
        )
        // Must come after the mark, so that this line counts as reviewed. With two lines in an
        // order, the first review leaves one open and the second finds none left and finishes the
        // order. The status it returns is the reply.
        return tx.reviews.completeIfAllReviewed(ctx.uid, line.orderId)
      })
      return { status }
    },
  }
}
