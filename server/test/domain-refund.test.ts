// @vitest-environment node
// What after-sale requests give back: line shares, pieces taken request by request, the freight and
// the balance's part, all to the fen and never more than was paid.
import { describe, expect, it } from 'vitest'
import { checkExpress, pointsBack, quoteRefund, refundKinds, type AskedLine, type PaidLine, type PaidOrder } from '../src/domain/refund.ts'

/**
 * One order with its requests and the expected result of each. The fields for what was already
 * refunded are left out of the types because `run` starts them at zero and carries them forward.
 * `want` must have one entry per request, in the same order.
 */
interface Case {
  name: string
  order: Omit<PaidOrder, 'refundPrice'>
  lines: Omit<PaidLine, 'refundNum'>[]
  /** Requests one after another; each is a list of [line id, pieces]. */
  requests: [number, number][][]
  /** What each request gives, its freight and its balance part, in cents. */
  want: { refund: number; freight: number; toBalance: number }[]
}

const cases: Case[] = [
  {
    name: 'one line of two before shipping, then the rest with the freight',
    order: { status: 1, payType: 'yue', payPrice: 4500, balancePrice: 0, freightPrice: 1000 },
    lines: [
      { id: 1, price: 3000, num: 1 },
      { id: 2, price: 250, num: 2 },
    ],
    requests: [
      [[2, 1]],
      [
        [1, 1],
        [2, 1],
      ],
    ],
    want: [
      { refund: 250, freight: 0, toBalance: 250 },
      { refund: 4250, freight: 1000, toBalance: 4250 },
    ],
  },
  {
    name: 'a discounted order: odd fen fall to the last line and the last piece',
    // 3335 paid for 4000 of goods: line 1 gets 2501, line 2 the 834 left.
    order: { status: 1, payType: 'weixin', payPrice: 2335, balancePrice: 1000, freightPrice: 0 },
    lines: [
      { id: 1, price: 1000, num: 3 },
      { id: 2, price: 1000, num: 1 },
    ],
    requests: [[[1, 1]], [[1, 1]], [[1, 1]], [[2, 1]]],
    // The balance's 1000 of 3335 follows the running total: 249, 250, 250, 251.
    want: [
      { refund: 833, freight: 0, toBalance: 249 },
      { refund: 834, freight: 0, toBalance: 250 },
      { refund: 834, freight: 0, toBalance: 250 },
      { refund: 834, freight: 0, toBalance: 251 },
    ],
  },
  {
    name: 'after shipping the freight stays with the carrier',
    order: { status: 2, payType: 'alipay', payPrice: 1999, balancePrice: 1, freightPrice: 800 },
    lines: [
      { id: 5, price: 399, num: 3 },
      { id: 9, price: 1, num: 3 },
    ],
    requests: [
      [
        [5, 2],
        [9, 3],
      ],
      [[5, 1]],
    ],
    want: [
      { refund: 801, freight: 0, toBalance: 0 },
      { refund: 399, freight: 0, toBalance: 0 },
    ],
  },
]

/** Runs a case's requests in turn, as the order and its lines record them. */
function run(c: Case) {
  // The order and lines are copied because the loop adds to them; writing into the shared table
  // would spoil the expectations read from it later.
  const order: PaidOrder = { ...c.order, refundPrice: 0 }
  const lines: PaidLine[] = c.lines.map((l) => ({ ...l, refundNum: 0 }))
  return c.requests.map((asked) => {
    const q = quoteRefund(
      order,
      lines,
      asked.map(([id, num]): AskedLine => ({ id, num })),
    )
    // A refusal comes back as a text, not as an exception. Throwing it makes a case fail with the
    // reason instead of with a missing field.
    if (typeof q === 'string') throw new Error(q)
    order.refundPrice += q.refundPrice
    for (const l of q.lines) lines.find((x) => x.id === l.id)!.refundNum += l.num
    return q
  })
}

