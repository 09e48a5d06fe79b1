// The tables as the queries see them: one interface per table, column names as in SQL. Money is whole
// cents and times are seconds since the epoch, so every number column is a plain `number` on both engines
// (PostgreSQL's int8 is parsed to a number where the pool is made).
import { PostgresAdapter, type Generated, type Kysely } from 'kysely'

export interface SystemConfigTable {
  name: string
  value: string
}

export interface CategoryTable {
  id: Generated<number>
  pid: Generated<number>
  name: string
  extra: Generated<string>
  sort: Generated<number>
  is_show: Generated<number>
}

export interface ProductTable {
  id: Generated<number>
  cate_id: number
  store_name: string
  store_info: Generated<string>
  keyword: Generated<string>
  image: string
  /** A JSON array of picture addresses. */
  slider_image: Generated<string>
  price: number
  vip_price: number
  ot_price: number
  sales: Generated<number>
  ficti: Generated<number>
  stock: Generated<number>
  unit_name: Generated<string>
  content: Generated<string>
  multi_sku: Generated<number>
  is_show: Generated<number>
  is_hot: Generated<number>
  sort: Generated<number>
  create_time: number
}

export interface ProductAttrTable {
  id: Generated<number>
  product_id: number
  attr_name: string
  attr_values: string
  sort: Generated<number>
}

export interface ProductAttrValueTable {
  id: Generated<number>
  product_id: number
  suk: string
  unique: string
  price: number
  vip_price: number
  ot_price: number
  stock: number
  sales: Generated<number>
  image: string
}

export interface SeckillTable {
  id: Generated<number>
  product_id: number
  title: string
  image: string
  price: number
  ot_price: number
  quota: number
  quota_show: number
  num: Generated<number>
  status: Generated<number>
  sort: Generated<number>
  /** The daily slot it runs in (seckill_slot), 0 for none. */
  slot_id: Generated<number>
  /** Seconds; the sale runs from this moment (0: always has) ... */
  start_time: Generated<number>
  /** ... until this one (0: no end). */
  stop_time: Generated<number>
  /** Pieces one shopper may buy over all orders; 0 for no limit. */
  user_limit: Generated<number>
}

/** A daily time slot of the flash sales: [start_hour, end_hour) in the shop's local time. */
export interface SeckillSlotTable {
  id: Generated<number>
  start_hour: number
  end_hour: number
  status: Generated<number>
}

/** A SKU sold in a flash sale: its sale price (cents) and its own quota. */
export interface SeckillSkuTable {
  id: Generated<number>
  seckill_id: number
  attr_value_id: number
  price: number
  quota: number
  quota_show: number
}

/** Pieces a shopper holds of a flash sale in orders not cancelled. */
export interface SeckillBuyerTable {
  seckill_id: number
  uid: number
  num: number
}

/** Pieces of a sale SKU taken by a pending order, until its order uses them or they go back. */
export interface SeckillHoldTable {
  id: Generated<number>
  pre_order_no: string
  uid: number
  seckill_id: number
  attr_value_id: number
  num: number
  expires_at: number
}

export interface CombinationTable {
  id: Generated<number>
  product_id: number
  title: string
  image: string
  price: number
  ot_price: number
  people: number
  sales: Generated<number>
  quota: number
  num: Generated<number>
  status: Generated<number>
  sort: Generated<number>
  /** Hours a team stays open once its opener paid. */
  effective_hours: Generated<number>
  /** Pieces one shopper may buy over all orders; 0 none beyond `num` per order. */
  user_limit: Generated<number>
  ficti: Generated<number>
}

/** A group-buy team. `status` 0 opener unpaid, 1 open, 2 complete, 3 failed (refunded), -1 dropped; times in seconds. */
export interface CombinationTeamTable {
  id: Generated<number>
  combination_id: number
  /** The opener. */
  uid: number
  people: number
  /** Seats held, by paid members and by unpaid orders. */
  seats: number
  paid: Generated<number>
  status: Generated<number>
  /** 1 when the shop completed it at its end without every seat paid. */
  is_virtual: Generated<number>
  /** 0 until the opener paid. */
  stop_time: Generated<number>
  /** When it completed or failed. */
  end_time: Generated<number>
  create_time: number
}

