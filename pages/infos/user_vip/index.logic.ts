// The member centre: the shopper's level, how far it is to the next one, and what each level gives.
import { computed, reactive, watch } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { errorText } from '../../../services/errors.ts'
import { toLogin } from '../../../services/login.ts'
import { readableThemeColor, setThemeColor } from '../../../services/theme.ts'
import type { OpData } from '../../../services/shop/contract.ts'
import type { MemberLevel } from '../../../services/shop/types.ts'

type LevelInfo = OpData<'getUserLevelInfo'>

export interface Progress {
  /** The next level, or null at the top. */
  next: MemberLevel | null
  /** 0 to 100: the way from the current level's threshold to the next one's. */
  percent: number
  /** Growth points still missing for the next level. */
  need: number
}

/** The way to the next level above `grade` (no level yet: the lowest one). */
export function progressOf(levels: MemberLevel[], grade: number | null, experience: number): Progress {
  const sorted = [...levels].sort((a, b) => a.grade - b.grade)
  const current = grade === null ? undefined : sorted.find((l) => l.grade === grade)
  const next = sorted.find((l) => (grade === null ? true : l.grade > grade)) ?? null
  if (!next) return { next: null, percent: 100, need: 0 }
  const from = current?.experience ?? 0
  const span = next.experience - from
  const percent = span > 0 ? Math.round(Math.min(1, Math.max(0, (experience - from) / span)) * 100) : 100
  return { next, percent, need: Math.max(0, next.experience - experience) }
}

/** The price a level pays, as shoppers read it: 95 percent is "9.5折"; 100 (or nothing) is no discount. */
export function discountText(discount: number | undefined): string {
  if (!discount || discount >= 100 || discount <= 0) return ''
  return `${Number((discount / 10).toFixed(2))}折`
}

export function createUserVipPage(ctx: AppContext, page: PageHost) {
  const { shop, store } = ctx
  const state = reactive({
    info: null as LevelInfo | null,
    loading: false,
    /** The levels could not be loaded: the page offers to try again. */
    failed: false,
    theme: page.theme || ctx.globalData.theme,
  })

  const levels = computed(() => [...(state.info?.levels ?? [])].sort((a, b) => a.grade - b.grade))
  const userInfo = computed(() => store.getters.userInfo)
  /** The level shown on the card: the server's answer, else the user record's badge. */
  const level = computed(() => {
    const l = state.info?.level
    if (l) return { name: l.name, icon: l.icon, grade: l.grade as number | null }
    if (!state.info && userInfo.value.vip) return { name: userInfo.value.vipName, icon: userInfo.value.vipIcon, grade: null }
    return { name: '普通会员', icon: '', grade: null }
  })
  const progress = computed(() => progressOf(levels.value, state.info?.level?.grade ?? null, state.info?.experience ?? 0))

  async function getLevelInfo() {
    if (state.loading) return
    state.loading = true
    state.failed = false
    try {
      state.info = (await shop.getUserLevelInfo()).data
    } catch (e) {
      state.failed = true
      void ctx.Tips({ title: errorText(e) })
    } finally {
      state.loading = false
    }
  }

  function load() {
    // A deep link may come before the user record, whose avatar and name the card shows.
    if (!store.getters.userInfo.uid) void store.dispatch('USERINFO').catch(() => undefined)
    return getLevelInfo()
  }

  // The route keeps its white navigation bar: the dark card below carries the colour.
  page.onLoad(() => {
    if (store.getters.isLogin) void load()
    else void toLogin(ctx)
  })
  watch(
    () => store.getters.isLogin,
    (now, before) => {
      if (now && !before) void load()
    },
  )

  return { state, levels, level, userInfo, progress, strong: readableThemeColor(setThemeColor(ctx, page)), getLevelInfo }
}
