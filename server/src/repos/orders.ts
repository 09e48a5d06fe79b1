// Pending orders: SQL only; what they hold and for how long is decided in domain/order.ts.
import { randomBytes } from 'node:crypto'
import { writeTransaction, type DB } from '../db/database.ts'
import type { PendingOrder, PricedLine } from '../domain/order.ts'
import { nowSeconds } from '../lib/time.ts'

function newPreOrderNo(): string {
  return `pre${Date.now()}${randomBytes(6).toString('hex')}`
}

export interface StoredPreOrder {
  preOrderNo: string
  type: string
  totalNum: number
  proTotal: number
  expiresAt: number
  items: PricedLine[]
}

export function ordersRepo(db: DB) {
  const dropExpired = db.prepare('DELETE FROM pre_order WHERE uid = ? AND expires_at <= ?')
  const insertOrder = db.prepare(
    `INSERT INTO pre_order (pre_order_no, uid, type, total_num, pro_total, create_time, expires_at)
     VALUES (@no, @uid, @type, @totalNum, @proTotal, @createTime, @expiresAt)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO pre_order_item (pre_order_no, product_id, attr_value_id, store_name, suk, image, price, num, activity_type, activity_id)
     VALUES (@no, @productId, @attrValueId, @storeName, @suk, @image, @price, @num, @activityType, @activityId)`,
  )
  const findOrder = db.prepare(
    `SELECT pre_order_no AS preOrderNo, type, total_num AS totalNum, pro_total AS proTotal, expires_at AS expiresAt
     FROM pre_order WHERE pre_order_no = ? AND uid = ? AND expires_at > ?`,
  )
  const findLines = db.prepare(
    `SELECT product_id AS productId, attr_value_id AS attrValueId, store_name AS storeName, suk, image, price, num,
       activity_type AS activityType, activity_id AS activityId
     FROM pre_order_item WHERE pre_order_no = ? ORDER BY id`,
  )

  const save = writeTransaction(db, (uid: number, order: PendingOrder): string => {
    dropExpired.run(uid, order.createTime)
    const no = newPreOrderNo()
    insertOrder.run({ no, uid, type: order.type, totalNum: order.totalNum, proTotal: order.proTotal, createTime: order.createTime, expiresAt: order.expiresAt })
    for (const l of order.lines) insertLine.run({ no, ...l })
    return no
  })

  return {
    /** Stores a priced pending order (dropping the user's expired ones); returns its number. */
    savePreOrder: (uid: number, order: PendingOrder): string => save(uid, order),

    /** A pending order of the user that has not expired at `now`. */
    findPreOrder(uid: number, no: string, now = nowSeconds()): StoredPreOrder | null {
      const order = findOrder.get(no, uid, now) as Omit<StoredPreOrder, 'items'> | undefined
      if (!order) return null
      return { ...order, items: findLines.all(no) as PricedLine[] }
    },
  }
}
