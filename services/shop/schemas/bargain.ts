// Bargains: the list, one bargain with a shopper's own bargain on it, starting one, a friend's cut,
// and the shopper's records.
import { Type } from 'typebox'
import { Id, IdParams, Paged, PageQuery, type OpSchemas } from './common.ts'

/** "upcoming", "running" or "ended", as the bargain's times stand now. */
const BargainWindow = Type.Enum(['upcoming', 'running', 'ended'])
/** A shopper's bargain now: cut by friends, cut to the floor, held by an unpaid order, bought, or run out. */
const BargainUserState = Type.Enum(['cutting', 'success', 'paying', 'bought', 'expired'])

export const BargainListItem = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  /** The start price, the product's list price. */
  price: Type.String(),
  /** The floor. */
  minPrice: Type.String(),
  quota: Type.Integer(),
  sales: Type.Integer(),
  /** Shoppers who started it, with the shop's own figure added. */
  countPeople: Type.Integer(),
  peopleNum: Type.Integer(),
  /** Unix milliseconds. */
  startTime: Type.Integer(),
  stopTime: Type.Integer(),
})

const StoreBargain = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  /** A JSON text holding the list of picture addresses. */
  sliderImage: Type.String(),
  price: Type.String(),
  minPrice: Type.String(),
  unitName: Type.String(),
  content: Type.String(),
  /** Pieces left: the smaller of its quota and the product's stock. */
  quota: Type.Integer(),
  sales: Type.Integer(),
  countPeople: Type.Integer(),
  /** Cuts that bring a shopper's bargain to the floor, the shopper's own first cut among them. */
  peopleNum: Type.Integer(),
  /** Times one shopper may start it, and pieces one shopper may buy of it in all. */
  bargainNum: Type.Integer(),
  num: Type.Integer(),
  /** The SKU a bargain buys: the product's first. */
  attrValueId: Type.Integer(),
  startTime: Type.Integer(),
  stopTime: Type.Integer(),
})

const BargainHelp = Type.Object({
  uid: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  /** What this cut took off. */
  price: Type.String(),
  /** Unix milliseconds. */
  time: Type.Integer(),
})

const BargainUser = Type.Object({
  id: Type.Integer(),
  bargainId: Type.Integer(),
  /** The owner. */
  uid: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  startPrice: Type.String(),
  minPrice: Type.String(),
  /** The price now. */
  price: Type.String(),
  /** Cut so far, and what is left above the floor. */
  alreadyPrice: Type.String(),
  surplusPrice: Type.String(),
  /** Share of the way down that is cut, 0 to 100. */
  pricePercent: Type.Integer(),
  peopleNum: Type.Integer(),
  cuts: Type.Integer(),
  state: BargainUserState,
  /** The order that holds or bought it; "" none. */
  orderNo: Type.String(),
  /** Unix milliseconds. */
  stopTime: Type.Integer(),
})

const BargainDetail = Type.Object({
  storeBargain: StoreBargain,
  window: BargainWindow,
  /** The shopper's bargain shown: the one the link names, else the caller's own live one; null none. */
  bargainUser: Type.Union([BargainUser, Type.Null()]),
  /** Its cuts, the first first. */
  helpList: Type.Array(BargainHelp),
  /** The shown bargain is the caller's own. */
  isOwner: Type.Boolean(),
  /** The caller has cut the shown bargain. */
  helped: Type.Boolean(),
  /** The caller's own live bargain of it (0 none), and how many they started and bought. */
  myBargainUserId: Type.Integer(),
  startedNum: Type.Integer(),
  boughtNum: Type.Integer(),
  /** The shop's time now, Unix milliseconds: countdowns run on it, not on the phone's clock. */
  now: Type.Integer(),
})

const DetailQuery = Type.Object({
  /** A friend's bargain from a share link, by its id or by its owner. */
  bargainUserId: Type.Optional(Id()),
  bargainUserUid: Type.Optional(Id()),
})

const Cut = Type.Object({
  /** What the cut took off. */
  price: Type.String(),
  bargainUser: BargainUser,
})

const BargainRecord = Type.Object({
  id: Type.Integer(),
  bargainId: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  startPrice: Type.String(),
  minPrice: Type.String(),
  price: Type.String(),
  state: BargainUserState,
  /** "进行中", "砍价成功", "已购买" or "已失效". */
  stateText: Type.String(),
  orderNo: Type.String(),
  stopTime: Type.Integer(),
  /** Milliseconds left until it runs out by the shop's clock; 0 once past. */
  leftTime: Type.Integer(),
})

export const bargainSchemas = {
  getBargainList: { querystring: PageQuery, data: Paged(BargainListItem) },
  getBargainDetail: { params: IdParams, querystring: DetailQuery, data: BargainDetail },
  startBargain: { body: Type.Object({ bargainId: Id() }, { additionalProperties: false }), data: Cut },
  helpBargain: { body: Type.Object({ bargainUserId: Id() }, { additionalProperties: false }), data: Cut },
  getBargainRecords: { querystring: PageQuery, data: Paged(BargainRecord) },
} satisfies Record<string, OpSchemas>
