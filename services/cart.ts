// The cart's piece count, shown as the tab bar's badge and on the product pages' cart button.
import type { AppContext } from './context.ts'

/**
 * Reloads the count of the logged-in shopper's cart into the store (0 without a login) and returns
 * it; `bounce` after an add makes the badge bounce. A failure keeps the count as it was.
 */
export async function refreshCartCount(ctx: Pick<AppContext, 'shop' | 'store'>, opts: { bounce?: boolean } = {}): Promise<number> {
  if (!ctx.store.getters.isLogin) {
    ctx.store.commit('SET_CART_COUNT', { count: 0 })
    return 0
  }
  try {
    const { data } = await ctx.shop.getCartCounts(true, 'total')
    ctx.store.commit('SET_CART_COUNT', { count: data.count, bounce: opts.bounce })
  } catch {
    // The badge is a hint: an old figure beats an error over the tab bar.
  }
  return ctx.store.getters.cartCount
}
