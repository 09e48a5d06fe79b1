// The SKU selector's model: attribute rows, the SKU table, the current choice and its
// quantity. One model serves the four pages that choose a SKU; they differ only in what counts as
// available, which fields a SKU gives, how the quantity is bounded and how the confirm tap behaves,
// and those differences are the `mode`. Each page owns one selector and wires the window's events to it.
import { reactive } from 'vue'

/** details: the product page; seckill: flash sale; combination: group buy; cart: re-choosing a cart line. */
export type SelectorMode = 'details' | 'seckill' | 'combination' | 'cart'

/** An attribute row as the server sends it (`attrValues` as one comma-separated text, or already split). */
export interface RawAttrRow {
  attrName: string
  attrValues: string | string[]
  id?: number
  productId?: number
  isDel?: number | boolean
  type?: number
  [k: string]: unknown
}

export interface AttrRow {
  attrName: string
  attrValues: string[]
  id?: number
  productId?: number
  isDel?: number | boolean
  type?: number
  [k: string]: unknown
  /** The value of this row that is chosen; absent until a choice marks it. */
  index?: string
}

type Num = number | string

/** A SKU record, a value of the SKU table. */
export interface SkuRecord {
  id: number | string
  /** Its key: the values of every row, in row order, joined by ",". */
  suk: string
  image: string
  price: Num
  stock?: number
  vipPrice?: Num
  otPrice?: Num
  /** Activity products only: pieces left in the activity, and the figure shown. */
  quota?: number
  quotaShow?: number
  [k: string]: unknown
}

/** The record the choice falls back on: the product (details, cart) or the activity record (seckill, combination). */
export interface SelectorProduct {
  id?: number | string
  storeName?: string
  image?: string
  price?: Num
  stock?: number
  vipPrice?: Num
  otPrice?: Num
  quota?: number
  quotaShow?: number
  [k: string]: unknown
}

/** The current choice. */
export interface ProductSelect {
  storeName?: string
  image?: string
  price?: Num
  stock?: number
  /** SKU id, or the product id (or "") when no SKU is chosen. */
  unique?: number | string
  cart_num?: Num
  vipPrice?: Num
  otPrice?: Num
  quota?: number
  quotaShow?: number
  /** The activity's per-order limit, set by the page when it loads. */
  num?: number
}

/** What the window shows; `cartAttr` true means it is open. */
export interface SelectorContainer {
  cartAttr: boolean
  productAttr: AttrRow[]
  productSelect: ProductSelect
}

export interface SelectorState {
  /** Called `attribute` on the activity pages. */
  attr: SelectorContainer
  productValue: Record<string, SkuRecord>
  attrValue: string
  attrTxt: string
  /** The page's copy of the quantity; "" (activities) or undefined (cart) while unset. */
  cart_num: Num | undefined
  isOpen: boolean
  skuArr: SkuRecord[]
  selectSku: SkuRecord | null
  /** The fallback record given to `setProduct`. */
  product: SelectorProduct
}

export interface SelectorOptions {
  /** A refusal text for the shopper. */
  toast(text: string): void
  /** The product's unit ("件"), after the limit texts of the activity pages. */
  unitName?: () => string
  /** Group buy: pieces per order. */
  onceNum?: () => number
}

/** What a buy, add or confirm tap came to: the window opened, the tap was refused, or the page's action runs. */
export type ConfirmOutcome = 'opened' | 'refused' | 'go'

export const STOCK_SHORT_TEXT = '产品库存不足，请选择其它'
export const CHOOSE_ATTR_TEXT = '请选择属性'

const MAX_INDEX = 2 ** 32 - 1
/** A key that the stored order puts first: a whole number in plain decimal below 2^32 − 1. */
function isIndexKey(key: string): boolean {
  return /^(0|[1-9][0-9]*)$/.test(key) && Number(key) < MAX_INDEX
}

/** The walking order of a table's keys: whole-number keys in rising order, then the rest as sent. */
export function tableOrder(keys: readonly string[]): string[] {
  const numeric = keys.filter(isIndexKey).sort((a, b) => Number(a) - Number(b))
  return [...numeric, ...keys.filter((k) => !isIndexKey(k))]
}

