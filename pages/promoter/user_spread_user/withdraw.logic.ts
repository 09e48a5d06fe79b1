// The subsidy transfer: the receiver's account with their nickname looked up, the amount and the pay
// password, checked in a fixed order before one request goes out; the server decides the rest.
import { computed, reactive, watch } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { Debounce } from '../../../services/debounce.ts'
import { errorText } from '../../../services/errors.ts'
import { toLogin } from '../../../services/login.ts'
import { readableThemeColor, setThemeColor } from '../../../services/theme.ts'
import { routeUrl } from '../../../config/routes.ts'
import type { ExtractUser } from '../../../services/shop/types.ts'
import { createPayPassword } from './paypwd.logic.ts'

export interface TransferForm {
  cardum: string
  name?: string
  money: string
  password: string
}

const ACCOUNT_RULE = /^\d{11}$/
/** Digits (perhaps none), then at most two decimals. */
const MONEY_RULE = /^\d*(\.\d{0,2})?$/
const NO_PAY_PASSWORD = '请先设置支付密码'

/** The first check the form fails, in the order the shopper is told them; null when it may be sent. */
export function transferFault(form: TransferForm, minPrice: number | string): string | null {
  if (!form.cardum) return '请填写账号'
  if (!form.money) return '请填写转赠补贴'
  if (!MONEY_RULE.test(form.money)) return '转赠补贴保留2位小数'
  if (Number(form.money) < Number(minPrice)) return `转赠补贴不能低于${minPrice}`
  if (!form.password) return '请填写支付密码'
  return null
}

export function createWithdrawPage(ctx: AppContext, page: PageHost) {
  const { shop, store } = ctx
  const state = reactive({
    commission: {} as Partial<ExtractUser>,
    minPrice: 0 as number | string,
    nickName: '未设置昵称',
    isCommitted: false,
    form: { cardum: '', money: '', password: '' },
    bgColor: '#e93323',
    theme: page.theme || ctx.globalData.theme,
  })
  const payPassword = createPayPassword(ctx)
  /** Only the reply to the account typed last may name the receiver. */
  let lookup = 0

  /** A record without the flag (an older server) is not taken as "no password". */
  const needsPayPassword = computed(() => store.getters.userInfo.hasPayPassword === false)

  async function getExtractUser() {
    try {
      const { data } = await shop.extractUser()
      state.commission = data
      state.minPrice = data.minPrice
    } catch {
      // The figures stay empty and the minimum 0.
    }
  }

  async function getNickName(value: string) {
    if (!ACCOUNT_RULE.test(value)) return
    const mine = ++lookup
    try {
      const { data } = await shop.getPhoneByNickeName(value)
      if (mine === lookup) state.nickName = data
    } catch {
      // The nickname shown stays.
    }
  }

  async function send(form: TransferForm) {
    const fault = transferFault(form, state.minPrice)
    if (fault) {
      void ctx.Tips({ title: fault })
      return
    }
    if (state.isCommitted) return
    state.isCommitted = true
    try {
      await shop.extractTransfer({ cardum: form.cardum, money: form.money, password: form.password })
    } catch (e) {
      state.isCommitted = false
      const text = errorText(e)
      void ctx.Tips({ title: text })
      if (text === NO_PAY_PASSWORD) payPassword.open()
      return
    }
    void ctx.Tips({ title: '转赠补贴成功', icon: 'success' }, { tab: 2, url: routeUrl('/pages/promoter/user_spread_user/index') })
  }

  page.onLoad(() => {
    if (store.getters.isLogin) void getExtractUser()
    else void toLogin(ctx)
  })
  page.onShow(() => {
    state.bgColor = setThemeColor(ctx, page)
    page.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: readableThemeColor(state.bgColor) })
  })
  page.onUnload(() => payPassword.stop())
  watch(
    () => store.getters.isLogin,
    (now) => {
      if (now) void getExtractUser()
    },
  )

  return {
    state,
    payPassword,
    needsPayPassword,
    strong: () => readableThemeColor(state.bgColor),
    getExtractUser,
    getNickName,
    /** "补贴转赠": a burst of taps sends once. */
    subCash: Debounce((form: TransferForm) => void send(form)),
  }
}
