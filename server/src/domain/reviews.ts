// How reviews read: the classes a list asks for, the figures of a product, and a review as the app shows it.
import type { ReplyFigures, Review } from '../../../services/shop/types.ts'
import { invalid } from './errors.ts'
import { avatarPath } from './user.ts'
import { formatMinute } from '../lib/time.ts'
import { storedPictures } from '../lib/urls.ts'

/** A class as the rows it covers: stars from `min` to `max`, or only reviews with pictures. */
export interface ReplyClass {
  min: number
  max: number
  pics: boolean
}

const CLASSES: Record<number, ReplyClass> = {
  0: { min: 1, max: 5, pics: false },
  1: { min: 4, max: 5, pics: false },
  2: { min: 3, max: 3, pics: false },
  3: { min: 1, max: 2, pics: false },
  4: { min: 1, max: 5, pics: true },
}

/** 0 all, 1 good, 2 medium, 3 poor, 4 with pictures; the schema lets no other number through. */
export function replyClass(type: number | undefined): ReplyClass {
  return CLASSES[type ?? 0] ?? CLASSES[0]!
}

export interface ReplyCounts {
  sum: number
  good: number
  medium: number
  poor: number
  pics: number
  /** Sum of all stars. */
  stars: number
}

export function replyFigures(c: ReplyCounts): ReplyFigures {
  return {
    sumCount: c.sum,
    goodCount: c.good,
    inCount: c.medium,
    poorCount: c.poor,
    picCount: c.pics,
    replyChance: c.sum ? Math.round((c.good / c.sum) * 10000) / 10000 : 0,
    replyStar: c.sum ? Math.round((c.stars / c.sum) * 10) / 10 : 0,
  }
}

export interface ReviewRow {
  id: number
  productId: number
  nickname: string
  avatar: string
  score: number
  productScore: number
  serviceScore: number
  comment: string
  pics: string
  sku: string
  createTime: number
  merchantReplyContent: string
}

export function reviewItem(r: ReviewRow): Review {
  return {
    id: r.id,
    productId: r.productId,
    nickname: r.nickname,
    avatar: r.avatar,
    score: r.score,
    productScore: r.productScore,
    serviceScore: r.serviceScore,
    comment: r.comment,
    pics: storedPictures(r.pics),
    sku: r.sku,
    createTime: formatMinute(r.createTime),
    merchantReplyContent: r.merchantReplyContent,
  }
}

/** The star rows of the review form; each sets the score its key names. */
export const SCORE_ROWS = [
  { key: 'productScore', name: '商品质量', stars: 5 },
  { key: 'serviceScore', name: '服务态度', stars: 5 },
] as const

/** The overall stars the classes go by: the mean of the rows, halves rounded up. */
export function overallScore(productScore: number, serviceScore: number): number {
  return Math.round((productScore + serviceScore) / 2)
}

export const REVIEW_TEXTS = {
  noLine: '订单商品不存在',
  notYet: '确认收货后才能评价',
  refunding: '订单退款处理中，暂不能评价',
  done: '该商品已评价',
  badPic: '评价图片地址无效，请重新上传',
} as const

/** A bought line may be reviewed once its order was received and while no refund is being asked. */
export function reviewRefusal(line: { status: number; refundStatus: number; isReply: number }): string | null {
  if (line.isReply) return REVIEW_TEXTS.done
  if (line.refundStatus === 1) return REVIEW_TEXTS.refunding
  if (line.status !== 3) return REVIEW_TEXTS.notYet
  return null
}

/**
 * The stored paths of pictures a shopper attaches: pictures of this shop's own host, as the upload
 * answered them; anything else is refused with `badText`.
 */
export function ownPicturePaths(values: readonly string[], origin: string, isOwnHost: (host: string) => boolean, badText: string): string[] {
  return values.map((v) => {
    try {
      return avatarPath(v, origin, isOwnHost)
    } catch {
      throw invalid(badText)
    }
  })
}
