/*
 * Mounts the tabbed product list on a fake app and checks loading per tab, opening a product and
 * the sticky tab row. setup scripts the product call before mounting, so the first tab's request
 * already finds an answer. The tests then click or emit scroll events on the platform bus, wait
 * with flush, and read the drawn names, the recorded calls or the navigation.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import HomeTab from './homeTab/index.vue'
import { createFakeApp, flush } from '../../tests/fake-app.ts'
import { mountDiy } from './testing.ts'
import type { ProductWhere } from '../../services/shop/types.ts'

enableAutoUnmount(afterEach)

const record = {
  name: 'homeTab',
  list: [
    { title: '精选', subTitle: '猜你喜欢', ids: [2, 1] },
    { title: '家居', cid: 7, num: 4 },
    { title: '新品', sort: 'new' },
  ],
}

function setup() {
  const app = createFakeApp()
  app.fake.reply('getProductslist', (where: ProductWhere) => {
    // Product ids echo the query, so a drawn name tells which tab loaded it: ids '2,1' gives 2 and
    // 1 in that order, cid 7 gives 70, and a query with neither gives 99.
    const ids = where.ids ? where.ids.split(',').map(Number) : [where.cid ? Number(where.cid) * 10 : 99]
    return {
      list: ids.map((id) => ({
        id,
        storeName: `商品${id}`,
        image: '',
        price: '1.00',
        otPrice: '',
        vipPrice: '',
        sales: 0,
        ficti: 0,
        stock: 1,
        unitName: '件',
      })),
      page: 1,
      limit: 10,
      total: 1,
      totalPage: 1,
    }
  })
  return { ...mountDiy(HomeTab, { dataConfig: record }, app), app }
}

describe('homeTab', () => {
  it('loads a tab the first time it is chosen and keeps what it loaded', async () => {
    const { wrapper, app } = setup()
    await flush()
    const names = () => wrapper.findAll('.goods__name').map((n) => n.text())
    expect(names()).toEqual(['商品2', '商品1'])

    const tabs = wrapper.findAll('[data-tab]')
    await tabs[1].trigger('click')
    await flush()
    expect(names()).toEqual(['商品70'])
    await tabs[0].trigger('click')
    await flush()
    expect(names()).toEqual(['商品2', '商品1'])
    // Two calls for three tab views: going back to the first tab sends nothing. The limit is 2 for
    // two hand-picked ids and 4 from the second tab's num.
    expect(app.fake.called('getProductslist')).toEqual([[{ ids: '2,1', page: 1, limit: 2 }], [{ cid: 7, page: 1, limit: 4 }]])
  })

  it('opens a tapped product', async () => {
    const { wrapper, app } = setup()
    await flush()
    await wrapper.find('[data-goods]').trigger('click')
    expect(app.nav.last()?.url).toBe('/pages/goods/goods_details/index?id=2')
  })

  it('marks its tab row stuck while the page scrolls past it, and stops listening when gone', async () => {
    const { wrapper, app } = setup()
    await flush()
    const at = (el: Element, top: number) => ((el as HTMLElement).getBoundingClientRect = () => ({ top }) as DOMRect)
    // A sentinel at -300 with the bar at 0 means the page has moved on while the bar stays at the
    // top; with both at 120 the bar is in its natural place.
    at(wrapper.find('.home-tab__sentinel').element, -300)
    at(wrapper.find('.home-tab__bar').element, 0)
    app.platform.bus.emit('scroll', { scrollTop: 800 })
    await flush(1)
    expect(wrapper.find('.home-tab__bar').classes()).toContain('home-tab__bar--stuck')

    at(wrapper.find('.home-tab__sentinel').element, 120)
    at(wrapper.find('.home-tab__bar').element, 120)
    app.platform.bus.emit('scroll', { scrollTop: 10 })
    await flush(1)
    expect(wrapper.find('.home-tab__bar').classes()).not.toContain('home-tab__bar--stuck')

    const bar = wrapper.find('.home-tab__bar').element as HTMLElement
    let measured = 0
    // The comma expression counts each measurement and still returns a position, so a count of 0
    // after the last scroll shows that nothing measures the bar once it is unmounted.
    bar.getBoundingClientRect = () => (measured++, { top: 0 }) as DOMRect
    wrapper.unmount()
    app.platform.bus.emit('scroll', { scrollTop: 900 })
    expect(measured).toBe(0)
  })
})
