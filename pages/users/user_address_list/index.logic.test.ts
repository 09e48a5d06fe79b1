/*
 * Runs the address list page against a fake app whose address book is computed from the page and
 * limit asked for. Cases open the page, call its methods as the view would, and compare the list
 * state with the recorded shop calls, navigation and toasts. The app and page are rebuilt before
 * every case with a logged-in shopper and three addresses, so a case that needs another book or a
 * failure must script it before the call that uses it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createAddressListPage } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import type { AddressItem, PageWhere } from '../../../services/shop/types.ts'

const address = (id: number, isDefault = false): AddressItem => ({
  id,
  realName: `收货人${id}`,
  phone: '13812345678',
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  cityId: 310101,
  detail: `南京东路${id}号`,
  postCode: '',
  isDefault,
})
/** A shopper with `n` addresses, the first the default. */
const book = (n: number) => (w: PageWhere) => {
  const page = w.page ?? 1
  const limit = w.limit ?? 20
  // With 25 addresses and a limit of 20, page 2 has 25 - 20 = 5 rows, ids 21 to 25. Page 3 would
  // come to -15, which the clamp turns into an empty page. Only the first row of page 1 is the
  // default.
  const list = Array.from({ length: Math.max(0, Math.min(limit, n - (page - 1) * limit)) }, (_, i) =>
    address((page - 1) * limit + i + 1, page === 1 && i === 0),
  )
  return { list, page, limit, total: n, totalPage: Math.ceil(n / limit) }
}

let app: FakeApp
let page: TestPage

/**
 * Load comes before show because onLoad records the pending order and onShow starts the first list
 * request. The flush waits for that request, which the page does not await.
 */
async function open(query: Record<string, string> = {}) {
  const p = createAddressListPage(app, page)
  page.load(query)
  page.show()
  await flush()
  return p
}

beforeEach(() => {
  app = createFakeApp({ script: { getAddressList: book(3), setAddressDefault: null, delAddress: null, editAddress: { id: 9 } } })
  app.store.commit('UPDATE_LOGIN', 'token')
  app.nav.stack.push('/pages/users/user_address_list/index')
  page = createTestPage('/pages/users/user_address_list/index')
})

describe('the list', () => {
  it('logged out goes to log in and asks nothing', async () => {
    // The logout must come before open, since both onLoad and onShow check the login as they run.
    app.store.commit('LOGOUT')
    await open()
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/login/index' })
    expect(app.fake.called('getAddressList')).toEqual([])
  })

  // A full page cannot tell whether more follow, so the title still offers more after 20 rows.
  // Page 2 comes back empty and ends the list, and the third call sends no request.
  it('a page of exactly 20 asks once more and ends on the empty page', async () => {
    app.fake.reply('getAddressList', book(20))
    const p = await open()
    expect(p.state.addressList).toHaveLength(20)
    expect(p.state.loadTitle).toBe('加载更多')
    await p.getAddressList()
    expect(app.fake.called('getAddressList').map(([w]) => (w as PageWhere).page)).toEqual([1, 2])
    expect(p.state.loadTitle).toBe('我也是有底线的~')
    await p.getAddressList()
    expect(app.fake.called('getAddressList')).toHaveLength(2)
  })

  it('while the next page loads the line shows the spinner alone', async () => {
    app.fake.reply('getAddressList', book(25))
    const p = await open()
    // Holding the reply keeps the request in flight, so the state in between can be read. The
    // promise is awaited only after the reply is released; awaiting it earlier would never finish.
    const held = app.fake.hold('getAddressList')
    const next = p.getAddressList()
    expect(p.state).toMatchObject({ loading: true, loadTitle: '' })
    held.resolve(book(25)({ page: 2, limit: 20 }))
    await next
    expect(p.state).toMatchObject({ loading: false, loadTitle: '我也是有底线的~' })
    expect(p.state.addressList).toHaveLength(25)
  })

  it('reloads from the first page each time it is shown', async () => {
    const p = await open()
    app.fake.reply('getAddressList', book(4))
    page.show()
    await flush()
    // Ids 1 to 4 once over show that the second load replaced the rows; appending would give 1, 2,
    // 3, 1, 2, 3, 4.
    expect(p.state.addressList.map((a) => a.id)).toEqual([1, 2, 3, 4])
  })
})

describe('the default', () => {
  it('making the second of three the default leaves exactly that one marked', async () => {
    const p = await open()
    // The index arrives as a string here: '1' becomes 1, the second row, whose id is 2.
    await p.radioChange('1')
    expect(app.fake.called('setAddressDefault')).toEqual([[2]])
    expect(p.state.addressList.filter((a) => a.isDefault).map((a) => a.id)).toEqual([2])
    expect(app.platform.lastToast()).toBe('设置成功')
  })

  // Index 7 is past the three rows, so it fails before any request. Index 1 finds a row but the
  // server refuses. Both must leave id 1 as the default, because the marks change only after a
  // successful reply.
  it.each([
    ['a missing index', () => 7, null, '您设置的默认地址不存在!'],
    ['a refusal', () => 1, new Error('地址不存在'), '地址不存在'],
  ])('%s changes nothing and says why', async (_what, index, failure, text) => {
    if (failure) app.fake.reply('setAddressDefault', failure)
    const p = await open()
    await p.radioChange(index())
    expect(p.state.addressList.filter((a) => a.isDefault).map((a) => a.id)).toEqual([1])
    expect(app.platform.lastToast()).toBe(text)
  })
})

