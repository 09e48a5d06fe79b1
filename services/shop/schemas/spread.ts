// Distribution: a promoter's figures, team, channel orders, rankings, the commission records, the
// transfer of commission to another dealer and withdrawal requests, member levels and the pay password.
// Amounts travel as yuan texts with two decimals; typed amounts arrive as the shopper typed them and
// the server says what is wrong with one in its own words.
import { Type } from 'typebox'
import { Empty, Paging, PageQuery, Text, type OpSchemas } from './common.ts'

const Money = Type.String()

/** A poster template: a background picture the promotion poster is drawn on. */
export const SpreadBanner = Type.Object({ id: Type.Integer(), title: Type.String(), pic: Type.String() })

export const SpreadInfo = Type.Object({
  /** Commission that may be transferred or withdrawn. */
  commissionCount: Money,
  /** Commission earned yesterday (frozen or not). */
  lastDayCount: Money,
  /** Commission still frozen. */
  frozenCount: Money,
  /** Everything transferred out or withdrawn (requests under review included). */
  extractCount: Money,
})

/** -1 refused, 0 under review, 1 paid out. */
export const ExtractRecord = Type.Object({
  id: Type.Integer(),
  status: Type.Integer(),
  /** "2026-12-03 10:20:11" */
  createTime: Type.String(),
  extractPrice: Money,
  extractType: Type.Enum(['bank', 'weixin', 'alipay']),
  /** Why a refused request was refused, else "". */
  failMsg: Type.String(),
})

export const CommissionRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  updateTime: Type.String(),
  /** 1 money in, 2 money out. */
  type: Type.Integer(),
  price: Money,
  /** "冻结中", "已解冻", "已退回" for an order's commission, else "". */
  status: Type.String(),
})

const MonthGroups = <T extends Parameters<typeof Type.Array>[0]>(item: T) =>
  Type.Object({ list: Type.Array(Type.Object({ date: Type.String(), list: Type.Array(item) })) })

export const ExtractUser = Type.Object({
  /** Commission that may be transferred. */
  commissionCount: Money,
  /** Commission still frozen. */
  brokenCommission: Money,
  /** Smallest amount a transfer may move. */
  minPrice: Money,
})

export const TransferRequest = Type.Object({
  /** The receiver's account: their phone number. */
  cardum: Text(32),
  name: Type.Optional(Text(64)),
  money: Text(32),
  password: Text(64),
})

export const ExtractConfig = Type.Object({
  commissionCount: Money,
  minPrice: Money,
  /** Percent kept as a fee; 0 none. */
  feeRate: Type.Number(),
  types: Type.Array(Type.Enum(['bank', 'weixin', 'alipay'])),
  banks: Type.Array(Type.String()),
})

export const ExtractRequest = Type.Object({
  extractType: Type.Enum(['bank', 'weixin', 'alipay']),
  money: Text(32),
  name: Text(64),
  bankName: Type.Optional(Text(64)),
  cardum: Type.Optional(Text(64)),
  wechat: Type.Optional(Text(64)),
  alipayCode: Type.Optional(Text(64)),
})

export const SpreadPeopleQuery = Type.Object({
  ...Paging,
  keyword: Type.Optional(Text(64)),
  sortKey: Type.Optional(Type.Union([Type.Enum(['childCount', 'numberCount', 'orderCount']), Empty()])),
  isAsc: Type.Optional(Type.Union([Type.Enum(['DESC', 'ASC']), Empty()])),
})

export const SpreadPerson = Type.Object({
  uid: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  /** Masked: "138****0001". */
  phone: Type.String(),
  /** When they were bound: "2026-11-02 12:00:00". */
  time: Type.String(),
  /** Dealers they brought in themselves. */
  childCount: Type.Integer(),
  /** Their paid orders. */
  orderCount: Type.Integer(),
  /** What those orders came to, in yuan. */
  numberCount: Money,
})

const SpreadPeople = Type.Object({
  /** All dealers of the promoter, both levels. */
  count: Type.Integer(),
  /** Dealers matching the search. */
  total: Type.Integer(),
  list: Type.Array(SpreadPerson),
})

export const SpreadOrderRecord = Type.Object({
  avatar: Type.String(),
  nickname: Type.String(),
  /** 1 commission earned, 2 taken back. */
  type: Type.Integer(),
  number: Money,
  orderId: Type.String(),
  mark: Type.String(),
  time: Type.String(),
})

const SpreadOrders = Type.Object({
  /** All channel orders. */
  count: Type.Integer(),
  list: Type.Array(Type.Object({ time: Type.String(), count: Type.Integer(), child: Type.Array(SpreadOrderRecord) })),
})

export const RankQuery = Type.Object({ ...Paging, type: Type.Enum(['week', 'month', 'all']) })
export const BrokerageRankQuery = Type.Object({ ...Paging, type: Type.Enum(['week', 'month']) })

export const RankEntry = Type.Object({ uid: Type.Integer(), avatar: Type.String(), nickname: Type.String(), spreadCount: Type.Integer() })
export const BrokerageRankEntry = Type.Object({ uid: Type.Integer(), avatar: Type.String(), nickname: Type.String(), brokeragePrice: Money })

const LevelSummary = Type.Object({ id: Type.Integer(), name: Type.String(), icon: Type.String(), grade: Type.Integer() })
export const MemberLevel = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  icon: Type.String(),
  grade: Type.Integer(),
  /** Growth points needed to reach it. */
  experience: Type.Integer(),
  /** Percent of the price a member of it pays (100: none off). */
  discount: Type.Integer(),
  benefits: Type.Array(Type.String()),
})

const UserLevelInfo = Type.Object({
  level: Type.Union([LevelSummary, Type.Null()]),
  /** The caller's growth points. */
  experience: Type.Integer(),
  levels: Type.Array(MemberLevel),
})

export const spreadSchemas = {
  spreadBanner: { querystring: PageQuery, data: Type.Array(SpreadBanner) },
  getSpreadInfo: { data: SpreadInfo },
  /** Withdrawal requests by month, newest first; paged by groups. */
  getRecordApi: { querystring: PageQuery, data: MonthGroups(ExtractRecord) },
  /** Commission movements by month, newest first; paged by groups. */
  getCommissionInfo: { querystring: PageQuery, data: MonthGroups(CommissionRecord) },
  extractUser: { data: ExtractUser },
  /** The nickname of the account (phone) a transfer would go to. */
  getPhoneByNickeName: { params: Type.Object({ account: Text(32) }), data: Type.String() },
  /** Moves commission to another dealer's account, behind the pay password. */
  extractTransfer: { body: TransferRequest, data: Type.Null() },
  extractBank: { data: ExtractConfig },
  /** A withdrawal request: its amount is held out of the commission while it is reviewed. */
  extractCash: { body: ExtractRequest, data: Type.Object({ id: Type.Integer() }) },
  spreadPeople: { querystring: SpreadPeopleQuery, data: SpreadPeople },
  spreadOrder: { querystring: PageQuery, data: SpreadOrders },
  getRankList: { querystring: RankQuery, data: Type.Array(RankEntry) },
  getBrokerageRank: { querystring: BrokerageRankQuery, data: Type.Object({ position: Type.Integer(), list: Type.Array(BrokerageRankEntry) }) },
  getUserLevelInfo: { data: UserLevelInfo },
  /** Sets or changes the pay password, proven by a "paypwd" code sent to the account's own phone. */
  setPayPassword: { body: Type.Object({ captcha: Text(16), password: Text(64) }), data: Type.Null() },
} satisfies Record<string, OpSchemas>
