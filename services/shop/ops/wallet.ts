// The wallet: balance figures, bills, recharge and the voucher transfer.
import type { walletSchemas } from '../schemas/wallet.ts'
import type { BillWhere, RechargeAlipayRequest, RechargeWechatRequest } from '../types.ts'
import { defineOps } from './define.ts'

/**
 * Every entry needs a login. The two recharge POSTs pass their typed request through unchanged,
 * while transferIn wraps a bare amount: transferIn(50) sends { price: 50 }. The amount is not
 * converted, so text from an input field must be made a number first. getOrderPayConfig reads
 * /recharge/payConfig, not the /pay/config of payOps.
 */
export const walletOps = defineOps<typeof walletSchemas>()({
  getuserDalance: { method: 'GET', path: '/user/balance', auth: true },
  getBillList: { method: 'GET', path: '/user/bill', request: (where: BillWhere) => ({ query: where }), auth: true },
  getRechargeApi: { method: 'GET', path: '/recharge/index', auth: true },
  getOrderPayConfig: { method: 'GET', path: '/recharge/payConfig', auth: true },
  appWechat: { method: 'POST', path: '/recharge/wechat', request: (data: RechargeWechatRequest) => ({ body: data }), auth: true },
  alipayFull: { method: 'POST', path: '/recharge/alipay', request: (data: RechargeAlipayRequest) => ({ body: data }), auth: true },
  transferIn: { method: 'POST', path: '/recharge/transferIn', request: (price: number) => ({ body: { price } }), auth: true },
})
