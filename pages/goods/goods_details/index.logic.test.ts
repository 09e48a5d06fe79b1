/*
 * Exercises the product page as a whole, from load to cart, order and poster, through a fake app,
 * a test page and timers run by hand. `beforeEach` scripts successful replies; a test overrides
 * the ones it cares about before the request goes out, opens the page, flushes, and then calls
 * handlers. Results are read from the page's state, its `product`, `sel`, `sections` and `coupons`
 * parts, and the calls the fakes recorded. Tests start logged out unless they call `logIn`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createGoodsDetails } from './index.logic.ts'
import { slides, splitSlider } from './product.logic.ts'
import { goods, productDetail } from './fixture.test-data.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import { LOGIN_STATUS } from '../../../services/store.ts'

/**
 * Timers that never fire by themselves: a callback waits in `queue` until `run` is called with
 * exactly its delay, so a test can look at the state before and after it.
 */
function manualTimers() {
  const queue: { fn: () => void; ms: number }[] = []
  return {
    queue,
    setTimeout: (fn: () => void, ms: number) => queue.push({ fn, ms }),
    run(ms: number) {
      // `splice(0)` empties the queue first, then the filter keeps matching timers and pushes the
      // others back; the comma expression makes it drop those from the run. Running 500 with
      // delays 500 and 900 queued fires the first and leaves the second. A timer set by a callback
      // waits for a later `run`.
      for (const t of queue.splice(0).filter((t) => t.ms === ms || (queue.push(t), false))) t.fn()
    },
  }
}

let app: FakeApp
let page: TestPage
let timers: ReturnType<typeof manualTimers>

/**
 * Returns before any reply has landed, which lets a test see the skeleton; a flush is needed
 * before reading the product. It uses whatever `page` holds at the call, so assigning a new page
 * first opens a second, separate one.
 */
function open(query: Record<string, string> = { id: '7' }) {
  const d = createGoodsDetails(app, page, timers)
  page.load(query)
  return d
}

/**
 * The uid 9 set here comes back in the expected bargain and share links.
 */
function logIn() {
  app.store.commit('LOGIN', { token: 'tok' })
  app.store.commit('SETUID', 9)
}

beforeEach(() => {
  app = createFakeApp({
    script: {
      getProductDetail: productDetail(),
      getReplyProduct: {},
      getReplyConfig: { sumCount: 3, goodCount: 2, inCount: 1, poorCount: 0, picCount: 0, replyChance: 0.29, replyStar: 4.3 },
      getProductGood: { list: goods(8) },
      getCartCounts: { count: 4 },
      getCoupons: { list: [], page: 1, limit: 999, total: 0, totalPage: 0 },
      tokenIsExistApi: true,
      postCartAdd: { cartId: 1 },
      preOrderApi: { preOrderNo: 'P1' },
      collectAdd: { id: 1 },
      collectDel: { id: 7 },
    },
  })
  page = createTestPage('/pages/goods/goods_details/index')
  timers = manualTimers()
})

