// From a purchase to a placed order: the pending order, its prices under the shopper's choices, the
// order itself and its details. Every amount is computed here from today's prices and settings.
import { orderFollow } from './logistics.ts'
import { refundItem } from '../domain/refund.ts'
import type { FastifyInstance } from 'fastify'
import type { orderSchemas } from '../../../services/shop/schemas/order.ts'
import { ownOrdersRead, type AreaHandlers } from './types.ts'
import {
  checkPickupContact,
  computedPrice,
  idsToPrice,
  orderDetail,
  orderCard,
  orderInfoVo,
  orderKeywords,
  priceOrder,
  pricePreOrder,
  repriceLines,
  settingCents,
  PRE_ORDER_TTL_SECONDS,
  UNPAID_MINUTES_DEFAULT,
  type OrderActivityKind,
  type OrderChoice,
} from '../domain/order.ts'
import { DomainError, invalid, notFoundError } from '../domain/errors.ts'
import { paged, pageWindow } from '../domain/paging.ts'
import { isMemberLevel } from '../domain/user.ts'
import { yuan as yuanText } from '../lib/money.ts'
import type { TxRepos } from '../repos/index.ts'
import type { SalePieces } from '../repos/seckill.ts'
import { teamOnOrder, teamOnPreOrder } from './combination.ts'
import { bargainOfPreOrder, bargainOnOrder } from './bargain.ts'

const GONE_TEXT = '订单已失效，请重新下单'
const NO_PICKUP_TEXT = '本店暂不支持到店自提'
const SOLD_OUT_TEXT = '活动商品已抢光'

/** The pieces of each sale SKU that a buy-now pending order's sale lines ask for. */
function salePieces(lines: readonly { seckillId?: number; attrValueId?: number; productNum?: number }[]): SalePieces[] {
  const byKey = new Map<string, SalePieces>()
  for (const l of lines) {
    const key = `${l.seckillId}:${l.attrValueId}`
    const had = byKey.get(key)
    if (had) had.num += l.productNum ?? 1
    else byKey.set(key, { saleId: l.seckillId!, skuId: l.attrValueId!, num: l.productNum ?? 1 })
  }
  return [...byKey.values()].sort((a, b) => a.saleId - b.saleId || a.skuId - b.skuId)
}

