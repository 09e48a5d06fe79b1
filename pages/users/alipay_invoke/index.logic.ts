// Inside the WeChat browser Alipay cannot open: the shopper copies the payment address into another
// browser, pays there, and comes back to "完成支付", which shows the order's Alipay result.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { HOME_ROUTE, routeUrl } from '../../../config/routes.ts'
import { isWeixin } from '../../../services/wechat.ts'
import { readableThemeColor, setThemeColor } from '../../../services/theme.ts'

/** Only a web address is offered for copying. */
const webAddress = (s: string) => (/^https?:\/\/\S+$/i.test(s) ? s : '')

export function createAlipayInvokePage(ctx: AppContext, page: PageHost, env: { isWeixin: () => boolean } = { isWeixin: () => isWeixin() }) {
  const state = reactive({ link: '', orderNo: '', isWeixin: env.isWeixin() })

  page.onLoad((query) => {
    state.link = webAddress(query.link ?? '')
    state.orderNo = query.orderNo ?? ''
  })

  return {
    state,
    strong: readableThemeColor(setThemeColor(ctx, page)),
    async copyLink() {
      try {
        await ctx.platform.setClipboardData(state.link)
        void ctx.Tips({ title: '复制成功' })
      } catch {
        void ctx.Tips({ title: '复制失败，请长按网址复制' })
      }
    },
    goDetail() {
      if (!state.orderNo) return ctx.nav.switchTab({ url: HOME_ROUTE })
      return ctx.nav.redirectTo({ url: routeUrl('/pages/users/alipay_return/alipay_return', { out_trade_no: state.orderNo, payChannel: 'appAlipay' }) })
    },
  }
}
