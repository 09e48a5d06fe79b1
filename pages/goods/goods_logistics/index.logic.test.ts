/*
 * Runs the tracking page's logic on a fake app and a test page, with the reply to the express
 * request scripted for each test. The open helper builds both, binds a counter in place of the
 * recommended products, then loads and shows the page. The request is still under way when open
 * returns, so tests await flush before they read the state or the last toast. What was asked,
 * shown and copied is then read back from the fakes.
 */
import { describe, expect, it } from 'vitest'
import { createLogisticsPage } from './index.logic.ts'
import { createFakeApp, flush } from '../../../tests/fake-app.ts'
import { createTestPage } from '../../../platform/fake.ts'
import { ShopError } from '../../../services/shop/client.ts'
import type { ExpressData } from '../../../services/shop/types.ts'

const line = { productId: 1, productImg: '/p/1.png', productName: '纯棉T恤', sku: '白色,M', price: '59.00', payNum: 2 }
/**
 * Two lines that differ only in productId, so a page that took the second product instead of the
 * first would fail the comparison with line.
 */
const shipped: ExpressData = {
  order: { orderId: 'od1', status: 2, shippingType: 1, deliveryName: '顺丰速运', deliveryId: 'SF123456789012', info: [line, { ...line, productId: 2 }] },
  express: {
    com: '顺丰速运',
    num: 'SF123456789012',
    list: [
      { status: '快件已到达【深圳市转运中心】', time: '2025-08-18 10:00:00' },
      { status: '已揽收', time: '2025-08-17 10:00:00' },
    ],
  },
}

/**
 * An Error as the reply makes the request fail. The login is committed before the page exists, so
 * a logged-in page loads from onLoad and its login watcher sees no change.
 */
function open(query: Record<string, string>, reply: ExpressData | Error = shipped, login = true) {
  const app = createFakeApp({ script: { express: reply } })
  if (login) app.store.commit('UPDATE_LOGIN', 'token')
  const page = createTestPage('/pages/goods/goods_logistics/index')
  const logistics = createLogisticsPage(app, page)
  let more = 0
  logistics.bindRecommend({ get_host_product: () => void more++ })
  page.load(query)
  page.show()
  // The count is handed out as a function because a plain number would stay at the 0 it had when
  // open returned.
  return { app, page, logistics, more: () => more }
}

describe('the tracking page', () => {
  it('shows the first product, the carrier and the events as received', async () => {
    const { app, logistics } = open({ orderId: 'od1' })
    await flush()
    // Each inner array holds one call's arguments, so this also proves that the order was asked
    // for only once.
    expect(app.fake.called('express')).toEqual([['od1']])
    expect(logistics.state).toMatchObject({ product: line, orderInfo: { deliveryName: '顺丰速运', deliveryId: 'SF123456789012' }, isloading: true })
    expect(logistics.state.expressList.map((e) => e.status)).toEqual(['快件已到达【深圳市转运中心】', '已揽收'])
  })

  it('without an order number toasts "缺少订单号" and asks nothing', async () => {
    const { app, logistics } = open({})
    await flush()
    expect(app.platform.lastToast()).toBe('缺少订单号')
    expect(app.fake.called('express')).toEqual([])
    expect(logistics.state.isloading).toBe(false)
  })

  it('a reply without events: no time line, and the bottom asks the recommendations for more', async () => {
    // This reply has no express part and no product lines, so the page falls back to an empty
    // event list and an empty product, yet still counts as loaded.
    const { page, logistics, more } = open({ orderId: 'od1' }, { order: { ...shipped.order, deliveryName: '', deliveryId: '', info: [] } })
    await flush()
    expect(logistics.state).toMatchObject({ expressList: [], product: {}, isloading: true })
    page.reachBottom()
    expect(more()).toBe(1)
  })

  it('the bottom leaves the recommendations alone while there are events', async () => {
    const { page, more } = open({ orderId: 'od1' })
    await flush()
    page.reachBottom()
    expect(more()).toBe(0)
  })

  it('copies exactly the tracking number', async () => {
    const { app, logistics } = open({ orderId: 'od1' })
    await flush()
    await logistics.copyOrderId()
    expect(app.platform.clipboard).toBe('SF123456789012')
    expect(app.platform.lastToast()).toBe('复制成功')
  })

  it('a failure toasts its text and leaves the page not loaded', async () => {
    const { app, logistics } = open({ orderId: 'od1' }, new ShopError('订单不存在', 404))
    await flush()
    expect(app.platform.lastToast()).toBe('订单不存在')
    expect(logistics.state.isloading).toBe(false)
  })

  it('a visitor is sent to log in, and the data loads once the login arrives', async () => {
    const { app } = open({ orderId: 'od1' }, shipped, false)
    await flush()
    expect(app.fake.called('express')).toEqual([])
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/login/index' })
    // The order number was kept at load although nothing was asked, so the login alone is enough
    // to start the request.
    app.store.commit('UPDATE_LOGIN', 'token')
    await flush()
    expect(app.fake.called('express')).toEqual([['od1']])
  })
})
