// Pending orders: what the shopper is about to buy, priced by the server, kept for 30 minutes.
import { randomBytes } from 'node:crypto'
import type { DB } from '../db/database.ts'
import { badRequest } from '../lib/errors.ts'
import { nowSeconds } from '../lib/time.ts'
import type { PreOrderLine, PreOrderRequest } from '../../../services/shop/types.ts'
import type { catalogueRepo } from './catalogue.ts'
import type { marketingRepo } from './marketing.ts'

export const PRE_ORDER_TTL_SECONDS = 30 * 60

type Catalogue = ReturnType<typeof catalogueRepo>
type Marketing = ReturnType<typeof marketingRepo>

interface PricedLine {
  productId: number
  attrValueId: number
  storeName: string
  suk: string
  image: string
  price: number
  num: number
  activityType: string
  activityId: number
}

const ACTIVITY_KEYS = [
  ['seckillId', 'seckill'],
  ['combinationId', 'combination'],
  ['bargainId', 'bargain'],
] as const

export function newPreOrderNo(): string {
  return `pre${Date.now()}${randomBytes(6).toString('hex')}`
}

export function ordersRepo(db: DB, catalogue: Catalogue, marketing: Marketing) {
  function priceLine(line: PreOrderLine): PricedLine {
    if (!line.productId || !line.productNum) throw badRequest('订单商品信息不完整')
    const product = catalogue.product(line.productId)
    if (!product || product.isShow !== 1) throw badRequest('商品不存在或已下架')
    const sku = line.attrValueId ? catalogue.sku(line.attrValueId) : null
    if (!sku || sku.productId !== product.id) throw badRequest('商品规格不存在，请重新选择')
    const chosen = ACTIVITY_KEYS.filter(([key]) => line[key])
    if (chosen.length > 1) throw badRequest('一件商品只能参加一个活动')
    let price = sku.price
    let activityType = ''
    let activityId = 0
    if (chosen.length === 1) {
      const [key, kind] = chosen[0]!
      const act = marketing.activity(kind, line[key]!)
      if (!act || act.productId !== product.id) throw badRequest('活动已结束或不存在')
      if (line.productNum > act.num) throw badRequest(`每单限购${act.num}件`)
      if (line.productNum > act.quota) throw badRequest('活动商品已抢光')
      price = act.price
      activityType = kind
      activityId = act.id
    }
    return { productId: product.id, attrValueId: sku.id, storeName: product.storeName, suk: sku.suk, image: sku.image, price, num: line.productNum, activityType, activityId }
  }

  const create = db.transaction((uid: number, req: PreOrderRequest): string => {
    if (req.preOrderType === 'shoppingCart') {
      // No cart lines exist yet, so every cart id is someone else's or gone.
      throw badRequest('购物车商品不存在')
    }
    const lines = req.orderDetails.map(priceLine)
    const perSku = new Map<number, number>()
    for (const l of lines) perSku.set(l.attrValueId, (perSku.get(l.attrValueId) ?? 0) + l.num)
    for (const [skuId, num] of perSku) {
      if (num > catalogue.sku(skuId)!.stock) throw badRequest('商品库存不足，请减少购买数量')
    }
    const now = nowSeconds()
    db.prepare('DELETE FROM pre_order WHERE uid = ? AND expires_at <= ?').run(uid, now)
    const no = newPreOrderNo()
    db.prepare(
      'INSERT INTO pre_order (pre_order_no, uid, type, total_num, pro_total, create_time, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(no, uid, req.preOrderType, lines.reduce((n, l) => n + l.num, 0), lines.reduce((n, l) => n + l.price * l.num, 0), now, now + PRE_ORDER_TTL_SECONDS)
    const ins = db.prepare(
      `INSERT INTO pre_order_item (pre_order_no, product_id, attr_value_id, store_name, suk, image, price, num, activity_type, activity_id)
       VALUES (@no, @productId, @attrValueId, @storeName, @suk, @image, @price, @num, @activityType, @activityId)`,
    )
    for (const l of lines) ins.run({ no, ...l })
    return no
  })

  return {
    createPreOrder(uid: number, req: PreOrderRequest): string {
      return create(uid, req)
    },

    /** A pending order of the user that has not expired. */
    findPreOrder(uid: number, no: string) {
      const order = db
        .prepare('SELECT pre_order_no AS preOrderNo, type, total_num AS totalNum, pro_total AS proTotal, expires_at AS expiresAt FROM pre_order WHERE pre_order_no = ? AND uid = ? AND expires_at > ?')
        .get(no, uid, nowSeconds()) as { preOrderNo: string; type: string; totalNum: number; proTotal: number; expiresAt: number } | undefined
      if (!order) return null
      const items = db
        .prepare('SELECT product_id AS productId, attr_value_id AS attrValueId, store_name AS storeName, suk, image, price, num, activity_type AS activityType, activity_id AS activityId FROM pre_order_item WHERE pre_order_no = ? ORDER BY id')
        .all(no) as PricedLine[]
      return { ...order, items }
    },
  }
}
