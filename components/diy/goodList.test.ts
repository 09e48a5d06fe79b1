/*
 * Mounts the product list block with a fake shop and checks both ends of it: the query it derives
 * from its configuration record, and the cards and events that come out of the reply. Each test
 * goes through mountList, which sets the reply before mounting, since the block loads by itself,
 * and returns once pending work has settled.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import GoodList from './goodList/index.vue'
import { createFakeApp, flush } from '../../tests/fake-app.ts'
import { mountDiy } from './testing.ts'
import type { ProductItem } from '../../services/shop/types.ts'

enableAutoUnmount(afterEach)

function product(id: number, extra: Partial<ProductItem> = {}): ProductItem {
  return {
    id,
    storeName: `商品${id}`,
    image: `vorelimage/p/${id}.jpg`,
    price: '19.90',
    otPrice: '29.90',
    vipPrice: '',
    sales: 12,
    ficti: 30,
    stock: 9,
    unitName: '件',
    ...extra,
  }
}
const page = (list: ProductItem[]) => ({ list, page: 1, limit: list.length, total: list.length, totalPage: 1 })

/**
 * An Error as the reply makes the request fail; an array is wrapped as a single full page. `extra`
 * adds further props beside the record.
 */
async function mountList(dataConfig: unknown, reply: ProductItem[] | Error = [product(1), product(2)], extra: Record<string, unknown> = {}) {
  const app = createFakeApp()
  app.fake.reply('getProductslist', reply instanceof Error ? reply : page(reply))
  const m = mountDiy(GoodList, { dataConfig, ...extra }, app)
  await flush()
  return m
}

describe('goodList loads its own products', () => {
  // Each row holds a title, the record and the query expected from it. With ids the limit is their
  // count, whatever num says: '5, 6,x,5' loses the non-number and the repeat, leaving two.
  // Otherwise the limit is num, 6 when absent and 50 at most, so 5000 becomes 50. A category that
  // is no number is left out.
  it.each([
    ['hand-picked ids win over a category', { ids: [3, 1], cid: 9, num: 8 }, { ids: '3,1', page: 1, limit: 2 }],
    ['ids may come as text', { ids: '5, 6,x,5' }, { ids: '5,6', page: 1, limit: 2 }],
    ['a category sorted by sales', { cid: 9, num: 4, sort: 'sales' }, { cid: 9, page: 1, limit: 4, salesOrder: 'desc' }],
    ['cheapest first', { cid: 9, sort: 'price' }, { cid: 9, page: 1, limit: 6, priceOrder: 'asc' }],
    ['newest', { sort: 'new', num: '3' }, { page: 1, limit: 3, news: 1 }],
    ['an unknown sort and a silly count fall back', { cid: 'abc', sort: 'random', num: 5000 }, { page: 1, limit: 50 }],
  ])('%s', async (_, dataConfig, where) => {
    const { app } = await mountList({ name: 'goodList', ...dataConfig })
    // The outer array lists the calls and the inner one the arguments, so this also proves that
    // the list is requested once. toEqual treats a key set to undefined as absent.
    expect(app.fake.called('getProductslist')).toEqual([[where]])
  })

  it('shows hand-picked products in the designer order, dropping ids the shop no longer has', async () => {
    // The reply comes in the order 1, 3 and lacks 7, while the record asks for 3, 7, 1; the cards
    // must follow the record.
    const { wrapper } = await mountList({ ids: [3, 7, 1] }, [product(1), product(3)])
    expect(wrapper.findAll('.goods__name').map((n) => n.text())).toEqual(['商品3', '商品1'])
  })

  it('uses the products the page hands over without asking the server', async () => {
    // The fake would answer with one product, so two cards can only come from tempArr.
    const { wrapper, app } = await mountList({ ids: [1] }, [product(1)], { tempArr: [product(8), product(9)] })
    expect(app.fake.called('getProductslist')).toEqual([])
    expect(wrapper.findAll('[data-goods]')).toHaveLength(2)
  })

  it('toasts the server text when loading fails and draws nothing', async () => {
    const { wrapper, app } = await mountList({ cid: 2 }, new Error('商品服务维护中'))
    expect(app.platform.lastToast()).toBe('商品服务维护中')
    expect(wrapper.find('[data-goods]').exists()).toBe(false)
  })
})

describe('goodList cards', () => {
  it('show price, a higher list price struck through and sales plus virtual sales', async () => {
    // The first card adds 3 real and 40 virtual sales to 43. The second has a list price equal to
    // its price, which is not higher and so is not drawn; its 15.00 also loses the empty decimals.
    const { wrapper } = await mountList({}, [
      product(1, { price: '8', otPrice: '12.5', sales: 3, ficti: 40 }),
      product(2, { price: '15.00', otPrice: '15.00' }),
    ])
    const [a, b] = wrapper.findAll('[data-goods]')
    expect(a.find('[data-price]').text()).toBe('￥8')
    expect(a.find('[data-ot-price]').text()).toBe('￥12.5')
    expect(a.find('[data-sales]').text()).toBe('已售43件')
    expect(b.find('[data-price]').text()).toBe('￥15')
    expect(b.find('[data-ot-price]').exists()).toBe(false)
  })

  it('emit "detail" for a tap on the card and only "gocartduo" for the cart button', async () => {
    const { wrapper } = await mountList({}, [product(1), product(2)])
    const second = wrapper.findAll('[data-goods]')[1]
    await second.trigger('click')
    await second.find('[data-cart]').trigger('click')
    // One entry after two clicks: the cart button's click must not reach the card as well, or the
    // id would appear twice.
    expect(wrapper.emitted('detail')?.map(([p]) => (p as ProductItem).id)).toEqual([2])
    expect(wrapper.emitted('gocartduo')?.map(([p]) => (p as ProductItem).id)).toEqual([2])
  })

  it('hide what the record switches off', async () => {
    // The text '0' has to switch off just as false does; a plain truth test would take it as on.
    const { wrapper } = await mountList({ showCart: false, showSales: '0', showOtPrice: false })
    expect(wrapper.find('[data-cart]').exists()).toBe(false)
    expect(wrapper.find('[data-sales]').exists()).toBe(false)
    expect(wrapper.find('[data-ot-price]').exists()).toBe(false)
    // The price shows that cards were drawn, so the absences above don't come from an empty list.
    expect(wrapper.find('[data-price]').exists()).toBe(true)
  })
})
