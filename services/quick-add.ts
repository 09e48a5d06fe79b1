// The quick add of the product layouts: a product with a single SKU goes straight into the
// cart; one with a choice opens the selector sheet first, whose button then adds the chosen SKU.
import { reactive } from 'vue'
import type { AppContext } from './context.ts'
import { errorText } from './errors.ts'
import { toLogin } from './login.ts'
import { CHOOSE_ATTR_TEXT, STOCK_SHORT_TEXT, createSelector } from './sku.ts'
import { detailsColumn } from './sku/details.ts'
import type { ProductItem } from './shop/types.ts'

const ADDED_TEXT = '添加购物车成功'

export function createQuickAdd(ctx: AppContext, onAdded: () => unknown) {
  const { platform, shop, store } = ctx
  const sel = createSelector(detailsColumn, { toast: (title) => void ctx.Tips({ title }) })
  const state = reactive({
    productId: 0,
    unitName: '',
    /** A product is on its way or an add is being sent: further taps wait. */
    busy: false,
  })

  function toast(e: unknown) {
    void ctx.Tips({ title: errorText(e) })
  }

  async function addCart() {
    const choice = sel.state.attr.productSelect
    state.busy = true
    try {
      await shop.postCartAdd({
        productId: state.productId,
        cartNum: Number(choice.cart_num) || 1,
        isNew: false,
        productAttrUnique: String(choice.unique ?? ''),
      })
    } catch (e) {
      sel.afterAdd(false)
      toast(e)
      return false
    } finally {
      state.busy = false
    }
    sel.afterAdd(true)
    void ctx.Tips({ title: ADDED_TEXT, icon: 'success' })
    await onAdded()
    return true
  }

  /** The "+" of a product. */
  async function open(item: Pick<ProductItem, 'id'>) {
    if (!store.getters.isLogin) return toLogin(ctx)
    if (state.busy) return
    state.busy = true
    platform.showLoading({ title: '加载中' })
    let ok = false
    try {
      const d = (await shop.getProductDetail(item.id)).data
      sel.setProduct(d.productInfo, d.productAttr, d.productValue)
      state.productId = d.productInfo.id
      state.unitName = d.productInfo.unitName
      ok = true
    } catch (e) {
      toast(e)
    } finally {
      platform.hideLoading()
      state.busy = false
    }
    if (!ok) return
    const only = sel.state.skuArr.length === 1 ? sel.state.skuArr[0] : undefined
    if (only && sel.state.attrValue && Number(only.stock) > 0) return addCart()
    // Opened as the SKU row opens it: the sheet's own button confirms at once.
    sel.selecAttr()
  }

  /**
   * The sheet's "加入购物车". The sheet is open already, so this tap only confirms: a refusal keeps it
   * open for another choice (the product page's two-tap rule would close it here).
   */
  async function goCat() {
    if (state.busy) return
    if (!sel.state.attrValue) return ctx.Tips({ title: CHOOSE_ATTR_TEXT })
    if (!(Number(sel.state.attr.productSelect.stock) > 0)) return ctx.Tips({ title: STOCK_SHORT_TEXT })
    await addCart()
  }

  return { state, sel, open, goCat }
}
