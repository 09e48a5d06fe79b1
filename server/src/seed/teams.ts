// The demo shop's group-buy teams, opened by fellow shoppers: open teams with time left (one a seat
// short of completing), completed teams for the ticker, and a team that ran out of time and was refunded.
import type { Tx } from '../db/transaction.ts'
import { MEMBER_STATUS, TEAM_STATUS } from '../domain/combination.ts'

/**
 * Creates a set of shoppers and then, for each entry of TEAMS, a team with a paid order, an order
 * line and a membership for every member. Group buys are read from the database and matched to
 * TEAMS by position, so they must be seeded before this runs. The inserts go from team to order to
 * line and membership because each later row carries the id returned by an earlier one. Team times
 * are worked backwards from the hour at which the team stops.
 */
const HOUR = 3600

/**
 * TEAMS refers to these names by position, which is also the offset added to `base` for the uid.
 */
const SHOPPERS = ['小鹿拼拼', '橘子汽水', '晴天的猫', '阿木木', '夏日微风', '柚子茶', '南风知意', '一颗桃']

/** By group buy (in seeded order): each team's members (fellow shoppers by position), its state and hours left or since its end. */
const TEAMS: { buy: number; members: number[]; status: number; hours: number }[] = [
  { buy: 0, members: [0], status: TEAM_STATUS.open, hours: 20 },
  { buy: 0, members: [1], status: TEAM_STATUS.open, hours: 6 },
  { buy: 0, members: [2, 3], status: TEAM_STATUS.complete, hours: -5 },
  { buy: 0, members: [4, 5], status: TEAM_STATUS.complete, hours: -30 },
  { buy: 1, members: [2, 6], status: TEAM_STATUS.open, hours: 3 },
  { buy: 1, members: [7], status: TEAM_STATUS.open, hours: 9 },
  { buy: 1, members: [3], status: TEAM_STATUS.open, hours: 15 },
  { buy: 1, members: [0, 4, 5], status: TEAM_STATUS.complete, hours: -12 },
  { buy: 2, members: [6], status: TEAM_STATUS.failed, hours: -2 },
]

export async function seedTeams(trx: Tx, avatars: readonly string[], now: number): Promise<void> {
  const buys = await trx
    .selectFrom('combination as c')
    .innerJoin('product_attr_value as v', 'v.product_id', 'c.product_id')
    .select(['c.id', 'c.product_id as productId', 'c.title', 'c.price', 'c.people', 'v.id as skuId', 'v.suk', 'v.image'])
    .where('c.status', '=', 1)
    .orderBy('c.sort', 'desc')
    .orderBy('c.id')
    .orderBy('v.id')
    .execute()
  // The join gives a row per SKU; the map reduces them to one per group buy. A Map keeps a key
  // where it first appeared, so the query's sort order survives and `buy: 0` is the group buy with
  // the highest sort value.
  const first = [...new Map(buys.map((b) => [b.id, b])).values()]
  const top = await trx
    .selectFrom('user')
    .select((eb) => eb.fn.max('uid').as('m'))
    .executeTakeFirst()
  const base = Number(top?.m ?? 0) + 1
  await trx
    .insertInto('user')
    .values(
      SHOPPERS.map((nickname, i) => ({
        uid: base + i,
        account: `team-shopper-${i + 1}`,
        nickname,
        avatar: avatars[(i + 1) % avatars.length] ?? '',
        create_time: now - 30 * 24 * HOUR,
      })),
    )
    .execute()

  // Counts orders across the teams. `now` is the same for all of them, so this number alone makes
  // each order number distinct.
  let n = 0
  for (const t of TEAMS) {
    const buy = first[t.buy]
    // With fewer active group buys than TEAMS expects, the teams without one are left out.
    if (!buy) continue
    const stop = now + t.hours * HOUR
    // A team runs for 24 hours. With 20 hours left it was opened 4 hours ago; with hours at -5 it
    // stopped 5 hours ago and was opened 29 hours ago.
    const opened = stop - 24 * HOUR
    const done = t.status !== TEAM_STATUS.open
    // A failed team gives up its seats but keeps its paid count. A completed one ends an hour
    // before its stop time, so hours of -5 mean it was completed 6 hours ago.
    const team = await trx
      .insertInto('combination_team')
      .values({
        combination_id: buy.id,
        uid: base + t.members[0]!,
        people: buy.people,
        seats: done && t.status === TEAM_STATUS.failed ? 0 : t.members.length,
        paid: t.members.length,
        status: t.status,
        stop_time: stop,
        end_time: done ? (t.status === TEAM_STATUS.complete ? stop - HOUR : stop) : 0,
        create_time: opened,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [k, who] of t.members.entries()) {
      n++
      // Members join an hour apart, the opener at once. In the team with 3 hours left, the opener
      // paid 21 hours ago and the second member 20 hours ago.
      const paidAt = opened + k * HOUR
      const refunded = t.status === TEAM_STATUS.failed
      const order = await trx
        .insertInto('store_order')
        .values({
          order_no: `odteam${now}${n}`,
          pre_order_no: `preteam${now}${n}`,
          uid: base + who,
          type: 'buyNow',
          status: refunded ? -2 : 1,
          paid: 1,
          pay_type: 'weixin',
          pay_time: paidAt,
          shipping_type: 1,
          real_name: SHOPPERS[who]!,
          user_phone: '',
          user_address: '',
          total_num: 1,
          pro_total_price: buy.price,
          freight_price: 0,
          total_price: buy.price,
          pay_price: buy.price,
          activity_type: 'combination',
          activity_id: buy.id,
          create_time: paidAt,
          expires_at: paidAt + 1800,
          refund_status: refunded ? 2 : 0,
          refund_price: refunded ? buy.price : 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('store_order_item')
        .values({
          order_id: order.id,
          product_id: buy.productId,
          attr_value_id: buy.skuId,
          store_name: buy.title,
          suk: buy.suk,
          image: buy.image,
          price: buy.price,
          num: 1,
          activity_type: 'combination',
          activity_id: buy.id,
        })
        .execute()
      await trx
        .insertInto('combination_member')
        .values({
          team_id: team.id,
          combination_id: buy.id,
          uid: base + who,
          order_id: order.id,
          num: 1,
          status: refunded ? MEMBER_STATUS.refunded : MEMBER_STATUS.paid,
          create_time: paidAt,
        })
        .execute()
    }
  }
}
