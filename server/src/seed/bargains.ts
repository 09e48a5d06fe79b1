// The demo shopper's own bargains: one running, cut by the shopper and two fellow shoppers, and one
// whose bargain ended before it reached the floor. Cuts follow the shop's own rule, drawn from a fixed
// sequence so every seeded shop is alike.
import type { Tx } from '../db/transaction.ts'
import { cutAmount } from '../domain/bargain.ts'

const DRAWS = [0.62, 0.35, 0.8, 0.5]

/** By bargain (in seeded order): the fellow shoppers (by account) who cut after the owner. */
const OWN: { bargain: number; helpers: string[] }[] = [
  { bargain: 1, helpers: ['team-shopper-1', 'team-shopper-2'] },
  { bargain: 3, helpers: ['team-shopper-3'] },
]

export async function seedBargains(trx: Tx, uid: number, now: number): Promise<void> {
  const bargains = await trx
    .selectFrom('bargain')
    .select(['id', 'price', 'min_price as minPrice', 'people_num as peopleNum', 'start_time as startTime', 'stop_time as stopTime'])
    .orderBy('sort', 'desc')
    .orderBy('id')
    .execute()
  for (const own of OWN) {
    const b = bargains[own.bargain]
    if (!b) continue
    const helpers = await trx.selectFrom('user').select('uid').where('account', 'in', own.helpers).orderBy('uid').execute()
    const cutters = [uid, ...helpers.map((h) => h.uid)].slice(0, b.peopleNum - 1)
    const started = Math.min(now - 5 * 3600, b.stopTime - 2 * 86400)
    let price = b.price
    const cuts = cutters.map((cutter, i) => {
      const cut = cutAmount(price - b.minPrice, b.peopleNum - i, () => DRAWS[i % DRAWS.length]!)
      price -= cut
      return { uid: cutter, price: cut, create_time: started + i * 1800 }
    })
    const row = await trx
      .insertInto('bargain_user')
      .values({
        bargain_id: b.id,
        uid,
        start_price: b.price,
        min_price: b.minPrice,
        price,
        people_num: b.peopleNum,
        cuts: cuts.length,
        stop_time: b.stopTime,
        create_time: started,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('bargain_user_help')
      .values(cuts.map((c) => ({ ...c, bargain_user_id: row.id, bargain_id: b.id })))
      .execute()
  }
}
