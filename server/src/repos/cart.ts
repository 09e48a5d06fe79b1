// The shopping cart. Queries only.
import { engineOf, type DB } from '../db/schema.ts'
import type { CartLineRow, CartProduct, CartSku } from '../domain/cart.ts'
import type { PageWindow } from '../domain/paging.ts'
import { compiledShapes } from './queries.ts'

const countQueries = compiledShapes(['uid'])

export function cartRepo(db: DB) {
  return {
    async productForCart(productId: number): Promise<CartProduct | undefined> {
      return db.selectFrom('product').select(['id', 'is_show as isShow']).where('id', '=', productId).executeTakeFirst()
    },

    async skuForCart(skuId: number): Promise<CartSku | undefined> {
      if (!skuId) return undefined
      return db.selectFrom('product_attr_value').select(['id', 'product_id as productId', 'stock']).where('id', '=', skuId).executeTakeFirst()
    },

    /**
     * Adds pieces to the shopper's line of a SKU, creating it when there is none, in one statement:
     * two adds at once both count, and the line stays locked until the transaction ends, so the
     * quantity the caller checks afterwards is the line's real one.
     */
    async addToLine(uid: number, productId: number, skuId: number, cartNum: number, now: number): Promise<{ id: number; cartNum: number }> {
      return db
        .insertInto('cart')
        .values({ uid, product_id: productId, attr_value_id: skuId, cart_num: cartNum, create_time: now, update_time: now })
        .onConflict((oc) =>
          oc.columns(['uid', 'product_id', 'attr_value_id']).doUpdateSet((eb) => ({
            cart_num: eb('cart.cart_num', '+', eb.ref('excluded.cart_num')),
            update_time: eb.ref('excluded.update_time'),
          })),
        )
        .returning(['id', 'cart_num as cartNum'])
        .executeTakeFirstOrThrow()
    },

    /** Pieces (or lines) in the shopper's valid lines: those whose product is still on sale. */
    async countValid(uid: number, pieces: boolean): Promise<number> {
      // The tab bar's badge asks on every screen: compiled once per kind.
      const [r] = await countQueries(
        db,
        pieces ? 'pieces' : 'lines',
        (v) =>
          db
            .selectFrom('cart')
            .innerJoin('product', 'product.id', 'cart.product_id')
            .select((eb) => (pieces ? eb.fn.coalesce(eb.fn.sum<number>('cart.cart_num'), eb.lit(0)) : eb.fn.countAll<number>()).as('n'))
            .where('cart.uid', '=', v.uid)
            .where('product.is_show', '=', 1),
        { uid },
      )
      return Number(r?.n ?? 0)
    },

    /** One page of the shopper's valid (product on sale) or invalid lines, newest first, and how many there are. */
    async lines(uid: number, valid: boolean, w: PageWindow): Promise<{ rows: CartLineRow[]; total: number }> {
      const base = db
        .selectFrom('cart')
        .innerJoin('product', 'product.id', 'cart.product_id')
        .where('cart.uid', '=', uid)
        .where('product.is_show', valid ? '=' : '<>', 1)
      const [rows, count] = await Promise.all([
        base
          .leftJoin('product_attr_value as sku', 'sku.id', 'cart.attr_value_id')
          .select([
            'cart.id',
            'cart.product_id as productId',
            'cart.attr_value_id as skuId',
            'cart.cart_num as cartNum',
            'product.store_name as storeName',
            'product.image as productImage',
            'product.price as productPrice',
            'product.vip_price as productVipPrice',
            'sku.product_id as skuProductId',
            'sku.suk',
            'sku.image as skuImage',
            'sku.price',
            'sku.vip_price as vipPrice',
            'sku.stock',
          ])
          .orderBy('cart.id', 'desc')
          .limit(w.limit)
          .offset(w.offset)
          .execute(),
        base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      ])
      return { rows, total: Number(count?.n ?? 0) }
    },

    async line(id: number): Promise<{ id: number; uid: number; productId: number; skuId: number; cartNum: number } | undefined> {
      return db
        .selectFrom('cart')
        .select(['id', 'uid', 'product_id as productId', 'attr_value_id as skuId', 'cart_num as cartNum'])
        .where('id', '=', id)
        .executeTakeFirst()
    },

    /** Locks the line until the transaction ends (PostgreSQL; SQLite writes one at a time anyway). */
    async lockLine(id: number): Promise<void> {
      if (engineOf(db) === 'postgres') await db.selectFrom('cart').select('id').where('id', '=', id).forUpdate().execute()
    },

    async setLineNum(uid: number, id: number, cartNum: number, now: number): Promise<void> {
      await db.updateTable('cart').set({ cart_num: cartNum, update_time: now }).where('id', '=', id).where('uid', '=', uid).execute()
    },

    /** Points the line at another SKU with a new quantity. */
    async setLineSku(uid: number, id: number, skuId: number, cartNum: number, now: number): Promise<void> {
      await db.updateTable('cart').set({ attr_value_id: skuId, cart_num: cartNum, update_time: now }).where('id', '=', id).where('uid', '=', uid).execute()
    },

    /** The shopper's other line of this SKU, if any. */
    async lineOfSku(uid: number, productId: number, skuId: number): Promise<{ id: number; cartNum: number } | undefined> {
      return db
        .selectFrom('cart')
        .select(['id', 'cart_num as cartNum'])
        .where('uid', '=', uid)
        .where('product_id', '=', productId)
        .where('attr_value_id', '=', skuId)
        .executeTakeFirst()
    },

    /** Removes the shopper's own lines among `ids`; others' ids are left alone. How many went. */
    async deleteLines(uid: number, ids: number[]): Promise<number> {
      if (!ids.length) return 0
      const r = await db.deleteFrom('cart').where('uid', '=', uid).where('id', 'in', ids).executeTakeFirst()
      return Number(r.numDeletedRows)
    },

    /** How many of `ids` are the shopper's own lines. */
    async ownedCount(uid: number, ids: number[]): Promise<number> {
      const r = await db
        .selectFrom('cart')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('uid', '=', uid)
        .where('id', 'in', ids)
        .executeTakeFirst()
      return Number(r?.n ?? 0)
    },
  }
}
