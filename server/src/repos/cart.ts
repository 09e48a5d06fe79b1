// The shopping cart. Queries only.
import type { DB } from '../db/schema.ts'
import type { CartProduct, CartSku } from '../domain/cart.ts'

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
      const r = await db
        .selectFrom('cart')
        .innerJoin('product', 'product.id', 'cart.product_id')
        .select((eb) => (pieces ? eb.fn.coalesce(eb.fn.sum<number>('cart.cart_num'), eb.lit(0)) : eb.fn.countAll<number>()).as('n'))
        .where('cart.uid', '=', uid)
        .where('product.is_show', '=', 1)
        .executeTakeFirst()
      return Number(r?.n ?? 0)
    },
  }
}