/** A seat of a team: `status` 0 held by an unpaid order, 1 paid, 2 refunded. */
export interface CombinationMemberTable {
  id: Generated<number>
  team_id: number
  combination_id: number
  uid: number
  order_id: number
  num: number
  status: Generated<number>
  create_time: number
}

export interface CombinationPreOrderTable {
  pre_order_no: string
  team_id: number
}

export interface CombinationBuyerTable {
  combination_id: number
  uid: number
  num: number
}

export interface BargainTable {
  id: Generated<number>
  product_id: number
  title: string
  image: string
  price: number
  min_price: number
  quota: number
  sales: Generated<number>
  status: Generated<number>
  sort: Generated<number>
  /** Seconds; it runs from `start_time` until before `stop_time`. */
  start_time: Generated<number>
  stop_time: Generated<number>
  /** Cuts that bring a shopper's bargain to the floor, the shopper's own first cut among them. */
  people_num: Generated<number>
  /** Times one shopper may start it. */
  bargain_num: Generated<number>
  /** Pieces one shopper may buy of it in all. */
  num: Generated<number>
  ficti: Generated<number>
}

/** A shopper's own bargain: `status` 1 live, 2 bought; prices in cents, times in seconds. */
export interface BargainUserTable {
  id: Generated<number>
  bargain_id: number
  uid: number
  start_price: number
  min_price: number
  /** The price now. */
  price: number
  people_num: number
  cuts: Generated<number>
  status: Generated<number>
  /** The unpaid order that holds it; 0 none. */
  order_id: Generated<number>
  stop_time: number
  create_time: number
  pay_time: Generated<number>
}

/** One cut of a shopper's bargain, by its owner or a friend; `price` in cents. */
export interface BargainUserHelpTable {
  id: Generated<number>
  bargain_user_id: number
  bargain_id: number
  uid: number
  price: number
  create_time: number
}

export interface BargainPreOrderTable {
  pre_order_no: string
  bargain_user_id: number
}

/** use_type 1 general, 2 products, 3 categories; coupon_scope lists the products or categories. */
export interface CouponTable {
  id: Generated<number>
  name: string
  money: number
  min_price: Generated<number>
  use_type: number
  day: number
  is_fixed_time: Generated<number>
  is_limited: Generated<number>
  last_total: Generated<number>
  status: Generated<number>
  sort: Generated<number>
}

export interface CouponScopeTable {
  coupon_id: number
  ref_id: number
}

export interface UserLevelTable {
  id: Generated<number>
  name: string
  icon: string
  grade: number
  /** Growth points needed to reach the level. */
  experience: Generated<number>
  /** Percent of the price its members pay. */
  discount: Generated<number>
  /** JSON list of texts. */
  benefits: Generated<string>
}

export interface UserTable {
  uid: Generated<number>
  account: string
  pwd: Generated<string>
  nickname: string
  avatar: Generated<string>
  phone: Generated<string>
  now_money: Generated<number>
  brokerage_price: Generated<number>
  integral: Generated<number>
  spread_uid: Generated<number>
  spread_time: Generated<number>
  is_promoter: Generated<number>
  level_id: number | null
  status: Generated<number>
  create_time: number
  /** Cents of commission available to transfer or withdraw. */
  commission: Generated<number>
  /** Cents of commission still frozen. */
  commission_frozen: Generated<number>
  /** Growth points. */
  experience: Generated<number>
  /** The promoter of the last link opened, bound at the first paid order where the shop binds then. */
  spread_pending: Generated<number>
}

export interface UserTokenTable {
  token_hash: string
  uid: number
  create_time: number
  expires_at: number
}

export interface UserCouponTable {
  id: Generated<number>
  coupon_id: number
  uid: number
  name: string
  money: number
  min_price: number
  use_type: number
  start_time: number
  end_time: number
  status: Generated<number>
  create_time: number
}

