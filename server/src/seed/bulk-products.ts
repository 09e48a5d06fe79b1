// A demo shop of a given size: the seeded products copied, each with its SKUs, until the shop
// holds `total` products on sale. The bench uses it to scroll a list of thousands; the copies reuse
// the originals' pictures and carry names of their own, so a list of them reads like a real range.
import { randomBytes } from 'node:crypto'
import { sql, type Insertable } from 'kysely'
import { engineOf, type Database, type DB } from '../db/schema.ts'
import { inTransaction } from '../db/transaction.ts'

const ROWS_PER_INSERT = 200

/** Adds copies until `total` products are on sale; answers how many were added. */
export async function addProductCopies(db: DB, total: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const originals = await trx.selectFrom('product').selectAll().where('is_show', '=', 1).orderBy('id').execute()
    const missing = total - originals.length
    if (missing <= 0 || !originals.length) return 0
    const ids = originals.map((p) => p.id)
    const attrs = await trx.selectFrom('product_attr').selectAll().where('product_id', 'in', ids).orderBy('id').execute()
    const skus = await trx.selectFrom('product_attr_value').selectAll().where('product_id', 'in', ids).orderBy('id').execute()
    const maxId =
      (
        await trx
          .selectFrom('product')
          .select((eb) => eb.fn.max('id').as('id'))
          .executeTakeFirstOrThrow()
      ).id ?? 0

    const products: Insertable<Database['product']>[] = []
    const attrRows: Insertable<Database['product_attr']>[] = []
    const skuRows: Insertable<Database['product_attr_value']>[] = []
    for (let n = 0; n < missing; n++) {
      const from = originals[n % originals.length]!
      const id = Number(maxId) + n + 1
      const series = Math.floor(n / originals.length) + 2
      const { id: _id, ...rest } = from
      products.push({
        ...rest,
        id,
        store_name: `${from.store_name} ${series}号款`,
        sales: (from.sales * ((series % 7) + 1)) % 9000,
        create_time: from.create_time - series * 86400,
      })
      for (const a of attrs.filter((x) => x.product_id === from.id)) {
        const { id: _a, ...row } = a
        attrRows.push({ ...row, product_id: id })
      }
      for (const s of skus.filter((x) => x.product_id === from.id)) {
        const { id: _s, ...row } = s
        skuRows.push({ ...row, product_id: id, unique: randomBytes(6).toString('hex') })
      }
    }
    for (let i = 0; i < products.length; i += ROWS_PER_INSERT)
      await trx
        .insertInto('product')
        .values(products.slice(i, i + ROWS_PER_INSERT))
        .execute()
    for (let i = 0; i < attrRows.length; i += ROWS_PER_INSERT)
      await trx
        .insertInto('product_attr')
        .values(attrRows.slice(i, i + ROWS_PER_INSERT))
        .execute()
    for (let i = 0; i < skuRows.length; i += ROWS_PER_INSERT)
      await trx
        .insertInto('product_attr_value')
        .values(skuRows.slice(i, i + ROWS_PER_INSERT))
        .execute()
    // PostgreSQL's id sequence does not see ids written by hand: the next product the shop adds would collide.
    if (engineOf(trx) === 'postgres') await sql`SELECT setval(pg_get_serial_sequence('product', 'id'), (SELECT max(id) FROM product))`.execute(trx)
    return missing
  })
}
