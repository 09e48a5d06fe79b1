// The shop's articles, page by page, by category ("全部" first), each opening the article page.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { readableThemeColor, setThemeColor } from '../../../services/theme.ts'
import type { Article, ArticleCategory } from '../../../services/shop/types.ts'
import { createPagedList } from '../../../services/paged.ts'
import { errorText } from '../../../services/errors.ts'
import { routeUrl } from '../../../config/routes.ts'

const ALL_TAB: ArticleCategory = { id: 0, name: '全部' }

export function createNewsListPage(ctx: AppContext, page: PageHost) {
  const { shop, nav } = ctx
  const state = reactive({
    navList: [ALL_TAB] as ArticleCategory[],
    active: 0,
    theme: page.theme || ctx.globalData.theme,
  })

  const articles = createPagedList<Article>(async (where) => (await shop.getArticleList(state.navList[state.active]?.id ?? 0, where)).data, {
    limit: 10,
    onError: (e) => void ctx.Tips({ title: errorText(e) }),
  })

  async function getArticleCate() {
    try {
      const r = await shop.getArticleCategoryList()
      state.navList = [ALL_TAB, ...(r.data ?? [])]
    } catch {
      // The list of every category's articles still shows.
    }
  }

  function tabSelect(index: number) {
    if (index === state.active || !state.navList[index]) return
    state.active = index
    articles.reset()
    return articles.load()
  }

  page.onLoad(() => {
    void getArticleCate()
    void articles.load()
  })

  page.onReachBottom(() => articles.load())

  return {
    state,
    /** The theme colour where it carries white text or stands as text on white. */
    strong: readableThemeColor(setThemeColor(ctx, page)),
    list: articles.state,
    getArticleList: articles.load,
    tabSelect,
    goDetail(item: Pick<Article, 'id'>) {
      return nav.navigateTo({ url: routeUrl('/pages/news/news_details/index', { id: item.id }) })
    },
  }
}