export interface ArticleCategoryTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
  status: Generated<number>
}

export interface ArticleTable {
  id: Generated<number>
  cid: number
  title: string
  synopsis: Generated<string>
  image_input: Generated<string>
  content: Generated<string>
  visit: Generated<number>
  is_hot: Generated<number>
  status: Generated<number>
  create_time: number
  /** The product the article promotes; 0 for none. */
  product_id: Generated<number>
}

/** One agreement's text (rich text) by its type, such as "userinfo". */
export interface AgreementTable {
  type: string
  title: string
  content: Generated<string>
  update_time: number
}

/** A province (level 1), city (2) or district (3); ids are the national division codes. */
export interface RegionTable {
  id: number
  pid: Generated<number>
  level: number
  name: string
  sort: Generated<number>
}

export interface PageDiyTable {
  id: Generated<number>
  title: string
  title_color: string
  title_bg_color: string
  is_default: Generated<number>
  is_bg_color: Generated<number>
  color_picker: Generated<string>
  is_bg_pic: Generated<number>
  bg_pic: Generated<string>
  bg_tab_val: Generated<number>
  value: string
}

export interface AppVersionTable {
  id: Generated<number>
  app_version: string
  android_address: Generated<string>
  ios_address: Generated<string>
  open_upgrade: Generated<string>
  create_time: number
}

export interface BottomNavigationTable {
  id: Generated<number>
  name: string
  link: string
  checked_img: string
  unchecked_img: string
  sort: Generated<number>
}

export interface PayTypeTable {
  value: string
  name: string
  title: string
  icon: string
  enabled: Generated<number>
  sort: Generated<number>
}

export interface PreOrderTable {
  pre_order_no: string
  uid: number
  type: string
  total_num: number
  pro_total: number
  create_time: number
  expires_at: number
}

export interface PreOrderItemTable {
  id: Generated<number>
  pre_order_no: string
  product_id: number
  attr_value_id: number
  store_name: string
  suk: string
  image: string
  price: number
  num: number
  activity_type: Generated<string>
  activity_id: Generated<number>
  /** The cart line it came from; 0 for a buy-now line. */
  cart_id: Generated<number>
}

/**
 * A placed order, made once from one pending order. Cents and seconds; `status` 0 unpaid, 1 paid
 * awaiting shipment, 2 shipped, 3 awaiting review, 4 done, -1 cancelled (lapsed unpaid or by the shopper).
 * `balance_price` is taken from the balance when the order is placed; `pay_price` is what is left to pay.
 */
export interface StoreOrderTable {
  id: Generated<number>
  order_no: string
  pre_order_no: string
  uid: number
  type: string
  status: Generated<number>
  paid: Generated<number>
  /** "" until paid, then "yue", "weixin" or "alipay". */
  pay_type: Generated<string>
  pay_time: Generated<number>
  /** 1 delivery, 2 store pickup. */
  shipping_type: number
  address_id: Generated<number>
  real_name: Generated<string>
  user_phone: Generated<string>
  user_address: Generated<string>
  store_id: Generated<number>
  mark: Generated<string>
  total_num: number
  pro_total_price: number
  freight_price: number
  coupon_price: Generated<number>
  deduction_price: Generated<number>
  balance_price: Generated<number>
  total_price: number
  pay_price: number
  activity_type: Generated<string>
  activity_id: Generated<number>
  create_time: number
  /** An unpaid order lapses at this time. */
  expires_at: number
  cancel_time: Generated<number>
  /** 0 none, 1 requested, 2 refunded, 3 refused. */
  refund_status: Generated<number>
  /** 1 once the shopper deleted a finished order from their list; the row stays for the books. */
  is_del: Generated<number>
  /** The carrier's name and the tracking number; "" until shipped. */
  delivery_name: Generated<string>
  delivery_id: Generated<string>
  /** When it was shipped (for a store pickup: made ready at the store) and when its receipt was confirmed; 0 until then. */
  delivery_time: Generated<number>
  receive_time: Generated<number>
  /** The code a store-pickup shopper shows at the store; "" until it is first needed. */
  verify_code: Generated<string>
  /** Cents in open or refunded after-sale requests. */
  refund_price: Generated<number>
}