describe('loading', () => {
  // Here the skeleton is dropped, unlike after a failed product request, where it stays.
  it('without id and scene says "缺少参数无法查看商品" and goes to the home tab, asking nothing', async () => {
    const d = open({})
    await flush()
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['缺少参数无法查看商品'])
    expect(app.nav.calls).toContainEqual({ method: 'switchTab', url: '/pages/index/index' })
    expect(app.fake.called('getProductDetail')).toEqual([])
    expect(d.state.showSkeleton).toBe(false)
  })

  // The third value is the exact arguments of the product request, the fourth the sharer's id. A
  // code may name the sharer as `pid` or `spread`. The third case carries `type=video` inside the
  // code and still asks for `normal`, so only a type in the query counts.
  it.each([
    ['an id', { id: '7' }, [7, 'normal'], 0],
    ['a video id', { id: '7', type: 'video' }, [7, 'video'], 0],
    ['a code', { scene: encodeURIComponent('id=12&pid=5&type=video') }, [12, 'normal'], 5],
    ['a code and a type', { scene: encodeURIComponent('id=12&spread=6'), type: 'video' }, [12, 'video'], 6],
  ])("with %s asks for the product by id and type (the query's type wins over a code's)", async (_what, query, asked, spread) => {
    open(query)
    await flush()
    expect(app.fake.called('getProductDetail')).toEqual([asked])
    expect(app.store.getters.productType).toBe(asked[1])
    // Converted first, so the check holds whether the id is stored as a text or a number.
    expect(Number(app.globalData.spread)).toBe(spread)
  })

  it('titles the page with the first seven characters and "...", drops the skeleton, reads the reviews\' figures', async () => {
    const d = open()
    // Read before the flush, while the product request is still open.
    expect(d.state.showSkeleton).toBe(true)
    await flush()
    expect(page.title).toBe('新疆长绒棉圆领...')
    expect(d.state.showSkeleton).toBe(false)
    expect(d.product.replyCount).toBe(3)
    // 0.29 * 100 is slightly under 29 in floating point, so cutting off the decimals would show
    // 28; the expected 29 needs rounding.
    expect(d.product.replyChance).toBe(29)
    expect(d.product.reply).toEqual([])
    expect(d.sel.state.attrValue).toBe('白色,M')
  })

  it("a failed load toasts the server's text over the skeleton, draws no record, and goes back", async () => {
    app.fake.reply('getProductDetail', new Error('商品不存在或已下架'))
    const d = open({ id: '99999' })
    await flush()
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['商品不存在或已下架'])
    // The skeleton stays up so that the shopper does not see a page with an empty product before
    // going back.
    expect(d.state.showSkeleton).toBe(true)
    expect(d.product.productInfo).toEqual({})
    expect(app.nav.calls).toContainEqual({ method: 'navigateBack', delta: 1 })
  })

  // The whole text has to be a positive integer. `parseInt` would read `'1.5'` as 1 and `'7x'` as
  // 7 and so ask for a different product than the link names.
  it.each([['1.5'], ['abc'], ['-3'], ['0'], ['7x']])('an id %s no product can have is not found, and nothing is asked for it', async (id) => {
    const d = open({ id })
    await flush()
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['商品不存在或已下架'])
    expect(d.state.showSkeleton).toBe(true)
    expect(app.fake.called('getProductDetail')).toEqual([])
    expect(app.fake.called('getReplyConfig')).toEqual([])
    expect(app.nav.calls).toContainEqual({ method: 'navigateBack', delta: 1 })
  })

  // The video is taken out of the pictures, so three entries become one video and two slides.
  it('a leading mp4 (any case) becomes the video and leaves the pictures', async () => {
    app.fake.reply('getProductDetail', productDetail({ info: { sliderImage: '["https://v/clip.MP4","https://img/a.png","https://img/b.png"]' } }))
    const d = open()
    await flush()
    expect(d.product.videoLink).toBe('https://v/clip.MP4')
    expect(d.product.sliderImage).toEqual(['https://img/a.png', 'https://img/b.png'])
  })

  // The fixture's default `priceName` is `'0'`, no reward. With 4.95 `isState` is expected to be
  // false, so false goes with a reward that is shown.
  it('the share reward shows only when there is one', async () => {
    app.fake.reply('getProductDetail', productDetail({ priceName: '4.95' }))
    const d = open()
    await flush()
    expect(d.state.sharePacket).toMatchObject({ priceName: '4.95', isState: false })
  })
})

describe('pure helpers', () => {
  // Eight items make slides of 6 and 2. `'oops'` is not valid JSON, and the helper has to answer
  // with empty values instead of throwing.
  it('slides of six, the last shorter; an unreadable slider is empty', () => {
    expect(slides([1, 2, 3, 4, 5, 6, 7, 8]).map((s) => s.length)).toEqual([6, 2])
    expect(splitSlider('oops')).toEqual({ sliderImage: [], videoLink: '' })
  })
})

