// Layouts two to four of the categories tab: a category side list beside the chosen category's
// products, page by page, each with a quick add to the cart; layouts three and four keep a cart bar
// with the cart's count in place of the tab bar.
import { computed, reactive } from 'vue'
import type { PageHost } from '../../platform/types.ts'
import type { AppContext } from '../../services/context.ts'
import { errorText } from '../../services/errors.ts'
import { ZOOM, goProductDetail, goShopDetail } from '../../services/navigation.ts'
import { createPagedList } from '../../services/paged.ts'
import { refreshCartCount } from '../../services/cart.ts'
import { trim } from '../../services/util.ts'
import { Add, Mul, formatMoney } from '../../services/money.ts'
import type { CartLine, Category, ProductItem } from '../../services/shop/types.ts'
import { CART_ROUTE, routeUrl } from '../../config/routes.ts'
import { createQuickAdd } from '../../services/quick-add.ts'

export type ProductLayoutName = 'two' | 'three' | 'four'

/** Products asked for at a time. */
const PRODUCTS_LIMIT = 10
/** Cart lines asked for at a time. */
const CART_LIMIT = 20

export interface ProductLayoutOptions {
  layout: ProductLayoutName
  showSlide: boolean
}

/** The category whose products are listed: the chosen sub-category, else the whole first-level one. */
export function listedCategory(list: readonly Category[], navActive: number, subActive: number): Category | undefined {
  const top = list[navActive]
  if (!top) return undefined
  return (subActive >= 0 ? top.child?.[subActive] : undefined) ?? top
}

export function createProductLayout(ctx: AppContext, page: PageHost, opts: ProductLayoutOptions) {
  const { shop, nav, store } = ctx
  const state = reactive({
    layout: opts.layout,
    showSlide: opts.showSlide,
    categoryList: [] as Category[],
    /** The first-level category chosen. */
    navActive: 0,
    /** The sub-category chosen; -1 is the whole first-level category. */
    subActive: -1,
    /** The tree is still on its way (or failed: `loadFailed`). */
    loadingCategories: true,
    loadFailed: false,
    cartCount: 0,
    /** The cart's valid lines asked for so far (the cart bar's total covers them). */
    cartList: [] as CartLine[],
    /** Every valid line has come: the last page held fewer than a page's worth. */
    cartListEnd: false,
  })

  const current = computed(() => listedCategory(state.categoryList, state.navActive, state.subActive))

  function toast(e: unknown) {
    void ctx.Tips({ title: errorText(e) })
  }

  const goods = createPagedList<ProductItem>(
    async (where) => {
      const cat = current.value
      if (!cat) return []
      return (await shop.getProductslist({ cid: cat.id, ...where })).data
    },
    { limit: PRODUCTS_LIMIT, onError: toast },
  )

  async function getAllCategory() {
    state.loadingCategories = true
    state.loadFailed = false
    try {
      state.categoryList = (await shop.getCategoryList()).data
    } catch (e) {
      state.loadFailed = true
      toast(e)
      return
    } finally {
      state.loadingCategories = false
    }
    state.navActive = 0
    state.subActive = -1
    goods.reset()
    await goods.load()
  }

  /** The next page of the chosen category's products. */
  function getProductList() {
    return goods.load()
  }

  function reload() {
    goods.reset()
    return goods.load()
  }

  function tapCategory(index: number) {
    if (index === state.navActive && state.subActive === -1) return
    state.navActive = index
    state.subActive = -1
    page.pageScrollTo(0, 0)
    return reload()
  }

  function tapSub(index: number) {
    if (index === state.subActive) return
    state.subActive = index
    page.pageScrollTo(0, 0)
    return reload()
  }

  /** The cart's count, for the cart bar and the tab bar's badge (which bounces after an add). */
  async function getCartNum(bounce = false) {
    if (!store.getters.isLogin) return
    state.cartCount = await refreshCartCount(ctx, { bounce })
  }

  /** A page of the cart's valid lines; page 1 starts the list again. A failure keeps what was shown. */
  async function getCartLists(n = 1) {
    if (!store.getters.isLogin) return
    let got: CartLine[]
    try {
      got = (await shop.getCartList({ page: n, limit: CART_LIMIT, isValid: true })).data.list ?? []
    } catch {
      return
    }
    state.cartList = n === 1 ? got : [...state.cartList, ...got]
    state.cartListEnd = got.length < CART_LIMIT
  }

  /**
   * What the available lines come to, at member prices where they have them; known only once every
   * line has come, so a long cart shows its count alone rather than part of its total.
   */
  const cartTotal = computed(() => {
    if (!state.cartListEnd) return null
    let total = 0
    for (const l of state.cartList) if (l.attrStatus) total = Add(total, Mul(l.cartNum, Number(l.vipPrice) > 0 ? l.vipPrice : l.price))
    return formatMoney(total)
  })

  function searchSubmitValue(value: string) {
    if (!trim(value)) return ctx.Tips({ title: '请填写要搜索的产品信息' })
    return nav.navigateTo({ url: routeUrl('/pages/goods/goods_list/index', { searchValue: value }), ...ZOOM })
  }

  async function goDetail(item: ProductItem) {
    await goShopDetail(ctx, item, store.getters.uid)
    return goProductDetail(ctx, item.id, 0, '')
  }

  function goList(item: Pick<Category, 'id' | 'name'>) {
    return nav.navigateTo({ url: routeUrl('/pages/goods/goods_list/index', { cid: item.id, title: item.name }), ...ZOOM })
  }

  function goCart() {
    return nav.switchTab({ url: CART_ROUTE })
  }

  const quick = createQuickAdd(ctx, () => Promise.all([getCartNum(true), getCartLists(1)]))

  void getAllCategory()

  return {
    state,
    goods: goods.state,
    current,
    getAllCategory,
    getProductList,
    /** Layouts three and four call the next page by this name. */
    productslist: getProductList,
    tapCategory,
    tapSub,
    getCartNum,
    getCartLists,
    cartTotal,
    searchSubmitValue,
    goDetail,
    goList,
    goCart,
    quick,
    /** The product's "+". */
    quickAdd: quick.open,
  }
}

export type ProductLayout = ReturnType<typeof createProductLayout>