/** One tracking event of a shipped order; an event later than now has not happened yet. */
export interface OrderExpressTable {
  id: Generated<number>
  order_id: number
  status: string
  event_time: number
}

export interface StoreOrderItemTable {
  id: Generated<number>
  order_id: number
  product_id: number
  attr_value_id: number
  store_name: string
  suk: string
  image: string
  /** Cents per piece, as charged. */
  price: number
  num: number
  activity_type: Generated<string>
  activity_id: Generated<number>
  /** 1 once the shopper reviewed this line. */
  is_reply: Generated<number>
  /** Pieces in open or refunded after-sale requests. */
  refund_num: Generated<number>
}

/** The accounts a ledger entry moves: the balance (cents), the vouchers (cents), the points, the commission and the frozen commission (cents). */
export type LedgerAccount = 'balance' | 'voucher' | 'points' | 'commission' | 'frozen'

/** One change of one account: `amount` always positive, `pm` 1 in and 0 out, `balance` the figure after it. */
export interface UserBillTable {
  id: Generated<number>
  uid: number
  account: LedgerAccount
  pm: number
  amount: number
  balance: number
  /** Why: "order_pay", "order_refund", "recharge", "transfer", "sign", "order_reward", "opening", ... */
  category: string
  title: string
  /** The order, recharge or request it belongs to; "" for none. */
  link_id: Generated<string>
  create_time: number
}

export interface AttachmentTable {
  id: Generated<number>
  uid: number
  model: string
  pid: Generated<number>
  path: string
  file_name: string
  type: string
  size: number
  create_time: number
}

/** A cell of the user centre's service menu or a slide of its banner, as the merchant sets them. */
export interface UserMenuTable {
  id: Generated<number>
  position: 'menu' | 'banner'
  name: Generated<string>
  pic: string
  url: Generated<string>
  sort: Generated<number>
  status: Generated<number>
}

/** A shopper's favourite product. */
export interface ProductCollectTable {
  id: Generated<number>
  uid: number
  product_id: number
  create_time: number
}

/** A shopper's sign-in of one day: `sign_day` the shop's local date as 20250817, `number` the points it gave. */
export interface UserSignTable {
  id: Generated<number>
  uid: number
  sign_day: number
  streak: number
  number: number
  title: string
  create_time: number
}

/** One row (id 1): raised by every write to the shop's content, on either engine. */
export interface DataVersionTable {
  id: number
  version: number
}

/** One row per shopper who has written an order: raised by every write to their orders, their lines and their after-sale requests. */
export interface OrderVersionTable {
  uid: number
  version: number
}

/** Fixed-window counters of the rate limiters, shared by every server process. */
export interface RateLimitTable {
  bucket: string
  key: string
  /** Milliseconds since the epoch at which the current window began. */
  window_start: number
  count: number
}

/** One review of a bought line (`order_no` '' for the shop's own); stars 1 to 5. */
export interface ProductReplyTable {
  id: Generated<number>
  uid: Generated<number>
  order_no: Generated<string>
  attr_value_id: Generated<number>
  product_id: number
  sku: Generated<string>
  nickname: string
  avatar: Generated<string>
  product_score: number
  service_score: number
  score: number
  comment: Generated<string>
  /** A JSON array of picture paths. */
  pics: Generated<string>
  has_pics: Generated<number>
  merchant_reply_content: Generated<string>
  merchant_reply_time: Generated<number>
  is_del: Generated<number>
  create_time: number
}

/** A shopper's cart line: pieces of one SKU of one product. */
export interface CartTable {
  id: Generated<number>
  uid: number
  product_id: number
  /** The SKU; no foreign key, so a SKU the shop removes leaves the line to be chosen again. */
  attr_value_id: number
  cart_num: number
  create_time: number
  update_time: number
}

