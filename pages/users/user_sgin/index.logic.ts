// The daily sign-in: today's button, the streak, this month's calendar and the rules; the server
// decides whether today is still open and what it gives.
import { computed, reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { errorText } from '../../../services/errors.ts'
import { openWithLogin } from '../../../services/login-page.ts'
import type { SignInfo } from '../../../services/shop/types.ts'
import { routeUrl } from '../../../config/routes.ts'

export interface CalendarCell {
  day: number
  signed: boolean
  today: boolean
}

/** The month "2025-08" as weeks from Sunday: blanks (day 0) before the 1st. */
export function monthCells(month: string, signed: readonly number[], today: number): CalendarCell[] {
  const [y, m] = month.split('-').map(Number) as [number, number]
  if (!y || !m) return []
  const first = new Date(y, m - 1, 1).getDay()
  const days = new Date(y, m, 0).getDate()
  const set = new Set(signed)
  return [
    ...Array.from({ length: first }, () => ({ day: 0, signed: false, today: false })),
    ...Array.from({ length: days }, (_, i) => ({ day: i + 1, signed: set.has(i + 1), today: i + 1 === today })),
  ]
}

export function createSignPage(ctx: AppContext, page: PageHost) {
  const state = reactive({
    info: null as SignInfo | null,
    signing: false,
    /** Points the sign-in just gave, for the success sheet. */
    justGot: 0,
    theme: page.theme || ctx.globalData.theme,
    bgColor: '#e93323',
  })
  const cells = computed(() => (state.info ? monthCells(state.info.month, state.info.days, new Date().getDate()) : []))

  async function getSignInfo() {
    try {
      state.info = (await ctx.shop.getSignInfo()).data
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
    }
  }

  async function goSign() {
    if (!state.info || state.info.isSign || state.signing) return
    state.signing = true
    try {
      const { data } = await ctx.shop.setSignIntegral()
      state.justGot = data.number
      state.info = {
        ...state.info,
        isSign: true,
        signNum: data.signNum,
        sumSignDay: state.info.sumSignDay + 1,
        integral: data.integral,
        days: [...state.info.days, new Date().getDate()],
      }
      void ctx.store.dispatch('USERINFO')
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
      // Signed on another device meanwhile: show what the server holds.
      void getSignInfo()
    } finally {
      state.signing = false
    }
  }

  openWithLogin(ctx, page, getSignInfo, state)

  return {
    state,
    cells,
    getSignInfo,
    goSign,
    close() {
      state.justGot = 0
    },
    goList() {
      return ctx.nav.navigateTo({ url: routeUrl('/pages/users/user_sgin_list/index') })
    },
  }
}
