// The address list: the shopper's addresses with the default, delete, edit and import; opened from
// order confirmation with its pending order, a tap hands the chosen address back to it.
import { reactive, watch } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { errorText } from '../../../services/errors.ts'
import { toLogin } from '../../../services/login.ts'
import { createPagedList, pagedFields } from '../../../services/paged.ts'
import { setThemeColor, themeNavBarOnShow } from '../../../services/theme.ts'
import { isWeixin, openAddress } from '../../../services/wechat.ts'
import type { AddressEditRequest, AddressItem } from '../../../services/shop/types.ts'
import { routeUrl } from '../../../config/routes.ts'

/**
 * Compared with the whole error text, so a picker rejection counts as a cancel only when it reads
 * exactly like this.
 */
const PICKER_CANCELLED = 'chooseAddress:cancel'

/** An order number that names a pending order: not absent, not 0. */
export const hasOrder = (preOrderNo: string | number) => !!preOrderNo && preOrderNo !== '0'

/**
 * Builds the state and the methods the view calls, and hooks them to the page's events. onLoad
 * notes the pending order, onShow loads the list, and reaching the bottom loads the next page. The
 * order number decides whether a tap on an address does anything.
 */
export function createAddressListPage(ctx: AppContext, page: PageHost) {
  const { shop, store, nav, platform } = ctx
  // A spinner alone while a page loads.
  const paged = createPagedList<AddressItem>(async (w) => (await shop.getAddressList(w)).data, { limit: 20, loadingTitle: '' })
  const state = reactive({
    ...pagedFields(paged.state, 'addressList'),
    preOrderNo: 0 as string | number,
    cartId: '' as string,
    pinkId: 0 as number | string,
    couponId: 0 as number | string,
    secKill: false,
    combination: false,
    bargain: false,
    locationContent: '授权位置信息，提供完整服务',
    locationStatus: false,
    bgColor: '#e93323',
    theme: page.theme || ctx.globalData.theme,
    /** The first page has come back (or failed): before it the empty view does not show. */
    loaded: false,
    /** The import from the system address picker exists here. */
    canImport: isWeixin(),
  })

  // With reset the list starts again from the first page; without it the next page is added.
  async function getAddressList(reset = false) {
    if (reset) paged.reset()
    await paged.load()
    state.loaded = true
  }

  // The index may come from the view as a string. One that is not a number or is out of range
  // finds no row and ends with a toast, before any request.
  async function radioChange(index: number | string) {
    const address = state.addressList[Math.trunc(Number(index))]
    if (!address) {
      void ctx.Tips({ title: '您设置的默认地址不存在!' })
      return
    }
    try {
      await shop.setAddressDefault(address.id)
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
      return
    }
    // Runs only after the server has accepted, and clears the other rows in the same pass, so the
    // loaded rows show one default without a reload.
    for (const a of state.addressList) a.isDefault = a.id === address.id
    await ctx.Tips({ title: '设置成功', icon: 'success' })
  }

  async function delAddress(index: number | string) {
    // The row is looked up before the dialog and kept across the awaits. The removal below goes by
    // its id, because an index could point to another row if the list reloaded in the meantime.
    const address = state.addressList[Math.trunc(Number(index))]
    if (!address) {
      void ctx.Tips({ title: '您删除的地址不存在!' })
      return
    }
    const { confirm } = await platform.showModal({ content: '确定删除该地址', cancelText: '取消', confirmText: '确定', confirmColor: '#f55850' })
    if (!confirm) return
    try {
      await shop.delAddress(address.id)
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
      return
    }
    state.addressList = state.addressList.filter((a) => a.id !== address.id)
    void ctx.Tips({ title: '删除成功', icon: 'success' })
  }

  function editAddress(id: number) {
    // The values are copied before the state is cleared, so this link still carries them while the
    // next one gets them blank.
    const { cartId, pinkId, couponId, secKill, combination, bargain } = state
    state.cartId = ''
    state.pinkId = ''
    state.couponId = ''
    void nav.navigateTo({ url: routeUrl('/pages/users/user_address/index', { id, cartId, pinkId, couponId, secKill, combination, bargain }) })
  }

  function addAddress() {
    state.cartId = ''
    state.pinkId = ''
    state.couponId = ''
    // Without a pending order this passes 0, which the editor treats as no order. With one, the
    // editor can return to confirmation after saving.
    void nav.navigateTo({ url: routeUrl('/pages/users/user_address/index', { preOrderNo: state.preOrderNo }) })
  }

  function goOrder(address: AddressItem) {
    if (!hasOrder(state.preOrderNo)) return
    // A redirect replaces the list, so going back from confirmation does not return to it.
    void nav.redirectTo({ url: routeUrl('/pages/order/order_confirm/index', { is_address: 1, preOrderNo: state.preOrderNo, addressId: address.id }) })
  }

  /** Saves an imported address and shows the list with it. */
  async function saveImported(record: AddressEditRequest, fallback: string) {
    // Both import paths end here. The fallback is shown only when the error gives no text of its
    // own, and a failed save leaves the list as it was.
    try {
      await shop.editAddress(record)
    } catch (e) {
      void ctx.Tips({ title: errorText(e) || fallback })
      return
    }
    // Started from page one so the rows come from the server with the new address counted in. It
    // is not awaited, so the success toast does not wait for the list.
    void getAddressList(true)
    void ctx.Tips({ title: '添加成功', icon: 'success' })
  }

  // Permission comes first, then the picker, then the save. After a refused permission the import
  // ends even if the settings were opened, so the shopper has to start it again.
  async function getWxAddress() {
    if (!(await platform.authorize('scope.address'))) {
      const { confirm } = await platform.showModal({ title: '您已拒绝导入微信地址权限', content: '是否进入权限管理，调整授权？' })
      if (confirm) await platform.openSetting()
      else void ctx.Tips({ title: '已取消！' })
      return
    }
    // Declared outside the try so that the catch covers the picker alone; saveImported reports its
    // own failures.
    let picked
    try {
      picked = await platform.chooseAddress()
    } catch (e) {
      if (errorText(e) === PICKER_CANCELLED) void ctx.Tips({ title: '取消选择' })
      return
    }
    await saveImported(
      {
        address: { province: picked.provinceName, city: picked.cityName, district: picked.countyName, cityId: 0 },
        isDefault: false,
        realName: picked.userName,
        postCode: picked.postalCode ?? '',
        phone: picked.telNumber,
        detail: picked.detailInfo,
        id: 0,
      },
      '添加失败',
    )
  }

  async function getAddress() {
    let res: Record<string, string>
    try {
      res = await openAddress()
    } catch (e) {
      void ctx.Tips({ title: errorText(e) || '添加失败' })
      return
    }
    // A field missing from the result becomes an empty string. The district comes from
    // countryName, and from countyName only when the first is null or undefined.
    await saveImported(
      {
        realName: res.userName ?? '',
        phone: res.telNumber ?? '',
        address: { province: res.provinceName ?? '', city: res.cityName ?? '', district: res.countryName ?? res.countyName ?? '', cityId: 0 },
        detail: res.detailInfo ?? '',
        postCode: res.postalCode ?? '',
        isDefault: false,
      },
      '添加失败',
    )
  }

  async function confirmModel() {
    // Closed before the position is asked for, so the prompt goes away even when the request is
    // refused.
    state.locationStatus = false
    try {
      const loc = await platform.getLocation({ type: 'gcj02', altitude: true, geocode: true })
      try {
        // onLoad checks this key, so once it is stored the prompt is not raised on later openings.
        platform.storage.set('user_latitude', String(loc.latitude))
        platform.storage.set('user_longitude', String(loc.longitude))
      } catch {
        // A full storage only costs the distances later.
      }
    } catch {
      // Refused: the stores list without distances.
    }
  }

  page.onLoad((query) => {
    // Set before the login check, so a visitor who logs in and returns to this page still has the
    // pending order. A missing number becomes 0, which hasOrder rejects.
    state.preOrderNo = query.preOrderNo || 0
    if (!store.getters.isLogin) {
      void toLogin(ctx)
      return
    }
    // Asked once, from the shopper's own address book; never in the way of a checkout.
    if (!hasOrder(state.preOrderNo) && !platform.storage.get('user_latitude')) state.locationStatus = true
  })
  page.onShow(() => {
    state.bgColor = setThemeColor(ctx, page)
    // Runs again on return from the editor, which is how a new or changed address reaches the
    // list.
    if (store.getters.isLogin) void getAddressList(true)
  })
  themeNavBarOnShow(ctx, page)
  page.onReachBottom(() => getAddressList())
  // Covers a login that completes while this page is alive. The watcher does not fire on creation,
  // so the first load is left to onShow.
  watch(
    () => store.getters.isLogin,
    (now) => {
      if (now) void getAddressList(true)
    },
  )

  return {
    state,
    getAddressList,
    radioChange,
    delAddress,
    editAddress,
    addAddress,
    goOrder,
    getWxAddress,
    getAddress,
    confirmModel,
    // Stores nothing, so a later opening without a pending order can prompt again.
    modelCancel: () => (state.locationStatus = false),
  }
}
