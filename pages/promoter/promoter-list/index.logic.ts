// The channel dealers: how many there are, a name search and three sort keys, page by page.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { errorText } from '../../../services/errors.ts'
import { openWithLogin } from '../../../services/login-page.ts'
import { createPagedList, pagedFields } from '../../../services/paged.ts'
import { readableThemeColor, setThemeColor } from '../../../services/theme.ts'
import type { SpreadPerson } from '../../../services/shop/types.ts'

export type SortKey = 'childCount' | 'numberCount' | 'orderCount'
export type SortDir = 'DESC' | 'ASC'

export const SORT_KEYS: { key: SortKey; label: string }[] = [
  { key: 'childCount', label: '渠道商' },
  { key: 'numberCount', label: '金额排序' },
  { key: 'orderCount', label: '订单排序' },
]

const PICS = { DESC: 'sort1.png', ASC: 'sort3.png', none: 'sort2.png' } as const

/** What a tap on `key` turns the sort into: descending, ascending, unsorted, descending again. */
export function nextSort(sort: string, key: SortKey): SortDir | undefined {
  if (sort === `${key}DESC`) return 'ASC'
  if (sort === `${key}ASC`) return undefined
  return 'DESC'
}

/** The sort mark of `key` under the active sort. */
export function sortPic(sort: string, key: SortKey, urlDomain: string): string {
  const pic = sort === `${key}DESC` ? PICS.DESC : sort === `${key}ASC` ? PICS.ASC : PICS.none
  // Opened by a link before the home page stored the image host: the pictures are the app's own origin's.
  return `${urlDomain || '/'}vorelimage/perset/staticImg/${pic}`
}

/** The date of a join time: the text before its first space. */
export function joinDate(time: string | undefined): string {
  return (time ?? '').split(' ')[0] ?? ''
}

export function createPromoterListPage(ctx: AppContext, page: PageHost) {
  const { shop } = ctx
  const where = { keyword: '', sortKey: '' as SortKey | '', isAsc: '' as SortDir | '' }
  const paged = createPagedList<SpreadPerson>(
    async (w) => {
      const data = (await shop.spreadPeople({ ...w, ...where })).data
      state.peopleData = { count: data.count }
      return data.list
    },
    { limit: 20, onError: (e) => void ctx.Tips({ title: errorText(e) }) },
  )
  const fields = pagedFields(paged.state, 'recordList')
  const state = reactive({
    peopleData: {} as { count?: number },
    keyword: '',
    sort: '',
    recordList: fields.recordList,
    /** All pages are in: the end mark says so. */
    status: fields.loadend,
    loadingList: fields.loading,
    loadTitle: fields.loadTitle,
    /** The first page of the current search has answered (or failed): the empty notice may show. */
    isShow: false,
    urlDomain: ctx.cache.get('imgHost', ''),
    theme: page.theme || ctx.globalData.theme,
    bgColor: '#e93323',
  })

  async function userSpreadNewList() {
    await paged.load()
    state.isShow = true
  }

  function restart() {
    paged.reset()
    state.isShow = false
    return userSpreadNewList()
  }

  function submitForm() {
    where.keyword = state.keyword.trim()
    return restart()
  }

  function setSort(key: SortKey, dir?: SortDir) {
    state.sort = key + (dir ?? '')
    where.sortKey = dir ? key : ''
    where.isAsc = dir ?? ''
    return restart()
  }

  openWithLogin(ctx, page, userSpreadNewList, state)
  page.onReachBottom(() => userSpreadNewList())

  return {
    state,
    strong: readableThemeColor(setThemeColor(ctx, page)),
    submitForm,
    setSort,
    /** A tap on a sort key: the next step of its cycle. */
    tapSort: (key: SortKey) => setSort(key, nextSort(state.sort, key)),
    sortPic: (key: SortKey) => sortPic(state.sort, key, state.urlDomain),
    userSpreadNewList,
  }
}