/** SMS codes, stored only as hashes; `tries` counts wrong answers, `used` marks a spent code. */
export interface AuthCodeTable {
  id: Generated<number>
  phone: string
  purpose: string
  code_hash: string
  create_time: number
  expires_at: number
  tries: Generated<number>
  used: Generated<number>
}

/** One row per phone that ever got a code: locked in a transaction, it makes that phone's sends and checks take turns. */
export interface AuthPhoneTable {
  phone: string
  touched: number
}

/** A passed check of the current number (`bindingVerify`), which one phone change then spends. */
export interface AuthPhoneChangeTable {
  uid: number
  phone: string
  expires_at: number
}

/** Picture checks: the answer while unused; `status` 0 new, 1 answered (a ticket if passed), 2 ticket spent. */
export interface AuthPictureTable {
  token_hash: string
  answer: string
  expires_at: number
  status: Generated<number>
  ticket_hash: string | null
}

/** Demo mode only: what the SMS sandbox "sent", for the person trying the demo to read. */
export interface SmsSandboxTable {
  id: Generated<number>
  phone: string
  code: string
  text: string
  create_time: number
}

/** A shopper's delivery address; at most one per user is the default (a partial unique index). */
export interface UserAddressTable {
  id: Generated<number>
  uid: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  /** The district's region code, 0 when unknown. */
  city_id: Generated<number>
  detail: string
  post_code: Generated<string>
  is_default: Generated<number>
  create_time: number
  update_time: number
}

/** A pickup store; coordinates in degrees. */
export interface SystemStoreTable {
  id: Generated<number>
  name: string
  image: string
  phone: string
  address: string
  detailed_address: string
  latitude: number
  longitude: number
  day_time: Generated<string>
  is_show: Generated<number>
  sort: Generated<number>
}

/** A payment of an order by one pay type: cents and seconds; `status` 0 open (waiting for its provider), 1 paid, 2 refunded. */
export interface PayRecordTable {
  id: Generated<number>
  order_no: string
  uid: number
  /** "yue", "weixin" or "alipay". */
  pay_type: string
  pay_channel: string
  /** What the provider was asked to charge: the order's own amount when the payment started. */
  amount: number
  scene: Generated<number>
  status: Generated<number>
  /** The provider's id of the payment, from its notice. */
  transaction_id: Generated<string>
  create_time: number
  paid_time: Generated<number>
}

/** One after-sale request of an order: `status` 1 requested, 2 refunded, 3 refused; cents and seconds. */
export interface OrderRefundTable {
  id: Generated<number>
  order_id: number
  order_no: string
  uid: number
  reason: string
  explain: Generated<string>
  /** A JSON array of picture paths. */
  pics: Generated<string>
  refund_price: number
  status: Generated<number>
  refuse_reason: Generated<string>
  create_time: number
  decide_time: Generated<number>
  /** 1 refund only, 2 return and refund. */
  refund_type: Generated<number>
  /** The order's status when asked. */
  order_status: Generated<number>
  freight_price: Generated<number>
  /** The part of `refund_price` back to the balance; the rest back to the provider. */
  balance_price: Generated<number>
  /** A return's parcel: carrier and number, "" until the shopper names them. */
  express_name: Generated<string>
  express_no: Generated<string>
  /** Since when the request waits for the shop's decision; 0 while a return waits for its parcel. */
  ready_time: Generated<number>
}

/** The pieces of one order line a request takes back, and what they give. */
export interface OrderRefundItemTable {
  id: Generated<number>
  refund_id: number
  order_item_id: number
  num: number
  refund_price: number
}

/** A recharge package the merchant offers: cents. */
export interface RechargePackageTable {
  id: Generated<number>
  price: number
  give_money: Generated<number>
  sort: Generated<number>
  is_show: Generated<number>
}

/** One attempt to top up the balance through a provider: cents and seconds; `paid` 1 once its notice was taken in. */
export interface UserRechargeTable {
  id: Generated<number>
  uid: number
  order_no: string
  price: number
  give_price: Generated<number>
  package_id: Generated<number>
  pay_type: string
  pay_channel: string
  paid: Generated<number>
  pay_time: Generated<number>
  create_time: number
}

