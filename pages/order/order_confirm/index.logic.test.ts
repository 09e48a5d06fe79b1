/*
 * Drives the order confirmation page against a fake app with scripted server replies, and checks
 * the submit rules separately as a pure function. Page tests go through open(), which logs in,
 * scripts the replies, loads and shows the page, then flushes so that the pending order is in
 * state before the first assertion; the failed-load test builds its page by hand. The app and page
 * variables are shared and reassigned on each opening, so assertions on them concern the latest
 * page. A test that needs another reply sets it after open() and before the action that triggers
 * the request.
 */
import { describe, expect, it } from 'vitest'
import { createOrderConfirmPage } from './index.logic.ts'
import { submitBlocker, type SubmitFacts } from './checks.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import type { AddressItem, ComputedPrice, OrderInfoVo, StoreItem } from '../../../services/shop/types.ts'

const ROUTE = '/pages/order/order_confirm/index'

/**
 * The amounts fit together: 60.00 of goods plus 8.00 freight gives 68.00 to pay. Overrides are
 * spread last and nothing is recalculated, so a test that changes freightFee must pass a matching
 * payFee as well.
 */
const price = (over: Partial<ComputedPrice> = {}): ComputedPrice => ({
  proTotalFee: '60.00',
  couponFee: '0.00',
  deductionPrice: '0.00',
  deBalancePrice: '0.00',
  freightFee: '8.00',
  payFee: '68.00',
  useIntegral: false,
  usedIntegral: 0,
  surplusIntegral: 0,
  useBalance: false,
  usedBalance: '0.00',
  surplusBalance: '100.00',
  ...over,
})
/**
 * Starts at 68.00 to pay, while the re-pricing reply scripted in open() says 60.00, so the amount
 * in state tells which of the two was used. The single line, 2 pieces at 30.00, matches the goods
 * total of 60.00.
 */
const vo = (over: Partial<OrderInfoVo> = {}): OrderInfoVo => ({
  ...price(),
  addressId: 5,
  orderProNum: 2,
  seckillId: 0,
  combinationId: 0,
  bargainId: 0,
  userBalance: '100.00',
  userIntegral: 0,
  orderDetailList: [{ productId: 1, attrValueId: 11, productName: '茶', image: 'p.png', sku: '绿', price: '30.00', payNum: 2 }],
  ...over,
})
const address = (id: number): AddressItem => ({
  id,
  realName: '张三',
  phone: '13800138000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  cityId: 0,
  detail: '文三路',
  postCode: '',
  isDefault: true,
})
const store = (id: number): StoreItem => ({
  id,
  name: `店${id}`,
  image: '',
  phone: '0571',
  address: '杭州',
  detailedAddress: '湖滨',
  latitude: 30,
  longitude: 120,
  dayTime: '',
  distance: '',
})

let app: FakeApp
let page: TestPage

/**
 * Login is committed before the page is created, so onLoad requests the pending order itself and
 * the login watcher sees no change. The replies have to be scripted before page.load for the same
 * reason: the request goes out at once.
 */
async function open(query: Record<string, string> = { preOrderNo: 'pre1' }, opts: { order?: OrderInfoVo; selfMention?: '0' | '1'; productType?: string } = {}) {
  app = createFakeApp()
  app.store.commit('LOGIN', { token: 'tok' })
  if (opts.productType !== undefined) app.store.commit('PRODUCT_TYPE', opts.productType)
  app.fake.reply('loadPreOrderApi', { orderInfoVo: opts.order ?? vo(), storeSelfMention: opts.selfMention ?? '1' })
  // Echoes the requested id, so whichever address a test selects gets a matching record.
  app.fake.reply('getAddressDetail', (id: unknown) => address(Number(id)))
  app.fake.reply('postOrderComputed', price({ freightFee: '0.00', payFee: '60.00' }))
  app.fake.reply('storeListApi', { list: [store(1), store(2)], page: 1, limit: 10, total: 2, totalPage: 1 })
  app.fake.reply('orderCreate', { orderNo: 'od1', payPrice: '60.00' })
  app.nav.stack.push(ROUTE)
  page = createTestPage(ROUTE, 'theme1')
  const p = createOrderConfirmPage(app, page)
  page.load(query)
  page.show()
  // Lets the pending order arrive, and the address request that starts only after it.
  await flush()
  return p
}