describe('sharing a refund out', () => {
  it.each(cases)('$name', (c) => {
    const quotes = run(c)
    expect(quotes.map((q) => ({ refund: q.refundPrice, freight: q.freightPrice, toBalance: q.toBalance }))).toEqual(c.want)
    // The two destinations must add up to the refund exactly, so a fen rounded off one side has to
    // land on the other.
    for (const q of quotes) expect(q.toBalance + q.toProvider).toBe(q.refundPrice)
    const paid = c.order.payPrice + c.order.balancePrice
    const refunded = quotes.reduce((n, q) => n + q.refundPrice, 0)
    // Everything back before shipping gives back exactly what was paid; after it, all but the freight.
    expect(refunded).toBe(c.order.status === 1 ? paid : paid - c.order.freightPrice)
    // This holds only before shipping. In the shipped case the balance paid 1 of 2000 fen, and
    // with 1200 refunded its share is 0.6, rounded down to nothing. For `yue` the main payment
    // came from the balance too, so it is expected back there as well.
    if (c.order.status === 1)
      expect(quotes.reduce((n, q) => n + q.toBalance, 0)).toBe(c.order.balancePrice + (c.order.payType === 'yue' ? c.order.payPrice : 0))
  })

  it.each([
    ['more pieces than remain', [[1, 2]], '退款数量超过可退数量，请刷新后重试'],
    ['no pieces', [[1, 0]], '退款数量超过可退数量，请刷新后重试'],
    ['a line the order does not hold', [[7, 1]], '订单中没有该商品'],
    [
      'one line twice',
      [
        [1, 1],
        [1, 1],
      ],
      '订单中没有该商品',
    ],
    ['nothing', [], '请选择退款商品'],
  ])('refuses %s', (_, asked, text) => {
    const order: PaidOrder = { status: 1, payType: 'yue', payPrice: 2000, balancePrice: 0, freightPrice: 0, refundPrice: 1000 }
    // One of the two pieces is already refunded, so a single piece remains and asking for 2 is one
    // too many. A line asked twice is refused even before pieces matter: it gets the message of an
    // unknown line, not that of too many pieces.
    const lines: PaidLine[] = [{ id: 1, price: 1000, num: 2, refundNum: 1 }]
    expect(
      quoteRefund(
        order,
        lines,
        (asked as [number, number][]).map(([id, num]) => ({ id, num })),
      ),
    ).toBe(text)
  })

  it('never gives back more than was paid, whatever the order already holds', () => {
    const order: PaidOrder = { status: 1, payType: 'yue', payPrice: 1000, balancePrice: 0, freightPrice: 0, refundPrice: 900 }
    // Only 100 of the 1000 paid is left, while the piece is worth 1000. The request is refused
    // outright, not cut down to the 100.
    expect(quoteRefund(order, [{ id: 1, price: 1000, num: 1, refundNum: 0 }], [{ id: 1, num: 1 }])).toBe('退款数量超过可退数量，请刷新后重试')
  })

  it('takes points back in the share of the payment, the last refund taking the rest', () => {
    // The accumulator carries the money refunded before each part, which `pointsBack` needs to
    // work on running totals. 10 points over 1000 fen give 3 after 333, 6 after 666 and 10 after
    // 1000, so the parts are 3, 3 and 4. Rounding each part down by itself would return only 9.
    const parts = [333, 333, 334].reduce<{ before: number; out: number[] }>(
      (a, r) => ({ before: a.before + r, out: [...a.out, pointsBack(10, 1000, a.before, r)] }),
      { before: 0, out: [] },
    ).out
    expect(parts).toEqual([3, 3, 4])
    expect(pointsBack(0, 1000, 0, 1000)).toBe(0)
  })
})

describe('kinds and reasons by state', () => {
  it.each([
    [1, [1], '收货地址填错了', '商品质量问题'],
    [2, [1], '快递一直未送达', '拍错了/多拍了'],
    [3, [1, 2], '商品质量问题', '收货地址填错了'],
    [0, [], null, null],
    [4, [], null, null],
  ])('status %i offers %j, with %s and without %s', (status, types, offered, notOffered) => {
    const kinds = refundKinds(status)
    // The types are compared first because `every` is true for an empty list: the reason checks
    // below would prove nothing if a state lost its kinds.
    expect(kinds.map((k) => k.type)).toEqual(types)
    if (offered) expect(kinds.every((k) => k.reasons.includes(offered))).toBe(true)
    if (notOffered) expect(kinds.some((k) => k.reasons.includes(notOffered))).toBe(false)
  })

  it('a received order offers missing pieces for refund only and no-reason returns for returns only', () => {
    // The position matters: refund only comes first and the return second, matching the types 1
    // and 2 above.
    const [refund, ret] = refundKinds(3)
    expect(refund!.reasons).toContain('少件/漏发')
    expect(ret!.reasons).not.toContain('少件/漏发')
    expect(ret!.reasons).toContain('七天无理由退货')
  })
})

describe('a return parcel', () => {
  it.each([
    ['顺丰速运', ' sf1234567890 ', { name: '顺丰速运', no: 'SF1234567890' }],
    ['', 'SF1234567890', '请填写物流公司'],
    ['顺丰\u0007', 'SF1234567890', '请填写物流公司'],
    ['中通快递', '12 34', '请填写正确的物流单号'],
    ['中通快递', '12345', '请填写正确的物流单号'],
  ])('%j %j', (name, no, want) => {
    // The result is either the cleaned record or a text saying what is wrong. Outer spaces are
    // trimmed and letters raised to capitals, but a space inside the number is refused, not
    // removed. A name with a control character gets the same answer as an empty one.
    expect(checkExpress(name, no)).toEqual(want)
  })
})
