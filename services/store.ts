// The login store. Pages use it by the names the app defines: getters, mutations ("commit") and
// actions ("dispatch"); Pinia holds the state underneath.
import { computed, reactive, type ComputedRef } from 'vue'
import { defineStore, type Pinia } from 'pinia'
import type { Cache } from './cache.ts'
import type { Shop } from './shop/client.ts'
import type { PayConfigEntry, UserInfo } from './shop/types.ts'
import { themeFromValue } from '../config/themes.ts'

export const LOGIN_STATUS = 'LOGIN_STATUS_TOKEN'
const USER_INFO = 'USER_INFO'
const UID = 'UID'

export interface StoreState {
  token: string
  userInfo: Partial<UserInfo>
  uid: number
  chatUrl: string
  productType: string
  systemPlatform: string
  bottomNavigationIsCustom: boolean
  theme: string
  /** Pieces in the cart, for the tab bar's badge. */
  cartCount: number
  /** Raised by each add to cart: the badge bounces when it changes. */
  cartBounce: number
}

export interface Getters {
  readonly isLogin: boolean
  readonly uid: number
  readonly userInfo: Partial<UserInfo>
  readonly chatUrl: string
  readonly productType: string
  readonly systemPlatform: string
  readonly bottomNavigationIsCustom: boolean
  readonly token: string
  readonly theme: string
  readonly cartCount: number
  readonly cartBounce: number
}

/** Each mutation with the payload it takes (`undefined`: none). */
export interface MutationPayloads {
  LOGIN: { token: string; time?: number }
  LOGOUT: undefined
  UPDATE_LOGIN: string
  UPDATE_USERINFO: Partial<UserInfo>
  SETUID: number
  /** A field of the user record (`amount1`, such as "nowMoney") and its new value (`amount2`). */
  changInfo: { amount1: string; amount2: unknown }
  PRODUCT_TYPE: string
  SET_CHATURL: string
  SET_BOTTOM_NAVIGATION: boolean
  SET_THEME: string
  /** The cart's piece count; `bounce` after an add. */
  SET_CART_COUNT: { count: number; bounce?: boolean }
  clearStorage: undefined
}

export type MutationName = keyof MutationPayloads
type CommitArgs<M extends MutationName> = MutationPayloads[M] extends undefined ? [] : [MutationPayloads[M]]

export type ActionName = 'USERINFO' | 'GetTokenIsExist' | 'GetThemeConfig' | 'getPayConfig'

export interface AppStore {
  readonly getters: Getters
  commit<M extends MutationName>(type: M, ...payload: CommitArgs<M>): void
  dispatch(type: 'USERINFO', payload?: UserInfoOptions): Promise<Partial<UserInfo>>
  dispatch(type: 'GetTokenIsExist'): Promise<boolean>
  dispatch(type: 'GetThemeConfig'): Promise<string>
  dispatch(type: 'getPayConfig'): Promise<{ payConfig: PayConfigEntry[]; userBalance: string }>
  dispatch(type: ActionName, payload?: unknown): Promise<unknown>
}

export interface UserInfoOptions {
  /**
   * Answer the record held from the last load at once (refreshing it behind), for a screen that only
   * shows a name or a picture. Balances and counts want the server's figures: leave it off.
   */
  cached?: boolean
}

export interface StoreDeps {
  pinia: Pinia
  cache: Cache
  shop: () => Shop
  systemPlatform: string
  /** Where the app-wide theme lives besides the store (the app global data). */
  onTheme?: (theme: string) => void
}