describe('loading', () => {
  // The scripted re-pricing reply says 60.00, so 68.00 here can only come from the pending order.
  it("shows the pending order's own amounts and the server's address, without re-pricing", async () => {
    const p = await open()
    expect(p.state.orderInfoVo.payFee).toBe('68.00')
    expect(p.state.addressId).toBe(5)
    expect(p.state.addressInfo.realName).toBe('张三')
    expect(p.state.store_self_mention).toBe(true)
    expect(app.fake.called('postOrderComputed')).toEqual([])
  })

  // The pending order carries address 5. Coming back with 5 leaves its amounts valid; coming back
  // with 9 overrides the server's choice, so the order has to be priced once more.
  it.each([
    ['the same address the server chose', '5', 0],
    ['another address', '9', 1],
  ])('back from the address list with %s re-prices %i times', async (_what, addressId, times) => {
    const p = await open({ preOrderNo: 'pre1', is_address: '1', addressId })
    expect(p.state.addressId).toBe(Number(addressId))
    expect(app.fake.called('postOrderComputed')).toHaveLength(times)
  })

  // Either condition alone switches pickup off: it needs '1' from the server and a product type of
  // 'normal' or empty.
  it.each([
    ['the shop offers no pickup', { selfMention: '0' as const }],
    ['the product is not an ordinary one', { productType: 'seckill' }],
  ])('offers delivery only when %s', async (_what, opts) => {
    expect((await open(undefined, opts)).state.store_self_mention).toBe(false)
  })

  // A failed load is reported through state and navigation rather than a toast, hence the empty
  // toast list.
  it('opens the order list when the pending order cannot be loaded', async () => {
    app = createFakeApp()
    app.store.commit('LOGIN', { token: 'tok' })
    app.fake.reply('loadPreOrderApi', new Error('订单已失效，请重新下单'))
    page = createTestPage(ROUTE, 'theme1')
    const p = createOrderConfirmPage(app, page)
    page.load({ preOrderNo: 'gone' })
    await flush()
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/order_list/index' })
    expect(app.platform.toasts).toEqual([])
    expect(p.state).toMatchObject({ loadFailed: true, loaded: false })
  })
})

describe('changes re-price', () => {
  it('sends the choices with shipping as 1 or 2 and copies the amounts, the balance left becoming the balance shown', async () => {
    const p = await open()
    // Replaces the reply scripted in open(). Of a balance of 100.00, 68.00 is used, which leaves
    // 32.00 and nothing to pay.
    app.fake.reply('postOrderComputed', price({ useBalance: true, deBalancePrice: '68.00', payFee: '0.00', surplusBalance: '32.00' }))
    p.ChangeBalance()
    await flush()
    expect(app.fake.called('postOrderComputed')[0]![0]).toEqual({
      addressId: 5,
      useIntegral: false,
      useBalance: true,
      couponId: 0,
      shippingType: 1,
      preOrderNo: 'pre1',
    })
    // The 32.00 left over lands in two fields: its own and userBalance, the one the page shows.
    expect(p.state.orderInfoVo).toMatchObject({ payFee: '0.00', deBalancePrice: '68.00', userBalance: '32.00', surplusBalance: '32.00' })
  })

  it('picks up at the first store near the stored position, then takes the one the store list hands back', async () => {
    const p = await open()
    // Stored positions are strings, but the store request must carry numbers, as the expected 30.2
    // and 120.1 show.
    app.platform.storage.set('user_latitude', '30.2')
    app.platform.storage.set('user_longitude', '120.1')
    p.addressType(1)
    await flush()
    expect(app.fake.called('postOrderComputed')[0]![0]).toMatchObject({ shippingType: 2 })
    expect(app.fake.called('storeListApi')[0]![0]).toEqual({ latitude: 30.2, longitude: 120.1, page: 1, limit: 10 })
    expect(p.state.system_store.id).toBe(1)
    p.showStoreList()
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/goods/goods_details_store/index' })
    // Heard because page.show() in open() registered the listener; the list's first store, set as
    // the default, gives way to the one sent.
    app.platform.bus.emit('handClick', { address: store(2) })
    expect(p.state.system_store.id).toBe(2)
    // Heard once per show: a later event changes nothing until the page shows again.
    app.platform.bus.emit('handClick', { address: store(1) })
    expect(p.state.system_store.id).toBe(2)
  })

  it('keeps the amounts and shows the text when re-pricing fails', async () => {
    const p = await open()
    // Replaced only after loading, so the 68.00 checked below comes from the pending order and
    // must survive the failed request.
    app.fake.reply('postOrderComputed', new Error('本店暂不支持到店自提'))
    p.addressType(1)
    await flush()
    expect(app.platform.lastToast()).toBe('本店暂不支持到店自提')
    expect(p.state.orderInfoVo.payFee).toBe('68.00')
  })

  it('cannot tick the balance at 0, and hides it for activity orders', async () => {
    const p = await open(undefined, { order: vo({ userBalance: '0.00' }) })
    expect(p.balanceDisabled.value).toBe(true)
    // The method itself refuses the toggle, so the rule holds even when it is called without
    // regard to the disabled flag.
    p.ChangeBalance()
    expect(p.state.useBalance).toBe(false)
    expect((await open(undefined, { order: vo({ seckillId: 3 }) })).showBalance.value).toBe(false)
  })

  it('counts the remark and stops it at 150 characters', async () => {
    const p = await open()
    expect(p.markNum.value).toBe(0)
    // The text is cut to its first 150 characters before it is stored, so the counter can't go
    // past the limit through this handler.
    p.bindHideKeyboard('好'.repeat(160))
    expect(p.markNum.value).toBe(150)
  })
})

