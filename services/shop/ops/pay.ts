// Paying.
import type { paySchemas } from '../schemas/pay.ts'
import type { OrderPayRequest, PayNotice } from '../types.ts'
import { defineOps } from './define.ts'

/**
 * The two result queries carry the order number differently: wechatQueryPayResult puts it in the
 * path, alipayQueryPayResult in the query string. All entries but payNotify need a login.
 */
export const payOps = defineOps<typeof paySchemas>()({
  getPayConfig: { method: 'GET', path: '/pay/config', auth: true },
  orderPay: { method: 'POST', path: '/pay/payment', request: (data: OrderPayRequest) => ({ body: data }), auth: true },
  wechatQueryPayResult: { method: 'GET', path: '/pay/queryPayResult/:orderNo', request: (orderNo: string) => ({ params: { orderNo } }), auth: true },
  alipayQueryPayResult: { method: 'GET', path: '/pay/alipay/queryPayResult', request: (orderNo: string) => ({ query: { orderNo } }), auth: true },
  paySandbox: { method: 'POST', path: '/demo/pay', request: (orderNo: string, payType: 'weixin' | 'alipay') => ({ body: { orderNo, payType } }), auth: true },
  payNotify: {
    method: 'POST',
    path: '/pay/notify/:provider',
    // Fills a path parameter and a body at once: payNotify('alipay', notice) posts the notice to
    // /pay/notify/alipay.
    request: (provider: 'weixin' | 'alipay', notice: PayNotice) => ({ params: { provider }, body: notice }),
  },
})