/** The rows with their values split on ","; every other field as sent. */
export function prepareRows(rows: readonly RawAttrRow[] | null | undefined): AttrRow[] {
  return (rows ?? []).map((r) => ({
    ...r,
    attrValues: Array.isArray(r.attrValues) ? [...r.attrValues] : String(r.attrValues ?? '').split(','),
  }))
}

const MESSAGES = {
  perTime: (n: number | string, unit: string) => `该商品每次限购${n}${unit}`,
  perPerson: (unit: string) => `该商品每人限购1${unit}`,
}

function quantity(v: Num | undefined): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

const isSet = (v: Num | undefined): v is Num => v !== undefined && v !== null && v !== ''

export function createSelector(mode: SelectorMode, opts: SelectorOptions) {
  const activity = mode === 'seckill' || mode === 'combination'
  const state = reactive<SelectorState>({
    attr: { cartAttr: false, productAttr: [], productSelect: {} },
    productValue: {},
    attrValue: '',
    attrTxt: activity ? '' : '请选择',
    cart_num: mode === 'details' ? 1 : mode === 'cart' ? undefined : '',
    isOpen: false,
    skuArr: [],
    selectSku: null,
    product: {},
  }) as SelectorState

  const unit = () => opts.unitName?.() ?? ''
  const onceNum = () => opts.onceNum?.() ?? 0
  const hasAttrs = () => state.attr.productAttr.length > 0
  const ps = () => state.attr.productSelect
  const set = (fields: ProductSelect) => Object.assign(state.attr.productSelect, fields)
  const available = (sku: SkuRecord) => (activity ? quantity(sku.quota) > 0 : quantity(sku.stock) > 0)
  const walk = () => tableOrder(Object.keys(state.productValue))

  /** What a SKU gives the choice on this page. */
  function fromSku(sku: SkuRecord): ProductSelect {
    switch (mode) {
      case 'details':
        return { image: sku.image, price: sku.price, stock: sku.stock, unique: sku.id, vipPrice: sku.vipPrice, otPrice: sku.otPrice }
      case 'seckill':
        return { image: sku.image, price: sku.price, stock: sku.stock, unique: sku.id, quota: sku.quota, quotaShow: sku.quotaShow }
      case 'combination':
        return { image: sku.image, price: sku.price, unique: sku.id, quota: sku.quota, quotaShow: sku.quotaShow }
      case 'cart':
        return { image: sku.image, price: sku.price, stock: sku.stock, unique: sku.id }
    }
  }

  /** The choice when the rows form no SKU (or none available). */
  function noSku(): ProductSelect {
    const p = state.product
    switch (mode) {
      case 'details':
        return { image: p.image, price: p.price, vipPrice: p.vipPrice, otPrice: p.otPrice, stock: 0, unique: p.id, cart_num: 1 }
      case 'seckill':
        return { image: p.image, price: p.price, stock: 0, quota: 0, quotaShow: 0, unique: '', cart_num: 0 }
      case 'combination':
        return { image: p.image, price: p.price, quota: 0, quotaShow: 0, unique: '', cart_num: 0 }
      case 'cart':
        return { image: p.image, price: p.price, stock: 0, unique: p.id, cart_num: 0 }
    }
  }

  /** The choice of a product without attribute rows. */
  function noRows(): ProductSelect {
    const p = state.product
    switch (mode) {
      case 'details':
        return { image: p.image, price: p.price, stock: p.stock, vipPrice: p.vipPrice, otPrice: p.otPrice, unique: p.id ?? '', cart_num: 1 }
      case 'seckill':
        return { image: p.image, price: p.price, quota: p.quota, quotaShow: p.quotaShow, stock: p.stock, unique: '', cart_num: 1 }
      case 'combination':
        return { image: p.image, price: p.price, quota: p.quota, unique: state.skuArr[0]?.id ?? '', cart_num: 1 }
      case 'cart':
        return { image: p.image, price: p.price, stock: p.stock, unique: p.id ?? '', cart_num: 1 }
    }
  }

  function chosen(key: string) {
    state.attrValue = key
    state.attrTxt = '已选择'
  }
  function unchosen() {
    state.attrValue = ''
    state.attrTxt = '请选择'
  }

  /** The default choice: the first available SKU in table order, its values marked on the rows. */
  function DefaultSelect(): void {
    const key = walk().find((k) => available(state.productValue[k]!))
    const values = key !== undefined && hasAttrs() ? key.split(',') : []
    values.forEach((v, i) => {
      const row = state.attr.productAttr[i]
      if (row) row.index = v
    })
    // The cart's lines were stored under their values sorted as texts.
    const lookup = mode === 'cart' ? [...values].sort().join(',') : values.join(',')
    const sku = state.productValue[lookup]
    set({ storeName: state.product.storeName })
    if (!hasAttrs()) {
      set(noRows())
      unchosen()
    } else if (sku) {
      set({ ...fromSku(sku), cart_num: 1 })
      chosen(lookup)
    } else {
      set(noSku())
      unchosen()
    }
  }

  /** The product has arrived: rows split, table walked, then the default choice. */
  function setProduct(
    product: SelectorProduct,
    productAttr: readonly RawAttrRow[] | null | undefined,
    productValue: Record<string, SkuRecord> | null | undefined,
    /** Fields the page sets before the default choice (`num` on the activity pages). */
    init: ProductSelect = {},
  ): void {
    state.product = { ...product }
    state.attr.productAttr = prepareRows(productAttr)
    state.attr.productSelect = { ...init }
    state.productValue = { ...(productValue ?? {}) }
    state.skuArr = walk().map((k) => state.productValue[k]!)
    state.selectSku = state.skuArr[0] ?? null
    state.attrValue = ''
    DefaultSelect()
  }

  /** A value tapped: the row at `indexw` takes its value at `indexn`. */
  function attrVal({ indexw, indexn }: { indexw: number; indexn: number }): void {
    const row = state.attr.productAttr[indexw]
    if (row && indexn >= 0 && indexn < row.attrValues.length) row.index = row.attrValues[indexn]
  }

  /** The key formed from every row's chosen value. */
  function currentKey(): string {
    return state.attr.productAttr.map((r) => r.index ?? '').join(',')
  }

  function ChangeAttr(key: string): void {
    if (activity) state.cart_num = 1
    const found = state.productValue[key]
    const sku = found && (mode !== 'cart' || quantity(found.stock) > 0) ? found : undefined
    if (mode !== 'cart') state.selectSku = sku ?? null
    if (sku) {
      set({ ...fromSku(sku), cart_num: 1 })
      chosen(key)
    } else {
      set(noSku())
      unchosen()
    }
  }

  /** The preview switched to the SKU at `index` of `skuArr`. */
  function changeSwitch(index: number): void {
    if (mode === 'cart') return
    const sku = state.skuArr[index]
    if (!sku) return
    state.selectSku = sku
    sku.suk.split(',').forEach((v, i) => {
      const row = state.attr.productAttr[i]
      if (row) row.index = v
    })
    set({ image: sku.image, price: sku.price, stock: sku.stock, unique: sku.id, vipPrice: sku.vipPrice })
    if (activity) set({ quota: sku.quota, quotaShow: sku.quotaShow, cart_num: 1 })
    chosen(sku.suk)
  }

  /** The SKU the quantity is bounded by: the chosen one, or the choice itself for a product without rows. */
  function boundingSku(): { stock?: number; quota?: number } | undefined {
    const sku = state.productValue[state.attrValue]
    if (sku) return sku
    return hasAttrs() ? undefined : ps()
  }

  function ChangeCartNum(plus: boolean): void {
    if (activity && isSet(state.cart_num)) set({ cart_num: state.cart_num })
    const sku = boundingSku()
    if (!sku) return
    const now = quantity(ps().cart_num)
    if (mode === 'details' || mode === 'cart') {
      const stock = quantity(sku.stock)
      // A SKU without stock: the product page shows 0 pieces, the cart keeps at least one.
      const bound = mode === 'cart' && stock === 0 ? 1 : stock
      if (plus) {
        set({ cart_num: now + 1 })
        if (now + 1 > bound) {
          set({ cart_num: bound })
          state.cart_num = bound
        }
      } else {
        set({ cart_num: now - 1 })
        if (now - 1 < 1) {
          set({ cart_num: 1 })
          state.cart_num = 1
        }
      }
      return
    }
    const limit = mode === 'seckill' ? 1 : onceNum()
    if (plus && now === limit) {
      opts.toast(MESSAGES.perTime(limit, unit()))
      return
    }
    const bound =
      (mode === 'seckill'
        ? Math.min(quantity(ps().num), quantity(sku.quota), quantity(sku.stock))
        : Math.min(onceNum(), quantity(sku.quota))) || 1
    const next = plus ? Math.min(now + 1, bound) : Math.max(now - 1, 1)
    set({ cart_num: next })
    state.cart_num = next
  }

  /** A typed quantity (the window passes what the box holds). */
  function iptCartNum(value: Num): void {
    const typed = value === '' ? '' : quantity(value)
    const orOne = typed === '' || typed === 0 ? 1 : typed
    switch (mode) {
      case 'details':
        // No upper bound here: the server decides.
        set({ cart_num: orOne })
        return
      case 'cart':
        set({ cart_num: typed })
        return
      case 'seckill':
        set({ cart_num: orOne })
        state.cart_num = typed
        if (quantity(typed) > 1) opts.toast(MESSAGES.perTime(1, unit()))
        return
      case 'combination': {
        const once = onceNum()
        if (quantity(typed) > once) {
          opts.toast(MESSAGES.perTime(once, unit()))
          set({ cart_num: once })
          state.cart_num = once
          return
        }
        set({ cart_num: orOne })
        state.cart_num = typed
        return
      }
    }
  }

  /** The page's SKU row: open the window; on the product page the next buy or add tap confirms. */
  function selecAttr(): void {
    state.attr.cartAttr = true
    if (mode === 'details') state.isOpen = true
  }

  function onMyEvent(): void {
    state.attr.cartAttr = false
    if (mode !== 'cart') state.isOpen = false
  }

  /**
   * A buy or add tap (or the cart window's own confirm): the first tap with the window closed only
   * opens it; a tap that may not go on shows why. 'go' means the page runs its action with `productSelect`.
   */
  function confirm(): ConfirmOutcome {
    if (mode === 'cart') {
      if (hasAttrs() && !state.productValue[state.attrValue]) {
        opts.toast(STOCK_SHORT_TEXT)
        return 'refused'
      }
      return 'go'
    }
    if (mode === 'seckill' && quantity(state.cart_num) > 1) {
      opts.toast(MESSAGES.perPerson(unit()))
      return 'refused'
    }
    const a = state.attr
    if (mode === 'details' && state.attrValue) a.cartAttr = !state.isOpen
    else if (state.isOpen) a.cartAttr = true
    else a.cartAttr = !a.cartAttr
    if (a.cartAttr && !state.isOpen) {
      state.isOpen = true
      return 'opened'
    }
    if (hasAttrs() && state.isOpen) {
      const sku = state.productValue[state.attrValue]
      // On the product page no chosen SKU means no combination in stock (the choice then holds stock 0).
      if (mode === 'details' && quantity(sku ? sku.stock : ps().stock) <= 0) {
        opts.toast(STOCK_SHORT_TEXT)
        return 'refused'
      }
      if (activity && !sku) {
        opts.toast(CHOOSE_ATTR_TEXT)
        return 'refused'
      }
    }
    return 'go'
  }

  /** After the page's add to cart: success closes the window, a failure leaves it open. */
  function afterAdd(ok: boolean): void {
    state.isOpen = false
    if (ok) state.attr.cartAttr = false
  }

  /** The SKU key the preview opens at (the window's picture was tapped). */
  function showImg(): string {
    return state.selectSku?.suk ?? state.skuArr[0]?.suk ?? ''
  }

  return {
    mode,
    state,
    setProduct,
    DefaultSelect,
    attrVal,
    currentKey,
    ChangeAttr,
    changeSwitch,
    ChangeCartNum,
    iptCartNum,
    selecAttr,
    onMyEvent,
    confirm,
    afterAdd,
    showImg,
    hasAttrs,
  }
}
