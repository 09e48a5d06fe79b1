// The shop: configuration, catalogue, marketing, content, users and pending orders.
// Money is kept in integer cents; times are seconds since the epoch.
// SQLite keeps INTEGER PRIMARY KEY (the rowid) for ids; PostgreSQL gets bigint identity columns, and
// bigint for every whole number, since SQLite's INTEGER is 64-bit too.
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

/**
 * Creates the shop's base tables and their indexes through one Kysely handle, picking the column
 * types once from the engine and reusing them throughout. Small helpers start a table, give it a
 * self-numbering id and add runs of NOT NULL whole numbers; each chain then ends in execute, which
 * is what sends the SQL. The order of statements matters: a table comes after those its foreign
 * keys name, so category precedes product, and coupon and user precede user_coupon.
 */
type Col = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder

/**
 * Nothing here uses ifNotExists, so a second run on the same database fails at system_config, the
 * first table.
 */
export async function up(db: Kysely<Database>): Promise<void> {
  const pg = engineOf(db) === 'postgres'
  // SQLite numbers a key by itself only when its type is exactly INTEGER, so bigint there would
  // leave ids unfilled.
  const int = pg ? 'bigint' : 'integer'
  // Column names as plain strings: a migration is checked by running it, not by the types of later code.
  const table = (name: string) => db.schema.createTable(name) as CreateTableBuilder<string, string>
  // A table with an id column named `idName` that numbers itself.
  const withId = (name: string, idName = 'id') =>
    table(name).addColumn(idName, int, (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))
  // These modifiers go in as the third argument of addColumn. A notNull column must be given by
  // every insert, while the other three fill in a default when the insert leaves it out.
  const notNull: Col = (c) => c.notNull()
  const zero: Col = (c) => c.notNull().defaultTo(0)
  const one: Col = (c) => c.notNull().defaultTo(1)
  const empty: Col = (c) => c.notNull().defaultTo('')
  // Kysely builders are immutable, so the fold hands each returned builder to the next addColumn.
  // For example, ['price', 'vip_price', 'ot_price'] adds three NOT NULL columns in that order,
  // without defaults.
  const ints = (t: CreateTableBuilder<string, string>, names: string[], def: Col = notNull) => names.reduce((b, n) => b.addColumn(n, int, def), t)

  await table('system_config')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', notNull)
    .execute()

  // pid has no foreign key: its default of 0 would be refused unless a category with id 0 existed.
  await withId('category')
    .addColumn('pid', int, zero)
    .addColumn('name', 'text', notNull)
    .addColumn('extra', 'text', empty)
    .addColumn('sort', int, zero)
    .addColumn('is_show', int, one)
    .execute()
  await db.schema.createIndex('category_pid').on('category').column('pid').execute()

  // ints wraps the first half of the chain so that the price columns land before sales. An insert
  // must supply all three, in cents: 19.99 is stored as 1999. slider_image defaults to '[]', which
  // parses as an empty JSON list.
  await ints(
    withId('product')
      .addColumn('cate_id', int, (c) => c.notNull().references('category.id'))
      .addColumn('store_name', 'text', notNull)
      .addColumn('store_info', 'text', empty)
      .addColumn('keyword', 'text', empty)
      .addColumn('image', 'text', notNull)
      .addColumn('slider_image', 'text', (c) => c.notNull().defaultTo('[]')),
    ['price', 'vip_price', 'ot_price'],
  )
    .addColumn('sales', int, zero)
    .addColumn('ficti', int, zero)
    .addColumn('stock', int, zero)
    .addColumn('unit_name', 'text', (c) => c.notNull().defaultTo('件'))
    .addColumn('content', 'text', empty)
    .addColumn('multi_sku', int, zero)
    .addColumn('is_show', int, one)
    .addColumn('is_hot', int, zero)
    .addColumn('sort', int, zero)
    .addColumn('create_time', int, notNull)
    .execute()
  // Neither engine indexes the referencing side of a foreign key by itself. Without this, finding
  // a category's products, or checking for them when a category is deleted, scans the whole table.
  await db.schema.createIndex('product_cate').on('product').column('cate_id').execute()

  // The reference has no onDelete, so where foreign keys are enforced a product cannot be deleted
  // while rows here point at it. SQLite enforces them only on connections that turn them on.
  await withId('product_attr')
    .addColumn('product_id', int, (c) => c.notNull().references('product.id'))
    .addColumn('attr_name', 'text', notNull)
    .addColumn('attr_values', 'text', notNull)
    .addColumn('sort', int, zero)
    .execute()
  await db.schema.createIndex('product_attr_product').on('product_attr').column('product_id').execute()

  // The column named unique is also an SQL keyword; Kysely quotes it, and hand-written SQL must do
  // the same. Its constraint spans all products, not one product's rows. Unlike product.stock,
  // stock here has no default.
  await ints(
    withId('product_attr_value')
      .addColumn('product_id', int, (c) => c.notNull().references('product.id'))
      .addColumn('suk', 'text', notNull)
      .addColumn('unique', 'text', (c) => c.notNull().unique()),
    ['price', 'vip_price', 'ot_price', 'stock'],
  )
    .addColumn('sales', int, zero)
    .addColumn('image', 'text', notNull)
    .execute()
  await db.schema.createIndex('product_attr_value_product').on('product_attr_value').column('product_id').execute()

  // Returns an unfinished builder holding the columns the three activity tables share. Nothing
  // reaches the database until the caller adds its own columns and calls execute.
  const activity = (name: string) =>
    withId(name)
      .addColumn('product_id', int, (c) => c.notNull().references('product.id'))
      .addColumn('title', 'text', notNull)
      .addColumn('image', 'text', notNull)
      .addColumn('price', int, notNull)

  await ints(activity('seckill'), ['ot_price', 'quota', 'quota_show'])
    .addColumn('num', int, one)
    .addColumn('status', int, one)
    .addColumn('sort', int, zero)
    .execute()

  await ints(activity('combination'), ['ot_price', 'people'])
    .addColumn('sales', int, zero)
    .addColumn('quota', int, notNull)
    .addColumn('num', int, one)
    .addColumn('status', int, one)
    .addColumn('sort', int, zero)
    .execute()

  // Code that handles the activity tables alike must allow for their differences: bargain has
  // min_price but neither ot_price nor num, and seckill has no sales.
  await ints(activity('bargain'), ['min_price', 'quota']).addColumn('sales', int, zero).addColumn('status', int, one).addColumn('sort', int, zero).execute()

  // use_type 1 general, 2 products, 3 categories; coupon_scope lists the products or categories.
  await withId('coupon')
    .addColumn('name', 'text', notNull)
    .addColumn('money', int, notNull)
    .addColumn('min_price', int, zero)
    .addColumn('use_type', int, notNull)
    .addColumn('day', int, notNull)
    .addColumn('is_fixed_time', int, zero)
    .addColumn('is_limited', int, zero)
    .addColumn('last_total', int, zero)
    .addColumn('status', int, one)
    .addColumn('sort', int, zero)
    .execute()

  // ref_id can point at either of two tables, so it carries no foreign key. The paired key refuses
  // a repeat of the same pair and, led by coupon_id, also serves lookups by coupon: coupon 5
  // covering products 8 and 9 takes rows (5, 8) and (5, 9).
  await table('coupon_scope')
    .addColumn('coupon_id', int, (c) => c.notNull().references('coupon.id'))
    .addColumn('ref_id', int, notNull)
    .addPrimaryKeyConstraint('coupon_scope_pkey', ['coupon_id', 'ref_id'])
    .execute()

  // Must exist before user, whose level_id refers to it.
  await withId('user_level').addColumn('name', 'text', notNull).addColumn('icon', 'text', notNull).addColumn('grade', int, notNull).execute()

  // The key is uid, so foreign keys name user.uid. user is a reserved word in PostgreSQL and needs
  // quoting in raw SQL. level_id may be null, which the foreign key accepts. phone is not unique,
  // as rows that omit it share one default.
  await withId('user', 'uid')
    .addColumn('account', 'text', (c) => c.notNull().unique())
    .addColumn('pwd', 'text', empty)
    .addColumn('nickname', 'text', notNull)
    .addColumn('avatar', 'text', empty)
    .addColumn('phone', 'text', empty)
    .addColumn('now_money', int, zero)
    .addColumn('brokerage_price', int, zero)
    .addColumn('integral', int, zero)
    .addColumn('spread_uid', int, zero)
    .addColumn('spread_time', int, zero)
    .addColumn('is_promoter', int, zero)
    .addColumn('level_id', int, (c) => c.references('user_level.id'))
    .addColumn('status', int, one)
    .addColumn('create_time', int, notNull)
    .execute()

  // uid is not unique, so one user can hold several rows at once. expires_at is a plain number:
  // the schema removes nothing when it passes.
  await table('user_token')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('uid', int, (c) => c.notNull().references('user.uid'))
    .addColumn('create_time', int, notNull)
    .addColumn('expires_at', int, notNull)
    .execute()
  await db.schema.createIndex('user_token_uid').on('user_token').column('uid').execute()

  // The unique pair lets a user hold a given coupon once, whatever the row's status. Name, money,
  // min_price and use_type are stored here as well, so editing the coupon leaves rows already
  // handed out unchanged.
  await ints(
    withId('user_coupon')
      .addColumn('coupon_id', int, (c) => c.notNull().references('coupon.id'))
      .addColumn('uid', int, (c) => c.notNull().references('user.uid'))
      .addColumn('name', 'text', notNull),
    ['money', 'min_price', 'use_type', 'start_time', 'end_time'],
  )
    .addColumn('status', int, zero)
    .addColumn('create_time', int, notNull)
    .addUniqueConstraint('user_coupon_coupon_id_uid_key', ['coupon_id', 'uid'])
    .execute()

  await withId('article_category').addColumn('name', 'text', notNull).addColumn('sort', int, zero).addColumn('status', int, one).execute()

  await withId('article')
    .addColumn('cid', int, (c) => c.notNull().references('article_category.id'))
    .addColumn('title', 'text', notNull)
    .addColumn('synopsis', 'text', empty)
    .addColumn('image_input', 'text', empty)
    .addColumn('content', 'text', empty)
    .addColumn('visit', int, zero)
    .addColumn('is_hot', int, zero)
    .addColumn('status', int, one)
    .addColumn('create_time', int, notNull)
    .execute()
  await db.schema.createIndex('article_cid').on('article').column('cid').execute()

  await withId('page_diy')
    .addColumn('title', 'text', notNull)
    .addColumn('title_color', 'text', notNull)
    .addColumn('title_bg_color', 'text', notNull)
    .addColumn('is_default', int, zero)
    .addColumn('is_bg_color', int, zero)
    .addColumn('color_picker', 'text', empty)
    .addColumn('is_bg_pic', int, zero)
    .addColumn('bg_pic', 'text', empty)
    .addColumn('bg_tab_val', int, zero)
    .addColumn('value', 'text', notNull)
    .execute()

  // open_upgrade is text, so its default 'false' is a non-empty string and counts as true in a
  // bare JavaScript condition; compare it with the word instead.
  await withId('app_version')
    .addColumn('app_version', 'text', notNull)
    .addColumn('android_address', 'text', empty)
    .addColumn('ios_address', 'text', empty)
    .addColumn('open_upgrade', 'text', (c) => c.notNull().defaultTo('false'))
    .addColumn('create_time', int, notNull)
    .execute()

  await withId('bottom_navigation')
    .addColumn('name', 'text', notNull)
    .addColumn('link', 'text', notNull)
    .addColumn('checked_img', 'text', notNull)
    .addColumn('unchecked_img', 'text', notNull)
    .addColumn('sort', int, zero)
    .execute()

  await table('pay_type')
    .addColumn('value', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', notNull)
    .addColumn('title', 'text', notNull)
    .addColumn('icon', 'text', notNull)
    .addColumn('enabled', int, one)
    .addColumn('sort', int, zero)
    .execute()

  // pre_order_no is a text key that the inserting code must supply, since nothing numbers it.
  await ints(
    table('pre_order')
      .addColumn('pre_order_no', 'text', (c) => c.primaryKey())
      .addColumn('uid', int, (c) => c.notNull().references('user.uid'))
      .addColumn('type', 'text', notNull),
    ['total_num', 'pro_total', 'create_time', 'expires_at'],
  ).execute()
  await db.schema.createIndex('pre_order_uid').on('pre_order').column('uid').execute()

  // Items go when their pre_order is deleted. product_id and attr_value_id have no foreign keys,
  // so the name, SKU, image and price stored here outlast changes to the catalogue.
  await ints(
    withId('pre_order_item')
      .addColumn('pre_order_no', 'text', (c) => c.notNull().references('pre_order.pre_order_no').onDelete('cascade'))
      .addColumn('product_id', int, notNull)
      .addColumn('attr_value_id', int, notNull)
      .addColumn('store_name', 'text', notNull)
      .addColumn('suk', 'text', notNull)
      .addColumn('image', 'text', notNull),
    ['price', 'num'],
  )
    .addColumn('activity_type', 'text', empty)
    .addColumn('activity_id', int, zero)
    .execute()
  // The cascade looks items up by this column too.
  await db.schema.createIndex('pre_order_item_no').on('pre_order_item').column('pre_order_no').execute()

  await ints(
    withId('attachment')
      .addColumn('uid', int, (c) => c.notNull().references('user.uid'))
      .addColumn('model', 'text', notNull)
      .addColumn('pid', int, zero)
      .addColumn('path', 'text', notNull)
      .addColumn('file_name', 'text', notNull)
      .addColumn('type', 'text', notNull),
    ['size', 'create_time'],
  ).execute()
}
