// Points, shown as "折扣券": the figures, the history ten at a time, and where more come from.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { openWithLogin } from '../../../services/login-page.ts'
import { createPagedList, pagedFields } from '../../../services/paged.ts'
import type { IntegralRecord, IntegralUser } from '../../../services/shop/types.ts'
import { routeUrl } from '../../../config/routes.ts'

const NAV_LIST = [
  { name: '折扣券明细', icon: 'icon-mingxi' },
  { name: '赚取折扣券', icon: 'icon-tishengfenzhi' },
] as const

export function createIntegralPage(ctx: AppContext, page: PageHost) {
  const { shop } = ctx
  // A spinner alone while a page loads.
  const paged = createPagedList<IntegralRecord>(async (w) => (await shop.getIntegralList(w)).data, { limit: 10, loadingTitle: '' })
  const state = reactive({
    integral: {} as Partial<IntegralUser>,
    ...pagedFields(paged.state, 'integralList'),
    navList: NAV_LIST,
    current: 0,
    urlDomain: ctx.cache.get('imgHost', ''),
    theme: page.theme || ctx.globalData.theme,
    bgColor: '#e93323',
    /** The first page has come back (or failed): before it the empty notice does not show. */
    loaded: false,
  })

  async function getUserInfo() {
    try {
      state.integral = (await shop.postIntegralUser()).data
    } catch {
      // The figures stay 0.
    }
  }

  async function getIntegralList() {
    await paged.load()
    state.loaded = true
  }

  const load = () => Promise.all([getUserInfo(), getIntegralList()])
  openWithLogin(ctx, page, load, state)
  // The history loads on from either tab.
  page.onReachBottom(() => void getIntegralList())

  return {
    state,
    getUserInfo,
    getIntegralList,
    nav(index: number) {
      state.current = index
    },
    goEarn() {
      return ctx.nav.switchTab({ url: routeUrl('/pages/index/index') })
    },
  }
}
