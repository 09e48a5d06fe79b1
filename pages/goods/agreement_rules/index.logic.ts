// The agreements a shopper can read, each opening the agreement page.
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { goToAgreement } from '../../../services/navigation.ts'
import { readableThemeColor, setThemeColor } from '../../../services/theme.ts'

const AGREEMENT_LIST = [
  { title: '用户协议', type: 'userinfo' },
  { title: '隐私政策', type: 'userprivacyinfo' },
  { title: '关于我们', type: 'aboutusinfo' },
  { title: '资质证照', type: 'intelligentinfo' },
  { title: '优惠券协议', type: 'coupon/agreement/info' },
] as const

export function createAgreementRulesPage(ctx: AppContext, page: PageHost) {
  page.onShow(() => {
    // The theme colour, darkened where white on it would not read.
    page.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: readableThemeColor(setThemeColor(ctx, page)) })
  })
  return {
    list: AGREEMENT_LIST,
    theme: page.theme || ctx.globalData.theme,
    goMultiple: (type: string) => goToAgreement(ctx, type),
  }
}
