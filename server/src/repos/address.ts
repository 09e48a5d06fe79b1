// Shoppers' addresses. Queries only; every one names the owner, so no query reaches another's row.
import { engineOf, type DB } from '../db/schema.ts'
import type { AddressRow, AddressValues, RegionPath } from '../domain/address.ts'
import type { PageWindow } from '../domain/paging.ts'

const COLUMNS = [
  'id',
  'uid',
  'real_name as realName',
  'phone',
  'province',
  'city',
  'district',
  'city_id as cityId',
  'detail',
  'post_code as postCode',
  'is_default as isDefault',
] as const

const row = (v: AddressValues) => ({
  real_name: v.realName,
  phone: v.phone,
  province: v.province,
  city: v.city,
  district: v.district,
  city_id: v.cityId,
  detail: v.detail,
  post_code: v.postCode,
})

export function addressRepo(db: DB) {
  const owned = (uid: number) => db.selectFrom('user_address').select(COLUMNS).where('uid', '=', uid)

  return {
    /** One page of the shopper's addresses, the default first, then the newest. */
    async page(uid: number, w: PageWindow): Promise<{ rows: AddressRow[]; total: number }> {
      const [rows, count] = await Promise.all([
        owned(uid).orderBy('is_default', 'desc').orderBy('id', 'desc').limit(w.limit).offset(w.offset).execute(),
        db
          .selectFrom('user_address')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('uid', '=', uid)
          .executeTakeFirst(),
      ])
      return { rows, total: Number(count?.n ?? 0) }
    },

    /** The shopper's address of that id; undefined for an id that is not theirs. */
    ownedBy: (uid: number, id: number): Promise<AddressRow | undefined> => owned(uid).where('id', '=', id).executeTakeFirst(),

    defaultOf: (uid: number): Promise<AddressRow | undefined> => owned(uid).where('is_default', '=', 1).executeTakeFirst(),

    /** The district of that code with its city's and province's names; undefined for a code that is no district. */
    async regionPath(districtId: number): Promise<RegionPath | undefined> {
      const r = await db
        .selectFrom('region as d')
        .innerJoin('region as c', 'c.id', 'd.pid')
        .innerJoin('region as p', 'p.id', 'c.pid')
        .select(['p.name as province', 'c.name as city', 'd.name as district'])
        .where('d.id', '=', districtId)
        .where('d.level', '=', 3)
        .where('c.level', '=', 2)
        .where('p.level', '=', 1)
        .executeTakeFirst()
      return r
    },

    /**
     * Makes the shopper's writes to their addresses take turns (PostgreSQL; SQLite runs one write
     * transaction at a time anyway), so moving the default never races another move.
     */
    async lockOwner(uid: number): Promise<void> {
      if (engineOf(db) === 'postgres') await db.selectFrom('user').select('uid').where('uid', '=', uid).forUpdate().execute()
    },

    async hasAny(uid: number): Promise<boolean> {
      return !!(await db.selectFrom('user_address').select('id').where('uid', '=', uid).limit(1).executeTakeFirst())
    },

    async clearDefault(uid: number): Promise<void> {
      await db.updateTable('user_address').set({ is_default: 0 }).where('uid', '=', uid).where('is_default', '=', 1).execute()
    },

    async setDefault(uid: number, id: number, now: number): Promise<void> {
      await db.updateTable('user_address').set({ is_default: 1, update_time: now }).where('uid', '=', uid).where('id', '=', id).execute()
    },

    async insert(uid: number, v: AddressValues, isDefault: boolean, now: number): Promise<number> {
      const r = await db
        .insertInto('user_address')
        .values({ uid, ...row(v), is_default: isDefault ? 1 : 0, create_time: now, update_time: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      return Number(r.id)
    },

    async update(uid: number, id: number, v: AddressValues, isDefault: boolean, now: number): Promise<void> {
      await db
        .updateTable('user_address')
        .set({ ...row(v), is_default: isDefault ? 1 : 0, update_time: now })
        .where('uid', '=', uid)
        .where('id', '=', id)
        .execute()
    },

    /** Deletes the shopper's address of that id; false when there was none of theirs. */
    async remove(uid: number, id: number): Promise<boolean> {
      const r = await db.deleteFrom('user_address').where('uid', '=', uid).where('id', '=', id).executeTakeFirst()
      return Number(r.numDeletedRows) > 0
    },
  }
}
