/*
 * Drives the hot product list through paging, failures, repeated products and taps. Mounting asks
 * for page 1; later pages are requested by calling the component's method, by tapping the end mark
 * or by letting the mark come into view with platform.see(). Most of the tests keep the mark off
 * screen, so they decide when a page is requested, and then compare the recorded page and limit
 * pairs with what is drawn or emitted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import Recommend from '../recommend/index.vue'
import { createFakeApp, flush } from '../../tests/fake-app.ts'
import { mountDiy } from './testing.ts'
import type { ProductItem } from '../../services/shop/types.ts'

enableAutoUnmount(afterEach)

const products = (from: number, n: number): ProductItem[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    storeName: `热卖${from + i}`,
    image: '',
    price: '9.90',
    otPrice: '',
    vipPrice: '',
    sales: 1,
    ficti: 0,
    stock: 1,
    unitName: '件',
  }))
/**
 * total and totalPage stay at 99 and 9 whatever the list holds, so a page shorter than 10 is what
 * tells the component that the list has ended.
 */
const pageOf = (list: ProductItem[]) => ({ list, page: 1, limit: 10, total: 99, totalPage: 9 })

type Api = { get_host_product(): Promise<void> }

/** An app whose end marks stay off screen until the test scrolls them in with `platform.see()`. */
function appOffScreen() {
  const app = createFakeApp()
  // With this off, the end mark does not count as visible on mounting, so the second page waits
  // until a test asks for it.
  app.platform.seeEverything = false
  return app
}

