// The demo shopper's address and orders, one in every state the order pages show: awaiting payment,
// awaiting shipment, shipped with its parcel on the way, awaiting review, done with its reviews,
// cancelled and refunded. Amounts are priced as the shop prices them (member prices, freight), paid
// orders hold their stock, payments and points; the balance and points moves come back as ledger
// entries for the wallet's history to take in order of time.
import { randomBytes } from 'node:crypto'
import type { Insertable } from 'kysely'
import type { Database, LedgerAccount } from '../db/schema.ts'
import type { Tx } from '../db/transaction.ts'
import { demoParcel, demoTrack } from '../domain/logistics.ts'
import { priceOrder, settingCents, UNPAID_MINUTES_DEFAULT, type PricedLine } from '../domain/order.ts'
import { ORDER_STATUS, REFUND_STATUS } from '../domain/order-flow.ts'
import { orderPoints } from '../domain/points.ts'
import { isMemberLevel } from '../domain/user.ts'
import { pointsBack, quoteRefund, REFUND_TYPE } from '../domain/refund.ts'

const MINUTE = 60
const HOUR = 3600
const DAY = 86400

/** A move of the shopper's balance (cents) or points, for the wallet seed to write in order of time. */
export interface SeedLedgerEntry {
  account: Extract<LedgerAccount, 'balance' | 'points'>
  delta: number
  category: string
  title: string
  linkId: string
  time: number
}

const ADDRESS = {
  real_name: '林小雨',
  phone: '18800000000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  city_id: 330106,
  detail: '文三路 90 号 东部软件园 2 号楼 501',
  post_code: '310012',
}
const ADDRESS_TEXT = [ADDRESS.province, ADDRESS.city, ADDRESS.district, ADDRESS.detail].join(' ')

type PayType = 'yue' | 'weixin' | 'alipay'
const CHANNEL: Record<PayType, string> = { yue: 'yue', weixin: 'weixinAppAndroid', alipay: 'appAliPay' }

/** The shop's own words for the ledger entries an order makes (as handlers/pay.ts and repos/refund.ts write them). */
const PAID = { category: 'order_pay', title: '购买商品' }
const REWARD = { category: 'order_reward', title: '购买商品赠送折扣券' }

interface LineSpec {
  productId: number
  num: number
}

/** What the seed knows of a placed order once written. */
interface Placed {
  id: number
  orderNo: string
  lines: PricedLine[]
  /** The ids of the order's lines, in the order of `lines`. */
  itemIds: number[]
  payPrice: number
  freightPrice: number
}

interface Context {
  trx: Tx
  uid: number
  addressId: number
  member: boolean
  freight: { fee: number; freeOver: number }
  /** Points per yuan paid, as the shop sets it. */
  pointsRate: string
  entries: SeedLedgerEntry[]
}

const orderNoAt = (time: number) => `od${time * 1000}${randomBytes(6).toString('hex')}`

/** The lines at the price the shopper pays: the member price for a member, else the SKU's own. */
async function priceLines(ctx: Context, specs: readonly LineSpec[]): Promise<PricedLine[]> {
  const lines: PricedLine[] = []
  for (const s of specs) {
    const sku = await ctx.trx
      .selectFrom('product_attr_value as v')
      .innerJoin('product as p', 'p.id', 'v.product_id')
      .select(['v.id', 'v.suk', 'v.price', 'v.vip_price as vipPrice', 'v.image', 'p.store_name as storeName'])
      .where('v.product_id', '=', s.productId)
      .where('v.stock', '>=', s.num)
      .orderBy('v.id')
      .executeTakeFirstOrThrow()
    const price = ctx.member && sku.vipPrice > 0 && sku.vipPrice < sku.price ? sku.vipPrice : sku.price
    lines.push({
      productId: s.productId,
      attrValueId: sku.id,
      storeName: sku.storeName,
      suk: sku.suk,
      image: sku.image,
      price,
      num: s.num,
      activityType: '',
      activityId: 0,
    })
  }
  return lines
}

/** Takes (n > 0) or gives back (n < 0) the pieces of the lines, as placing and cancelling an order do. */
async function moveStock(trx: Tx, lines: readonly PricedLine[], sign: 1 | -1): Promise<void> {
  for (const l of lines) {
    const n = l.num * sign
    await trx
      .updateTable('product_attr_value')
      .set((eb) => ({ stock: eb('stock', '-', n), sales: eb('sales', '+', n) }))
      .where('id', '=', l.attrValueId)
      .execute()
    await trx
      .updateTable('product')
      .set((eb) => ({ stock: eb('stock', '-', n), sales: eb('sales', '+', n) }))
      .where('id', '=', l.productId)
      .execute()
  }
}

