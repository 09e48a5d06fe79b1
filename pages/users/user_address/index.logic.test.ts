/*
 * Runs the address editor page against a fake app and checks what it sends, where it navigates and
 * what it toasts. A case opens the page with a query, changes its state by hand or through its
 * methods, submits, and then reads the recorded calls. The app and page variables are shared by
 * the helpers and replaced before every case, so scripted replies and the navigation stack do not
 * carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { createAddressEditPage, formError } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import type { AddressItem } from '../../../services/shop/types.ts'

const saved: AddressItem = {
  id: 4,
  realName: '李四',
  phone: '13900001111',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  cityId: 330106,
  detail: '文三路90号',
  postCode: '',
  isDefault: true,
}

let app: FakeApp
let page: TestPage

/**
 * The pages in beneath go on the stack before the editor because the return to an order looks at
 * the entry just under the top one. The flush lets the address read that onLoad starts without
 * awaiting finish before a case looks at the state.
 */
async function open(query: Record<string, string>, beneath = ['/pages/users/user_address_list/index?preOrderNo=P1']) {
  app.nav.stack.push(...beneath, '/pages/users/user_address/index')
  const p = createAddressEditPage(app, page, async () => areaList)
  page.load(query)
  page.show()
  await flush()
  return p
}
/**
 * The phone is typed with spaces on purpose: formError and submit both strip them, so the saved
 * record must hold 13812345678.
 */
const fill = (p: Awaited<ReturnType<typeof open>>) => {
  p.state.realName = '王小明'
  p.state.phone = '138 1234 5678'
  p.chooseRegion({ province: '上海市', city: '上海市', district: '徐汇区', cityId: 310104 })
  p.state.detail = '漕溪北路1号'
}

beforeEach(() => {
  app = createFakeApp({ script: { getAddressDetail: saved, editAddress: { id: 12 }, delAddress: null } })
  // Without a login, onLoad turns to the login page and never reads the address.
  app.store.commit('UPDATE_LOGIN', 'token')
  page = createTestPage('/pages/users/user_address/index')
})

describe('the form rules', () => {
  const ok = {
    realName: '张三',
    phone: '13812345678',
    region: { province: '上海市', city: '上海市', district: '黄浦区', cityId: 310101 },
    detail: '南京东路1号',
  }
  // A row overrides part of a valid form, so a single rule decides the message. The name of 21
  // characters is one over the limit, 1381234567 has ten digits, and 12812345678 has a 2 where 3
  // to 9 is required. Dashes are stripped before the test, so that row passes.
  it.each([
    [{}, ''],
    [{ realName: ' ' }, '请填写收货人姓名'],
    [{ realName: '张'.repeat(21) }, '收货人姓名不能超过20个字'],
    [{ phone: '' }, '请填写联系电话'],
    [{ phone: '1381234567' }, '请填写正确的手机号'],
    [{ phone: '12812345678' }, '请填写正确的手机号'],
    [{ phone: '138-1234-5678' }, ''],
    [{ region: { province: '', city: '', district: '', cityId: 0 } }, '请选择所在地区'],
    [{ detail: '' }, '请填写详细地址'],
  ])('%j gives %j', (over, message) => {
    expect(formError({ ...ok, ...over })).toBe(message)
  })
})

describe('saving', () => {
  it('for a pending order, goes back through the list and replaces it with confirmation carrying the new address', async () => {
    const p = await open({ preOrderNo: 'P1' })
    fill(p)
    await p.submit()
    expect(app.fake.called('editAddress')).toEqual([
      [
        {
          id: 0,
          realName: '王小明',
          phone: '13812345678',
          address: { province: '上海市', city: '上海市', district: '徐汇区', cityId: 310104 },
          detail: '漕溪北路1号',
          postCode: '',
          isDefault: false,
        },
      ],
    ])
    // The order matters: going back first takes the editor off the stack, so the redirect replaces
    // the list and not the editor. Back from confirmation then does not land on the address list.
    expect(app.nav.calls.slice(-2)).toEqual([
      { method: 'navigateBack', delta: 1 },
      { method: 'redirectTo', url: '/pages/order/order_confirm/index?is_address=1&preOrderNo=P1&addressId=12' },
    ])
    expect(app.nav.stack.at(-1)).toBe('/pages/order/order_confirm/index?is_address=1&preOrderNo=P1&addressId=12')
  })

  it('without a pending order goes back to the list', async () => {
    const p = await open({}, ['/pages/users/user_address_list/index'])
    fill(p)
    await p.submit()
    expect(app.nav.last()).toEqual({ method: 'navigateBack', delta: 1 })
  })

  it('a broken rule or a refusal stays on the page with its text', async () => {
    const p = await open({})
    await p.submit()
    expect(app.platform.lastToast()).toBe('请填写收货人姓名')
    // The form now passes formError, so the second submit gets as far as editAddress and meets the
    // scripted refusal.
    fill(p)
    app.fake.reply('editAddress', new Error('请选择正确的所在地区'))
    await p.submit()
    expect(app.platform.lastToast()).toBe('请选择正确的所在地区')
    expect(app.nav.calls.filter((c) => c.method !== 'navigateTo')).toEqual([])
  })
})

describe('an existing address', () => {
  it('opened with id fills the form, saves under that id and can be deleted', async () => {
    const p = await open({ id: '4' })
    expect(p.state).toMatchObject({
      realName: '李四',
      phone: '13900001111',
      detail: '文三路90号',
      isDefault: true,
      region: { district: '西湖区', cityId: 330106 },
    })
    await p.submit()
    expect((app.fake.called('editAddress')[0]![0] as { id: number }).id).toBe(4)
    await p.delAddress()
    expect(app.fake.called('delAddress')).toEqual([[4]])
    expect(app.platform.lastToast()).toBe('删除成功')
  })
})

describe('paste-to-fill', () => {
  it('fills the fields it recognises and keeps the others', async () => {
    const p = await open({})
    p.state.detail = '原来的地址'
    p.state.pasteText = '张三 13812345678'
    await p.parsePaste()
    expect(p.state).toMatchObject({ realName: '张三', phone: '13812345678', detail: '原来的地址' })
    p.state.pasteText = '上海市黄浦区南京东路1号'
    await p.parsePaste()
    // The second text has no name, so 张三 from the first paste stays. The region is cut off the
    // front and only the street remains as detail.
    expect(p.state).toMatchObject({ realName: '张三', region: { province: '上海市', district: '黄浦区', cityId: 310101 }, detail: '南京东路1号' })
  })
})