/**
 * The defaults describe a pickup that passes all checks, with no address because pickup doesn't
 * ask for one. A row therefore fails only through what it overrides.
 */
const facts = (over: Partial<SubmitFacts>): SubmitFacts => ({
  shippingType: 1,
  addressId: 0,
  contacts: '张三',
  contactsTel: '13800138000',
  storeCount: 1,
  ...over,
})

describe('submit checks, in order', () => {
  // Rows that break two rules at once pin the order of the checks. A phone is 11 digits, a 1
  // followed by 3 to 9 and nine more, so 12812345678 fails on its second digit. A name takes 2 to
  // 16 characters, so both 1 and 17 fall outside. The second delivery row has empty contacts and
  // still passes, since contacts are checked for pickup only.
  it.each<[string, Partial<SubmitFacts>, string | null]>([
    ['delivery without an address', { shippingType: 0 }, '请选择收货地址'],
    ['delivery with an address', { shippingType: 0, addressId: 3, contacts: '', contactsTel: '' }, null],
    ['pickup without a name', { contacts: '' }, '请填写联系人及联系人电话'],
    ['pickup without a phone', { contactsTel: '' }, '请填写联系人及联系人电话'],
    ['two ideographs and a phone beginning 13', { contacts: '张三', contactsTel: '13012345678' }, null],
    ['a phone beginning 12', { contactsTel: '12812345678' }, '请填写正确的手机号'],
    ['a ten-digit phone', { contactsTel: '1381234567' }, '请填写正确的手机号'],
    ['a bad phone and a bad name: the phone first', { contacts: '张', contactsTel: '123' }, '请填写正确的手机号'],
    ['a one-character name', { contacts: '张' }, '请填写您的真实姓名'],
    ['a name holding a space', { contacts: '张 三' }, '请填写您的真实姓名'],
    ['a 17-character name', { contacts: 'a'.repeat(17) }, '请填写您的真实姓名'],
    ['letters, digits and "_"', { contacts: 'Li_3' }, null],
    ['no stores', { storeCount: 0 }, '暂无门店,请选择其他方式'],
  ])('%s', (_what, over, toast) => {
    expect(submitBlocker(facts(over))).toBe(toast)
  })
})

describe('SubOrder', () => {
  it('sends all ten fields and opens payment with the order and its amount, staying beneath it', async () => {
    const p = await open()
    p.state.mark = '放门口'
    p.SubOrder()
    await flush()
    // A delivery order still carries the pickup fields, with empty contacts and storeId 0, and its
    // shipping choice 0 goes out as 1.
    expect(app.fake.called('orderCreate')[0]![0]).toEqual({
      realName: '',
      phone: '',
      addressId: 5,
      couponId: 0,
      useIntegral: false,
      useBalance: false,
      preOrderNo: 'pre1',
      mark: '放门口',
      storeId: 0,
      shippingType: 1,
    })
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/order/order_payment/index?orderNo=od1&payPrice=60.00' })
  })

  it.each<[string, string | undefined, string]>([
    ["the server's amount wins", '58.00', '58.00'],
    ['a reply without one pays the confirmed payFee', undefined, '68.00'],
    ['an empty one too', '', '68.00'],
  ])('payment opens with the amount: %s', async (_what, payPrice, shown) => {
    const p = await open()
    // Leaves the key out entirely for the undefined row, as a reply without an amount would, while
    // the empty string is sent as such.
    app.fake.reply('orderCreate', { orderNo: 'od2', ...(payPrice === undefined ? {} : { payPrice }) })
    p.SubOrder()
    await flush()
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: `/pages/order/order_payment/index?orderNo=od2&payPrice=${shown}` })
  })

  it("stops with the check's toast and sends nothing", async () => {
    // With 0 in the order and no address in the query, addressId stays 0 and the first delivery
    // check stops the submit.
    const p = await open(undefined, { order: vo({ addressId: 0 }) })
    p.SubOrder()
    await flush()
    expect(app.platform.lastToast()).toBe('请选择收货地址')
    expect(app.fake.called('orderCreate')).toEqual([])
  })

  it('shows the failure and then opens the order list', async () => {
    const p = await open()
    app.fake.reply('orderCreate', new Error('商品库存不足，请减少购买数量'))
    p.SubOrder()
    await flush()
    // The order list is opened by the toast helper after the toast, so the test waits a moment of
    // real time and flushes again before looking at navigation.
    await new Promise((r) => setTimeout(r, 10))
    await flush()
    expect(app.platform.toasts.map((t) => t.title)).toContain('商品库存不足，请减少购买数量')
    expect(app.platform.loading.shown).toBe(false)
    expect(app.nav.last()).toMatchObject({ url: '/pages/users/order_list/index' })
  })
})
