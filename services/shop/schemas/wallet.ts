// The wallet: balance figures, bills, recharge and the voucher transfer.
import { Type } from 'typebox'
import { Id, Int, Paging, type OpSchemas } from './common.ts'
import { WechatJsConfig } from './pay.ts'

const WalletFigures = Type.Object({
  /** The balance. */
  nowMoney: Type.String(),
  /** Everything recharged (bonuses not counted). */
  recharge: Type.String(),
  /** Everything spent on orders, less what came back. */
  orderStatusSum: Type.String(),
})

/** One movement of the balance. */
export const BillEntry = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** "2026-05-01 10:30" */
  add_time: Type.String(),
  /** true: money in. */
  pm: Type.Boolean(),
  /** The amount without its sign: "12.50". */
  number: Type.String(),
})

/** The movements of one day, newest first; a day may continue on the next page. */
const BillGroup = Type.Object({ date: Type.String(), list: Type.Array(BillEntry) })

export const BillQuery = Type.Object({
  type: Type.Enum(['all', 'expenditure', 'income']),
  ...Paging,
})

const BillPage = Type.Object({ list: Type.Array(BillGroup), page: Type.Integer(), limit: Type.Integer() })

export const RechargePackage = Type.Object({
  id: Type.Integer(),
  price: Type.String(),
  /** The bonus credited with it. */
  giveMoney: Type.String(),
})

const RechargeInfo = Type.Object({ rechargeQuota: Type.Array(RechargePackage), rechargeAttention: Type.Array(Type.String()) })

/** Amounts arrive as the shopper typed them; the server says what is wrong with one in its own words. */
const Amount = Type.Number({ minimum: -1e9, maximum: 1e9 })

export const RechargeWechatRequest = Type.Object({
  from: Type.Enum(['weixinAppIos', 'weixinAppAndroid']),
  price: Amount,
  type: Type.Optional(Int(0, 0)),
  /** A package's id (its own price is charged), or 0 for the amount given. */
  rechar_id: Id(),
})

export const RechargeAlipayRequest = Type.Object({
  from: Type.Literal('appAliPay'),
  price: Amount,
  payType: Type.Literal('alipay'),
  rechar_id: Id(),
})

export const walletSchemas = {
  getuserDalance: { data: WalletFigures },
  /** The caller's balance movements in day groups, newest first, `limit` movements a page. */
  getBillList: { querystring: BillQuery, data: BillPage },
  getRechargeApi: { data: RechargeInfo },
  /** Which provider pays a recharge. */
  getOrderPayConfig: { data: Type.Object({ payWechatOpen: Type.Boolean(), aliPayStatus: Type.Boolean() }) },
  /** Opens a recharge order paid by WeChat Pay; its provider's notice credits the balance. */
  appWechat: { body: RechargeWechatRequest, data: Type.Object({ orderNo: Type.String(), jsConfig: WechatJsConfig }) },
  /** Opens a recharge order paid by Alipay. */
  alipayFull: { body: RechargeAlipayRequest, data: Type.Object({ orderNo: Type.String(), alipayRequest: Type.String() }) },
  /** Moves vouchers into the balance, all or nothing. */
  transferIn: { body: Type.Object({ price: Amount }), data: Type.Null() },
} satisfies Record<string, OpSchemas>