describe('recommended products and sections', () => {
  it('pages of six add the "推荐" tab; none leaves three tabs', async () => {
    const d = open()
    await flush()
    expect(d.product.good_list.map((p) => p.length)).toEqual([6, 2])
    expect(d.sections.navList).toEqual(['商品', '评价', '推荐', '详情'])
    app.fake.reply('getProductGood', { list: [] })
    // The second opening needs its own page, so that the handlers of the first are not run again
    // by its load.
    page = createTestPage('/pages/goods/goods_details/index')
    const e = open()
    await flush()
    expect(e.sections.navList).toEqual(['商品', '评价', '详情'])
  })

  // The activity type may come as a text or a number. The activity's own id goes into the link,
  // not the product's 100, except when there is no activity. The bargain link also carries the
  // shopper's uid, which is why the test logs in.
  it.each([
    [{ type: '3', id: 21 }, '/pages/activity/goods_combination_details/index?id=21'],
    [{ type: 1, id: 5 }, '/pages/activity/goods_seckill_details/index?id=5'],
    [{ type: '2', id: 8 }, '/pages/activity/goods_bargain_details/index?id=8&bargain=9'],
    [null, '/pages/goods/goods_details/index?id=100'],
  ])('a recommended product with activity %o replaces the page with %s', async (activityH5, url) => {
    logIn()
    const d = open()
    await flush()
    await d.goDetail({ id: 100, activityH5: activityH5 as never })
    expect(app.nav.last()).toEqual({ method: 'redirectTo', url })
  })

  it('a recommended product with an unknown activity type stays', async () => {
    const d = open()
    await flush()
    // Compared with the count before the tap, so navigation made while opening does not matter.
    const before = app.nav.calls.length
    await d.goDetail({ id: 100, activityH5: { type: '9', id: 1 } })
    expect(app.nav.calls.length).toBe(before)
  })

  it("the scroll drives the bar's opacity and the highlighted tab; a tab tap holds the highlight once", async () => {
    const d = open()
    await flush()
    // Positions are set by hand, as nothing is laid out here. They are consistent with the
    // heights: 0 + 800 = 800, 800 + 400 = 1200, 1200 + 700 = 1900.
    d.sections.topArr = [0, 800, 1200, 1900]
    d.sections.heightArr = [800, 400, 700, 3000]
    const scroll = (scrollTop: number) => page.scroll(scrollTop)
    scroll(250)
    expect(d.sections.opacity).toBe(0.5)
    // 900 lies between the tops 800 and 1200, so section 1 is highlighted; the opacity, 0.5 at
    // 250, has reached its cap of 1.
    scroll(900)
    expect(d.sections).toMatchObject({ opacity: 1, navActive: 1 })
    // The tap itself causes a scroll, which could move the highlight away from the chosen tab. The
    // lock makes the next scroll event keep tab 3 and release the lock; the same position 1500
    // then selects section 2, between 1200 and 1900.
    d.tap(3)
    expect(d.sections).toMatchObject({ navActive: 3, lock: true, toView: 'past3', scrollTop: 1900 - 22 })
    scroll(1500)
    expect(d.sections).toMatchObject({ navActive: 3, lock: false })
    scroll(1500)
    expect(d.sections.navActive).toBe(2)
  })
})

