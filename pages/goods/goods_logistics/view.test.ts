/*
 * Mounts the tracking page on a fake app and page host and reads the product rows back from the
 * DOM. The scripted order has three lines, so a page showing just the first one, which is what
 * state.product holds, would fail.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LogisticsPage from './index.vue'
import { APP_KEY, PAGE_KEY } from '../../../services/context.ts'
import { createFakeApp, createFrameHost, flush } from '../../../tests/fake-app.ts'
import type { ExpressData } from '../../../services/shop/types.ts'

const line = (productId: number, productName: string, payNum: number) => ({
  productId,
  productImg: `/p/${productId}.png`,
  productName,
  sku: '',
  price: '59.00',
  payNum,
})

describe('the tracking screen', () => {
  it('shows every product of an order of several, each with its quantity', async () => {
    // The reply has no express part: the logic turns that into an empty event list, and the
    // product rows must appear all the same.
    const reply: ExpressData = {
      order: {
        orderId: 'od1',
        status: 2,
        shippingType: 1,
        deliveryName: '顺丰速运',
        deliveryId: 'SF1',
        info: [line(1, '纯棉T恤', 2), line(2, '帆布鞋', 1), line(3, '棒球帽', 3)],
      },
    }
    const app = createFakeApp({ script: { express: reply } })
    // Logged in before mounting, because onLoad asks for the order at once only when isLogin is
    // true.
    app.store.commit('UPDATE_LOGIN', 'token')
    const host = createFrameHost('/pages/goods/goods_logistics/index', 'theme1', { orderId: 'od1' })
    const wrapper = mount(LogisticsPage, { global: { provide: { [APP_KEY as symbol]: app, [PAGE_KEY as symbol]: host } }, attachTo: document.body })
    await flush()
    const rows = wrapper.findAll('[data-goods]').map((r) => [r.find('.goods__name').text(), r.find('.goods__num').text()])
    expect(rows).toEqual([
      ['纯棉T恤', 'x2'],
      ['帆布鞋', 'x1'],
      ['棒球帽', 'x3'],
    ])
    wrapper.unmount()
  })
})
