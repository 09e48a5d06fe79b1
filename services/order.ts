// Handing a purchase over to order confirmation.
import { routeUrl } from '../config/routes.ts'
import type { AppContext } from './context.ts'
import { errorText } from './errors.ts'
import type { PreOrderLine } from './shop/types.ts'

export function Order(ctx: AppContext) {
  return {
    /** Has the server create a pending order and opens order confirmation with its number. */
    async getPreOrder(preOrderType: 'buyNow' | 'video' | 'shoppingCart', orderDetails: PreOrderLine[]): Promise<void> {
      try {
        const r = await ctx.shop.preOrderApi({ preOrderType, orderDetails })
        await ctx.nav.navigateTo({ url: routeUrl('/pages/order/order_confirm/index', { preOrderNo: r.data.preOrderNo }) })
      } catch (e) {
        ctx.platform.hideLoading()
        void ctx.Tips({ title: errorText(e) })
      }
    },
  }
}