describe('recommend', () => {
  it('pages through the hot products until a short page, then shows the end mark and stops', async () => {
    const app = appOffScreen()
    app.fake.reply('getProductHot', (page) => pageOf(page === 1 ? products(1, 10) : products(11, 3)))
    const { wrapper } = mountDiy(Recommend, {}, app)
    await flush()
    expect(wrapper.find('.recommend__title').text()).toBe('热门推荐')
    expect(wrapper.find('[data-end]').text()).toBe('加载更多')

    await (wrapper.vm as unknown as Api).get_host_product()
    // Page 2 held 3 products, so this call must see that the list has ended and send nothing; 10
    // and 3 make the 13 drawn and emitted below.
    await (wrapper.vm as unknown as Api).get_host_product()
    await flush()

    expect(app.fake.called('getProductHot')).toEqual([
      [1, 10],
      [2, 10],
    ])
    expect(wrapper.findAll('[data-goods]')).toHaveLength(13)
    expect(wrapper.find('[data-end]').text()).toBe('我也是有底线的~')
    expect(wrapper.emitted('getRecommendLength')).toEqual([[10], [13]])
  })

  it('asks once when the host and the end mark ask at the same time', async () => {
    const app = appOffScreen()
    app.fake.reply('getProductHot', pageOf(products(1, 10)))
    const { wrapper } = mountDiy(Recommend, {}, app)
    await flush()
    // Held open so that the method call and the tap both arrive while page 2 is still loading.
    // With an instant answer the tap could rightly ask for page 3.
    const held = app.fake.hold('getProductHot')
    void (wrapper.vm as unknown as Api).get_host_product()
    await wrapper.find('[data-end]').trigger('click')
    held.resolve(pageOf(products(11, 10)))
    await flush()
    expect(app.fake.called('getProductHot')).toEqual([
      [1, 10],
      [2, 10],
    ])
  })

  it('reports an empty shop as 0 and draws nothing', async () => {
    const app = createFakeApp()
    app.fake.reply('getProductHot', pageOf([]))
    const { wrapper } = mountDiy(Recommend, {}, app)
    await flush()
    expect(wrapper.emitted('getRecommendLength')).toEqual([[0]])
    expect(wrapper.find('section').exists()).toBe(false)
  })

  it('toasts a failure and asks for the same page again next time', async () => {
    const app = appOffScreen()
    app.fake.reply('getProductHot', new Error('网络不给力'))
    const { wrapper } = mountDiy(Recommend, {}, app)
    await flush()
    expect(app.platform.lastToast()).toBe('网络不给力')
    // The page number must not advance on failure, so page 1 is asked for twice. The failed
    // attempt emits no length, which leaves [4] as the only event.
    app.fake.reply('getProductHot', pageOf(products(1, 4)))
    await (wrapper.vm as unknown as Api).get_host_product()
    expect(app.fake.called('getProductHot')).toEqual([
      [1, 10],
      [1, 10],
    ])
    expect(wrapper.emitted('getRecommendLength')).toEqual([[4]])
  })

  it('loads the next page each time the end mark comes near the screen, until the list ends', async () => {
    const app = appOffScreen()
    // Ids run from 10 to 19, 20 to 29, then 30 and 31, so none repeats and 22 products are drawn.
    app.fake.reply('getProductHot', (page) => pageOf(page < 3 ? products(page * 10, 10) : products(30, 2)))
    const { wrapper } = mountDiy(Recommend, {}, app)
    await flush()
    expect(app.fake.called('getProductHot')).toEqual([[1, 10]])
    // Two rounds are enough for pages 2 and 3; the other two show that nothing more is asked for
    // after the short page.
    for (let i = 0; i < 4; i++) {
      app.platform.see()
      await flush()
    }
    expect(app.fake.called('getProductHot')).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ])
    expect(wrapper.findAll('[data-goods]')).toHaveLength(22)
    expect(wrapper.find('[data-end]').text()).toBe('我也是有底线的~')
    expect(app.platform.unseen).toEqual([])
  })

  it('after a failure waits for a tap on the end mark before watching again', async () => {
    const app = appOffScreen()
    app.fake.reply('getProductHot', pageOf(products(1, 10)))
    const { wrapper } = mountDiy(Recommend, {}, app)
    await flush()
    app.fake.reply('getProductHot', new Error('网络不给力'))
    app.platform.see()
    await flush()
    // Nothing is being watched after the failure, so a mark that stays near the screen cannot
    // repeat the failing call over and over. The successful tap below puts one watch back.
    expect(app.platform.unseen).toEqual([])
    expect(wrapper.find('[data-end]').text()).toBe('加载更多')
    app.fake.reply('getProductHot', pageOf(products(11, 10)))
    await wrapper.find('[data-end]').trigger('click')
    await flush()
    expect(app.fake.called('getProductHot')).toEqual([
      [1, 10],
      [2, 10],
      [2, 10],
    ])
    expect(app.platform.unseen).toHaveLength(1)
  })

  it('draws a product the shifting hot list sends twice only once', async () => {
    const app = appOffScreen()
    // Page 1 holds ids 1 to 10 and page 2 ids 8 to 17; 8, 9 and 10 repeat, so 17 of the 20 are
    // drawn.
    app.fake.reply('getProductHot', (page) => pageOf(page === 1 ? products(1, 10) : products(8, 10)))
    const { wrapper } = mountDiy(Recommend, {}, app)
    await flush()
    app.platform.see()
    await flush()
    expect(wrapper.findAll('[data-goods]')).toHaveLength(17)
  })

  it('opens a tapped product, or the activity that sells it', async () => {
    const app = createFakeApp()
    // The second product carries an activity of type '1' with id 77, so its tap must open the
    // seckill page with 77 instead of the product page with 2.
    app.fake.reply('getProductHot', pageOf([...products(1, 1), { ...products(2, 1)[0], activityH5: { type: '1', id: 77 } }]))
    const { wrapper } = mountDiy(Recommend, {}, app)
    await flush()
    const [plain, seckill] = wrapper.findAll('[data-goods]')
    await plain.trigger('click')
    await seckill.trigger('click')
    await flush()
    expect(app.nav.calls.map((c) => c.url)).toEqual(['/pages/goods/goods_details/index?id=1', '/pages/activity/goods_seckill_details/index?id=77'])
  })
})
