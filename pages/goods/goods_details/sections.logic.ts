// The title bar over the product page: its opacity and the section tabs follow the scroll, and a tab
// tap scrolls to its section. Sections carry the ids "past0" to "past3" in screen order.
import { reactive } from 'vue'
import type { PageHost, PageScrollEvent } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import type { Timers } from './product.logic.ts'

/** Offset at which the title bar is fully drawn. */
const OPAQUE_AT = 500

export function createSections(ctx: AppContext, page: PageHost, timers: Timers) {
  const state = reactive({
    navList: [] as string[],
    navActive: 0,
    topArr: [] as number[],
    heightArr: [] as number[],
    opacity: 0,
    scrollY: 0,
    scrollTop: 0,
    toView: '',
    lock: false,
  })

  /** How far below its top a section counts as reached: half the title bar. */
  const barOffset = () => ctx.globalData.navHeight / 2

  /** Tabs: "商品", "评价", then "推荐" when there are recommended products, then "详情". */
  function setNavList(hasRecommended: boolean) {
    state.navList = hasRecommended ? ['商品', '评价', '推荐', '详情'] : ['商品', '评价', '详情']
  }

  /** Measures as many sections as there are tabs now; a tab added later goes unmeasured. */
  async function infoScroll() {
    const root = page.root() ?? undefined
    const count = state.navList.length
    const tops: number[] = []
    const heights: number[] = []
    for (let i = 0; i < count; i++) {
      const rect = await ctx.platform.queryElement(`#past${i}`, root)
      if (!rect) break
      // Element rectangles are on the screen; the scroll position makes them positions in the content.
      tops.push(rect.top + state.scrollY)
      heights.push(rect.height)
    }
    state.topArr = tops
    state.heightArr = heights
  }

  function measureLater(ms = 500) {
    timers.setTimeout(() => void infoScroll(), ms)
  }

  function tap(index: number) {
    state.toView = `past${index}`
    state.navActive = index
    state.lock = true
    const top = state.topArr[index] ?? 0
    state.scrollTop = index > 0 ? top - barOffset() : (state.topArr[0] ?? 0)
    page.pageScrollTo(Math.max(0, state.scrollTop), 300)
  }

  /** The content's scroll; `onScrolling` runs for the scrolling the tab tap did not cause. */
  function scroll(e: PageScrollEvent, onScrolling?: () => void) {
    const y = e.scrollTop
    state.opacity = Math.min(1, y / OPAQUE_AT)
    state.scrollY = y
    if (state.lock) {
      state.lock = false
      return
    }
    for (let i = 0; i < state.topArr.length; i++) {
      if (y < state.topArr[i]! - barOffset() + state.heightArr[i]!) {
        state.navActive = i
        break
      }
    }
    onScrolling?.()
  }

  return { state, setNavList, infoScroll, measureLater, tap, scroll }
}
