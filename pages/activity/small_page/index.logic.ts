// A micro page: a page the merchant designs like the home page, opened with `id` (the designed page's
// id) from a banner, a menu or a link. Its title becomes the bar's title; the home page's own header
// records (search header, home header, tab navigation) are not drawn here.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { designPageStyle, designRecords } from '../../../services/diy-page.ts'
import { errorText } from '../../../services/errors.ts'
import { goProductDetail } from '../../../services/navigation.ts'
import { ShopError } from '../../../services/shop/client.ts'
import { HEADER_NAMES } from '../../../services/shop/diy.ts'
import { HOME_ROUTE } from '../../../config/routes.ts'
import type { DiyComponent } from '../../../services/shop/types.ts'

const HEADERS: readonly string[] = HEADER_NAMES

/** Why nothing of the design is drawn: no such page, a page without records, or a failed load. */
export type MicroEmpty = '' | 'missing' | 'empty' | 'failed'

export function createSmallPage(ctx: AppContext, page: PageHost, timers: { setTimeout: (fn: () => void, ms: number) => unknown } = globalThis) {
  const { platform, shop } = ctx
  const state = reactive({
    id: 0,
    title: '',
    styleConfig: [] as DiyComponent[],
    pageStyle: {} as Record<string, string>,
    isNodes: 0,
    showSkeleton: true,
    errorNetwork: false,
    empty: '' as MicroEmpty,
    /** The text of the empty state. */
    emptyText: '',
    theme: page.theme || ctx.globalData.theme,
  })

  function showEmpty(kind: MicroEmpty, text: string) {
    // A page without a design of its own still says what it is.
    if (kind !== 'empty') page.setNavigationBarTitle('微页面')
    state.empty = kind
    state.emptyText = text
    state.showSkeleton = false
  }

  async function getDiyData() {
    if (!state.id) return showEmpty('missing', '页面不存在或已下架')
    state.showSkeleton = true
    state.empty = ''
    if ((await platform.getNetworkType()) === 'none') {
      state.errorNetwork = true
      state.showSkeleton = false
      return
    }
    try {
      const { data } = await shop.pagediyInfoApi(state.id)
      state.errorNetwork = false
      state.title = data.title ?? ''
      page.setNavigationBarTitle(state.title)
      page.setNavigationBarColor({ frontColor: data.titleColor ?? '#000000', backgroundColor: String(data.titleBgColor ?? '#ffffff').toLowerCase() })
      state.pageStyle = designPageStyle(data)
      state.styleConfig = designRecords(data).filter((c) => !HEADERS.includes(c.name))
      state.showSkeleton = false
      if (!state.styleConfig.some((c) => !c.isHide)) showEmpty('empty', '页面暂无内容，去首页逛逛吧~')
      timers.setTimeout(() => state.isNodes++, 100)
    } catch (e) {
      if (e instanceof ShopError && e.status === 404) return showEmpty('missing', '页面不存在或已下架')
      if ((await platform.getNetworkType()) === 'none') {
        state.errorNetwork = true
        state.showSkeleton = false
        return
      }
      void ctx.Tips({ title: errorText(e) })
      showEmpty('failed', '页面加载失败，请稍后重试')
    }
  }

  page.onLoad((query) => {
    state.id = Math.max(0, Math.trunc(Number(query.id) || 0))
    void getDiyData()
  })

  return {
    state,
    getDiyData,
    /** The no-network view's retry: loads the page again once there is a network. */
    async reconnect() {
      if ((await platform.getNetworkType()) === 'none') return void ctx.Tips({ title: '网络连接已断开，请检查网络设置' })
      state.errorNetwork = false
      await getDiyData()
    },
    goDetail(item: { id: number | string }) {
      return goProductDetail(ctx, item.id, 0, '')
    },
    goHome() {
      return ctx.nav.switchTab({ url: HOME_ROUTE })
    },
  }
}