describe('sharing', () => {
  it('the share icon opens the sheet at once, with no loading and no empty message; its mask closes it and the menu', async () => {
    const d = open()
    await flush()
    // Set by hand so that closing can be seen to clear it along with the sheet.
    d.state.currentPage = true
    d.listenerActionSheet()
    expect([app.platform.loading.count, app.platform.toasts]).toEqual([0, []])
    expect(d.state.posters).toBe(true)
    d.closePosters()
    expect(d.state).toMatchObject({ posters: false, currentPage: false })
  })

  it('"生成海报" sends a shopper who is not logged in to login, drawing nothing', async () => {
    const d = open()
    await flush()
    d.listenerActionSheet()
    await d.goPoster()
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/login/index' })
    // The sheet is closed as well, so it does not lie open when the shopper comes back from login.
    expect([app.platform.drawn, d.state.posters, d.state.canvasStatus]).toEqual([[], false, false])
  })

  it('"生成海报" draws the chosen SKU with the sharer and the QR code of their share link, shows it, and saves it', async () => {
    logIn()
    app.fake.reply('getUserInfo', { uid: 9, nickname: '小满', avatar: 'https://img/me.png' } as never)
    // The shopper arrived through sharer 3, yet the poster's link must name the shopper's own uid
    // 9, since they are the one sharing now.
    const d = open({ id: '7', spread: '3' })
    await flush()
    d.listenerActionSheet()
    await d.goPoster()

    expect(d.state).toMatchObject({ posters: false, canvasStatus: true, imagePath: 'blob:poster-1' })
    const poster = app.platform.drawn[0]!
    // Finds only the first element of a kind. The texts are therefore checked with
    // `toContainEqual`, as a poster holds several of them.
    const el = (kind: string) => poster.elements.find((e) => e.kind === kind) as unknown as Record<string, unknown>
    expect(el('qr')).toMatchObject({ text: 'https://shop.example/pages/goods/goods_details/index?id=7&spread=9', resolution: 600 })
    expect(el('avatar')).toMatchObject({ src: 'https://img/me.png' })
    // The picture must be that of a combination, `sku-11.png` for example, and not the product's
    // `main.png`.
    expect(el('image')).toMatchObject({ src: expect.stringMatching(/^https:\/\/img\/sku-\d+\.png$/) })
    expect(el('price')).toMatchObject({ price: '99.00', otPrice: '129.00' })
    expect(poster.elements).toContainEqual(expect.objectContaining({ kind: 'text', text: '小满' }))
    expect(poster.elements).toContainEqual(expect.objectContaining({ kind: 'text', text: '新疆长绒棉圆领短袖T恤男款基础款' }))
    expect(app.platform.loading.shown).toBe(false)

    await d.savePhoto()
    expect(app.platform.saved).toEqual(['blob:poster-1'])
    expect(app.platform.toasts).toEqual([expect.objectContaining({ title: '保存成功', icon: 'success' })])

    // Closed and asked again for the same product: the same poster, not a new drawing.
    d.posterImageClose()
    // The drawing count stays at 1: closing the popup hides the poster but keeps it for the next
    // request.
    await d.goPoster()
    expect([app.platform.drawn.length, d.state.canvasStatus]).toEqual([1, true])
  })

  it('a poster that cannot be made says so, takes the loading down and opens no popup; the next try draws again', async () => {
    logIn()
    app.fake.reply('getUserInfo', { uid: 9, nickname: '小满', avatar: '' } as never)
    // Makes one drawing fail; the answer is used up by it, so the second attempt succeeds.
    app.platform.posterAnswers.push('picture')
    const d = open()
    await flush()
    await d.goPoster()
    expect(app.platform.lastToast()).toBe('海报图片加载失败，请稍后重试')
    expect([app.platform.loading.shown, d.state.canvasStatus, d.state.imagePath]).toEqual([false, false, ''])
    await d.goPoster()
    // Two drawings show that a failure is not remembered as a finished poster.
    expect([app.platform.drawn.length, d.state.canvasStatus]).toEqual([2, true])
  })

  it('taps while a poster is drawn start no second drawing', async () => {
    logIn()
    app.fake.reply('getUserInfo', { uid: 9, nickname: '小满', avatar: '' } as never)
    const d = open()
    await flush()
    // Both calls start before either has finished, which a test awaiting them in turn would not
    // cover.
    await Promise.all([d.goPoster(), d.goPoster()])
    expect(app.platform.drawn).toHaveLength(1)
  })
})

describe('login gates', () => {
  // The cases go through one set of checks, so each handler must stop before any effect: no
  // selector, no window, no request. The flush is there because some handlers do their work
  // asynchronously.
  it.each([
    ['加入购物车', (d: ReturnType<typeof open>) => d.joinCart()],
    ['立即购买', (d: ReturnType<typeof open>) => d.goBuy()],
    ['收藏', (d: ReturnType<typeof open>) => d.setCollect()],
    ['the coupon row', (d: ReturnType<typeof open>) => d.coupons.couponTap()],
  ])('%s sends a shopper who is not logged in to login', async (_what, tap) => {
    const d = open()
    await flush()
    void tap(d)
    await flush()
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/login/index' })
    expect(d.sel.state.attr.cartAttr).toBe(false)
    expect(app.fake.called('postCartAdd')).toEqual([])
    expect(app.fake.called('collectAdd')).toEqual([])
    expect(d.coupons.state.coupon.coupon).toBe(false)
  })
})

