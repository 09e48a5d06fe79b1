// The product page's column: a SKU is available while it has stock, the quantity is bounded by the
// stock, and the buy and add taps follow the two-tap rule.
import { STOCK_SHORT_TEXT, openOrConfirm, quantity, stockStep, type SelectorColumn } from '../sku.ts'

export const detailsColumn: SelectorColumn = {
  mode: 'details',
  flags: { isShow: 1, iSplus: 1 },
  attrTxt: '请选择',
  cart_num: 1,
  available: (sku) => quantity(sku.stock) > 0,
  fromSku: (sku) => ({ image: sku.image, price: sku.price, stock: sku.stock, unique: sku.id, vipPrice: sku.vipPrice, otPrice: sku.otPrice }),
  noSku: (p) => ({ image: p.image, price: p.price, vipPrice: p.vipPrice, otPrice: p.otPrice, stock: 0, unique: p.id, cart_num: 1 }),
  noRows: (p) => ({ image: p.image, price: p.price, stock: p.stock, vipPrice: p.vipPrice, otPrice: p.otPrice, unique: p.id ?? '', cart_num: 1 }),
  keepsTappedSku: true,
  preview: () => ({}),
  step: (core, plus) => stockStep(core, plus, 0),
  // No upper bound here: the server decides.
  typed: (core, value) => core.set({ cart_num: value === '' || value === 0 ? 1 : value }),
  rowArms: true,
  closeDisarms: true,
  confirm(core) {
    const opened = openOrConfirm(core, true)
    if (opened) return opened
    const { state } = core
    if (core.hasAttrs() && state.isOpen) {
      const sku = state.productValue[state.attrValue]
      // No chosen SKU means no combination in stock (the choice then holds stock 0).
      if (quantity(sku ? sku.stock : core.ps().stock) <= 0) {
        core.opts.toast(STOCK_SHORT_TEXT)
        return 'refused'
      }
    }
    return 'go'
  },
}
