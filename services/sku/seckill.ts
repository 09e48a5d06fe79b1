// The flash-sale column: one piece per order, the bound the smallest of the activity's limit, the
// SKU's quota and its stock.
import { quantity } from '../sku.ts'
import { activityColumn, perTimeText } from './activity.ts'

export const seckillColumn = activityColumn({
  mode: 'seckill',
  fromSku: (sku) => ({ image: sku.image, price: sku.price, stock: sku.stock, unique: sku.id, quota: sku.quota, quotaShow: sku.quotaShow }),
  noSku: (p) => ({ image: p.image, price: p.price, stock: 0, quota: 0, quotaShow: 0, unique: '', cart_num: 0 }),
  noRows: (p) => ({ image: p.image, price: p.price, quota: p.quota, quotaShow: p.quotaShow, stock: p.stock, unique: '', cart_num: 1 }),
  limit: () => 1,
  bound: (core, sku) => Math.min(quantity(core.ps().num), quantity(sku.quota), quantity(sku.stock)),
  // The typed value stays, with the limit shown; the buy tap refuses more than one piece.
  typed(core, value) {
    core.set({ cart_num: value === '' || value === 0 ? 1 : value })
    core.state.cart_num = value
    if (quantity(value) > 1) core.opts.toast(perTimeText(1, core.unit()))
  },
  refuse(core) {
    if (quantity(core.state.cart_num) <= 1) return false
    core.opts.toast(`该商品每人限购1${core.unit()}`)
    return true
  },
})
