// The address editor: a new address, or the one named by `id`; saved through `editAddress`. Opened
// for a pending order (`preOrderNo`), a saved address goes straight back to order confirmation.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { parseAddressText, type RegionLists } from '../../../services/address-parse.ts'
import { Debounce } from '../../../services/debounce.ts'
import { errorText } from '../../../services/errors.ts'
import { toLogin } from '../../../services/login.ts'
import { normalizePath, routeUrl } from '../../../config/routes.ts'
import type { AddressEditRequest } from '../../../services/shop/types.ts'

/** The mobile rule the server checks too: 11 digits, "1" then 3 to 9. */
const PHONE_RULE = /^1[3-9]\d{9}$/
const ADDRESS_LIST = routeUrl('/pages/users/user_address_list/index')

export interface RegionChoice {
  province: string
  city: string
  district: string
  /** The district's code, 0 when the region came without one. */
  cityId: number
}

/** The first rule a form breaks, as the shopper reads it; '' when it holds. */
export function formError(f: { realName: string; phone: string; region: RegionChoice; detail: string }): string {
  if (!f.realName.trim()) return '请填写收货人姓名'
  if ([...f.realName.trim()].length > 20) return '收货人姓名不能超过20个字'
  if (!f.phone.trim()) return '请填写联系电话'
  if (!PHONE_RULE.test(f.phone.replace(/[\s-]/g, ''))) return '请填写正确的手机号'
  if (!f.region.province || !f.region.city) return '请选择所在地区'
  if (!f.detail.trim()) return '请填写详细地址'
  return ''
}

const hasOrder = (n: string) => !!n && n !== '0'

/** `regions` loads the province, city and district lists (the page's own chunk carries them). */
export function createAddressEditPage(ctx: AppContext, page: PageHost, regions: () => Promise<RegionLists>) {
  const { shop, store, nav, platform } = ctx
  const state = reactive({
    id: 0,
    preOrderNo: '',
    realName: '',
    phone: '',
    region: { province: '', city: '', district: '', cityId: 0 } as RegionChoice,
    detail: '',
    postCode: '',
    isDefault: false,
    pasteText: '',
    showArea: false,
    /** An existing address is being read: the form waits for it. */
    loading: false,
    saving: false,
    theme: page.theme || ctx.globalData.theme,
  })

  async function getUserAddress(id: number) {
    state.loading = true
    try {
      const { data } = await shop.getAddressDetail(id)
      Object.assign(state, { realName: data.realName, phone: data.phone, detail: data.detail, postCode: data.postCode, isDefault: data.isDefault })
      state.region = { province: data.province, city: data.city, district: data.district, cityId: data.cityId }
    } catch (e) {
      await ctx.Tips({ title: errorText(e) }, { tab: 3, url: 1 })
    } finally {
      state.loading = false
    }
  }

  function chooseRegion(r: RegionChoice) {
    state.region = r
    state.showArea = false
  }

  /** Splits the pasted text into the form's fields; a part it cannot tell is left as it was. */
  async function parsePaste() {
    const text = state.pasteText.trim()
    if (!text) {
      void ctx.Tips({ title: '请粘贴或输入地址信息' })
      return
    }
    const p = parseAddressText(text, await regions())
    if (p.realName) state.realName = p.realName
    if (p.phone) state.phone = p.phone
    if (p.province && p.city) state.region = { province: p.province, city: p.city, district: p.district, cityId: Number(p.code) || 0 }
    if (p.detail) state.detail = p.detail
    void ctx.Tips({ title: p.phone || p.province ? '已识别，请核对' : '未能识别，请手动填写' })
  }

  /** Back to order confirmation with the address, in place of the list the shopper came through. */
  async function backToOrder(addressId: number) {
    const url = routeUrl('/pages/order/order_confirm/index', { is_address: 1, preOrderNo: state.preOrderNo, addressId })
    const routes = nav.stackRoutes()
    if (routes.length >= 2 && normalizePath(routes[routes.length - 2]!) === ADDRESS_LIST) await nav.navigateBack({ delta: 1 })
    await nav.redirectTo({ url })
  }

  async function submit() {
    const message = formError(state)
    if (message) {
      void ctx.Tips({ title: message })
      return
    }
    const record: AddressEditRequest = {
      id: state.id,
      realName: state.realName.trim(),
      phone: state.phone.replace(/[\s-]/g, ''),
      address: { ...state.region },
      detail: state.detail.trim(),
      postCode: state.postCode,
      isDefault: state.isDefault,
    }
    state.saving = true
    platform.showLoading({ title: '保存中', mask: true })
    let id: number
    try {
      id = (await shop.editAddress(record)).data.id
    } catch (e) {
      platform.hideLoading()
      state.saving = false
      void ctx.Tips({ title: errorText(e) })
      return
    }
    platform.hideLoading()
    await ctx.Tips({ title: state.id ? '修改成功' : '添加成功', icon: 'success' })
    state.saving = false
    if (hasOrder(state.preOrderNo)) await backToOrder(id)
    else await nav.navigateBack({ delta: 1 })
  }

  async function delAddress() {
    if (!state.id) return
    const { confirm } = await platform.showModal({ content: '确定删除该地址', cancelText: '取消', confirmText: '确定', confirmColor: '#f55850' })
    if (!confirm) return
    try {
      await shop.delAddress(state.id)
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
      return
    }
    await ctx.Tips({ title: '删除成功', icon: 'success' }, { tab: 3, url: 1 })
  }

  page.onLoad((query) => {
    state.id = Math.max(0, Math.trunc(Number(query.id) || 0))
    state.preOrderNo = query.preOrderNo && query.preOrderNo !== '0' ? query.preOrderNo : ''
    page.setNavigationBarTitle(state.id ? '修改地址' : '添加地址')
    if (!store.getters.isLogin) {
      void toLogin(ctx)
      return
    }
    if (state.id) void getUserAddress(state.id)
  })

  return { state, chooseRegion, parsePaste, formSubmit: Debounce(() => void submit()), submit, delAddress, openArea: () => (state.showArea = true) }
}
