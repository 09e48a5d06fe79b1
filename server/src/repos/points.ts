// Points and the daily sign-in. Queries only.
import type { DB } from '../db/schema.ts'
import type { SignRow } from '../domain/points.ts'
import type { PageWindow } from '../domain/paging.ts'

export function pointsRepo(db: DB) {
  return {
    /** How many points entries the shopper has, for the paging figures. */
    async entryCount(uid: number): Promise<number> {
      const row = await db
        .selectFrom('user_bill')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('uid', '=', uid)
        .where('account', '=', 'points')
        .executeTakeFirst()
      return Number(row?.n ?? 0)
    },

    async pointsOf(uid: number): Promise<number> {
      const row = await db.selectFrom('user').select('integral').where('uid', '=', uid).executeTakeFirst()
      return Number(row?.integral ?? 0)
    },

    /** The streak reached on `day`, or null when the shopper did not sign in that day. */
    async streakOn(uid: number, day: number): Promise<number | null> {
      const row = await db.selectFrom('user_sign').select('streak').where('uid', '=', uid).where('sign_day', '=', day).executeTakeFirst()
      return row ? Number(row.streak) : null
    },

    /**
     * Writes the day's sign-in unless one is there: the unique key decides, so of two requests at once
     * exactly one gets an id back, the other null.
     */
    async sign(s: { uid: number; day: number; streak: number; number: number; title: string }, now: number): Promise<number | null> {
      const row = await db
        .insertInto('user_sign')
        .values({ uid: s.uid, sign_day: s.day, streak: s.streak, number: s.number, title: s.title, create_time: now })
        .onConflict((oc) => oc.columns(['uid', 'sign_day']).doNothing())
        .returning('id')
        .executeTakeFirst()
      return row ? Number(row.id) : null
    },

    /** The days from `from` to `to` (inclusive, day keys) the shopper signed in on. */
    async signedDays(uid: number, from: number, to: number): Promise<number[]> {
      const rows = await db
        .selectFrom('user_sign')
        .select('sign_day')
        .where('uid', '=', uid)
        .where('sign_day', '>=', from)
        .where('sign_day', '<=', to)
        .orderBy('sign_day')
        .execute()
      return rows.map((r) => Number(r.sign_day))
    },

    async signCount(uid: number): Promise<number> {
      const row = await db
        .selectFrom('user_sign')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('uid', '=', uid)
        .executeTakeFirst()
      return Number(row?.n ?? 0)
    },

    /** A page of the shopper's sign-ins, newest first. */
    signs: (uid: number, w: PageWindow): Promise<SignRow[]> =>
      db
        .selectFrom('user_sign')
        .select(['id', 'sign_day as signDay', 'number', 'title'])
        .where('uid', '=', uid)
        .orderBy('sign_day', 'desc')
        .limit(w.limit)
        .offset(w.offset)
        .execute()
        .then((rows) => rows.map((r) => ({ id: Number(r.id), signDay: Number(r.signDay), number: Number(r.number), title: r.title }))),
  }
}
