/*
 * Mounts the real product details view on a fake app and reads what it draws: the footer's buttons
 * and the sales and stock texts. Each test opens its own page through `open`, which scripts the
 * server's replies and waits for them, and unmounts it at the end.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsDetails from './index.vue'
import { APP_KEY, PAGE_KEY } from '../../../services/context.ts'
import { createFakeApp, createFrameHost, flush } from '../../../tests/fake-app.ts'
import { goods, productDetail } from './fixture.test-data.ts'

async function open(query: Record<string, string>, stock: number) {
  // Each choice gets the same stock and the product four times that: 5 gives a total of 20, and 0
  // sells out the choices and the product together.
  const s = { '白色,M': stock, '白色,L': stock, '黑色,M': stock, '黑色,L': stock }
  const app = createFakeApp({
    script: {
      getProductDetail: productDetail({ stock: s, info: { stock: stock * 4 } }),
      getReplyProduct: {},
      getReplyConfig: { sumCount: 0, goodCount: 0, inCount: 0, poorCount: 0, picCount: 0, replyChance: 0, replyStar: 0 },
      getProductGood: { list: goods(3) },
      tokenIsExistApi: false,
    },
  })
  const host = createFrameHost('/pages/goods/goods_details/index', 'theme1', query)
  const wrapper = mount(GoodsDetails, { global: { provide: { [APP_KEY as symbol]: app, [PAGE_KEY as symbol]: host } }, attachTo: document.body })
  // The replies and the redraws they cause settle over several rounds, so one flush is not relied
  // on.
  for (let i = 0; i < 4; i++) await flush()
  return wrapper
}

const footer = (w: Awaited<ReturnType<typeof open>>) => w.find('[data-footer]').findAll('button').map((b) => b.text())

describe('the footer', () => {
  it.each([
    ['a normal product in stock', { id: '7' }, 5, ['客服', '收藏', '购物车', '加入购物车', '立即购买']],
    ['a normal product sold out', { id: '7' }, 0, ['客服', '收藏', '购物车', '加入购物车', '已售罄']],
    ['a video product in stock', { id: '7', type: 'video' }, 5, ['客服', '立即购买']],
    ['a video product sold out', { id: '7', type: 'video' }, 0, ['客服', '已售罄']],
  ])('%s offers %j', async (_what, query, stock, texts) => {
    const w = await open(query, stock)
    expect(footer(w)).toEqual(texts)
    const off = w.find('[data-sold-out]')
    // A disabled button carries the attribute with an empty value, so the check is that it exists,
    // not that it is truthy.
    if (off.exists()) expect(off.attributes('disabled')).toBeDefined()
    w.unmount()
  })

  it('shows "销量:" with sales and ficti added and the unit, and the stock', async () => {
    const w = await open({ id: '7' }, 5)
    expect(w.find('[data-sales]').text()).toBe('销量:15件')
    expect(w.find('[data-stock]').text()).toBe('库存:20件')
    w.unmount()
  })
})
