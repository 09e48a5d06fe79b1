/*
 * Checks the product layouts' logic directly, without the page that normally creates it: which
 * category is listed, how paging restarts and stops, the quick add to the cart, and the ways out
 * to other pages. Creating a layout at once requests the category tree and then the first page of
 * products, so replies must be scripted before make is called and flushed before the list is read.
 * Most tests act through the returned methods and then compare the recorded shop calls, toasts or
 * navigation. The app and page are rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createProductLayout, listedCategory } from './products.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../platform/fake.ts'
import type { Category, ProductItem } from '../../services/shop/types.ts'
import type { OpData } from '../../services/shop/contract.ts'

/**
 * The first category has two children; the second has no child field at all, so the lookup must
 * cope with its absence.
 */
const tree: Category[] = [
  {
    id: 1,
    pid: 0,
    name: '服饰',
    extra: '',
    child: [
      { id: 11, pid: 1, name: '女装', extra: '' },
      { id: 12, pid: 1, name: '男装', extra: '' },
    ],
  },
  { id: 2, pid: 0, name: '家居', extra: '' },
]
const item = (id: number): ProductItem => ({
  id,
  storeName: `商品${id}`,
  image: '',
  price: '9.90',
  otPrice: '19.90',
  vipPrice: '0',
  sales: 1,
  ficti: 0,
  stock: 5,
  unitName: '件',
})
/**
 * With the limit of 10, pageOf(10) is a full page that lets paging go on, and pageOf(4) is a short
 * one that ends it.
 */
const pageOf = (n: number) => ({ list: Array.from({ length: n }, (_, i) => item(i + 1)), page: 1, limit: 10, total: n, totalPage: 1 })

type Detail = OpData<'getProductDetail'>
/**
 * The id comes back as text in the productAttrUnique of an add, which is how the tests tell which
 * SKU was sent.
 */
const sku = (id: number, suk: string, stock: number) => ({
  id,
  productId: 5,
  suk,
  image: `sku${id}.png`,
  price: '10.00',
  vipPrice: '0',
  otPrice: '20.00',
  stock,
})
/**
 * Builds a product with one attribute and one SKU per value, pairing values and stocks by
 * position. detail(['S', 'M'], [0, 4]) gives S id 50 with no stock and M id 51 with four. Both
 * arrays must have the same length.
 */
function detail(values: string[], stocks: number[]): Detail {
  const productValue = Object.fromEntries(values.map((v, i) => [v, sku(50 + i, v, stocks[i]!)]))
  return {
    productInfo: {
      id: 5,
      cateId: 11,
      storeName: '连衣裙',
      storeInfo: '',
      keyword: '',
      image: 'p.png',
      sliderImage: '[]',
      content: '',
      price: '10.00',
      vipPrice: '0',
      otPrice: '20.00',
      stock: 9,
      sales: 0,
      ficti: 0,
      unitName: '件',
    },
    productAttr: [{ id: 1, productId: 5, attrName: '规格', attrValues: values.join(','), isDel: false, type: 0 }],
    productValue,
    userCollect: false,
    priceName: '0',
    activityAllH5: [],
  } as unknown as Detail
}

let app: FakeApp
let page: TestPage

/**
 * Starts loading as soon as it is called; a test that needs the tree or the products has to flush
 * afterwards.
 */
function make(layout: 'two' | 'three' | 'four' = 'three') {
  return createProductLayout(app, page, { layout, showSlide: true })
}

beforeEach(() => {
  app = createFakeApp({ script: { getCategoryList: tree, getProductslist: pageOf(10), getCartCounts: { count: 3 }, postCartAdd: { cartId: 1 } } })
  page = createTestPage('/pages/goods_cate/goods_cate')
})

describe('the category whose products are listed', () => {
  it.each([
    [0, -1, 1],
    [0, 1, 12],
    [1, -1, 2],
    [1, 0, 2], // a first-level category without children lists itself
    [5, -1, undefined],
  ])('first-level %i, sub-category %i: category %s', (nav, sub, id) => {
    // Sub-category -1 means the whole first-level category, so (0, -1) gives 1 while (0, 1) gives
    // the second child, 12. Position 5 is past the end of the tree and gives undefined, not an
    // error.
    expect(listedCategory(tree, nav, sub)?.id).toBe(id)
  })

  it('starts on the first category, and each tap starts its list again from page one', async () => {
    const L = make()
    await flush()
    expect(L.goods.list).toHaveLength(10)
    await L.tapSub(0)
    expect(app.fake.called('getProductslist').at(-1)).toEqual([{ cid: 11, page: 1, limit: 10 }])
    // Changing the first-level category also clears the sub-category, so the request carries cid 2
    // and starts at page 1 again.
    await L.tapCategory(1)
    expect(L.state.subActive).toBe(-1)
    expect(app.fake.called('getProductslist').at(-1)).toEqual([{ cid: 2, page: 1, limit: 10 }])
    // Page one of category 2 was full, so the same list moves on to page 2 without a reset.
    await L.getProductList()
    expect(app.fake.called('getProductslist').at(-1)).toEqual([{ cid: 2, page: 2, limit: 10 }])
  })

  it('stops at a short page', async () => {
    // Has to replace the scripted reply before make, because creation itself fetches page one.
    app.fake.reply('getProductslist', pageOf(4))
    const L = make()
    await flush()
    // Four products are fewer than the limit of 10, so the list has already ended and this call
    // sends no second request.
    await L.getProductList()
    expect(app.fake.called('getProductslist')).toHaveLength(1)
    expect(L.goods.loadTitle).toBe('我也是有底线的~')
  })

  it('toasts a failed tree and offers to load it again', async () => {
    app.fake.reply('getCategoryList', new Error('服务器开小差了'))
    const L = make()
    await flush()
    expect(L.state.loadFailed).toBe(true)
    expect(app.platform.toasts.at(-1)?.title).toBe('服务器开小差了')
    app.fake.reply('getCategoryList', tree)
    // The retry clears the failure flag, then loads the products too, so one call recovers the
    // whole layout.
    await L.getAllCategory()
    expect(L.state.loadFailed).toBe(false)
    expect(L.goods.list).toHaveLength(10)
  })
})

