// The order state machine: every (status, refund_status) against every move.
import { describe, expect, it } from 'vitest'
import { canMove, moveUpdate, nextState, ORDER_MOVES, type OrderMove } from '../src/domain/order-flow.ts'

const STATUSES = [0, 1, 2, 3, 4, -1, -2]
const REFUNDS = [0, 1, 2, 3, 4]

// Every allowed move with where it lands, as "status/refund"; everything not listed is refused.
const ALLOWED: Record<OrderMove, Record<string, string>> = {
  pay: { '0/0': '1/0' },
  cancel: { '0/0': '-1/0' },
  // A partly refunded order (x/4) goes on along its road and may ask again.
  ship: { '1/0': '2/0', '1/3': '2/3', '1/4': '2/4' },
  take: { '2/0': '3/0', '2/3': '3/3', '2/4': '3/4' },
  'review-complete': { '3/0': '4/0', '3/3': '4/3', '3/4': '4/4' },
  'refund-request': { '1/0': '1/1', '1/3': '1/1', '1/4': '1/1', '2/0': '2/1', '2/3': '2/1', '2/4': '2/1', '3/0': '3/1', '3/3': '3/1', '3/4': '3/1' },
  refund: { '1/1': '-2/2', '2/1': '-2/2', '3/1': '-2/2' },
  'refund-part': { '1/1': '1/4', '2/1': '2/4', '3/1': '3/4' },
  'refund-refuse': { '1/1': '1/3', '2/1': '2/3', '3/1': '3/3' },
}

const cases = (Object.keys(ORDER_MOVES) as OrderMove[]).flatMap((move) =>
  STATUSES.flatMap((status) => REFUNDS.map((refundStatus) => ({ move, status, refundStatus, want: ALLOWED[move][`${status}/${refundStatus}`] ?? null }))),
)

describe('order moves', () => {
  it.each(cases)('$move from $status/$refundStatus → $want', ({ move, status, refundStatus, want }) => {
    const next = nextState(move, { status, refundStatus })
    expect(next ? `${next.status}/${next.refundStatus}` : null).toBe(want)
    expect(canMove(move, { status, refundStatus })).toBe(want !== null)
  })

  it('builds the conditional update from the same table', () => {
    const ship = moveUpdate('ship')
    expect(ship).toEqual({ from: [1], refundFrom: [0, 3, 4], set: { status: 2 } })
    expect(moveUpdate('refund-refuse').set).toEqual({ refund_status: 3 })
    // The guard may be mutated by a caller without touching the table.
    ship.from.push(9)
    expect(canMove('ship', { status: 9, refundStatus: 0 })).toBe(false)
  })
})