describe('deleting', () => {
  it('asks, then removes the record without reloading', async () => {
    const p = await open()
    // Counted before the delete, so an equal count afterwards proves the row was removed locally.
    const loads = app.fake.called('getAddressList').length
    await p.delAddress(1)
    expect(app.platform.modals.at(-1)).toMatchObject({ content: '确定删除该地址', confirmText: '确定', cancelText: '取消', confirmColor: '#f55850' })
    expect(app.fake.called('delAddress')).toEqual([[2]])
    expect(p.state.addressList.map((a) => a.id)).toEqual([1, 3])
    expect(app.fake.called('getAddressList')).toHaveLength(loads)
    expect(app.platform.lastToast()).toBe('删除成功')
  })

  it('cancelled sends nothing; a missing index says so', async () => {
    const p = await open()
    // The queued refusal answers the dialog for row 0. Row 5 does not exist and fails before a
    // dialog opens, so it needs no answer.
    app.platform.modalAnswers.push(false)
    await p.delAddress(0)
    await p.delAddress(5)
    expect(app.fake.called('delAddress')).toEqual([])
    expect(p.state.addressList).toHaveLength(3)
    expect(app.platform.lastToast()).toBe('您删除的地址不存在!')
  })
})

describe('the hand-back to order confirmation', () => {
  it('opened from confirmation, a tap replaces the list with it carrying the address', async () => {
    const p = await open({ preOrderNo: 'P123' })
    p.goOrder(p.state.addressList[2]!)
    expect(app.nav.last()).toEqual({ method: 'redirectTo', url: '/pages/order/order_confirm/index?is_address=1&preOrderNo=P123&addressId=3' })
  })

  it('opened from the profile, a tap does nothing and the location prompt shows', async () => {
    const p = await open()
    // The count is taken after opening, so only a navigation caused by the tap would change it.
    const navs = app.nav.calls.length
    p.goOrder(p.state.addressList[0]!)
    expect(app.nav.calls).toHaveLength(navs)
    expect(p.state.locationStatus).toBe(true)
  })

  it('adding passes the pending order on to the editor; editing passes the id', async () => {
    const p = await open({ preOrderNo: 'P123' })
    expect(p.state.locationStatus).toBe(false)
    p.addAddress()
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/user_address/index?preOrderNo=P123' })
    p.editAddress(3)
    // Only the start of the query is matched: the id comes first, and other parameters follow the
    // ampersand.
    expect(app.nav.last()?.url).toMatch(/^\/pages\/users\/user_address\/index\?id=3&/)
  })
})

describe('import and location', () => {
  it('saves the picked address and reloads the list', async () => {
    const p = await open()
    await p.getWxAddress()
    // The import starts the list reload without awaiting it, so the flush lets it settle.
    await flush()
    expect(app.fake.called('editAddress')).toEqual([
      [
        {
          address: { province: '上海市', city: '上海市', district: '黄浦区', cityId: 0 },
          isDefault: false,
          realName: '张三',
          postCode: '',
          phone: '13800000000',
          detail: '南京东路1号',
          id: 0,
        },
      ],
    ])
    expect(app.platform.lastToast()).toBe('添加成功')
  })

  it('a picker closed by the shopper says "取消选择"; a refused scope offers the settings', async () => {
    const p = await open()
    // The rejection must carry exactly this text, because the page compares the whole error text
    // to recognise a cancelled picker.
    app.platform.chooseAddress = () => Promise.reject(new Error('chooseAddress:cancel'))
    await p.getWxAddress()
    expect(app.platform.lastToast()).toBe('取消选择')
    app.platform.authorize = async () => false
    // Declining the dialog skips the settings and gives the toast checked below.
    app.platform.modalAnswers.push(false)
    await p.getWxAddress()
    expect(app.platform.modals.at(-1)?.title).toBe('您已拒绝导入微信地址权限')
    expect(app.platform.lastToast()).toBe('已取消！')
    expect(app.fake.called('editAddress')).toEqual([])
  })

  it('the prompt, confirmed, stores the position and closes', async () => {
    app.platform.location = { latitude: 31.23, longitude: 121.47 }
    const p = await open()
    await p.confirmModel()
    expect(p.state.locationStatus).toBe(false)
    // The coordinates are stored as strings, so the numbers 31.23 and 121.47 come back as text.
    expect([app.platform.storage.get('user_latitude'), app.platform.storage.get('user_longitude')]).toEqual(['31.23', '121.47'])
    expect(app.platform.locationAsked).toEqual([{ type: 'gcj02', altitude: true, geocode: true }])
  })
})
