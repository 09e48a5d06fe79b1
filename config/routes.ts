// The app's static configuration: window defaults, tab bar and the table of all 64 page routes.

export interface RouteRecord {
  path: string
  /** Navigation-bar title; absent: the default "加载中..." until the page sets one. */
  title?: string
  isTabBar?: boolean
  /** The back action on this page leaves the app instead of going back. */
  isQuit?: boolean
  /** The page draws its own title bar. */
  navigationStyle?: 'custom'
  navigationBarTextStyle?: 'white' | 'black'
  navigationBarBackgroundColor?: string
  enablePullDownRefresh?: boolean
  /** Scroll bar while scrolling; shown unless false. */
  scrollIndicator?: boolean
}

export const APP_CONFIG = {
  name: 'Velmora',
  entryPagePath: 'pages/index/index',
  darkmode: false,
  /** Milliseconds: the Shop client, uploads and downloads give up after these. */
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  /** Layout units (the build writes the rule): 750 is the screen width; wider than 960 px they are computed as for 375 px. */
  rpxCalcMaxDeviceWidth: 960,
  rpxCalcBaseDeviceWidth: 375,
} as const

/** Layout units per screen width. */
export const RPX_SCREEN_WIDTH = 750

export const WINDOW_DEFAULTS = {
  navigationBarTitleText: '加载中...',
  navigationBarTextStyle: 'black' as 'black' | 'white',
  navigationBarBackgroundColor: '#fff',
  backgroundColor: '#F8F8F8',
}

export const PACKAGE = {
  name: 'Velmora',
  versionName: '2.4',
  versionCode: 24,
  description: 'Velmora',
  capabilities: ['Share', 'Payment', 'OAuth', 'LivePusher', 'Maps', 'Geolocation', 'iBeacon', 'Camera'],
  statusBar: { immersed: true, style: 'light', background: '#fff' },
  safeArea: { bottom: { offset: 'auto' }, background: '#ffffff' },
  popGesture: 'close',
  inlineVideo: true,
  appId: 'com.velmora.shop',
} as const

/** A route as the tab bar names it, without the leading slash. */
type TabPagePath = RoutePath extends `/${infer P}` ? P : never

export interface TabItem {
  pagePath: TabPagePath
  text: string
  iconPath: string
  selectedIconPath: string
}

export const TAB_BAR = {
  color: '#282828',
  selectedColor: '#fc4141',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  /** White at 40 % opacity, as the package description gives it. */
  borderColor: 'rgba(255,255,255,0.4)',
  height: 50,
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/tabBar/indexwei.png', selectedIconPath: 'static/tabBar/indexxuan.png' },
    { pagePath: 'pages/goods_cate/goods_cate', text: '分类', iconPath: 'static/tabBar/catewei.png', selectedIconPath: 'static/tabBar/catexuan.png' },
    { pagePath: 'pages/order_addcart/order_addcart', text: '购物车', iconPath: 'static/tabBar/cartdwei.png', selectedIconPath: 'static/tabBar/cartdxuan.png' },
    { pagePath: 'pages/user/index', text: '我的', iconPath: 'static/tabBar/userwei.png', selectedIconPath: 'static/tabBar/userxuan.png' },
  ] satisfies TabItem[],
}

const TAB = { isTabBar: true, isQuit: true } as const
const CUSTOM = { navigationStyle: 'custom' } as const
const BLACK_ON_WHITE = { navigationBarTextStyle: 'black', navigationBarBackgroundColor: '#fff' } as const
const WHITE_ON_RED = { navigationBarTextStyle: 'white', navigationBarBackgroundColor: '#e93323' } as const
const NO_REFRESH = { enablePullDownRefresh: false } as const

