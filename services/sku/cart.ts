// The cart's re-choice of a line's SKU: only a SKU with stock counts, the default choice looks its
// values up sorted, the typed quantity is taken as it is, and the window has its own confirm button.
import { STOCK_SHORT_TEXT, quantity, stockStep, type SelectorColumn } from '../sku.ts'

export const cartColumn: SelectorColumn = {
  mode: 'cart',
  flags: { isShow: 1, iSplus: 1, iScart: 1 },
  attrTxt: '请选择',
  cart_num: undefined,
  available: (sku) => quantity(sku.stock) > 0,
  // The cart's lines were stored under their values sorted as texts.
  defaultKey: (values) => [...values].sort().join(','),
  fromSku: (sku) => ({ image: sku.image, price: sku.price, stock: sku.stock, unique: sku.id }),
  noSku: (p) => ({ image: p.image, price: p.price, stock: 0, unique: p.id, cart_num: 0 }),
  noRows: (p) => ({ image: p.image, price: p.price, stock: p.stock, unique: p.id ?? '', cart_num: 1 }),
  tapFinds: (sku) => quantity(sku.stock) > 0,
  keepsTappedSku: false,
  step: (core, plus) => stockStep(core, plus, 1),
  typed: (core, value) => core.set({ cart_num: value }),
  rowArms: false,
  closeDisarms: false,
  confirm(core) {
    if (core.hasAttrs() && !core.state.productValue[core.state.attrValue]) {
      core.opts.toast(STOCK_SHORT_TEXT)
      return 'refused'
    }
    return 'go'
  },
}
