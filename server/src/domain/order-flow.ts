// The order's life as one table: which moves an order may make from which (status, refund_status), and
// where each lands. Every repo that changes an order's status builds its conditional update from here,
// so a move the table refuses can never be written, whoever asks.

/** `store_order.status`. */
export const ORDER_STATUS = {
  unpaid: 0,
  /** Paid, awaiting shipment. */
  paid: 1,
  /** Shipped, awaiting receipt. */
  shipped: 2,
  /** Received, awaiting review. */
  received: 3,
  /** Every line reviewed. */
  done: 4,
  cancelled: -1,
  refunded: -2,
} as const

/** `store_order.refund_status`: the latest request's outcome; `partly` refunded some pieces, and the order goes on. */
export const REFUND_STATUS = { none: 0, requested: 1, refunded: 2, refused: 3, partly: 4 } as const

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]
export type RefundStatus = (typeof REFUND_STATUS)[keyof typeof REFUND_STATUS]

export type OrderMove = 'pay' | 'cancel' | 'ship' | 'take' | 'review-complete' | 'refund-request' | 'refund' | 'refund-part' | 'refund-refuse'

export interface OrderState {
  status: number
  refundStatus: number
}

interface MoveRule {
  /** The statuses the move starts from. */
  from: readonly OrderStatus[]
  /** The refund states it starts from. */
  refundFrom: readonly RefundStatus[]
  /** The status it lands on; absent: the status stays. */
  to?: OrderStatus
  /** The refund state it lands on; absent: it stays. */
  refundTo?: RefundStatus
}

const { unpaid, paid, shipped, received, done, cancelled, refunded } = ORDER_STATUS
const R = REFUND_STATUS
/** Refund states that do not freeze an order (a request in progress does). */
const NOT_FROZEN = [R.none, R.refused, R.partly] as const

export const ORDER_MOVES: Readonly<Record<OrderMove, MoveRule>> = {
  pay: { from: [unpaid], refundFrom: [R.none], to: paid },
  cancel: { from: [unpaid], refundFrom: [R.none], to: cancelled },
  ship: { from: [paid], refundFrom: NOT_FROZEN, to: shipped },
  take: { from: [shipped], refundFrom: NOT_FROZEN, to: received },
  'review-complete': { from: [received], refundFrom: NOT_FROZEN, to: done },
  // A refused request may be asked again; one in progress may not be doubled.
  'refund-request': { from: [paid, shipped, received], refundFrom: NOT_FROZEN, refundTo: R.requested },
  // The last pieces refunded close the order; some of them leave it on its road.
  refund: { from: [paid, shipped, received], refundFrom: [R.requested], to: refunded, refundTo: R.refunded },
  'refund-part': { from: [paid, shipped, received], refundFrom: [R.requested], refundTo: R.partly },
  'refund-refuse': { from: [paid, shipped, received], refundFrom: [R.requested], refundTo: R.refused },
}

/** Whether an order in `state` may make `move`. */
export function canMove(move: OrderMove, state: OrderState): boolean {
  const rule = ORDER_MOVES[move]
  return (rule.from as readonly number[]).includes(state.status) && (rule.refundFrom as readonly number[]).includes(state.refundStatus)
}

/** Where `move` takes an order in `state`, or null when the table refuses it. */
export function nextState(move: OrderMove, state: OrderState): OrderState | null {
  if (!canMove(move, state)) return null
  const rule = ORDER_MOVES[move]
  return { status: rule.to ?? state.status, refundStatus: rule.refundTo ?? state.refundStatus }
}

/**
 * The guard and the change for a move's conditional update: `where status in from and refund_status in
 * refundFrom`, setting `set`. The caller adds its own owner check and tests the changed row count.
 */
export function moveUpdate(move: OrderMove): { from: number[]; refundFrom: number[]; set: { status?: number; refund_status?: number } } {
  const rule = ORDER_MOVES[move]
  const set: { status?: number; refund_status?: number } = {}
  if (rule.to !== undefined) set.status = rule.to
  if (rule.refundTo !== undefined) set.refund_status = rule.refundTo
  return { from: [...rule.from], refundFrom: [...rule.refundFrom], set }
}

/** Orders a shopper may delete from the list: nothing more can happen to them. */
export const FINISHED_STATUSES: readonly OrderStatus[] = [done, cancelled, refunded]

/**
 * What the shopper reads for an order's state; a refund in progress outranks the status it froze. A paid
 * group-buy order does not ship before its team fills: while `teamOpen`, it reads "拼团中".
 */
export function orderStatusText(state: OrderState, teamOpen = false): string {
  if (state.refundStatus === R.requested && state.status !== refunded) return '退款中'
  if (teamOpen && state.status === paid) return '拼团中'
  return STATUS_TEXT[state.status] ?? ''
}

const STATUS_TEXT: Record<number, string> = {
  [unpaid]: '待付款',
  [paid]: '待发货',
  [shipped]: '待收货',
  [received]: '待评价',
  [done]: '已完成',
  [cancelled]: '已取消',
  [refunded]: '已退款',
}

/** The list's tabs: a status, or -1 for the closed orders. */
export function listStatuses(type: number): number[] {
  return type === -1 ? [cancelled, refunded] : [type]
}
