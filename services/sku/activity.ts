// What the flash-sale and group-buy columns share: availability by the activity's quota, the page's
// own quantity reset by every tap, the quota shown by the window, a per-order limit on plus, and
// "请选择属性" for a confirm without a SKU.
import { CHOOSE_ATTR_TEXT, isSet, openOrConfirm, quantity, type ConfirmOutcome, type SelectorColumn, type SelectorCore, type SkuRecord } from '../sku.ts'

export const perTimeText = (n: number | string, unit: string) => `该商品每次限购${n}${unit}`

type Own = Pick<SelectorColumn, 'mode' | 'fromSku' | 'noSku' | 'noRows' | 'typed'>

export interface ActivityRules extends Own {
  /** The quantity at which plus is refused with the per-time text. */
  limit(core: SelectorCore): number
  /** The upper bound of plus for the chosen SKU (a bound of 0 allows 1). */
  bound(core: SelectorCore, sku: { stock?: number; quota?: number }): number
  /** A refusal before the window opens or confirms. */
  refuse?(core: SelectorCore): boolean
}

export function activityColumn(rules: ActivityRules): SelectorColumn {
  return {
    mode: rules.mode,
    fromSku: rules.fromSku,
    noSku: rules.noSku,
    noRows: rules.noRows,
    typed: rules.typed,
    flags: { limitNum: 1 },
    attrTxt: '',
    cart_num: '',
    available: (sku: SkuRecord) => quantity(sku.quota) > 0,
    beforeTap: (core) => void (core.state.cart_num = 1),
    keepsTappedSku: true,
    preview: (sku) => ({ quota: sku.quota, quotaShow: sku.quotaShow, cart_num: 1 }),
    step(core, plus) {
      const { state } = core
      if (isSet(state.cart_num)) core.set({ cart_num: state.cart_num })
      const sku = core.boundingSku()
      if (!sku) return
      const now = quantity(core.ps().cart_num)
      const limit = rules.limit(core)
      if (plus && now === limit) {
        core.opts.toast(perTimeText(limit, core.unit()))
        return
      }
      const bound = rules.bound(core, sku) || 1
      const next = plus ? Math.min(now + 1, bound) : Math.max(now - 1, 1)
      core.set({ cart_num: next })
      state.cart_num = next
    },
    rowArms: false,
    closeDisarms: true,
    confirm(core): ConfirmOutcome {
      if (rules.refuse?.(core)) return 'refused'
      const opened = openOrConfirm(core, false)
      if (opened) return opened
      const { state } = core
      if (core.hasAttrs() && state.isOpen && !state.productValue[state.attrValue]) {
        core.opts.toast(CHOOSE_ATTR_TEXT)
        return 'refused'
      }
      return 'go'
    },
  }
}
