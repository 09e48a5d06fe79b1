// Records of the Shop service as the server sends them. Field names follow the server's records.

/** Every successful reply. */
export interface Reply<D> {
  message: string
  data: D
}

/** A page of a paged list. */
export interface Paged<T> {
  list: T[]
  page: number
  limit: number
  total: number
  totalPage: number
}

export interface IndexData {
  logoUrl: string
  /** Customer-service web address. */
  yzfUrl: string
  categoryPageConfig: string
  isShowCategory: string
  consumerHotline: string
  telephoneServiceSwitch: string
  wxChatIndependent: string
  /** Company name, the share summary. */
  companyName?: string
}

export interface ThemeSetting {
  value: number | string
}

export interface AppVersion {
  androidAddress: string
  appVersion: string
  iosAddress: string
  openUpgrade: string
}

export interface Copyright {
  companyImage?: string
  companyName?: string
}

/** One component of a designed page: `name` picks the layout component, the rest is its own. */
export interface DiyComponent {
  name: string
  isHide?: boolean
  [setting: string]: unknown
}

export interface DiyPage {
  id: number
  title: string
  titleColor: string
  titleBgColor: string
  isDefault: number
  /** The components keyed in display order ("0", "1", ... or any sortable keys). */
  value: Record<string, DiyComponent>
  isBgColor: number
  colorPicker: string
  isBgPic: number
  bgPic: string
  bgTabVal: number | string
}

export interface Category {
  id: number
  pid: number
  name: string
  extra: string
  sort?: number
  child?: Category[]
}

export interface ProductWhere {
  page?: number
  limit?: number
  keyword?: string
  cid?: number | string
  priceOrder?: '' | 'asc' | 'desc'
  salesOrder?: '' | 'asc' | 'desc'
  news?: 0 | 1
  /** Comma-separated product ids, for layouts that pick their products by hand. */
  ids?: string
}

export interface ProductItem {
  id: number
  storeName: string
  image: string
  price: string
  otPrice: string
  vipPrice: string
  sales: number
  ficti: number
  stock: number
  unitName: string
  /** Activity that also sells the product: `type` "1" flash sale, "2" bargain, "3" group buy. */
  activityH5?: { type: string; id: number } | null
}

export interface CouponWhere {
  page?: number
  limit?: number
  type?: 1 | 2 | 3 | ''
  productId?: number
}

export interface Coupon {
  id: number
  name: string
  money: string
  minPrice: string
  /** 1 general, 2 products, 3 categories. */
  useType: number
  isUse: boolean
  day: number
  useStartTimeStr?: string
  useEndTimeStr?: string
}

export interface SeckillItem {
  id: number
  productId: number
  title: string
  image: string
  price: string
  otPrice: string
  quota: number
  quotaShow: number
  percent: number
}

export interface SeckillIndex {
  /** Seconds since the epoch when the running session ends (0 when none runs). */
  secKillEndTime: number
  /** Title of the running session, such as "10:00". */
  time: string
  productList: SeckillItem[]
}

export interface CombinationItem {
  id: number
  productId: number
  title: string
  image: string
  price: string
  otPrice: string
  people: number
  sales: number
}

export interface CombinationIndex {
  /** Avatars of recent buyers. */
  avatarList: string[]
  totalPeople: number
  productList: CombinationItem[]
}

export interface BargainItem {
  id: number
  productId: number
  title: string
  image: string
  price: string
  minPrice: string
  quota: number
  sales: number
}

export interface BargainIndex {
  productList: BargainItem[]
}

export interface ArticleCategory {
  id: number
  name: string
}

export interface Article {
  id: number
  cid: number
  title: string
  synopsis: string
  imageInput: string
  visit: number
  createTime: string
}

export interface UserInfo {
  uid: number
  nickname: string
  avatar: string
  phone: string
  nowMoney: string
  brokeragePrice: string
  integral: number
  couponCount: number
  isPromoter: boolean
  spreadUid: number
  vip: boolean
  vipIcon: string
  vipName: string
  rechargeSwitch: boolean
  isWithdraw: boolean
  [field: string]: unknown
}

/** The upload reply's `data`. */
export interface UploadedFile {
  url: string
  fileName: string
  type: string
}

/** A line handed to the pending order: a buy-now line, or a cart line with only `shoppingCartId`. */
export interface PreOrderLine {
  attrValueId?: number
  productId?: number
  productNum?: number
  seckillId?: number
  combinationId?: number
  bargainId?: number
  shoppingCartId?: number
}

export interface PreOrderRequest {
  preOrderType: 'buyNow' | 'video' | 'shoppingCart'
  orderDetails: PreOrderLine[]
}

export interface BottomNavigationItem {
  name: string
  link: string
  checkedImg: string
  unCheckedImg: string
}

/** The merchant's own bottom navigation, drawn in place of the system tab bar when `isCustom`. */
export interface BottomNavigation {
  isCustom: boolean
  list: BottomNavigationItem[]
}

export interface PayConfigEntry {
  name: string
  /** "yue", "weixin" or "alipay". */
  value: string
  icon: string
  title: string
}

export interface PayConfig {
  payConfig: PayConfigEntry[]
  userBalance: string
}