describe('the quick add', () => {
  it('leads a shopper who is not logged in to the login, asking nothing', async () => {
    const L = make()
    await L.quickAdd(item(5))
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/login/index' })
    expect(app.fake.called('getProductDetail')).toHaveLength(0)
  })

  describe('logged in', () => {
    // Runs after the outer beforeEach has built a new app, so the token goes into the store this
    // test will use.
    beforeEach(() => app.store.commit('UPDATE_LOGIN', 'token'))

    it('adds a product with a single SKU at once, and refreshes the count', async () => {
      app.fake.reply('getProductDetail', detail(['默认'], [8]))
      const L = make()
      await L.quickAdd(item(5))
      // With only one SKU there is nothing to choose, so its id 50 is sent as text with a quantity
      // of 1.
      expect(app.fake.called('postCartAdd')).toEqual([[{ productId: 5, cartNum: 1, isNew: false, productAttrUnique: '50' }]])
      expect(app.platform.toasts.at(-1)?.title).toBe('添加购物车成功')
      // The 3 is the scripted cart count, fetched by the refresh the layout hands to the quick
      // add.
      expect(L.state.cartCount).toBe(3)
      expect(L.quick.sel.state.attr.cartAttr).toBe(false)
    })

    it('opens the sheet for a product with a choice; its button adds the chosen SKU and closes it', async () => {
      app.fake.reply('getProductDetail', detail(['S', 'M'], [0, 4]))
      const L = make()
      await L.quickAdd(item(5))
      const sel = L.quick.sel
      expect(sel.state.attr.cartAttr).toBe(true)
      expect(app.fake.called('postCartAdd')).toHaveLength(0)
      // The first SKU in stock is chosen.
      expect(sel.state.attrValue).toBe('M')
      // Raises the quantity from 1 to 2, which the request below must carry along with M's id, 51.
      sel.ChangeCartNum(true)
      await L.quick.goCat()
      expect(app.fake.called('postCartAdd')).toEqual([[{ productId: 5, cartNum: 2, isNew: false, productAttrUnique: '51' }]])
      expect(sel.state.attr.cartAttr).toBe(false)
    })

    it('refuses a chosen SKU out of stock, and keeps the sheet open when the add fails', async () => {
      app.fake.reply('getProductDetail', detail(['S', 'M'], [0, 4]))
      const L = make()
      await L.quickAdd(item(5))
      const sel = L.quick.sel
      // Moves the choice from M, preselected because it has stock, to S, which has none. The
      // position and the value text are passed in two separate calls.
      sel.attrVal({ indexw: 0, indexn: 0 })
      sel.ChangeAttr('S')
      await L.quick.goCat()
      // This refusal comes before any request, as the empty list of adds shows; the toast further
      // down carries the shop's own error.
      expect(app.platform.toasts.at(-1)?.title).toBe('产品库存不足，请选择其它')
      expect(app.fake.called('postCartAdd')).toHaveLength(0)
      sel.attrVal({ indexw: 0, indexn: 1 })
      sel.ChangeAttr('M')
      app.fake.reply('postCartAdd', new Error('商品库存不足，请减少购买数量'))
      await L.quick.goCat()
      expect(app.platform.toasts.at(-1)?.title).toBe('商品库存不足，请减少购买数量')
      // Only a successful add closes the sheet, so after a failure the shopper can still change
      // the choice.
      expect(sel.state.attr.cartAttr).toBe(true)
    })

    it('toasts a product that cannot be loaded and opens nothing', async () => {
      app.fake.reply('getProductDetail', new Error('商品不存在'))
      const L = make()
      await L.quickAdd(item(5))
      expect(app.platform.toasts.at(-1)?.title).toBe('商品不存在')
      expect(L.quick.sel.state.attr.cartAttr).toBe(false)
      // The busy flag must be released on failure as well.
      expect(L.quick.state.busy).toBe(false)
    })
  })
})

describe('leaving', () => {
  it('a product opens its page; the cart bar switches to the cart tab', async () => {
    const L = make()
    // The activity check is awaited first; this item has no activity, so the product page opens.
    await L.goDetail(item(7))
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/goods/goods_details/index?id=7' })
    await L.goCart()
    expect(app.nav.last()).toEqual({ method: 'switchTab', url: '/pages/order_addcart/order_addcart' })
  })

  it('a product an activity sells opens the activity page instead', async () => {
    const L = make()
    void L.goDetail({ ...item(7), activityH5: { type: '1', id: 3 } })
    await flush()
    // Compares the full list of navigations, so it also proves that the product page was not
    // opened after the activity page.
    expect(app.nav.calls.map((c) => c.url)).toEqual(['/pages/activity/goods_seckill_details/index?id=3'])
  })

  it('an empty search toasts; a search opens the list', async () => {
    const L = make()
    // Spaces alone count as empty once trimmed, so the toast appears instead of a search.
    await L.searchSubmitValue('  ')
    expect(app.platform.toasts.at(-1)?.title).toBe('请填写要搜索的产品信息')
    await L.searchSubmitValue('鞋')
    // The search text is percent-encoded as UTF-8 in the URL: 鞋 becomes the three bytes E9 9E 8B.
    expect(app.nav.last()?.url).toBe('/pages/goods/goods_list/index?searchValue=%E9%9E%8B')
  })
})
