// After-sale requests by line: which pieces of which line a request takes back and what each line
// gives, the request's kind (refund only, or return and refund) with the return parcel, and on the
// order and its lines what open and refunded requests hold, so that later requests only take what is left.
import { sql, type CreateTableBuilder, type Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

export async function up(db: Kysely<Database>): Promise<void> {
  const pg = engineOf(db) === 'postgres'
  const int = pg ? 'bigint' : 'integer'
  const refund = () => db.schema.alterTable('order_refund')
  // One column per statement: SQLite adds a single column per ALTER.
  /** 1 refund only, 2 return and refund. */
  await refund()
    .addColumn('refund_type', int, (c) => c.notNull().defaultTo(1))
    .execute()
  /** The order's status when asked: what was shipped decides whether stock comes back. */
  await refund()
    .addColumn('order_status', int, (c) => c.notNull().defaultTo(1))
    .execute()
  await refund()
    .addColumn('freight_price', int, (c) => c.notNull().defaultTo(0))
    .execute()
  /** The part of `refund_price` that goes back to the balance; the rest goes back to the provider. */
  await refund()
    .addColumn('balance_price', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await refund()
    .addColumn('express_name', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await refund()
    .addColumn('express_no', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  /** Since when the request waits for the shop: when asked, or for a return when its parcel was named; 0 before. */
  await refund()
    .addColumn('ready_time', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await db
    .updateTable('order_refund')
    .set({ ready_time: sql<number>`create_time` })
    .execute()
  // The demo's decisions look for open requests by how long they have waited.
  await db.schema.createIndex('order_refund_ready').on('order_refund').columns(['status', 'ready_time']).execute()

  const table = db.schema.createTable('order_refund_item') as CreateTableBuilder<string, string>
  await table
    .addColumn('id', int, (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))
    .addColumn('refund_id', int, (c) => c.notNull().references('order_refund.id'))
    .addColumn('order_item_id', int, (c) => c.notNull().references('store_order_item.id'))
    .addColumn('num', int, (c) => c.notNull())
    .addColumn('refund_price', int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('order_refund_item_refund').on('order_refund_item').column('refund_id').execute()

  /** Pieces of the line in open or refunded requests. */
  await db.schema
    .alterTable('store_order_item')
    .addColumn('refund_num', int, (c) => c.notNull().defaultTo(0))
    .execute()
  /** Cents of the order in open or refunded requests: never more than was paid. */
  await db.schema
    .alterTable('store_order')
    .addColumn('refund_price', int, (c) => c.notNull().defaultTo(0))
    .execute()

  // Requests made before took back the whole order.
  const held = db.selectFrom('order_refund').select('order_id').where('status', 'in', [1, 2])
  await db
    .insertInto('order_refund_item')
    .columns(['refund_id', 'order_item_id', 'num', 'refund_price'])
    .expression(
      db
        .selectFrom('order_refund as r')
        .innerJoin('store_order_item as i', 'i.order_id', 'r.order_id')
        .select(['r.id', 'i.id', 'i.num', sql<number>`i.price * i.num`.as('refund_price')]),
    )
    .execute()
  await db
    .updateTable('store_order_item')
    .set({ refund_num: sql<number>`num` })
    .where('order_id', 'in', held)
    .execute()
  await db
    .updateTable('store_order')
    .set({ refund_price: sql<number>`pay_price + balance_price` })
    .where('id', 'in', held)
    .execute()
  await db
    .updateTable('order_refund')
    .set({
      balance_price: sql<number>`(select o.balance_price + case when o.pay_type = 'yue' then o.pay_price else 0 end from store_order o where o.id = order_refund.order_id)`,
    })
    .execute()
}
