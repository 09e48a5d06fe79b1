// Records of the Shop service as the server sends them, each derived from its schema in ./schemas/.
// Field names follow the server's records.
import type { Static } from 'typebox'
import type * as Articles from './schemas/articles.ts'
import type * as Catalogue from './schemas/catalogue.ts'
import type * as Cart from './schemas/cart.ts'
import type * as Center from './schemas/center.ts'
import type { PageQuery, StaticPaged } from './schemas/common.ts'
import type * as Marketing from './schemas/marketing.ts'
import type * as Combination from './schemas/combination.ts'
import type * as Bargain from './schemas/bargain.ts'
import type * as Seckill from './schemas/seckill.ts'
import type * as Points from './schemas/points.ts'
import type * as Order from './schemas/order.ts'
import type * as Pages from './schemas/pages.ts'
import type * as Pay from './schemas/pay.ts'
import type * as Product from './schemas/product.ts'
import type * as Reviews from './schemas/reviews.ts'
import type * as Refund from './schemas/refund.ts'
import type * as Shop from './schemas/shop.ts'
import type * as User from './schemas/user.ts'
import type * as Auth from './schemas/auth.ts'
import type * as AddressSchemas from './schemas/address.ts'
import type * as StoreSchemas from './schemas/store.ts'
import type * as Wallet from './schemas/wallet.ts'
import type * as Logistics from './schemas/logistics.ts'
import type * as Spread from './schemas/spread.ts'

/** Every successful reply. */
export interface Reply<D> {
  message: string
  /**
   * The payload an operation's schema declares under `data`. For operations declared with
   * `Type.Null()`, such as `userEdit` or `extractTransfer`, `D` is null and there is nothing here
   * to read.
   */
  data: D
}

/** A page of a paged list. */
export type Paged<T> = StaticPaged<T>
/** `page` and `limit` of a paged list; the server fills in what is left out. */
export type PageWhere = Static<typeof PageQuery>

/**
 * `companyName` is the one optional field, so code that builds a share summary from it has to cope
 * with undefined. The other settings are plain texts, switches included, so a switch cannot be
 * tested as a boolean.
 */
export type IndexData = Static<typeof Shop.IndexData>

export type PayConfigEntry = Static<typeof Pay.PayConfigEntry>
export type OrderPayRequest = Static<typeof Pay.OrderPayRequest>
export type WechatJsConfig = Static<typeof Pay.WechatJsConfig>
export type PayNotice = Static<typeof Pay.PayNotice>

export type { DiyComponent } from './diy.ts'
export type DiyPage = Static<typeof Pages.DiyPage>

export type Category = Static<typeof Catalogue.Category>
export type ProductWhere = Static<typeof Catalogue.ProductQuery>
export type ProductItem = Static<typeof Catalogue.ProductItem>

export type Review = Static<typeof Reviews.Review>
export type ReplyFigures = Static<typeof Reviews.ReplyFigures>
export type ReplyWhere = Static<typeof Reviews.ReplyQuery>
export type ReviewLineWhere = Static<typeof Reviews.ReviewLineQuery>
export type ReviewLine = Static<typeof Reviews.ReviewLine>
export type ReviewRequest = Static<typeof Reviews.ReviewRequest>

export type RefundOrder = Static<typeof Refund.RefundOrder>
export type RefundApplyRequest = Static<typeof Refund.RefundApplyRequest>
export type RefundComputedRequest = Static<typeof Refund.RefundComputedRequest>
export type RefundComputed = Static<typeof Refund.RefundComputed>
export type RefundExpressRequest = Static<typeof Refund.RefundExpressRequest>
export type RefundItem = Static<typeof Refund.RefundItem>

export type CouponWhere = Static<typeof Marketing.CouponQuery>
export type Coupon = Static<typeof Marketing.Coupon>
/**
 * Comes from the marketing schemas, unlike the three flash-sale types below it, which come from
 * the seckill schemas. A change to the sale's own records therefore does not reach this type.
 */
export type SeckillIndex = Static<typeof Marketing.SeckillIndex>
/**
 * The same slot can stand in one list under different `day` values, so `id` alone does not
 * identify an entry; pair it with `day`. `day` is typed as a plain number, so the compiler does
 * not hold it to -1, 0 and 1.
 */
export type SeckillSlot = Static<typeof Seckill.SeckillSlot>
export type SeckillGoods = Static<typeof Seckill.SeckillGoods>
/**
 * The sale's SKU record has no exported type of its own; reach it as
 * `SeckillDetail['productValue'][string]`. Any string is accepted as a key there, so a combination
 * that does not exist still has to be checked for at run time.
 */
export type SeckillDetail = Static<typeof Seckill.SeckillDetail>
export type CombinationItem = Static<typeof Marketing.CombinationItem>
export type CombinationListItem = Static<typeof Combination.CombinationListItem>
export type StoreCombination = Static<typeof Combination.StoreCombination>
export type OpenTeam = Static<typeof Combination.OpenTeam>
export type BargainListItem = Static<typeof Bargain.BargainListItem>
export type BargainItem = Static<typeof Marketing.BargainItem>
export type UserCouponWhere = Static<typeof Marketing.UserCouponQuery>
export type UserCoupon = Static<typeof Marketing.UserCoupon>
/**
 * Taken from the coupon's own field, so a state added to or removed from that schema changes this
 * type too, and code that lists the states is checked against it.
 */
export type CouponState = UserCoupon['validStr']

export type IntegralUser = Static<typeof Points.IntegralUser>
export type IntegralRecord = Static<typeof Points.IntegralRecord>
export type SignInfo = Static<typeof Points.SignInfo>
export type SignRecord = Static<typeof Points.SignRecord>

