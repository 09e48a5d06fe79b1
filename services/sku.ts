// The SKU selector's model: attribute rows, the SKU table, the current choice and its
// quantity. One model serves the four pages that choose a SKU; they differ only in what counts as
// available, which fields a SKU gives, how the quantity is bounded and how the confirm tap behaves.
// Each page's differences are its column (services/sku/): a page imports only its own and hands it
// to `createSelector`; `components/productWindow/bind.ts` binds the result to the window.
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

/** The window's fixed flags on a page (the props of productWindow). */
export interface WindowFlags {
  isShow?: 0 | 1
  iSplus?: 0 | 1
  iScart?: 0 | 1
  limitNum?: 0 | 1
}

/** What a column's rules reach of the selector they run in. */
export interface SelectorCore {
  state: SelectorState
  opts: SelectorOptions
  ps(): ProductSelect
  set(fields: ProductSelect): void
  hasAttrs(): boolean
  unit(): string
  /** The SKU the quantity is bounded by: the chosen one, or the choice itself for a product without rows. */
  boundingSku(): { stock?: number; quota?: number } | undefined
}

/** One page's column of the selector's table of differences. */
export interface SelectorColumn {
  mode: SelectorMode
  flags: WindowFlags
  /** The labels and the page's quantity before a product arrives. */
  attrTxt: string
  cart_num: Num | undefined
  /** Whether the default choice may take this SKU. */
  available(sku: SkuRecord): boolean
  /** The key the default choice looks its values up under; they are joined as marked unless a column says otherwise. */
  defaultKey?(values: string[]): string
  /** What a SKU gives the choice on this page. */
  fromSku(sku: SkuRecord): ProductSelect
  /** The choice when the rows form no SKU (or none available). */
  noSku(fallback: SelectorProduct): ProductSelect
  /** The choice of a product without attribute rows. */
  noRows(fallback: SelectorProduct, skuArr: readonly SkuRecord[]): ProductSelect
  /** Runs before a tapped key is looked up. */
  beforeTap?(core: SelectorCore): void
  /** Whether a SKU under a tapped key counts as found; by default any does. */
  tapFinds?(sku: SkuRecord): boolean
  /** Whether a tap's SKU becomes the one the preview opens at. */
  keepsTappedSku: boolean
  /** What the preview's switch adds to the SKU's own fields; without it the page has no preview. */
  preview?(sku: SkuRecord): ProductSelect
  /** The minus (false) or plus (true) of the quantity. */
  step(core: SelectorCore, plus: boolean): void
  /** A typed quantity, as a number, or "" for an emptied box. */
  typed(core: SelectorCore, value: number | ''): void
  /** The SKU row arms the next buy or add tap, so that it confirms at once. */
  rowArms: boolean
  /** The window's close event disarms it too. */
  closeDisarms: boolean
  confirm(core: SelectorCore): ConfirmOutcome
}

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

export function quantity(v: Num | undefined): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export const isSet = (v: Num | undefined): v is Num => v !== undefined && v !== null && v !== ''

/**
 * Plus and minus bounded by the SKU's stock; `zeroBound` is what a SKU without stock allows (the
 * product page shows 0 pieces, the cart keeps one).
 */
export function stockStep(core: SelectorCore, plus: boolean, zeroBound: number): void {
  const sku = core.boundingSku()
  if (!sku) return
  const now = quantity(core.ps().cart_num)
  const stock = quantity(sku.stock)
  const bound = stock === 0 ? zeroBound : stock
  if (plus) {
    core.set({ cart_num: now + 1 })
    if (now + 1 > bound) {
      core.set({ cart_num: bound })
      core.state.cart_num = bound
    }
  } else {
    core.set({ cart_num: now - 1 })
    if (now - 1 < 1) {
      core.set({ cart_num: 1 })
      core.state.cart_num = 1
    }
  }
}

/**
 * The first step of a buy or add tap: with the window closed, the first tap only opens it. The
 * product page (`chosenFlips`) also closes it on the confirming tap once a SKU is chosen.
 */
export function openOrConfirm(core: SelectorCore, chosenFlips: boolean): 'opened' | undefined {
  const { state } = core
  const a = state.attr
  if (chosenFlips && state.attrValue) a.cartAttr = !state.isOpen
  else if (state.isOpen) a.cartAttr = true
  else a.cartAttr = !a.cartAttr
  if (a.cartAttr && !state.isOpen) {
    state.isOpen = true
    return 'opened'
  }
  return undefined
}

