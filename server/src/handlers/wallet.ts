// The wallet: balance figures, bills, recharge orders paid through the (sandbox) providers, and the
// transfer of vouchers into the balance. The balance and the vouchers change only through the ledger.
import type { FastifyInstance } from 'fastify'
import { ALREADY_PAID_TEXT, sandboxAlipayRequest, sandboxWechatConfig, type Provider, type VerifiedNotice } from '../domain/pay.ts'
import { CATEGORY, VOUCHER_SHORT_TEXT, billGroups, newRechargeNo, rechargeAmounts, transferCents } from '../domain/wallet.ts'
import { invalid, notFoundError } from '../domain/errors.ts'
import { yuan } from '../lib/money.ts'
import type { TxRepos } from '../repos/index.ts'
import type { walletSchemas } from '../../../services/shop/schemas/wallet.ts'
import type { AreaHandlers } from './types.ts'

const PM = { all: undefined, expenditure: 0, income: 1 } as const

/** Shown under "注意事项：" when the shop has written none. */
const DEFAULT_ATTENTION = ['充值后帐户的金额不能提现，可用于商城消费使用', '账户充值出现问题可联系商城客服，也可拨打商城客服热线']

/**
 * Takes in the verified notice of a recharge order: credits its price and its bonus once. A repeat of
 * the same notice changes nothing; a notice of another amount, or of another payment, is refused.
 */
export async function receiveRecharge(tx: TxRepos, provider: Provider, n: VerifiedNotice, now: number): Promise<void> {
  const [order, open] = await Promise.all([tx.wallet.recharge(n.orderNo), tx.pay.openPayment(n.orderNo, provider)])
  if (!order) throw notFoundError('充值订单不存在')
  // The provider repeats a notice until it hears back, also while the first is being taken in.
  const repeated = async () => {
    if ((await tx.pay.transactionOf(n.orderNo, provider)) !== n.transactionId) throw invalid(ALREADY_PAID_TEXT)
  }
  if (order.paid) return repeated()
  if (!open || order.payType !== provider || n.amount !== order.price || n.amount !== open.amount) {
    // The open payment may have been closed by the same notice a moment ago.
    if ((await tx.pay.transactionOf(n.orderNo, provider)) === n.transactionId) return
    throw invalid('支付金额与订单不符')
  }
  // Another request marked it paid between the read and this write: the same payment again changes nothing.
  if (!(await tx.wallet.markRechargePaid(n.orderNo, now))) return repeated()
  await tx.ledger.move({ uid: order.uid, account: 'balance', delta: order.price, category: CATEGORY.recharge, title: '余额充值', linkId: n.orderNo }, now)
  if (order.give > 0)
    await tx.ledger.move({ uid: order.uid, account: 'balance', delta: order.give, category: CATEGORY.rechargeGive, title: '充值赠送', linkId: n.orderNo }, now)
  await tx.pay.closePayment(n.orderNo, provider, n.transactionId, now)
}

export function walletHandlers(app: FastifyInstance): AreaHandlers<typeof walletSchemas> {
  const { repos } = app
  const secret = app.paySandboxSecret

  async function rechargeOn(): Promise<boolean> {
    return (await repos.config.get('rechargeSwitch', 'false')) === 'true'
  }

  /** Writes a recharge order and its open payment; what is charged is the server's figure, never the app's for a package. */
  async function openRecharge(uid: number, provider: Provider, payChannel: string, price: number, packageId: number) {
    if (!(await rechargeOn())) throw invalid('商城未开启充值功能')
    if (!secret) throw invalid(provider === 'weixin' ? '微信支付未开通' : '支付宝支付未开通')
    const pkg = packageId ? await repos.wallet.package(packageId) : undefined
    if (packageId && !pkg) throw notFoundError('充值套餐不存在')
    const amounts = rechargeAmounts(price, pkg)
    const orderNo = newRechargeNo()
    const now = app.clock.now()
    await repos.transaction(async (tx) => {
      await tx.wallet.createRecharge({ orderNo, uid, price: amounts.price, give: amounts.give, packageId, payType: provider, payChannel }, now)
      await tx.pay.open({ orderNo, uid, payType: provider, payChannel, amount: amounts.price, scene: 0 }, now)
    })
    return { orderNo, amount: amounts.price, now }
  }

  return {
    getuserDalance: async (_input, ctx) => {
      const { users, ledger } = repos
      const [balance, recharged, paid, refunded] = await Promise.all([
        users.balance(ctx.uid),
        ledger.total(ctx.uid, 'balance', 1, [CATEGORY.recharge]),
        ledger.total(ctx.uid, 'balance', 0, [CATEGORY.orderPay]),
        ledger.total(ctx.uid, 'balance', 1, [CATEGORY.orderRefund]),
      ])
      return { nowMoney: yuan(balance), recharge: yuan(recharged), orderStatusSum: yuan(Math.max(0, paid - refunded)) }
    },

    getBillList: async ({ query }, ctx) => {
      const rows = await repos.ledger.entries(ctx.uid, 'balance', { offset: (query.page - 1) * query.limit, limit: query.limit }, PM[query.type])
      return { list: billGroups(rows), page: query.page, limit: query.limit }
    },

    getRechargeApi: async () => {
      const [packages, attention] = await Promise.all([repos.wallet.packages(), repos.config.get('rechargeAttention')])
      let lines: string[] = DEFAULT_ATTENTION
      try {
        const parsed: unknown = attention ? JSON.parse(attention) : null
        if (Array.isArray(parsed)) lines = parsed.map(String)
      } catch {
        // A malformed setting falls back to the default lines rather than breaking the page.
      }
      return { rechargeQuota: packages.map((p) => ({ id: p.id, price: yuan(p.price), giveMoney: yuan(p.giveMoney) })), rechargeAttention: lines }
    },

    getOrderPayConfig: async () => {
      const types = secret ? await repos.config.payTypes() : []
      return { payWechatOpen: types.some((t) => t.value === 'weixin'), aliPayStatus: types.some((t) => t.value === 'alipay') }
    },

    appWechat: async ({ body }, ctx) => {
      const r = await openRecharge(ctx.uid, 'weixin', body.from, body.price, body.rechar_id)
      return { orderNo: r.orderNo, jsConfig: sandboxWechatConfig(secret, r.orderNo, r.now) }
    },

    alipayFull: async ({ body }, ctx) => {
      const r = await openRecharge(ctx.uid, 'alipay', body.from, body.price, body.rechar_id)
      return { orderNo: r.orderNo, alipayRequest: sandboxAlipayRequest(secret, r.orderNo, r.amount, r.now) }
    },

    transferIn: async ({ body }, ctx) => {
      const amount = transferCents(body.price)
      const now = app.clock.now()
      await repos.transaction(async (tx) => {
        const left = await tx.ledger.move({ uid: ctx.uid, account: 'voucher', delta: -amount, category: CATEGORY.transferOut, title: '转入余额' }, now)
        if (left === null) throw invalid(VOUCHER_SHORT_TEXT)
        await tx.ledger.move({ uid: ctx.uid, account: 'balance', delta: amount, category: CATEGORY.transferIn, title: '消费券转入' }, now)
      })
      return null
    },
  }
}
