// Paying orders: the balance at once, WeChat Pay and Alipay through their (sandbox) providers, whose
// signed notices alone mark an order paid; the query operations answer from the shop's own records.
import type { FastifyInstance } from 'fastify'
import {
  ALREADY_PAID_TEXT,
  BALANCE_SHORT_TEXT,
  assertNoticeMatches,
  assertPaidWith,
  assertPayable,
  checkChannel,
  effectivePayType,
  readNotice,
  sandboxAlipayRequest,
  sandboxNotice,
  sandboxWechatConfig,
  type Notice,
  type Provider,
} from '../domain/pay.ts'
import { invalid, notFoundError } from '../domain/errors.ts'
import { isRechargeNo } from '../domain/wallet.ts'
import { receiveRecharge } from './wallet.ts'
import { rewardOrderPoints } from './points.ts'
import { teamOrderPaid } from './combination.ts'
import { spreadOnPaid } from './spread.ts'
import { bargainOrderPaid } from './bargain.ts'
import { yuan } from '../lib/money.ts'
import type { paySchemas } from '../../../services/shop/schemas/pay.ts'
import type { AreaHandlers } from './types.ts'

export function payHandlers(app: FastifyInstance): AreaHandlers<typeof paySchemas> {
  const { repos } = app
  // Set only in demo mode: the sandbox providers sign with it. Without it no provider is configured.
  const secret = app.paySandboxSecret

  /** Takes a verified notice in: marks the order paid once; a repeat of the same notice changes nothing. */
  async function receive(provider: Provider, notice: Notice): Promise<void> {
    const n = readNotice(secret, provider, notice)
    const now = app.clock.now()
    // A recharge order shares the providers and their notice address; it credits the balance instead.
    if (isRechargeNo(n.orderNo)) return repos.transaction((tx) => receiveRecharge(tx, provider, n, now))
    await repos.transaction(async (tx) => {
      const [order, open] = await Promise.all([tx.pay.order(n.orderNo), tx.pay.openPayment(n.orderNo, provider)])
      if (order?.paid) {
        // The provider repeats a notice until it hears back: the same payment again is taken as received.
        if ((await tx.pay.transactionOf(n.orderNo, provider)) === n.transactionId) return
        throw invalid(ALREADY_PAID_TEXT)
      }
      const paying = assertNoticeMatches(n, order, open?.amount)
      if (!(await tx.pay.markPaid(n.orderNo, provider, now))) {
        // The same notice, taken in by a request that got to the order first (PostgreSQL lets both read it unpaid).
        if ((await tx.pay.transactionOf(n.orderNo, provider)) === n.transactionId) return
        throw invalid((await tx.pay.order(n.orderNo))?.paid ? ALREADY_PAID_TEXT : '订单已取消')
      }
      await rewardOrderPoints(tx, paying, now)
      await tx.pay.closePayment(n.orderNo, provider, n.transactionId, now)
      await teamOrderPaid(tx, n.orderNo, now)
      await spreadOnPaid(tx, n.orderNo, now)
      await bargainOrderPaid(tx, n.orderNo, now)
    })
  }

  async function payRechargeSandbox(orderNo: string, payType: Provider, uid: number) {
    const recharge = await repos.wallet.recharge(orderNo)
    if (!recharge || recharge.uid !== uid) throw notFoundError('充值订单不存在')
    if (recharge.paid) throw invalid(ALREADY_PAID_TEXT)
    const open = await repos.pay.openPayment(orderNo, payType)
    if (!open) throw notFoundError('没有待支付的记录，请重新发起支付')
    await receive(payType, sandboxNotice(secret, payType, orderNo, open.amount, app.clock.now()))
    return { paid: true, orderNo, payType }
  }

  return {
    getPayConfig: async (_input, ctx) => {
      const [payConfig, balance] = await Promise.all([repos.config.payTypes(), repos.users.balance(ctx.uid)])
      // WeChat Pay and Alipay are offered only where a provider is set up (the demo's sandboxes).
      return { payConfig: app.paySandboxSecret ? payConfig : payConfig.filter((t) => t.value === 'yue'), userBalance: yuan(balance) }
    },

    orderPay: async ({ body }, ctx) => {
      checkChannel(body.payType, body.payChannel)
      const now = app.clock.now()
      const scene = body.scene ?? 0
      const payByBalance = async () => {
        await repos.transaction(async (tx) => {
          // The mark and the amount come from one conditional write; only a refusal reads the order to say why.
          const amount = await tx.pay.markPaidByBalance(body.orderNo, ctx.uid, now)
          if (amount === undefined) {
            assertPayable(await tx.pay.order(body.orderNo), ctx.uid, now)
            throw invalid(ALREADY_PAID_TEXT)
          }
          if (amount > 0) {
            const left = await tx.ledger.move(
              { uid: ctx.uid, account: 'balance', delta: -amount, category: 'order_pay', title: '购买商品', linkId: body.orderNo },
              now,
            )
            if (left === null) throw invalid(BALANCE_SHORT_TEXT)
          }
          await tx.pay.recordPaid({ orderNo: body.orderNo, uid: ctx.uid, payType: 'yue', payChannel: body.payChannel, amount, scene }, now)
          await rewardOrderPoints(tx, { uid: ctx.uid, orderNo: body.orderNo, payPrice: amount }, now)
          await teamOrderPaid(tx, body.orderNo, now)
          await spreadOnPaid(tx, body.orderNo, now)
          await bargainOrderPaid(tx, body.orderNo, now)
        })
        return { payType: 'yue', orderNo: body.orderNo }
      }
      if (body.payType === 'yue') return payByBalance()

      const order = assertPayable(await repos.pay.order(body.orderNo), ctx.uid, now)
      const payType = effectivePayType(body.payType, order.payPrice)
      if (payType === 'yue') return payByBalance()
      const payment = { orderNo: order.orderNo, uid: ctx.uid, payType, payChannel: body.payChannel, amount: order.payPrice, scene }

      if (!secret) throw invalid(payType === 'weixin' ? '微信支付未开通' : '支付宝支付未开通')
      await repos.pay.open(payment, now)
      if (payType === 'weixin') return { payType: 'weixin', orderNo: order.orderNo, jsConfig: sandboxWechatConfig(secret, order.orderNo, now) }
      return { payType: 'alipay', orderNo: order.orderNo, alipayRequest: sandboxAlipayRequest(secret, order.orderNo, order.payPrice, now) }
    },

    wechatQueryPayResult: async ({ params }, ctx) => assertPaidWith(await repos.pay.order(params.orderNo), ctx.uid, 'weixin'),

    alipayQueryPayResult: async ({ query }, ctx) => assertPaidWith(await repos.pay.order(query.orderNo), ctx.uid, 'alipay'),

    paySandbox: async ({ body }, ctx) => {
      if (isRechargeNo(body.orderNo)) return payRechargeSandbox(body.orderNo, body.payType, ctx.uid)
      const order = await repos.pay.order(body.orderNo)
      if (!order || order.uid !== ctx.uid) throw notFoundError('订单不存在')
      if (order.paid) throw invalid(ALREADY_PAID_TEXT)
      const open = await repos.pay.openPayment(body.orderNo, body.payType)
      if (!open) throw notFoundError('没有待支付的记录，请重新发起支付')
      // The sandbox app charges what the shop asked for and its provider posts the notice, signed.
      await receive(body.payType, sandboxNotice(secret, body.payType, body.orderNo, open.amount, app.clock.now()))
      return { paid: true, orderNo: body.orderNo, payType: body.payType }
    },

    payNotify: async ({ params, body }) => {
      await receive(params.provider, body)
      return 'success'
    },
  }
}
