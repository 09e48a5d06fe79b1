// A product's details, its recommendations and favourites. Queries only.
import type { DB } from '../db/schema.ts'
import type { AttrRow, CollectRow, ProductDetailRow, SkuRow } from '../domain/product.ts'
import type { PageWindow } from '../domain/paging.ts'
import { compiledShapes } from './queries.ts'

/** A flash sale's page reads its product's attributes at every request: compiled once. */
const attrQuery = compiledShapes(['id'])

export function productRepo(db: DB) {
  return {
    /** A product on sale, or null. */
    detail: async (id: number): Promise<ProductDetailRow | null> =>
      (await db
        .selectFrom('product')
        .select([
          'id',
          'cate_id as cateId',
          'store_name as storeName',
          'store_info as storeInfo',
          'keyword',
          'image',
          'slider_image as sliderImage',
          'content',
          'price',
          'vip_price as vipPrice',
          'ot_price as otPrice',
          'stock',
          'sales',
          'ficti',
          'unit_name as unitName',
        ])
        .where('id', '=', id)
        .where('is_show', '=', 1)
        .executeTakeFirst()) ?? null,

    /** Attribute rows in the order their values make up a SKU's key. */
    attrs: (productId: number): Promise<AttrRow[]> =>
      attrQuery(
        db,
        'attrs',
        (v) =>
          db
            .selectFrom('product_attr')
            .select(['id', 'product_id as productId', 'attr_name as attrName', 'attr_values as attrValues'])
            .where('product_id', '=', v.id)
            .orderBy('sort', 'desc')
            .orderBy('id'),
        { id: productId },
      ),

    skus: (productId: number): Promise<SkuRow[]> =>
      db
        .selectFrom('product_attr_value')
        .select(['id', 'product_id as productId', 'suk', 'image', 'price', 'vip_price as vipPrice', 'ot_price as otPrice', 'stock', 'sales'])
        .where('product_id', '=', productId)
        .orderBy('id')
        .execute(),

    async isPromoter(uid: number): Promise<boolean> {
      const row = await db.selectFrom('user').select('is_promoter').where('uid', '=', uid).where('status', '=', 1).executeTakeFirst()
      return row?.is_promoter === 1
    },

    async isCollected(uid: number, productId: number): Promise<boolean> {
      const row = await db.selectFrom('product_collect').select('id').where('uid', '=', uid).where('product_id', '=', productId).executeTakeFirst()
      return row !== undefined
    },

    /** Keeps the product as a favourite; a second time changes nothing. Returns the favourite's id. */
    async collect(uid: number, productId: number, now: number): Promise<number> {
      await db
        .insertInto('product_collect')
        .values({ uid, product_id: productId, create_time: now })
        .onConflict((oc) => oc.columns(['uid', 'product_id']).doNothing())
        .execute()
      const row = await db.selectFrom('product_collect').select('id').where('uid', '=', uid).where('product_id', '=', productId).executeTakeFirstOrThrow()
      return row.id
    },

    /** A page of the shopper's favourites, the latest kept first, with products taken off sale among them. */
    async collected(uid: number, w: PageWindow): Promise<{ rows: CollectRow[]; total: number }> {
      const [rows, count] = await Promise.all([
        db
          .selectFrom('product_collect as c')
          .innerJoin('product as p', 'p.id', 'c.product_id')
          .select(['p.id', 'p.store_name as storeName', 'p.image', 'p.price', 'p.ot_price as otPrice', 'p.sales', 'p.stock', 'p.is_show as isShow'])
          .where('c.uid', '=', uid)
          .orderBy('c.id', 'desc')
          .limit(w.limit)
          .offset(w.offset)
          .execute(),
        db
          .selectFrom('product_collect as c')
          .innerJoin('product as p', 'p.id', 'c.product_id')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('c.uid', '=', uid)
          .executeTakeFirstOrThrow(),
      ])
      return { rows, total: Number(count.n) }
    },

    /** Drops the favourites of these products; how many went. */
    async uncollect(uid: number, productIds: number[]): Promise<number> {
      if (!productIds.length) return 0
      const r = await db.deleteFrom('product_collect').where('uid', '=', uid).where('product_id', 'in', productIds).executeTakeFirst()
      return Number(r.numDeletedRows)
    },
  }
}
