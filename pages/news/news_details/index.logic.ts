// One news article as rich text, with the product it promotes and the WeChat share texts.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { readableThemeColor, setThemeColor } from '../../../services/theme.ts'
import type { OpData } from '../../../services/shop/contract.ts'
import { goProductDetail } from '../../../services/navigation.ts'
import { isWeixin, wechatEvevt } from '../../../services/wechat.ts'

type ArticleDetail = OpData<'getArticleDetails'>
type ProductInfo = OpData<'getProductDetail'>['productInfo']

/** The bar shows the title's first 7 characters and "...", however short the title is. */
export function articleBarTitle(title: string): string {
  return `${Array.from(title ?? '')
    .slice(0, 7)
    .join('')}...`
}

export function createNewsDetailsPage(
  ctx: AppContext,
  page: PageHost,
  env: { isWeixin: () => boolean; pageUrl: () => string } = { isWeixin: () => isWeixin(), pageUrl: () => globalThis.location?.href ?? '' },
) {
  const { shop, nav } = ctx
  const state = reactive({
    id: 0 as number | string,
    articleInfo: {} as ArticleDetail | Record<string, never>,
    content: '',
    productId: 0,
    store_info: {} as ProductInfo | Record<string, never>,
    shareInfoStatus: false,
    theme: page.theme || ctx.globalData.theme,
    bgColor: '#ffffff',
    /** The article has arrived (or failed: `failed`). */
    loaded: false,
    failed: false,
  })
  let asked = 0
  let hasId = false

  async function goodInfo(id: number) {
    try {
      const r = await shop.getProductDetail(id)
      state.store_info = r.data?.productInfo ?? {}
    } catch {
      state.store_info = {}
    }
  }

  function setShareInfo() {
    if (!env.isWeixin()) return
    const a = state.articleInfo as ArticleDetail
    void wechatEvevt(['updateAppMessageShareData', 'updateTimelineShareData'], {
      desc: a.synopsis ?? '',
      title: a.title ?? '',
      link: env.pageUrl(),
      imgUrl: a.imageInput?.[0] ?? '',
    })
  }

  async function getArticleOne() {
    const mine = ++asked
    let a: ArticleDetail
    try {
      a = (await shop.getArticleDetails({ id: state.id })).data
    } catch {
      // Left as it was; a first load that failed says so on the page.
      if (mine === asked && !state.loaded) state.failed = true
      return
    }
    if (mine !== asked) return
    page.setNavigationBarTitle(articleBarTitle(a.title))
    state.articleInfo = a
    state.productId = Number(a.productId) || 0
    state.content = a.content
    state.loaded = true
    state.failed = false
    if (state.productId) void goodInfo(state.productId)
    else state.store_info = {}
    setShareInfo()
  }

  page.onLoad((query) => {
    if (!('id' in query)) {
      void nav.navigateBack()
      return
    }
    hasId = true
    state.id = query.id
  })

  page.onShow(() => {
    if (hasId) void getArticleOne()
  })

  return {
    state,
    /** The theme colour where it carries white text or stands as text on white. */
    strong: readableThemeColor(setThemeColor(ctx, page)),
    /** The share hint points at the WeChat browser's own menu: elsewhere there is nothing to point at. */
    canShare: env.isWeixin(),
    getArticleOne,
    goodInfo,
    listenerActionSheet() {
      state.shareInfoStatus = true
    },
    setShareInfoStatus() {
      state.shareInfoStatus = false
    },
    bgTheme(color: string) {
      state.bgColor = color
    },
    goProduct() {
      if (state.productId) return goProductDetail(ctx, state.productId, 0, '')
    },
  }
}