const ROUTE_TABLE = [
  { path: '/pages/index/index', title: '首页', ...TAB, ...CUSTOM, navigationBarTextStyle: 'white', scrollIndicator: false },
  { path: '/pages/order_addcart/order_addcart', title: '购物车', ...TAB, ...CUSTOM },
  { path: '/pages/user/index', title: '个人中心', ...TAB, ...BLACK_ON_WHITE },
  { path: '/pages/goods_cate/goods_cate', title: '商品分类', ...TAB },
  { path: '/pages/users/web_page/index' },
  { path: '/pages/users/user_get_coupon/index', title: '领取优惠券' },
  { path: '/pages/users/user_goods_collection/index', title: '收藏商品' },
  { path: '/pages/users/user_sgin/index', title: '签到' },
  { path: '/pages/users/user_sgin_list/index', title: '签到记录' },
  { path: '/pages/users/user_money/index', title: '我的账户' },
  { path: '/pages/users/user_bill/index', title: '账单明细' },
  { path: '/pages/users/user_integral/index', title: '折扣券详情' },
  { path: '/pages/users/user_coupon/index', title: '我的优惠券' },
  { path: '/pages/users/user_cash/index', title: '用户提现' },
  { path: '/pages/users/user_address_list/index', title: '地址管理' },
  { path: '/pages/users/user_address/index', title: '添加地址' },
  { path: '/pages/users/user_payment/index', title: '余额充值' },
  { path: '/pages/users/order_list/index', title: '我的订单' },
  { path: '/pages/users/user_return_list/index', title: '退货列表' },
  { path: '/pages/users/login/index', title: '登录' },
  { path: '/pages/users/wechat_login/index', title: '账户登录', ...CUSTOM },
  { path: '/pages/users/app_login/index', title: '绑定手机号', ...CUSTOM, navigationBarTextStyle: 'white', navigationBarBackgroundColor: '#fff' },
  { path: '/pages/users/alipay_return/alipay_return', title: '', ...NO_REFRESH },
  { path: '/pages/users/alipay_invoke/index', title: '', ...NO_REFRESH },
  { path: '/pages/users/app_update/app_update', title: '检查更新' },
  { path: '/pages/activity/goods_bargain/index', title: '砍价列表', ...BLACK_ON_WHITE },
  { path: '/pages/activity/small_page/index', title: '', ...NO_REFRESH },
  { path: '/pages/activity/goods_bargain_details/index', title: '砍价详情', ...BLACK_ON_WHITE },
  { path: '/pages/activity/goods_combination/index', title: '拼团列表' },
  { path: '/pages/activity/goods_combination_details/index', ...CUSTOM },
  { path: '/pages/activity/goods_combination_status/index', title: '拼团' },
  { path: '/pages/activity/goods_seckill/index', title: '限时秒杀' },
  { path: '/pages/activity/goods_seckill_details/index', title: '秒杀详情', ...CUSTOM },
  { path: '/pages/activity/poster-poster/index', title: '砍价海报', ...WHITE_ON_RED },
  { path: '/pages/activity/bargain/index', title: '砍价记录' },
  { path: '/pages/activity/promotionList/index', title: '' },
  { path: '/pages/goods/goods_details/index', ...CUSTOM },
  { path: '/pages/goods/goods_search/index', title: '搜索商品', ...CUSTOM },
  { path: '/pages/goods/goods_comment_list/index', title: '商品评分' },
  { path: '/pages/goods/goods_comment_con/index', title: '商品评价' },
  { path: '/pages/goods/goods_return/index', title: '申请退货' },
  { path: '/pages/goods/goods_logistics/index', title: '物流信息' },
  { path: '/pages/goods/goods_details_store/index', title: '门店列表' },
  { path: '/pages/goods/goods_list/index', title: '商品列表' },
  { path: '/pages/goods/agreement_info/index', title: '' },
  { path: '/pages/goods/agreement_rules/index', title: '隐私协议' },
  { path: '/pages/order/order_pay_status/index', title: '支付成功' },
  { path: '/pages/order/order_details/index', title: '订单详情' },
  { path: '/pages/order/order_confirm/index', title: '提交订单' },
  { path: '/pages/order/order_payment/index', title: '支付订单' },
  { path: '/pages/news/news_details/index', title: '资讯详情' },
  { path: '/pages/news/news_list/index', title: '资讯' },
  { path: '/pages/infos/user_info/index', title: '个人资料' },
  { path: '/pages/infos/user_phone/index', title: '修改手机号', ...WHITE_ON_RED },
  { path: '/pages/infos/user_pwd_edit/index', title: '修改密码', ...WHITE_ON_RED },
  { path: '/pages/infos/user_vip/index', title: '会员中心', navigationBarBackgroundColor: '#fff' },
  { path: '/pages/promoter/promoter-list/index', title: '渠道商列表' },
  { path: '/pages/promoter/promoter-order/index', title: '渠道商订单' },
  { path: '/pages/promoter/promoter_rank/index', title: '渠道商排行' },
  { path: '/pages/promoter/commission_rank/index', title: '排行列表' },
  { path: '/pages/promoter/user_spread_code/index', title: '推广海报' },
  { path: '/pages/promoter/user_spread_money/index', title: '记录列表' },
  { path: '/pages/promoter/user_spread_user/index', title: '渠道管理', ...BLACK_ON_WHITE },
  { path: '/pages/promoter/user_spread_user/withdraw', title: '补贴转赠' },
] as const satisfies readonly RouteRecord[]

