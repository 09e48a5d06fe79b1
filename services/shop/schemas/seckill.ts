// Flash sales: the day's time slots, a slot's products and one sale's record. Quotas move with every
// order, so none of these replies is kept as a shared read.
import { Type } from 'typebox'
import { Id, IdParams, Paged, Paging, type OpSchemas } from './common.ts'
import { ProductAttr } from './product.ts'

const SlotState = Type.Union([Type.Literal('ended'), Type.Literal('running'), Type.Literal('upcoming')])

export const SeckillSlot = Type.Object({
  id: Type.Integer(),
  /** -1 yesterday's, 0 today's, 1 tomorrow's occurrence of the slot. */
  day: Type.Integer(),
  /** "10:00" */
  time: Type.String(),
  state: SlotState,
  /** "已结束", "抢购中" or "即将开始". */
  stateName: Type.String(),
  /** Seconds since the epoch: this occurrence's start and end. */
  startTime: Type.Integer(),
  stopTime: Type.Integer(),
})

export const SeckillGoods = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  price: Type.String(),
  otPrice: Type.String(),
  /** Pieces left and the sale's total. */
  quota: Type.Integer(),
  quotaShow: Type.Integer(),
  /** Share sold, 0-100. */
  percent: Type.Number(),
  unitName: Type.String(),
})

const SeckillListQuery = Type.Object({ ...Paging })
const SlotParams = Type.Object({ slotId: Id() })

const StoreSeckill = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  storeName: Type.String(),
  image: Type.String(),
  /** A JSON text holding the list of picture (or, first, video) addresses. */
  sliderImage: Type.String(),
  content: Type.String(),
  price: Type.String(),
  otPrice: Type.String(),
  sales: Type.Integer(),
  ficti: Type.Integer(),
  unitName: Type.String(),
  /** 0 closed, 1 not started, 2 running (or over once `timeSwap` has passed). */
  seckillStatus: Type.Integer(),
  /** Seconds since the epoch, as text: the end of the occurrence the state is about. */
  timeSwap: Type.String(),
  /** Seconds: when a sale not started opens; 0 otherwise. */
  startTime: Type.Integer(),
  quota: Type.Integer(),
  quotaShow: Type.Integer(),
  stock: Type.Integer(),
  /** Most pieces in one order. */
  num: Type.Integer(),
})

const SeckillSku = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  suk: Type.String(),
  image: Type.String(),
  /** The sale price. */
  price: Type.String(),
  otPrice: Type.String(),
  stock: Type.Integer(),
  quota: Type.Integer(),
  quotaShow: Type.Integer(),
})

export const SeckillDetail = Type.Object({
  storeSeckill: StoreSeckill,
  /** "soldOut" when the product cannot be bought on its own. */
  masterStatus: Type.String(),
  userCollect: Type.Boolean(),
  productAttr: Type.Array(ProductAttr),
  productValue: Type.Record(Type.String(), SeckillSku),
})

export const seckillSchemas = {
  /** Today's slots in time order between yesterday's last and tomorrow's first, with the shop's time so a phone whose clock is off counts down right. */
  getSeckillHeaderApi: { data: Type.Object({ now: Type.Integer(), list: Type.Array(SeckillSlot) }) },
  /** The sales of one slot today, with their quota progress. */
  getSeckillList: { params: SlotParams, querystring: SeckillListQuery, data: Paged(SeckillGoods) },
  getSeckillDetail: { params: IdParams, data: SeckillDetail },
} satisfies Record<string, OpSchemas>
