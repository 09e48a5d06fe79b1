// The profile: avatar and nickname, and the links to the account's other settings.
import { computed, reactive, watch } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { Debounce } from '../../../services/debounce.ts'
import { errorText } from '../../../services/errors.ts'
import { toLogin } from '../../../services/login.ts'
import { goToAgreement } from '../../../services/navigation.ts'
import { setThemeColor, themeNavBarOnShow } from '../../../services/theme.ts'
import { pickPicture } from '../../../services/upload.ts'
import { imageUrl } from '../../../services/util.ts'
import { HOME_ROUTE, routeUrl } from '../../../config/routes.ts'

export const DEFAULT_AVATAR = 'vorelimage/perset/staticImg/f.png'

/** The edit badge over the avatar: one per theme, the first for any other. */
function editPngOf(theme: string, host: string): string {
  const n = /^theme([2-5])$/.exec(theme)?.[1] ?? '1'
  return imageUrl(host, `vorelimage/perset/staticImg/alert${n}.png`)
}

/** What the picker reports when the shopper closes it without a picture: nothing to tell them. */

export interface ProfileForm {
  nickname: string
  /** The read-only number the form also carries; the server ignores it. */
  phone?: string
  avatar?: string
}

export function createUserInfoPage(ctx: AppContext, page: PageHost) {
  const { platform, shop, store, nav, cache } = ctx
  // Addresses relative to the page's own origin when the home page has not told the image host yet.
  const host = () => cache.get('imgHost', '') || '/'
  const userInfo = computed(() => store.getters.userInfo)
  const theme = page.theme || ctx.globalData.theme

  const state = reactive({
    newAvatar: '',
    showTips: false,
    editPng: editPngOf('', host()),
    theme,
    bgColor: '#e93323',
    nickname: '',
    /** A user record is there to fill the form: until then the page shows that it loads. */
    loaded: false,
  })

  // What the form was last filled with: a later fill replaces only what the shopper has not changed.
  let filled = { avatar: '', nickname: '' }
  function fill() {
    const u = userInfo.value
    const next = { avatar: u.avatar || imageUrl(host(), DEFAULT_AVATAR), nickname: u.nickname ?? '' }
    if (state.newAvatar === filled.avatar) state.newAvatar = next.avatar
    if (state.nickname === filled.nickname) state.nickname = next.nickname
    filled = next
    state.loaded = !!u.uid
  }

  /** The held record at once, then the server's (a number changed on the phone page shows here). */
  async function loadUser() {
    fill()
    try {
      await store.dispatch('USERINFO')
    } catch (e) {
      if (!userInfo.value.uid) void ctx.Tips({ title: errorText(e) })
    }
    fill()
  }

  page.onLoad(() => {
    if (!store.getters.isLogin) void toLogin(ctx)
    state.editPng = editPngOf(theme, host())
    if (store.getters.isLogin) void loadUser()
    else fill()
  })
  page.onShow(() => {
    state.bgColor = setThemeColor(ctx, page)
  })
  themeNavBarOnShow(ctx, page)
  // Back from the login screens with an account: the form fills with it.
  watch(
    () => store.getters.isLogin,
    (now) => {
      if (now) void loadUser()
    },
  )

  /** Whether this system asks for the camera and storage as the app's own permissions. */
  const asksPermissions = () => platform.getSystemInfo().platform === 'android'

  function uploadpic() {
    if (asksPermissions()) {
      state.showTips = true
      for (const kind of ['camera', 'storage'] as const) {
        void platform.requestPermission(kind).then(
          (granted) => {
            if (granted) state.showTips = false
          },
          () => {},
        )
      }
    }
    // Not waiting for the answers: the picker must open within the tap.
    void chooseImage()
  }

  async function chooseImage() {
    try {
      // The previous avatar stays when no picture comes.
      const url = await pickPicture(ctx)
      if (url) state.newAvatar = url
    } finally {
      // The picture is chosen or the picker closed: the explanation has served.
      state.showTips = false
    }
  }

  async function submit(form: ProfileForm) {
    const values: ProfileForm = { ...form, nickname: (form.nickname ?? '').trim() }
    if (!values.nickname) {
      void ctx.Tips({ title: '用户姓名不能为空' })
      return
    }
    values.avatar = state.newAvatar || userInfo.value.avatar || ''
    try {
      await shop.userEdit(values)
      store.commit('changInfo', { amount1: 'avatar', amount2: state.newAvatar })
      store.commit('changInfo', { amount1: 'nickname', amount2: values.nickname })
      await ctx.Tips({ title: '保存成功', icon: 'success' }, { tab: 3, url: 1 })
    } catch (e) {
      await ctx.Tips({ title: errorText(e) || '保存失败，您并没有修改' }, { tab: 3, url: 1 })
    }
  }
  const formSubmit = Debounce((form: ProfileForm) => void submit(form))

  async function outLogin() {
    const { confirm } = await platform.showModal({ title: '提示', content: '确认退出登录?' })
    if (!confirm) return
    platform.showLoading({ title: '加载中...' })
    try {
      await shop.getLogout()
    } catch {
      // Still logged in: nothing changed.
      platform.hideLoading()
      return
    }
    store.commit('LOGOUT')
    // The record stays on the phone no longer than the login it came with.
    store.commit('UPDATE_USERINFO', {})
    platform.hideLoading()
    await nav.reLaunch({ url: HOME_ROUTE })
  }

  return {
    state,
    userInfo,
    uploadpic,
    chooseImage,
    formSubmit,
    outLogin,
    toAddress: () => nav.navigateTo({ url: routeUrl('/pages/users/user_address_list/index') }),
    userAgree: (type: string) => goToAgreement(ctx, type),
    open: (url: string) => nav.navigateTo({ url }),
  }
}
