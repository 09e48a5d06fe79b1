// Favourites: eight at a time, removed one by one or ticked in manage mode and removed together.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { errorText } from '../../../services/errors.ts'
import { openWithLogin } from '../../../services/login-page.ts'
import { createPagedList, pagedFields } from '../../../services/paged.ts'
import type { CollectItem } from '../../../services/shop/types.ts'

export type Favourite = CollectItem & { checked: boolean; right: number }

export function createCollectionPage(ctx: AppContext, page: PageHost) {
  const paged = createPagedList<Favourite>(
    async (w) => {
      const { data } = await ctx.shop.getCollectUserList(w)
      // Taken from each reply, so the total follows the latest page. `state` is declared further
      // down, which works because the loader runs at load time.
      state.totals = data.total
      // New rows come unticked, so "all" no longer holds.
      if (data.list.length) state.isAllSelect = false
      // Each row is copied with its own tick, which the checkbox methods below then change in
      // place.
      return data.list.map((r) => ({ ...r, checked: false, right: 0 }))
    },
    // A spinner alone while a page loads.
    { limit: 8, loadingTitle: '' },
  )
  const state = reactive({
    ...pagedFields(paged.state, 'collectProductList'),
    totals: 0,
    footerswitch: true,
    isAllSelect: false,
    selectValue: '',
    delBtnWidth: 80,
    theme: page.theme || ctx.globalData.theme,
    bgColor: '#e93323',
    loaded: false,
  })

  // `loaded` turns true once the first load has settled and is not set back, so a later restart
  // leaves it true.
  async function get_user_collect_product() {
    await paged.load()
    state.loaded = true
  }

  // The reset comes first, so that the load asks for page 1 and not for the next page.
  function restart() {
    paged.reset()
    return get_user_collect_product()
  }

  // `values` is the whole ticked set, not a change to it: rows left out are unticked. Ids are
  // compared as text. With rows 1, 2, 3 and values 1 and 3, `selectValue` becomes "1,3" and two of
  // three leaves select-all off.
  function checkboxChange(values: string[]) {
    const ticked = new Set(values.map(String))
    for (const r of state.collectProductList) r.checked = ticked.has(String(r.id))
    state.selectValue = [...ticked].join(',')
    state.isAllSelect = state.collectProductList.length > 0 && ticked.size === state.collectProductList.length
  }

  function setAllSelectValue(all: 0 | 1) {
    if (!state.collectProductList.length) return
    for (const r of state.collectProductList) r.checked = all === 1
    state.isAllSelect = all === 1
    state.selectValue = all === 1 ? state.collectProductList.map((r) => r.id).join(',') : ''
  }

  // On failure it returns before the restart, so the loaded rows stay on screen.
  async function del(where: { ids: string }) {
    try {
      await ctx.shop.collectDelete(where)
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
      return
    }
    void ctx.Tips({ title: '取消收藏成功', icon: 'success' })
    state.selectValue = ''
    state.isAllSelect = false
    await restart()
  }

  // Each showing starts again from the first page: a favourite dropped on the product page is gone.
  openWithLogin(ctx, page, () => undefined, state)
  // Loading is left to this handler, which is why the login helper above gets an empty loader;
  // loading in both would ask for page 1 twice.
  page.onShow(() => {
    if (ctx.store.getters.isLogin) void restart()
  })
  page.onReachBottom(() => void get_user_collect_product())

  return {
    state,
    get_user_collect_product,
    manage() {
      state.footerswitch = !state.footerswitch
    },
    checkboxChange,
    // Whether anything is in `values` decides; its contents are not read.
    checkboxAllChange(values: unknown[]) {
      setAllSelectValue(values.length ? 1 : 0)
    },
    isAllSelectChange() {
      if (!state.collectProductList.length) return
      setAllSelectValue(state.isAllSelect ? 0 : 1)
    },
    setAllSelectValue,
    // Builds the full ticked set that `checkboxChange` expects. With 1 and 3 ticked, toggling 3
    // passes 1 alone, and toggling 2 passes 1, 3, 2, so a new id goes last in `selectValue`.
    toggle(item: Favourite) {
      checkboxChange(
        item.checked
          ? state.collectProductList.filter((r) => r.checked && r.id !== item.id).map((r) => String(r.id))
          : [...state.collectProductList.filter((r) => r.checked).map((r) => String(r.id)), String(item.id)],
      )
    },
    delCollection(id: number) {
      state.selectValue = String(id)
      return del({ ids: String(id) })
    },
    // Sends the joined ids that the tick methods keep in `selectValue`; an empty text means
    // nothing is ticked.
    delCollectionAll() {
      if (!state.selectValue) {
        void ctx.Tips({ title: '请选择商品' })
        return
      }
      return del({ ids: state.selectValue })
    },
    del,
  }
}
