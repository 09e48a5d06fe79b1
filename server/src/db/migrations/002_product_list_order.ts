// The product list's default order: a page is read straight from the index, with no sort of every product on sale.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('product_list_order').on('product').columns(['is_show', 'sort desc', 'id']).execute()
}
