// The group-buy column: pieces per order up to the activity's `onceNum`, the bound the smaller of it
// and the SKU's quota; a SKU's stock is not shown.
import { quantity, type SelectorCore } from '../sku.ts'
import { activityColumn, perTimeText } from './activity.ts'

const onceNum = (core: SelectorCore) => core.opts.onceNum?.() ?? 0

export const combinationColumn = activityColumn({
  mode: 'combination',
  fromSku: (sku) => ({ image: sku.image, price: sku.price, unique: sku.id, quota: sku.quota, quotaShow: sku.quotaShow }),
  noSku: (p) => ({ image: p.image, price: p.price, quota: 0, quotaShow: 0, unique: '', cart_num: 0 }),
  noRows: (p, skuArr) => ({ image: p.image, price: p.price, quota: p.quota, unique: skuArr[0]?.id ?? '', cart_num: 1 }),
  limit: onceNum,
  bound: (core, sku) => Math.min(onceNum(core), quantity(sku.quota)),
  typed(core, value) {
    const once = onceNum(core)
    if (quantity(value) > once) {
      core.opts.toast(perTimeText(once, core.unit()))
      core.set({ cart_num: once })
      core.state.cart_num = once
      return
    }
    core.set({ cart_num: value === '' || value === 0 ? 1 : value })
    core.state.cart_num = value
  },
})