type OrderFields = Partial<Omit<Insertable<Database['store_order']>, 'order_no' | 'uid'>>

/** Writes an order of `specs` created at `created`, with its lines, in the state `fields` give it. */
async function placeOrder(
  ctx: Context,
  specs: readonly LineSpec[],
  created: number,
  fields: OrderFields,
  unpaidSeconds: number,
  replied = false,
): Promise<Placed> {
  const lines = await priceLines(ctx, specs)
  const amounts = priceOrder(lines, { shippingType: 1, useBalance: false }, ctx.freight, 0)
  const orderNo = orderNoAt(created)
  const row = await ctx.trx
    .insertInto('store_order')
    .values({
      order_no: orderNo,
      pre_order_no: `pre${orderNo.slice(2)}`,
      uid: ctx.uid,
      type: lines.length > 1 ? 'shoppingCart' : 'buyNow',
      shipping_type: 1,
      address_id: ctx.addressId,
      real_name: ADDRESS.real_name,
      user_phone: ADDRESS.phone,
      user_address: ADDRESS_TEXT,
      total_num: amounts.totalNum,
      pro_total_price: amounts.proTotal,
      freight_price: amounts.freight,
      total_price: amounts.total,
      pay_price: amounts.payPrice,
      create_time: created,
      expires_at: created + unpaidSeconds,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const id = Number(row.id)
  const items = await ctx.trx
    .insertInto('store_order_item')
    .values(
      lines.map((l) => ({
        order_id: id,
        product_id: l.productId,
        attr_value_id: l.attrValueId,
        store_name: l.storeName,
        suk: l.suk,
        image: l.image,
        price: l.price,
        num: l.num,
        is_reply: replied ? 1 : 0,
      })),
    )
    .returning('id')
    .execute()
  return { id, orderNo, lines, itemIds: items.map((i) => Number(i.id)), payPrice: amounts.payPrice, freightPrice: amounts.freight }
}

/** The payment of a placed order: its record, its balance move when paid from the balance, and the points it earns. */
async function pay(ctx: Context, o: Placed, payType: PayType, time: number, refunded = false): Promise<void> {
  const transactionId =
    payType === 'weixin' ? `wx${time}${randomBytes(6).toString('hex')}` : payType === 'alipay' ? `ali${time}${randomBytes(6).toString('hex')}` : ''
  await ctx.trx
    .insertInto('pay_record')
    .values({
      order_no: o.orderNo,
      uid: ctx.uid,
      pay_type: payType,
      pay_channel: CHANNEL[payType],
      amount: o.payPrice,
      status: refunded && payType !== 'yue' ? 2 : 1,
      transaction_id: transactionId,
      create_time: time,
      paid_time: time,
    })
    .execute()
  if (payType === 'yue') ctx.entries.push({ account: 'balance', delta: -o.payPrice, ...PAID, linkId: o.orderNo, time })
  const points = orderPoints(o.payPrice, ctx.pointsRate)
  if (points > 0) ctx.entries.push({ account: 'points', delta: points, ...REWARD, linkId: o.orderNo, time })
}

/** Ships an order at `shipTime` with a parcel whose events come `step` seconds apart (some may still lie ahead). */
async function ship(ctx: Context, o: Placed, shipTime: number, step: number): Promise<void> {
  const parcel = demoParcel(o.id, String(shipTime).slice(-6) + String(o.id).padStart(6, '0'))
  await ctx.trx
    .updateTable('store_order')
    .set({ delivery_name: parcel.deliveryName, delivery_id: parcel.deliveryId, delivery_time: shipTime })
    .where('id', '=', o.id)
    .execute()
  await ctx.trx
    .insertInto('order_express')
    .values(demoTrack(parcel, ADDRESS_TEXT, shipTime, step).map((e) => ({ order_id: o.id, status: e.status, event_time: e.time })))
    .execute()
}

/** The shopper's reviews of every line of a done order. */
async function review(ctx: Context, o: Placed, time: number, comments: readonly string[]): Promise<void> {
  const user = await ctx.trx.selectFrom('user').select(['nickname', 'avatar']).where('uid', '=', ctx.uid).executeTakeFirstOrThrow()
  await ctx.trx
    .insertInto('product_reply')
    .values(
      o.lines.map((l, i) => ({
        uid: ctx.uid,
        order_no: o.orderNo,
        attr_value_id: l.attrValueId,
        product_id: l.productId,
        sku: l.suk,
        nickname: user.nickname,
        avatar: user.avatar,
        product_score: 5,
        service_score: i === 0 ? 5 : 4,
        score: 5,
        comment: comments[i % comments.length]!,
        pics: '[]',
        has_pics: 0,
        create_time: time + i * MINUTE,
      })),
    )
    .execute()
}

/**
 * The refunded order: paid from the balance, every piece of every line asked back before it shipped,
 * and refunded by the shop. As a decided request leaves an order: the request and its lines, what the
 * order and its lines hold in requests, the stock back, the money back to the balance with the freight,
 * and the points its payment earned taken back.
 */
async function seedRefundedOrder(ctx: Context, specs: readonly LineSpec[], paid: number, unpaidSeconds: number): Promise<void> {
  const asked = paid + 5 * HOUR
  const decided = asked + 2 * HOUR
  const o = await placeOrder(
    ctx,
    specs,
    paid - 3 * MINUTE,
    { status: ORDER_STATUS.refunded, paid: 1, pay_type: 'yue', pay_time: paid, refund_status: REFUND_STATUS.refunded },
    unpaidSeconds,
  )
  await pay(ctx, o, 'yue', paid, true)
  const order = { status: ORDER_STATUS.paid, payType: 'yue', payPrice: o.payPrice, balancePrice: 0, freightPrice: o.freightPrice, refundPrice: 0 }
  const lines = o.lines.map((l, i) => ({ id: o.itemIds[i]!, price: l.price, num: l.num, refundNum: 0 }))
  const quote = quoteRefund(
    order,
    lines,
    lines.map((l) => ({ id: l.id, num: l.num })),
  )
  if (typeof quote === 'string') throw new Error(`the demo refund cannot be quoted: ${quote}`)
  const request = await ctx.trx
    .insertInto('order_refund')
    .values({
      order_id: o.id,
      order_no: o.orderNo,
      uid: ctx.uid,
      reason: '拍错了/多拍了',
      explain: '颜色拍错了，想换一个颜色重新下单',
      pics: '[]',
      refund_price: quote.refundPrice,
      refund_type: REFUND_TYPE.refund,
      order_status: ORDER_STATUS.paid,
      freight_price: quote.freightPrice,
      balance_price: quote.toBalance,
      status: REFUND_STATUS.refunded,
      create_time: asked,
      ready_time: asked,
      decide_time: decided,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await ctx.trx
    .insertInto('order_refund_item')
    .values(quote.lines.map((l) => ({ refund_id: Number(request.id), order_item_id: l.id, num: l.num, refund_price: l.refundPrice })))
    .execute()
  for (const l of quote.lines) await ctx.trx.updateTable('store_order_item').set({ refund_num: l.num }).where('id', '=', l.id).execute()
  await ctx.trx.updateTable('store_order').set({ refund_price: quote.refundPrice }).where('id', '=', o.id).execute()
  ctx.entries.push({ account: 'balance', delta: quote.toBalance, category: 'order_refund', title: '订单退款，余额退回', linkId: o.orderNo, time: decided })
  const back = pointsBack(orderPoints(o.payPrice, ctx.pointsRate), o.payPrice, 0, quote.refundPrice)
  if (back > 0)
    ctx.entries.push({ account: 'points', delta: -back, category: 'order_reward_back', title: '订单退款，扣回赠送折扣券', linkId: o.orderNo, time: decided })
}

/**
 * Writes the demo shopper's default address and orders, oldest first (the list shows the newest
 * first), and answers the balance and points moves they made.
 */
export async function seedDemoOrders(trx: Tx, uid: number, now: number): Promise<SeedLedgerEntry[]> {
  const address = await trx
    .insertInto('user_address')
    .values({ uid, ...ADDRESS, is_default: 1, create_time: now - 40 * DAY, update_time: now - 40 * DAY })
    .returning('id')
    .executeTakeFirstOrThrow()
  const settings = Object.fromEntries(
    (
      await trx
        .selectFrom('system_config')
        .select(['name', 'value'])
        .where('name', 'in', ['freightFee', 'freeFreightOver', 'orderUnpaidMinutes', 'orderIntegralPerYuan'])
        .execute()
    ).map((r) => [r.name, r.value]),
  )
  const level = await trx.selectFrom('user as u').leftJoin('user_level as l', 'l.id', 'u.level_id').select('l.name').where('u.uid', '=', uid).executeTakeFirst()
  const minutes = Number.parseInt(settings.orderUnpaidMinutes ?? '', 10)
  const unpaid = (Number.isSafeInteger(minutes) && minutes > 0 ? minutes : UNPAID_MINUTES_DEFAULT) * MINUTE
  const ctx: Context = {
    trx,
    uid,
    addressId: Number(address.id),
    member: isMemberLevel(level?.name),
    freight: { fee: settingCents(settings.freightFee ?? '8.00', 0), freeOver: settingCents(settings.freeFreightOver ?? '99.00', 0) },
    pointsRate: settings.orderIntegralPerYuan ?? '1',
    entries: [],
  }
  const { paid, shipped, received, done, cancelled } = ORDER_STATUS

  await seedRefundedOrder(ctx, [{ productId: 5, num: 1 }], now - 12 * DAY, unpaid)

  // Done: paid by Alipay, delivered, received and reviewed.
  const doneAt = now - 9 * DAY
  const finished = await placeOrder(
    ctx,
    [
      { productId: 8, num: 1 },
      { productId: 16, num: 2 },
    ],
    doneAt - 4 * MINUTE,
    { status: done, paid: 1, pay_type: 'alipay', pay_time: doneAt, receive_time: doneAt + 2 * DAY },
    unpaid,
    true,
  )
  await pay(ctx, finished, 'alipay', doneAt)
  await moveStock(trx, finished.lines, 1)
  await ship(ctx, finished, doneAt + 3 * HOUR, 6 * HOUR)
  await review(ctx, finished, doneAt + 3 * DAY, ['包装很用心，质量比想象的还要好，已经推荐给朋友了。', '物流很快，东西和描述一致，好评！'])

  // Cancelled: never paid, it lapsed when its time ran out and gave its stock back.
  const cancelledAt = now - 6 * DAY
  await placeOrder(ctx, [{ productId: 13, num: 1 }], cancelledAt, { status: cancelled, cancel_time: cancelledAt + unpaid }, unpaid)

  // Awaiting review: paid from the balance, delivered and received.
  const receivedAt = now - 5 * DAY
  const toReview = await placeOrder(
    ctx,
    [{ productId: 2, num: 1 }],
    receivedAt - 2 * MINUTE,
    { status: received, paid: 1, pay_type: 'yue', pay_time: receivedAt, receive_time: receivedAt + 2 * DAY },
    unpaid,
  )
  await pay(ctx, toReview, 'yue', receivedAt)
  await moveStock(trx, toReview.lines, 1)
  await ship(ctx, toReview, receivedAt + 2 * HOUR, 6 * HOUR)

  // Shipped: paid by WeChat Pay, its parcel on the way (the last event, the delivery, still ahead).
  const shippedAt = now - 36 * HOUR
  const onTheWay = await placeOrder(
    ctx,
    [
      { productId: 19, num: 1 },
      { productId: 30, num: 1 },
    ],
    shippedAt - 3 * HOUR,
    { status: shipped, paid: 1, pay_type: 'weixin', pay_time: shippedAt - 2 * HOUR },
    unpaid,
  )
  await pay(ctx, onTheWay, 'weixin', shippedAt - 2 * HOUR)
  await moveStock(trx, onTheWay.lines, 1)
  await ship(ctx, onTheWay, shippedAt, 8 * HOUR)

  // Awaiting shipment: paid from the balance as the shop opens; the demo shop ships it by itself once
  // its shipping time (SHOP_DEMO_SHIP_SECONDS) has passed, as every order paid there.
  const toShip = await placeOrder(
    ctx,
    [{ productId: 27, num: 1 }],
    now - 5 * MINUTE,
    { status: paid, paid: 1, pay_type: 'yue', pay_time: now, mark: '请尽快发货，谢谢' },
    unpaid,
  )
  await pay(ctx, toShip, 'yue', now)
  await moveStock(trx, toShip.lines, 1)

  // Awaiting payment: placed as the shop opens, with its whole time to pay ahead; it holds its stock until then.
  const toPay = await placeOrder(
    ctx,
    [
      { productId: 11, num: 1 },
      { productId: 34, num: 2 },
    ],
    now,
    { status: ORDER_STATUS.unpaid },
    unpaid,
  )
  await moveStock(trx, toPay.lines, 1)

  return ctx.entries
}
