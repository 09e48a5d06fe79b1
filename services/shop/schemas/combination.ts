// Group buys: the list, a group buy's page with its open teams, and one team.
import { Type } from 'typebox'
import { IdParams, Paged, PageQuery, type OpSchemas } from './common.ts'
import { ProductAttr } from './product.ts'

export const CombinationListItem = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  price: Type.String(),
  otPrice: Type.String(),
  /** Team size. */
  people: Type.Integer(),
  sales: Type.Integer(),
  quota: Type.Integer(),
  /** Shoppers who paid for a seat. */
  countPeople: Type.Integer(),
})

/** A SKU of the group buy: `quota` what is left of it in the group buy (never more than its stock). */
const CombinationSku = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  suk: Type.String(),
  image: Type.String(),
  price: Type.String(),
  otPrice: Type.String(),
  quota: Type.Integer(),
  quotaShow: Type.Integer(),
})

export const StoreCombination = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  storeName: Type.String(),
  image: Type.String(),
  /** A JSON text holding the list of picture (or, first, video) addresses. */
  sliderImage: Type.String(),
  price: Type.String(),
  otPrice: Type.String(),
  sales: Type.Integer(),
  ficti: Type.Integer(),
  unitName: Type.String(),
  content: Type.String(),
  people: Type.Integer(),
  /** Pieces per order. */
  onceNum: Type.Integer(),
  quota: Type.Integer(),
  quotaShow: Type.Integer(),
  /** Pieces one shopper may buy over all orders; 0 none. */
  userLimit: Type.Integer(),
  /** Pieces the caller holds in placed, unrefunded orders of it (0 for a visitor). */
  buyNum: Type.Integer(),
  /** Hours a team stays open. */
  effectiveTime: Type.Integer(),
  code_base: Type.String(),
})

export const OpenTeam = Type.Object({
  id: Type.Integer(),
  uid: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  people: Type.Integer(),
  /** Seats still to fill. */
  count: Type.Integer(),
  /** Unix milliseconds. */
  stopTime: Type.Integer(),
})

const CombinationDetail = Type.Object({
  storeCombination: StoreCombination,
  /** "soldOut" when the product itself is out of stock, else "". */
  masterStatus: Type.String(),
  userCollect: Type.Boolean(),
  pinkList: Type.Array(OpenTeam),
  pinkOkList: Type.Array(Type.Object({ nickname: Type.String() })),
  pinkOkSum: Type.Integer(),
  productAttr: Type.Array(ProductAttr),
  productValue: Type.Record(Type.String(), CombinationSku),
})

const TeamMember = Type.Object({ uid: Type.Integer(), nickname: Type.String(), avatar: Type.String(), isLeader: Type.Boolean(), paid: Type.Boolean() })

const TeamStatus = Type.Object({
  id: Type.Integer(),
  combinationId: Type.Integer(),
  productId: Type.Integer(),
  storeName: Type.String(),
  image: Type.String(),
  price: Type.String(),
  otPrice: Type.String(),
  unitName: Type.String(),
  onceNum: Type.Integer(),
  people: Type.Integer(),
  /** Seats still free for a new member (held seats count as taken). */
  count: Type.Integer(),
  /** Unix milliseconds. */
  stopTime: Type.Integer(),
  /** "open", "complete" or "failed", as the team stands now. */
  state: Type.Enum(['open', 'complete', 'failed']),
  /** Members holding a seat, the opener first. */
  members: Type.Array(TeamMember),
  /** The caller holds a seat (paid or paying), and the number of that order. */
  isMember: Type.Boolean(),
  orderNo: Type.String(),
  /** The caller's own seat is paid. */
  isPaid: Type.Boolean(),
  userLimit: Type.Integer(),
  buyNum: Type.Integer(),
})

export const combinationSchemas = {
  getCombinationList: { querystring: PageQuery, data: Paged(CombinationListItem) },
  getCombinationDetail: { params: IdParams, data: CombinationDetail },
  getCombinationPink: { params: IdParams, data: TeamStatus },
} satisfies Record<string, OpSchemas>