export function createSelector(column: SelectorColumn, opts: SelectorOptions) {
  const state = reactive<SelectorState>({
    attr: { cartAttr: false, productAttr: [], productSelect: {} },
    productValue: {},
    attrValue: '',
    attrTxt: column.attrTxt,
    cart_num: column.cart_num,
    isOpen: false,
    skuArr: [],
    selectSku: null,
    product: {},
  }) as SelectorState

  const core: SelectorCore = {
    state,
    opts,
    ps: () => state.attr.productSelect,
    set: (fields) => void Object.assign(state.attr.productSelect, fields),
    hasAttrs: () => state.attr.productAttr.length > 0,
    unit: () => opts.unitName?.() ?? '',
    boundingSku() {
      const sku = state.productValue[state.attrValue]
      if (sku) return sku
      return core.hasAttrs() ? undefined : core.ps()
    },
  }
  const { set, hasAttrs } = core
  const walk = () => tableOrder(Object.keys(state.productValue))

  function chosen(key: string) {
    state.attrValue = key
    state.attrTxt = '已选择'
  }
  function unchosen() {
    state.attrValue = ''
    state.attrTxt = '请选择'
  }
  function mark(values: readonly string[]) {
    values.forEach((v, i) => {
      const row = state.attr.productAttr[i]
      if (row) row.index = v
    })
  }

  /** The default choice: the first available SKU in table order, its values marked on the rows. */
  function DefaultSelect(): void {
    const key = walk().find((k) => column.available(state.productValue[k]!))
    const values = key !== undefined && hasAttrs() ? key.split(',') : []
    mark(values)
    const lookup = column.defaultKey ? column.defaultKey(values) : values.join(',')
    const sku = state.productValue[lookup]
    set({ storeName: state.product.storeName })
    if (!hasAttrs()) {
      set(column.noRows(state.product, state.skuArr))
      unchosen()
    } else if (sku) {
      set({ ...column.fromSku(sku), cart_num: 1 })
      chosen(lookup)
    } else {
      set(column.noSku(state.product))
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
    column.beforeTap?.(core)
    const found = state.productValue[key]
    const sku = found && (column.tapFinds?.(found) ?? true) ? found : undefined
    if (column.keepsTappedSku) state.selectSku = sku ?? null
    if (sku) {
      set({ ...column.fromSku(sku), cart_num: 1 })
      chosen(key)
    } else {
      set(column.noSku(state.product))
      unchosen()
    }
  }

  /** The preview switched to the SKU at `index` of `skuArr`. */
  function changeSwitch(index: number): void {
    const sku = state.skuArr[index]
    if (!column.preview || !sku) return
    state.selectSku = sku
    mark(sku.suk.split(','))
    set({ image: sku.image, price: sku.price, stock: sku.stock, unique: sku.id, vipPrice: sku.vipPrice, ...column.preview(sku) })
    chosen(sku.suk)
  }

  /** A typed quantity (the window passes what the box holds). */
  function iptCartNum(value: Num): void {
    column.typed(core, value === '' ? '' : quantity(value))
  }

  /** The page's SKU row: open the window; on the product page the next buy or add tap confirms. */
  function selecAttr(): void {
    state.attr.cartAttr = true
    if (column.rowArms) state.isOpen = true
  }

  function onMyEvent(): void {
    state.attr.cartAttr = false
    if (column.closeDisarms) state.isOpen = false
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
    column,
    mode: column.mode,
    state,
    setProduct,
    DefaultSelect,
    attrVal,
    currentKey,
    ChangeAttr,
    changeSwitch,
    ChangeCartNum: (plus: boolean) => column.step(core, plus),
    iptCartNum,
    selecAttr,
    onMyEvent,
    /**
     * A buy or add tap (or the cart window's own confirm): the first tap with the window closed only
     * opens it; a tap that may not go on shows why. 'go' means the page runs its action with `productSelect`.
     */
    confirm: (): ConfirmOutcome => column.confirm(core),
    afterAdd,
    showImg,
    hasAttrs,
  }
}

export type Selector = ReturnType<typeof createSelector>
