// The categories tab: the merchant's setting, cached by the home page, picks one of four layouts once
// when the page loads; the page drives the chosen layout through its showing and its scrolling.
import { reactive, shallowRef } from 'vue'
import type { PageHost } from '../../platform/types.ts'
import type { AppContext } from '../../services/context.ts'
import type { CacheKeys } from '../../services/cache.ts'
import { readableThemeColor, setThemeColor } from '../../services/theme.ts'
import { createCate, type CateLogic, type Timers, type WindowSize } from './cate.logic.ts'
import { createProductLayout, type ProductLayout } from './products.logic.ts'

export type LayoutName = 'one' | 'two' | 'three' | 'four'

const LAYOUTS: Record<string, LayoutName> = { '1': 'one', '2': 'two', '3': 'three', '4': 'four' }

/** The layout and whether it shows its side list, from the cached setting; without one, layout one with the list. */
export function chooseLayout(config: Partial<CacheKeys['categoryConfig']> | '' | null | undefined): { currentPage: LayoutName; showSlide: boolean } {
  if (!config || typeof config !== 'object') return { currentPage: 'one', showSlide: true }
  return {
    currentPage: LAYOUTS[String(config.categoryConfig)] ?? 'one',
    showSlide: config.isShowCategory === 'true',
  }
}

/** Layouts three and four draw their own cart bar where the tab bar and the footer would be. */
function hidesTabBar(layout: LayoutName): boolean {
  return layout === 'three' || layout === 'four'
}

export function createCategoryPage(ctx: AppContext, page: PageHost, timers: Timers = globalThis, windowSize?: WindowSize) {
  const { platform, cache, nav, store } = ctx
  const state = reactive({
    currentPage: 'one' as LayoutName,
    showSlide: true,
    footerShow: true,
    winHeight: '' as number | string,
    theme: page.theme || ctx.globalData.theme,
    bgColor: '#e93323',
  })
  const cate = shallowRef<CateLogic | null>(null)
  const products = shallowRef<ProductLayout | null>(null)
  let shownBefore = false

  page.onLoad(() => {
    const chosen = chooseLayout(cache.getItem('categoryConfig'))
    state.currentPage = chosen.currentPage
    state.showSlide = chosen.showSlide
    if (hidesTabBar(chosen.currentPage)) {
      state.footerShow = false
      nav.hideTabBar()
    }
    state.winHeight = platform.getSystemInfo().windowHeight
    if (chosen.currentPage === 'one') cate.value = createCate(ctx, page, timers, windowSize)
    else products.value = createProductLayout(ctx, page, { layout: chosen.currentPage, showSlide: chosen.showSlide })
  })

  page.onShow(() => {
    state.bgColor = readableThemeColor(setThemeColor(ctx, page))
    page.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: state.bgColor })
    // Layout one was created with this first showing and has asked for its tree already.
    if (shownBefore) cate.value?.shown()
    shownBefore = true
    if (hidesTabBar(state.currentPage)) {
      nav.hideTabBar()
      timers.setTimeout(() => {
        // The cart bar's count and the first page of the cart's lines, side by side.
        if (!store.getters.isLogin) return
        void products.value?.getCartNum()
        void products.value?.getCartLists(1)
      }, 500)
    } else if (!store.getters.bottomNavigationIsCustom) {
      nav.showTabBar()
    }
  })

  // The tab bar is the app's, not this page's: the other tabs get it back.
  page.onHide(() => {
    if (hidesTabBar(state.currentPage) && !store.getters.bottomNavigationIsCustom) nav.showTabBar()
  })

  page.onReachBottom(() => {
    const p = products.value
    if (!p) return
    if (state.currentPage === 'two') void p.getProductList()
    else void p.productslist()
  })

  return { state, cate, products }
}
