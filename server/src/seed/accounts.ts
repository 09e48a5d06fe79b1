// The demo shopper's wallet beside the balance and points of their record: coupons in every state the
// coupons page shows, so each of its tabs can be tried at once.
import type { Tx } from '../db/transaction.ts'

const DAY = 86400

/** By coupon name: how the demo shopper holds it. The new-user and the 满99减10 coupons are left to collect. */
const HELD: { name: string; state: 'usable' | 'used' | 'overdue' | 'notStart' }[] = [
  { name: '数码电器品类券', state: 'usable' },
  { name: '美妆个护品类券', state: 'usable' },
  { name: '跑鞋·乐福鞋专享券', state: 'used' },
  { name: '降噪耳机专享券', state: 'overdue' },
  { name: '全场满299减40', state: 'notStart' },
]

export async function seedDemoShopper(trx: Tx, uid: number, now: number): Promise<void> {
  const coupons = await trx
    .selectFrom('coupon')
    .select(['id', 'name', 'money', 'min_price', 'use_type', 'day'])
    .where(
      'name',
      'in',
      HELD.map((h) => h.name),
    )
    .execute()
  const rows = HELD.flatMap(({ name, state }) => {
    const c = coupons.find((x) => x.name === name)
    if (!c) return []
    const window =
      state === 'overdue'
        ? { start: now - 20 * DAY, end: now - 2 * DAY }
        : state === 'notStart'
          ? { start: now + 3 * DAY, end: now + (3 + c.day) * DAY }
          : { start: now - DAY, end: now + c.day * DAY }
    return [
      {
        coupon_id: c.id,
        uid,
        name: c.name,
        money: c.money,
        min_price: c.min_price,
        use_type: c.use_type,
        start_time: window.start,
        end_time: window.end,
        status: state === 'used' ? 1 : 0,
        create_time: window.start,
      },
    ]
  })
  if (!rows.length) return
  await trx.insertInto('user_coupon').values(rows).execute()
  // A limited coupon held is a piece handed out, as when it is collected.
  await trx
    .updateTable('coupon')
    .set((eb) => ({ last_total: eb('last_total', '-', 1) }))
    .where(
      'id',
      'in',
      rows.map((r) => r.coupon_id),
    )
    .where('is_limited', '=', 1)
    .where('last_total', '>', 0)
    .execute()
}