export type ArticleCategory = Static<typeof Articles.ArticleCategory>
export type Article = Static<typeof Articles.Article>

/**
 * `nowMoney` and `brokeragePrice` are texts while `integral` is a number, so amounts need
 * converting before any sum or comparison.
 */
export type UserInfo = Static<typeof User.UserInfo>

export type MenuEntry = Static<typeof Center.MenuEntry>
export type BannerEntry = Static<typeof Center.BannerEntry>
export type CenterMenus = Static<typeof Center.CenterMenus>
export type OrderCounters = Static<typeof Center.OrderCounters>

export type PreOrderLine = Static<typeof Order.PreOrderLine>
export type PreOrderRequest = Static<typeof Order.PreOrderRequest>
export type OrderLine = Static<typeof Order.OrderLine>
export type OrderInfoVo = Static<typeof Order.OrderInfoVo>
export type ComputedPrice = Static<typeof Order.ComputedPrice>
export type OrderComputedRequest = Static<typeof Order.OrderComputedRequest>
export type OrderCreateRequest = Static<typeof Order.OrderCreateRequest>
export type OrderDetail = Static<typeof Order.OrderDetail>
/** The tracking page's reply: the order's parcel and lines, and its events when it has any. */
export type ExpressData = Static<typeof Logistics.Express>
export type OrderCard = Static<typeof Order.OrderCard>
export type OrderListQuery = Static<typeof Order.OrderListQuery>

export type ProductDetail = Static<typeof Product.ProductDetail>
export type ProductInfo = Static<typeof Product.ProductInfo>
export type CollectItem = Static<typeof Product.CollectItem>

export type CartAddRequest = Static<typeof Cart.CartAddRequest>
export type CartCountQuery = Static<typeof Cart.CartCountQuery>
export type CartListQuery = Static<typeof Cart.CartListQuery>
export type CartLine = Static<typeof Cart.CartLine>
export type CartResetRequest = Static<typeof Cart.CartResetRequest>

export type AddressItem = Static<typeof AddressSchemas.Address>
export type AddressEditRequest = Static<typeof AddressSchemas.AddressEditRequest>
/**
 * `distance` is a union of a number and the empty text, so narrow it before formatting or sorting
 * by it.
 */
export type StoreItem = Static<typeof StoreSchemas.Store>
/**
 * The schema's bounds, 90 degrees for latitude and 180 for longitude, do not survive into the
 * static type: 200 compiles here and fails only where the schema itself is checked.
 */
export type StoreListQuery = Static<typeof StoreSchemas.StoreListQuery>

/** The upload reply's `data`. The upload travels outside the JSON table, so this is a plain type. */
export interface UploadedFile {
  url: string
  fileName: string
  type: string
}

/** A new login's token and its end. */
export type LoginReply = Static<typeof Auth.LoginReply>
/** A sent SMS code: `sandbox` when the demo shop's sandbox holds it. */
export type CodeSent = Static<typeof Auth.CodeSent>

export type BillWhere = Static<typeof Wallet.BillQuery>
export type BillEntry = Static<typeof Wallet.BillEntry>
export type RechargePackage = Static<typeof Wallet.RechargePackage>
/**
 * `price` is required even when `rechar_id` names a package, whose own price is then charged. With
 * `rechar_id` 0 it is `price` that counts.
 */
export type RechargeWechatRequest = Static<typeof Wallet.RechargeWechatRequest>
/**
 * `from` and `payType` each allow a single value, so a request object needs its literals kept
 * narrow; a variable widened to string does not fit.
 */
export type RechargeAlipayRequest = Static<typeof Wallet.RechargeAlipayRequest>

export type SpreadBanner = Static<typeof Spread.SpreadBanner>
export type SpreadInfo = Static<typeof Spread.SpreadInfo>
export type ExtractRecord = Static<typeof Spread.ExtractRecord>
export type CommissionRecord = Static<typeof Spread.CommissionRecord>
export type ExtractUser = Static<typeof Spread.ExtractUser>
/**
 * Named differently from its schema, `TransferRequest`. `money` is the text the shopper typed, not
 * a number, and `password` is the pay password.
 */
export type ExtractTransferRequest = Static<typeof Spread.TransferRequest>
export type ExtractConfig = Static<typeof Spread.ExtractConfig>
/**
 * The details of every payout kind are optional side by side, so the compiler does not tie
 * `extractType` to the field it needs: a "bank" request without `cardum` still compiles.
 */
export type ExtractCashRequest = Static<typeof Spread.ExtractRequest>
/**
 * Despite its name, `isAsc` holds "ASC" or "DESC" and not a boolean, so a truth test on it passes
 * for both directions.
 */
export type SpreadPeopleWhere = Static<typeof Spread.SpreadPeopleQuery>
/**
 * `numberCount` is an amount as text: compared as texts, "9.00" comes after "10.00", so convert it
 * before ordering people on the client.
 */
export type SpreadPerson = Static<typeof Spread.SpreadPerson>
export type SpreadOrderRecord = Static<typeof Spread.SpreadOrderRecord>
export type RankWhere = Static<typeof Spread.RankQuery>
/**
 * Narrower than `RankWhere`, as "all" is not accepted. A value of this type fits where a
 * `RankWhere` is expected, but not the other way round.
 */
export type BrokerageRankWhere = Static<typeof Spread.BrokerageRankQuery>
export type RankEntry = Static<typeof Spread.RankEntry>
export type BrokerageRankEntry = Static<typeof Spread.BrokerageRankEntry>
/**
 * `discount` is the share paid, not the share taken off: at 95 a price of 100.00 becomes 95.00,
 * and 100 leaves it unchanged.
 */
export type MemberLevel = Static<typeof Spread.MemberLevel>