describe('add to cart and buy now (logged in)', () => {
  beforeEach(() => {
    logIn()
    app.platform.storage.set(`shop:${LOGIN_STATUS}`, JSON.stringify({ v: 'tok', e: 0 }))
  })

  // The selector decides what a tap means: closed, the tap opens it; open, the tap adds. The 11
  // sent is the id of `'白色,M'`, the preselected combination, and the count of 4 is the server's,
  // read after the add.
  it('the first tap opens the selector, the second adds, closes it, toasts and bounces the cart count', async () => {
    const d = open()
    await flush()
    await d.joinCart()
    expect(d.sel.state.attr.cartAttr).toBe(true)
    expect(app.fake.called('postCartAdd')).toEqual([])
    await d.joinCart()
    await flush()
    expect(app.fake.called('postCartAdd')).toEqual([[{ productId: 7, cartNum: 1, isNew: false, productAttrUnique: 11 }]])
    expect(d.sel.state.attr.cartAttr).toBe(false)
    expect(app.platform.toasts.map((t) => t.title)).toContain('添加购物车成功')
    expect(d.state).toMatchObject({ CartCount: 4, animated: true })
    // The bounce is ended by a 500 ms timer, so the flag stays true until the test runs it.
    timers.run(500)
    expect(d.state.animated).toBe(false)
  })

  it('a failed add toasts the text and leaves the selector open', async () => {
    app.fake.reply('postCartAdd', new Error('该商品库存不足'))
    const d = open()
    await flush()
    // Opens the selector first, so the single `joinCart` that follows already counts as the adding
    // tap.
    d.selecAttr()
    await d.joinCart()
    await flush()
    expect(app.platform.toasts.map((t) => t.title)).toContain('该商品库存不足')
    expect(d.sel.state.attr.cartAttr).toBe(true)
    expect(d.sel.state.isOpen).toBe(false)
  })

  it('with stock 0 the footer still adds: the second tap answers "产品库存不足，请选择其它"', async () => {
    // All four combinations are at 0, so no choice leads to one in stock.
    app.fake.reply('getProductDetail', productDetail({ stock: { '白色,M': 0, '白色,L': 0, '黑色,M': 0, '黑色,L': 0 } }))
    const d = open()
    await flush()
    d.sel.attrVal({ indexw: 0, indexn: 0 })
    d.sel.attrVal({ indexw: 1, indexn: 0 })
    d.sel.ChangeAttr('白色,M')
    // The first tap only opens the selector; the stock is judged on the second, before any
    // request.
    await d.joinCart()
    await d.joinCart()
    expect(app.platform.toasts.map((t) => t.title)).toContain('产品库存不足，请选择其它')
    expect(app.fake.called('postCartAdd')).toEqual([])
  })

  // The product type from the query travels on as the order type, with `normal` turned into
  // `buyNow`. The confirmation page gets just the number the server returned for the pending
  // order.
  it.each([
    ['a normal product', { id: '7' }, 'buyNow'],
    ['a video product', { id: '7', type: 'video' }, 'video'],
  ])('buy now on %s hands one line to the pending order as "%s" and opens confirmation', async (_what, query, type) => {
    const d = open(query)
    await flush()
    d.selecAttr()
    d.goBuy()
    await flush()
    expect(app.fake.called('preOrderApi')).toEqual([[{ preOrderType: type, orderDetails: [{ attrValueId: 11, productId: 7, productNum: 1 }] }]])
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/order/order_confirm/index?preOrderNo=P1' })
    expect(d.sel.state.isOpen).toBe(false)
  })

  it('favourite flips on success and stays on failure', async () => {
    const d = open()
    await flush()
    await d.setCollect()
    expect(d.product.userCollect).toBe(true)
    app.fake.reply('collectDel', new Error('x'))
    // The product is a favourite by now, so this tap takes the removal path. It fails, and the
    // mark must stay set to agree with the server.
    await d.setCollect()
    expect(d.product.userCollect).toBe(true)
    expect(app.fake.called('collectDel')).toEqual([[7]])
  })
})