/** The path of a page the app has: a link built from one that is not is a type error. */
export type RoutePath = (typeof ROUTE_TABLE)[number]['path']

export const ROUTES: readonly RouteRecord[] = ROUTE_TABLE

/** What to call the routes whose page sets its own title, where that page is not drawn yet. */
export const ROUTE_NAMES: Partial<Record<RoutePath, string>> = {
  '/pages/users/web_page/index': '网页',
  '/pages/users/alipay_return/alipay_return': '支付宝支付',
  '/pages/users/alipay_invoke/index': '支付宝支付',
  '/pages/activity/small_page/index': '微页面',
  '/pages/activity/goods_combination_details/index': '拼团详情',
  '/pages/activity/promotionList/index': '活动专区',
  '/pages/goods/goods_details/index': '商品详情',
  '/pages/goods/agreement_info/index': '协议详情',
}

export const HOME_ROUTE: RoutePath = '/pages/index/index'
export const LOGIN_ROUTE: RoutePath = '/pages/users/login/index'
export const WEB_PAGE_ROUTE: RoutePath = '/pages/users/web_page/index'
export const CATEGORY_ROUTE: RoutePath = '/pages/goods_cate/goods_cate'
export const CART_ROUTE: RoutePath = '/pages/order_addcart/order_addcart'
/** A user-centre menu cell the server may send for a page this app does not have: never shown as a cell. */
export const SERVICE_MENU_URL = '/pages/service/index'

/** Product page routes by activity type: 0 ordinary, 1 flash sale, 2 bargain, 3 group buy. */
export const PRODUCT_ROUTES: Readonly<Record<number, RoutePath>> = {
  0: '/pages/goods/goods_details/index',
  1: '/pages/activity/goods_seckill_details/index',
  2: '/pages/activity/goods_bargain_details/index',
  3: '/pages/activity/goods_combination_details/index',
}

const byPath = new Map<string, RouteRecord>(ROUTES.map((r) => [r.path, r]))

export type QueryValue = string | number | boolean | undefined | null

/** "a=1&b=x%20y": absent values are left out. */
function toQuery(params: Record<string, QueryValue>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  return parts.join('&')
}

/** The link to a page of the app, with its query. */
export function routeUrl(path: RoutePath, query: Record<string, QueryValue> = {}): string {
  const q = toQuery(query)
  return q ? `${path}?${q}` : path
}

/** True when `path` is a page of the table. */
export function isRoutePath(path: string): path is RoutePath {
  return byPath.has(path)
}

/** "/pages/a/b?x=1", "pages/a/b" and "/pages/a/b/" all name "/pages/a/b". */
export function normalizePath(url: string): string {
  let path = url.split('?')[0].split('#')[0].trim()
  if (!path.startsWith('/')) path = `/${path}`
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1)
  return path
}

export function findRoute(url: string): RouteRecord | undefined {
  return byPath.get(normalizePath(url))
}

export function isTabRoute(url: string): boolean {
  return !!findRoute(url)?.isTabBar
}
