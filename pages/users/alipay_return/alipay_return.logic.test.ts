/*
 * Checks how the Alipay result page turns the server's answer into what it shows. Each test opens
 * the page with a scripted payment check, lets the requests settle and compares the state.
 */
import { describe, expect, it } from 'vitest'
import { createAlipayReturnPage } from './alipay_return.logic.ts'
import { createFakeApp, flush } from '../../../tests/fake-app.ts'
import { createTestPage } from '../../../platform/fake.ts'
import { ShopError } from '../../../services/shop/client.ts'
import type { OrderDetail } from '../../../services/shop/types.ts'

/**
 * `check` is the scripted reply: a plain value resolves the request and an error rejects it. The
 * login is committed before load, because load asks the server only when logged in.
 */
function open(check: unknown) {
  const app = createFakeApp({
    script: {
      getOrderDetail: { orderId: 'od1', payPrice: '123.45', createTime: '2025-08-17 10:30:00' } as OrderDetail,
      alipayQueryPayResult: check as never,
    },
  })
  app.store.commit('UPDATE_LOGIN', 'token')
  const page = createTestPage('/pages/users/alipay_return/alipay_return')
  const r = createAlipayReturnPage(app, page)
  page.load({ out_trade_no: 'od1', payChannel: 'appAlipay' })
  return { app, r }
}

describe('the Alipay result', () => {
  it('learns the outcome from the server: paid', async () => {
    const { app, r } = open({ paid: true, orderNo: 'od1', payType: 'alipay' })
    await flush()
    // The order number from the page query is the sole argument.
    expect(app.fake.called('alipayQueryPayResult')).toEqual([['od1']])
    expect(r.state).toMatchObject({ orderId: 'od1', payResult: '支付成功', order_pay_info: { paid: 1, payPrice: '123.45', createTime: '2025-08-17 10:30:00' } })
  })

  it('not paid: the cross and the server’s reason', async () => {
    const { r } = open(new ShopError('订单未支付', 400))
    await flush()
    expect(r.state).toMatchObject({ payResult: '支付失败', msg: '订单未支付', order_pay_info: { paid: 2 } })
  })
})
