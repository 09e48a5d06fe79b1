// The pickup stores. Queries only.
import type { DB } from '../db/schema.ts'
import type { StoreRow } from '../domain/store.ts'

const COLUMNS = ['id', 'name', 'image', 'phone', 'address', 'detailed_address as detailedAddress', 'latitude', 'longitude', 'day_time as dayTime'] as const

export function storeRepo(db: DB) {
  const shown = () => db.selectFrom('system_store').select(COLUMNS).where('is_show', '=', 1)
  return {
    /** Every open store in the shop's order; a merchant has tens of them, so sorting by distance happens in memory. */
    all: (): Promise<StoreRow[]> => shown().orderBy('sort', 'desc').orderBy('id').execute(),
    /** An open store, for an order picked up there. */
    byId: (id: number): Promise<StoreRow | undefined> => shown().where('id', '=', id).executeTakeFirst(),
  }
}