export function createAppStore(deps: StoreDeps): AppStore {
  const { cache } = deps
  const useStore = defineStore('app', {
    state: (): StoreState => ({
      token: cache.get(LOGIN_STATUS, ''),
      userInfo: cache.get(USER_INFO, {}),
      uid: Number(cache.get(UID, 0)) || 0,
      chatUrl: cache.get('chatUrl', ''),
      productType: '',
      systemPlatform: deps.systemPlatform,
      bottomNavigationIsCustom: false,
      theme: cache.get('theme', ''),
      cartCount: 0,
      cartBounce: 0,
    }),
  })
  const s = useStore(deps.pinia)

  const g: Record<keyof Getters, ComputedRef<unknown>> = {
    isLogin: computed(() => !!s.token),
    uid: computed(() => s.uid),
    userInfo: computed(() => s.userInfo),
    chatUrl: computed(() => s.chatUrl),
    productType: computed(() => s.productType),
    systemPlatform: computed(() => s.systemPlatform),
    bottomNavigationIsCustom: computed(() => s.bottomNavigationIsCustom),
    token: computed(() => s.token),
    theme: computed(() => s.theme),
    cartCount: computed(() => s.cartCount),
    cartBounce: computed(() => s.cartBounce),
  }
  const getters = reactive(g) as unknown as Getters

  const mutations: { [M in MutationName]: (payload: MutationPayloads[M]) => void } = {
    LOGIN({ token, time }: { token: string; time?: number }) {
      s.token = token
      cache.set(LOGIN_STATUS, token, time)
    },
    UPDATE_LOGIN(token: string) {
      s.token = token || ''
      if (token) cache.set(LOGIN_STATUS, token)
      else cache.clear(LOGIN_STATUS)
    },
    LOGOUT() {
      s.token = ''
      s.uid = 0
      s.cartCount = 0
      cache.clear(LOGIN_STATUS)
      cache.clear(UID)
    },
    UPDATE_USERINFO(userInfo: Partial<UserInfo>) {
      s.userInfo = userInfo || {}
      if (userInfo && Object.keys(userInfo).length) cache.set(USER_INFO, userInfo)
      else cache.clear(USER_INFO)
    },
    SETUID(uid: number) {
      s.uid = Number(uid) || 0
      cache.set(UID, s.uid)
    },
    changInfo({ amount1, amount2 }: { amount1: string; amount2: unknown }) {
      s.userInfo = { ...s.userInfo, [amount1]: amount2 }
      cache.set(USER_INFO, s.userInfo)
    },
    PRODUCT_TYPE(type: string) {
      s.productType = type
    },
    SET_CHATURL(url: string) {
      s.chatUrl = url || ''
    },
    SET_BOTTOM_NAVIGATION(isCustom: boolean) {
      s.bottomNavigationIsCustom = !!isCustom
    },
    SET_THEME(theme: string) {
      s.theme = theme
    },
    SET_CART_COUNT({ count, bounce }: { count: number; bounce?: boolean }) {
      s.cartCount = Math.max(0, Number(count) || 0)
      if (bounce) s.cartBounce++
    },
    clearStorage() {
      s.token = ''
      s.uid = 0
      s.cartCount = 0
      s.userInfo = {}
      // A promoter code not yet bound stays: the next login binds it.
      for (const key of [LOGIN_STATUS, UID, USER_INFO, 'BACK_URL'] as const) cache.clear(key)
    },
  }

  function commit<M extends MutationName>(type: M, ...payload: CommitArgs<M>) {
    const m = mutations[type] as ((p: unknown) => void) | undefined
    if (!m) throw new Error(`unknown mutation ${type}`)
    m(payload[0])
  }

  // Only USERINFO reads its payload.
  const actions: Record<ActionName, (opts?: UserInfoOptions) => Promise<unknown>> = {
    async USERINFO(opts?: UserInfoOptions) {
      if (opts?.cached && s.userInfo?.uid) {
        // Refreshed behind, so later readers see the server's figures.
        void deps
          .shop()
          .getUserInfo()
          .then(
            (r) => apply(r.data),
            () => {},
          )
        return s.userInfo
      }
      const r = await deps.shop().getUserInfo()
      apply(r.data)
      return r.data
      function apply(user: UserInfo) {
        commit('UPDATE_USERINFO', user)
        if (user?.uid) commit('SETUID', user.uid)
      }
    },
    async GetTokenIsExist() {
      if (!s.token) return false
      try {
        const r = await deps.shop().tokenIsExistApi()
        if (!r.data) {
          commit('LOGOUT')
          commit('UPDATE_USERINFO', {})
        }
        return !!r.data
      } catch {
        return !!s.token
      }
    },
    async GetThemeConfig() {
      const r = await deps.shop().getTheme()
      const theme = themeFromValue(r.data?.value)
      // A number outside the five themes leaves the theme as it was.
      if (!theme) return s.theme
      cache.set('theme', theme)
      s.theme = theme
      deps.onTheme?.(theme)
      return theme
    },
    async getPayConfig() {
      const r = await deps.shop().getPayConfig()
      return { payConfig: r.data?.payConfig ?? [], userBalance: r.data?.userBalance ?? '0.00' }
    },
  }

  return {
    getters,
    commit,
    dispatch(type: ActionName, payload?: unknown) {
      const a = actions[type]
      if (!a) return Promise.reject(new Error(`unknown action ${type}`))
      return a(payload as UserInfoOptions | undefined)
    },
  } as AppStore
}