export function orderHandlers(app: FastifyInstance): AreaHandlers<typeof orderSchemas> {
  const { transaction, orders, seckill } = app.repos

  const settings = async (cfg: TxRepos['config']) => {
    const s = await cfg.some({ freightFee: '8.00', freeFreightOver: '99.00', storeSelfMention: '1', orderUnpaidMinutes: String(UNPAID_MINUTES_DEFAULT) })
    const minutes = Number.parseInt(s.orderUnpaidMinutes, 10)
    return {
      freight: { fee: settingCents(s.freightFee, 0), freeOver: settingCents(s.freeFreightOver, 0) },
      pickup: s.storeSelfMention === '1',
      unpaidSeconds: (Number.isSafeInteger(minutes) && minutes > 0 ? minutes : UNPAID_MINUTES_DEFAULT) * 60,
    }
  }

  /** The caller's pending order at today's prices under `choice`. */
  const quote = async (tx: TxRepos, uid: number, preOrderNo: string, choice: OrderChoice, now: number) => {
    const pre = await tx.orders.findPreOrder(uid, preOrderNo, now)
    if (!pre) throw notFoundError(GONE_TEXT)
    const activityIds: Record<OrderActivityKind, number[]> = { seckill: [], combination: [], bargain: [] }
    for (const l of pre.items) if (l.activityType) activityIds[l.activityType].push(l.activityId)
    const [skus, offers, buyer, s] = await Promise.all([
      tx.orders.currentSkus(pre.items.map((l) => l.attrValueId)),
      tx.marketing.offers(activityIds, uid),
      tx.orders.buyerOf(uid),
      settings(tx.config),
    ])
    if (choice.shippingType === 2 && !s.pickup) throw invalid(NO_PICKUP_TEXT)
    const lines = repriceLines(pre.items, skus, offers, isMemberLevel(buyer.levelName), now)
    return { pre, lines, amounts: priceOrder(lines, choice, s.freight, buyer.balance), settings: s }
  }

  /** A flash sale sold out refuses its crowd before any pricing or transaction (see `skuSoldOut`). */
  const refuseSoldOut = async (soldOut: Promise<boolean>) => {
    if (await soldOut) throw invalid(SOLD_OUT_TEXT)
  }

  /**
   * Takes a flash-sale pending order's pieces for `no` in a short transaction of its own, so that on
   * PostgreSQL the sale's rows are locked for three statements, not for the pricing and saving after it.
   * False when they are short for a reason the pricing names better (a SKU the sale does not sell, a
   * closed sale); refused with the sold-out text when the sale has fewer left. Only the shopper's own
   * earlier hold can still make room: it goes back and the take is tried once more.
   */
  const holdPieces = async (uid: number, no: string, pieces: readonly SalePieces[], expiresAt: number): Promise<boolean> => {
    const hold = () => transaction((tx) => tx.seckill.hold(no, uid, pieces, expiresAt))
    const one = await seckill.holdInOneStatement(no, uid, pieces, expiresAt)
    if (one ? one.held : await hold()) return true
    const sales = [...new Set(pieces.map((p) => p.saleId))]
    const [short, mine] = one ? [one.short, one.mine] : await Promise.all([seckill.short(pieces), seckill.holdsAny(uid, sales)])
    if (mine) {
      await transaction(async (tx) => {
        for (const id of sales) await tx.seckill.releaseShopperHolds(uid, id, no)
      })
      if (await hold()) return true
    }
    if (short) throw invalid(SOLD_OUT_TEXT)
    return false
  }

  return {
    preOrderApi: async ({ body }, ctx) => {
      const sold = body.orderDetails.filter((l) => l.seckillId && l.attrValueId)
      const pieces = body.preOrderType === 'shoppingCart' ? [] : salePieces(sold)
      // Where one statement takes the piece, it refuses a sold-out sale as cheaply as this read would.
      if (!seckill.holdsInOneStatement(pieces)) await Promise.all(sold.map((l) => refuseSoldOut(seckill.skuSoldOut(l.seckillId!, l.attrValueId!, ctx.uid))))
      const now = app.clock.now()
      const no = orders.newPreOrderNo()
      // A flash sale's pieces are taken first: the crowd behind the last one is refused by that write.
      const held = pieces.length > 0 && (await holdPieces(ctx.uid, no, pieces, now + PRE_ORDER_TTL_SECONDS))
      try {
        return {
          // Priced and stored in one transaction; each line is written only while its stock and quota still
          // hold it, so a sale between the read and the write refuses the order instead of overselling the quote.
          preOrderNo: await transaction(async (tx) => {
            const { catalogue, marketing, orders: saved } = tx
            // The shopper's earlier pending orders of these sales are replaced: their pieces go back.
            if (held) for (const id of new Set(pieces.map((p) => p.saleId))) await tx.seckill.releaseShopperHolds(ctx.uid, id, no)
            let req = body
            if (body.preOrderType === 'shoppingCart') {
              // Cart lines are the caller's own: an id of someone else's line is simply not found.
              const ids = body.orderDetails.map((l) => l.shoppingCartId ?? 0)
              const found = new Map(
                (
                  await saved.cartLines(
                    ctx.uid,
                    ids.filter((id) => id > 0),
                  )
                ).map((l) => [l.id, l]),
              )
              req = {
                preOrderType: 'shoppingCart',
                orderDetails: ids.map((id) => {
                  const l = found.get(id)
                  return l ? { shoppingCartId: id, productId: l.productId, attrValueId: l.attrValueId, productNum: l.cartNum } : { shoppingCartId: id }
                }),
              }
            }
            // A bargain line is checked first, so its refusal names what is missing rather than a price.
            const bargainUser = await bargainOfPreOrder(tx, ctx.uid, req, now)
            const ids = idsToPrice(req)
            const [products, skus, activities] = await Promise.all([
              catalogue.productsById(ids.productIds),
              catalogue.skusById(ids.skuIds),
              marketing.offers(ids.activityIds, ctx.uid),
            ])
            // Priced as if the pieces held were still there: they are this order's.
            for (const p of held ? pieces : []) {
              const offer = activities.find((o) => o.kind === 'seckill' && o.id === p.saleId)
              const sku = offer?.sale?.skus.get(p.skuId)
              if (offer) offer.quota += p.num
              if (sku) sku.quota += p.num
            }
            const priced = pricePreOrder(req, { products, skus, activities }, now)
            if (pieces.length && !held) throw invalid(SOLD_OUT_TEXT)
            await saved.savePreOrder(ctx.uid, priced, held, no)
            await teamOnPreOrder(tx, ctx.uid, req, no, now)
            if (bargainUser) await tx.bargain.notePreOrder(no, bargainUser.id)
            return no
          }),
        }
      } catch (err) {
        // Refused after all: what it held goes back (else its time runs out and the job gives it back).
        if (held) await transaction((tx) => tx.seckill.releaseHolds(no))
        throw err
      }
    },

    loadPreOrderApi: async ({ params }, ctx) => {
      const choice: OrderChoice = { shippingType: 1, useBalance: false }
      const [{ lines, amounts, settings: s }, address] = await Promise.all([
        quote(app.repos, ctx.uid, params.preOrderNo, choice, app.clock.now()),
        app.repos.address.defaultOf(ctx.uid),
      ])
      return { orderInfoVo: orderInfoVo(lines, amounts, choice, address?.id ?? 0), storeSelfMention: s.pickup ? '1' : '0' }
    },

    postOrderComputed: async ({ body }, ctx) => {
      const choice: OrderChoice = { shippingType: body.shippingType, useBalance: body.useBalance }
      const { amounts } = await quote(app.repos, ctx.uid, body.preOrderNo, choice, app.clock.now())
      return computedPrice(amounts, choice)
    },

    orderCreate: async ({ body }, ctx) => {
      const now = app.clock.now()
      const sameOrder = async (tx: TxRepos) => {
        const placed = await tx.orders.orderOfPreOrder(body.preOrderNo)
        if (placed && placed.uid !== ctx.uid) throw notFoundError(GONE_TEXT)
        return placed && { orderNo: placed.orderNo, payPrice: yuanText(placed.payPrice) }
      }
      await refuseSoldOut(seckill.preOrderSoldOut(body.preOrderNo))
      return transaction(async (tx) => {
        // Again inside: on SQLite, whose writers take turns, a buyer whose turn comes after the last
        // piece went is refused here in one read.
        await refuseSoldOut(tx.seckill.preOrderSoldOut(body.preOrderNo))
        const choice: OrderChoice = { shippingType: body.shippingType, useBalance: body.useBalance }
        let quoted: Awaited<ReturnType<typeof quote>>
        try {
          quoted = await quote(tx, ctx.uid, body.preOrderNo, choice, now)
        } catch (err) {
          // A second submit of one pending order, later or at the same time as the first (which placed it
          // and dropped the pending order), answers with the order the first one made.
          const placed = err instanceof DomainError && err.message === GONE_TEXT ? await sameOrder(tx) : undefined
          if (placed) return placed
          throw err
        }
        const { pre, lines, amounts, settings: s } = quoted

        let contact = { real_name: body.realName.trim(), user_phone: body.phone.trim(), user_address: '', address_id: 0, store_id: 0 }
        if (choice.shippingType === 1) {
          const address = body.addressId ? await tx.address.ownedBy(ctx.uid, body.addressId) : undefined
          if (!address) throw invalid('请选择收货地址')
          contact = {
            real_name: address.realName,
            user_phone: address.phone,
            user_address: [address.province, address.city, address.district, address.detail].filter(Boolean).join(' '),
            address_id: address.id,
            store_id: 0,
          }
        } else {
          checkPickupContact(contact.real_name, contact.user_phone)
          const store = body.storeId ? await tx.store.byId(body.storeId) : undefined
          if (!store) throw invalid('暂无门店,请选择其他方式')
          contact = { ...contact, user_address: `${store.name} ${store.address}${store.detailedAddress}`, store_id: store.id }
        }

        const activity = lines.find((l) => l.activityType)
        const claim = await tx.orders.claimOrder({
          pre_order_no: pre.preOrderNo,
          uid: ctx.uid,
          type: pre.type,
          shipping_type: choice.shippingType,
          ...contact,
          mark: body.mark.trim(),
          total_num: amounts.totalNum,
          pro_total_price: amounts.proTotal,
          freight_price: amounts.freight,
          balance_price: amounts.balanceUsed,
          total_price: amounts.total,
          pay_price: amounts.payPrice,
          activity_type: activity?.activityType ?? '',
          activity_id: activity?.activityId ?? 0,
          create_time: now,
          expires_at: now + s.unpaidSeconds,
        })
        // Another request placed it between our read and our write.
        if (!claim) return (await sameOrder(tx))!
        if (amounts.balanceUsed > 0) {
          const left = await tx.ledger.move(
            { uid: ctx.uid, account: 'balance', delta: -amounts.balanceUsed, category: 'order_pay', title: '购买商品', linkId: claim.orderNo },
            now,
          )
          if (left === null) throw invalid('余额不足，请重新确认订单')
        }
        await tx.orders.addOrderItems(claim.id, lines)
        await teamOnOrder(tx, { orderId: claim.id, uid: ctx.uid, preOrderNo: pre.preOrderNo, lines }, now)
        await bargainOnOrder(tx, { orderId: claim.id, uid: ctx.uid, preOrderNo: pre.preOrderNo, lines }, now)
        await tx.orders.removeCartLines(
          ctx.uid,
          lines.map((l) => l.cartId).filter((id) => id > 0),
        )
        await tx.orders.dropPreOrder(pre.preOrderNo)
        // The sale pieces the pending order took are this order's now: those lines take only stock.
        const holds = new Set((await tx.seckill.useHolds(pre.preOrderNo)).map((h) => `${h.saleId}:${h.skuId}`))
        const isHeld = (l: { activityType: string; activityId: number; attrValueId: number }) =>
          l.activityType === 'seckill' && holds.has(`${l.activityId}:${l.attrValueId}`)
        // Last, right before the commit: every checkout of a product waits for the rows this locks, so
        // they are held for as short a time as can be.
        await tx.orders.takeStock(lines.map((l) => (isHeld(l) ? { ...l, activityType: '' as const, activityId: 0 } : l)))
        // A flash sale's SKU quota (unless held) and the shopper's share (nothing without a sale line).
        await tx.seckill.take(ctx.uid, lines, isHeld)
        return { orderNo: claim.orderNo, payPrice: yuanText(amounts.payPrice) }
      })
    },

    getOrderDetail: async ({ params }, ctx) => {
      const now = app.clock.now()
      const found = await orders.orderOf(ctx.uid, params.orderNo, now)
      if (!found) throw notFoundError('订单不存在')
      const refunds = await app.repos.refund.ofOrder(found.order.id)
      const team = found.order.activityType === 'combination' ? await app.repos.combination.teamOfOrder(found.order.id) : undefined
      return {
        ...orderDetail(found.order, found.items, team),
        ...(await orderFollow(app.repos, found.order, now)),
        refundList: refunds.map((r) => refundItem(r.row, r.lines)),
      }
    },

    // Kept per shopper: a page changes with a write to their orders, or when an unpaid one's time runs out.
    getOrderList: ownOrdersRead(
      async ({ query }, ctx) => {
        const w = pageWindow(query)
        const { rows, total } = await orders.listOwn(
          ctx.uid,
          { type: query.type, keywords: orderKeywords(query.keywords), offset: w.offset, limit: w.limit },
          app.clock.now(),
        )
        return paged(
          rows.map((o) => orderCard(o, o.lines)),
          w,
          total,
        )
      },
      (uid, now) => orders.nextLapse(uid, now),
    ),

    orderCancel: async ({ body }, ctx) => {
      const now = app.clock.now()
      const cancelled = await transaction((tx) => tx.orders.cancelOwn(ctx.uid, body.orderNo, now))
      if (!cancelled) {
        // An order whose time ran out is cancelled already, and the lapse job gives its part back once.
        const state = await orders.stateOf(ctx.uid, body.orderNo, now)
        if (!state) throw notFoundError('订单不存在')
        throw invalid(state.status === -1 ? '订单已取消' : '该订单已支付，无法取消')
      }
      return { orderNo: body.orderNo }
    },

    orderDel: async ({ body }, ctx) => {
      const now = app.clock.now()
      if (!(await orders.deleteOwn(ctx.uid, body.orderNo, now))) {
        if (!(await orders.stateOf(ctx.uid, body.orderNo, now))) throw notFoundError('订单不存在')
        throw invalid('该订单尚未完成，无法删除')
      }
      return { orderNo: body.orderNo }
    },
  }
}