export interface SpreadCommissionTable {
  id: Generated<number>
  /** The promoter who earns it. */
  uid: number
  buyer_uid: number
  order_id: number
  /** 1: the buyer's own promoter; 2: that promoter's promoter. */
  level: number
  /** Cents. */
  amount: number
  /** Cents of it taken back by refunds. */
  back: Generated<number>
  /** 0 frozen, 1 unfrozen, -1 taken back. */
  status: Generated<number>
  create_time: number
  update_time: number
}

export interface SpreadExtractTable {
  id: Generated<number>
  uid: number
  extract_type: string
  real_name: string
  bank_name: Generated<string>
  bank_code: Generated<string>
  wechat: Generated<string>
  alipay_code: Generated<string>
  /** Cents held out of the commission. */
  amount: number
  /** Cents of it kept as the fee. */
  fee: Generated<number>
  /** 0 under review, 1 paid out, -1 refused. */
  status: Generated<number>
  fail_msg: Generated<string>
  create_time: number
  review_time: Generated<number>
}

export interface PayPasswordTable {
  uid: number
  hash: string
  fails: Generated<number>
  locked_until: Generated<number>
  update_time: number
}

export interface SpreadPosterTable {
  id: Generated<number>
  title: string
  pic: string
  sort: Generated<number>
  status: Generated<number>
}

export interface Database {
  system_config: SystemConfigTable
  category: CategoryTable
  product: ProductTable
  product_attr: ProductAttrTable
  product_attr_value: ProductAttrValueTable
  seckill: SeckillTable
  seckill_slot: SeckillSlotTable
  seckill_sku: SeckillSkuTable
  seckill_buyer: SeckillBuyerTable
  seckill_hold: SeckillHoldTable
  combination: CombinationTable
  combination_team: CombinationTeamTable
  combination_member: CombinationMemberTable
  combination_pre_order: CombinationPreOrderTable
  combination_buyer: CombinationBuyerTable
  bargain: BargainTable
  bargain_user: BargainUserTable
  bargain_user_help: BargainUserHelpTable
  bargain_pre_order: BargainPreOrderTable
  coupon: CouponTable
  coupon_scope: CouponScopeTable
  user_level: UserLevelTable
  user: UserTable
  spread_commission: SpreadCommissionTable
  spread_extract: SpreadExtractTable
  pay_password: PayPasswordTable
  spread_poster: SpreadPosterTable
  user_token: UserTokenTable
  user_coupon: UserCouponTable
  article_category: ArticleCategoryTable
  article: ArticleTable
  agreement: AgreementTable
  region: RegionTable
  page_diy: PageDiyTable
  app_version: AppVersionTable
  bottom_navigation: BottomNavigationTable
  pay_type: PayTypeTable
  pre_order: PreOrderTable
  pre_order_item: PreOrderItemTable
  store_order: StoreOrderTable
  store_order_item: StoreOrderItemTable
  attachment: AttachmentTable
  data_version: DataVersionTable
  order_version: OrderVersionTable
  rate_limit: RateLimitTable
  auth_code: AuthCodeTable
  auth_phone: AuthPhoneTable
  auth_phone_change: AuthPhoneChangeTable
  auth_picture: AuthPictureTable
  sms_sandbox: SmsSandboxTable
  product_collect: ProductCollectTable
  cart: CartTable
  user_menu: UserMenuTable
  product_reply: ProductReplyTable
  pay_record: PayRecordTable
  user_address: UserAddressTable
  system_store: SystemStoreTable
  user_bill: UserBillTable
  order_express: OrderExpressTable
  recharge_package: RechargePackageTable
  user_recharge: UserRechargeTable
  user_sign: UserSignTable
  order_refund: OrderRefundTable
  order_refund_item: OrderRefundItemTable
}

export type DB = Kysely<Database>

export type Engine = 'sqlite' | 'postgres'

/** The engine under a Kysely instance (or a transaction of it), for the few statements that differ. */
export function engineOf(db: Kysely<Database>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}
