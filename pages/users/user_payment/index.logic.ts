// Recharge: a package or a free amount paid through WeChat Pay or Alipay (the order payment's phone
// requests with the recharge operations), or vouchers moved into the balance after a warning.
import { reactive, watch } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { Debounce } from '../../../services/debounce.ts'
import { errorText } from '../../../services/errors.ts'
import { toLogin } from '../../../services/login.ts'
import { Add, Sub, formatMoney } from '../../../services/money.ts'
import { payTypeWorksHere, requestAlipay, requestWechatPay, unavailablePayNote } from '../../../services/pay.ts'
import { readableThemeColor, setThemeColor, themeNavBarOnShow } from '../../../services/theme.ts'
import { isWeixin } from '../../../services/wechat.ts'
import type { RechargePackage } from '../../../services/shop/types.ts'
import { routeUrl } from '../../../config/routes.ts'

export interface PayEntry {
  name: string
  icon: string
  value: 'weixin' | 'alipay'
  title: string
  payStatus: number
}

const BALANCE_PAGE = routeUrl('/pages/users/user_money/index')

/**
 * The free amount as it is kept once its field is left: digits and one decimal point, no leading
 * zeros. The point stays: dropping it would turn 12.5 into 125, ten times what was typed. Extra
 * decimals stay too, so the server's "at most two decimals" answer tells the shopper, not a silent cut.
 */
export function addMoney(money: string | number): string {
  const [whole = '', ...rest] = String(money ?? '').split('.')
  const yuan = whole.replace(/\D/g, '').replace(/^0+/, '')
  const fraction = rest.join('').replace(/\D/g, '')
  return fraction ? `${yuan || '0'}.${fraction}` : yuan
}

/** The failure text of a free amount, or null when it may be paid. */
export function rechargeCheck(amount: number): string | null {
  if (Number.isNaN(amount)) return '充值金额必须为数字'
  if (amount <= 0) return '充值金额不能为0'
  if (amount > 50000) return '充值金额最大值为50000'
  return null
}

/** A transfer amount the page sends: present, a number, not negative (0 goes to the server). */
export function transferAmount(text: string | number): number | null {
  const t = String(text ?? '').trim()
  if (!t) return null
  const n = Number(t)
  return Number.isNaN(n) || n < 0 ? null : n
}

export function createUserPaymentPage(ctx: AppContext, page: PageHost) {
  const { store, platform, shop } = ctx
  const state = reactive({
    navRecharge: ['账户充值', '消费券转入'],
    active: 0,
    picList: [] as RechargePackage[],
    activePic: 0,
    rechar_id: 0,
    numberPic: '' as string,
    /** A number field's model turns into a number once typed in. */
    money: '' as string | number,
    number: '' as string | number,
    rechargeAttention: [] as string[],
    cartArr: [
      { name: '微信支付', icon: 'icon-weixin2', value: 'weixin', title: '微信快捷支付', payStatus: 1 },
      { name: '支付宝支付', icon: 'icon-zhifubao', value: 'alipay', title: '支付宝快捷支付', payStatus: 1 },
    ] as PayEntry[],
    payType: 'weixin' as 'weixin' | 'alipay',
    curActive: 0,
    animated: false,
    from: '' as 'weixinAppIos' | 'weixinAppAndroid' | '',
    /** The pay types this phone cannot complete, said in one line. */
    payNote: '',
    /** The packages have answered (or failed): until then the boxes show as placeholders. */
    loaded: false,
    theme: page.theme || ctx.globalData.theme,
    bgColor: '#e93323',
  })

  async function getRecharge() {
    try {
      const data = (await shop.getRechargeApi()).data
      state.picList = data.rechargeQuota
      if (state.picList.length) {
        state.rechar_id = state.picList[0]!.id
        state.numberPic = state.picList[0]!.price
      }
      state.rechargeAttention = data.rechargeAttention || []
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
    }
    state.loaded = true
  }

  async function getPayConfig() {
    try {
      const data = (await shop.getOrderPayConfig()).data
      state.cartArr[0]!.payStatus = data.payWechatOpen ? 1 : 0
      state.cartArr[1]!.payStatus = data.aliPayStatus ? 1 : 0
      if (isWeixin()) state.cartArr = state.cartArr.filter((e) => e.value !== 'alipay')
    } catch {
      // Both pay types stay on offer.
    }
    keepWhatWorksHere()
  }

  /** A pay type this phone cannot complete is not offered, and the choice moves to one that is. */
  function keepWhatWorksHere() {
    const missing = state.cartArr.filter((e) => e.payStatus === 1 && !payTypeWorksHere(ctx, e.value))
    for (const e of missing) e.payStatus = 0
    state.payNote = unavailablePayNote(
      missing.map((e) => e.name),
      '可使用消费券转入余额',
    )
    const chosen = state.cartArr[state.curActive]
    if (chosen && !payTypeWorksHere(ctx, chosen.value)) {
      const usable = state.cartArr.findIndex((e) => e.payStatus === 1)
      if (usable >= 0) {
        state.curActive = usable
        state.payType = state.cartArr[usable]!.value
      }
    }
  }

  function navRecharges(index: number) {
    state.active = index
  }

  function picCharge(index: number, item?: RechargePackage) {
    state.activePic = index
    if (item) {
      state.money = ''
      state.rechar_id = item.id
      state.numberPic = item.price
    } else {
      state.rechar_id = 0
      state.numberPic = ''
    }
  }

  let animation: ReturnType<typeof setTimeout> | undefined
  function payItem(index: number) {
    const entry = state.cartArr[index]
    if (!entry) return
    state.curActive = index
    state.animated = true
    state.payType = entry.value
    clearTimeout(animation)
    animation = setTimeout(() => (state.animated = false), 500)
  }

  async function transfer(text: string | number) {
    const amount = transferAmount(text)
    if (amount === null) {
      void ctx.Tips({ title: '请输入金额' })
      return
    }
    const { confirm } = await platform.showModal({ title: '转入余额', content: '转入余额后无法再次转出，确认是否转入余额' })
    if (!confirm) {
      void ctx.Tips({ title: '已取消' })
      return
    }
    try {
      await shop.transferIn(amount)
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
      return
    }
    // Kept as the server writes money, a text with two decimals.
    store.commit('changInfo', { amount1: 'brokeragePrice', amount2: formatMoney(Sub(store.getters.userInfo.brokeragePrice, amount)) })
    await ctx.Tips({ title: '转入成功', icon: 'success' }, { tab: 5, url: BALANCE_PAGE })
  }

  async function recharge() {
    if (!payTypeWorksHere(ctx, state.payType)) {
      void ctx.Tips({ title: state.payNote || '暂无支付方式！' })
      return
    }
    platform.showLoading({ title: '正在支付' })
    let price: number
    if (state.rechar_id === 0) {
      price = Number(state.money)
      const failure = rechargeCheck(price)
      if (failure) {
        platform.hideLoading()
        void ctx.Tips({ title: failure })
        return
      }
    } else price = Number(state.numberPic)

    if (state.payType === 'weixin') {
      let reply
      try {
        reply = (await shop.appWechat({ from: state.from || 'weixinAppAndroid', price, type: 0, rechar_id: state.rechar_id })).data
      } catch (e) {
        platform.hideLoading()
        void ctx.Tips({ title: errorText(e) })
        return
      }
      platform.hideLoading()
      const result = await requestWechatPay(ctx, reply.orderNo, reply.jsConfig, formatMoney(price))
      if (result.ok) {
        // The server credits a package's bonus with its price: the stored balance takes both.
        const give = state.rechar_id ? (state.picList.find((p) => p.id === state.rechar_id)?.giveMoney ?? 0) : 0
        store.commit('changInfo', { amount1: 'nowMoney', amount2: formatMoney(Add(Add(price, give), store.getters.userInfo.nowMoney)) })
        await ctx.Tips({ title: '支付成功', icon: 'success' }, { tab: 5, url: BALANCE_PAGE })
      } else void ctx.Tips({ title: /cancel/.test(result.errMsg) ? '取消支付' : '支付失败' })
      return
    }

    let reply
    try {
      reply = (await shop.alipayFull({ from: 'appAliPay', price, payType: 'alipay', rechar_id: state.rechar_id })).data
    } catch (e) {
      platform.hideLoading()
      void ctx.Tips({ title: errorText(e) })
      return
    }
    platform.hideLoading()
    const result = await requestAlipay(ctx, reply.orderNo, reply.alipayRequest, formatMoney(price))
    platform.hideLoading()
    if (result.ok) await ctx.Tips({ title: '支付成功', icon: 'success' }, { tab: 5, url: BALANCE_PAGE })
    else void ctx.Tips({ title: '支付失败' })
  }

  /** The form's submit: the transfer on its tab, else the recharge. */
  function submit(form: { number: string | number }) {
    return state.active === 1 ? transfer(form.number) : recharge()
  }

  page.onLoad(() => {
    state.from = store.getters.systemPlatform === 'ios' ? 'weixinAppIos' : 'weixinAppAndroid'
    keepWhatWorksHere()
    if (!store.getters.isLogin) {
      void toLogin(ctx)
      return
    }
    void getRecharge()
    void getPayConfig()
    // A deep link may come before the user record, whose balance and vouchers the page shows.
    if (!store.getters.userInfo.uid) void store.dispatch('USERINFO').catch(() => undefined)
  })
  watch(
    () => store.getters.isLogin,
    (now) => {
      if (now) void getRecharge()
    },
  )
  themeNavBarOnShow(ctx, page)
  page.onUnload(() => clearTimeout(animation))

  return {
    state,
    strong: readableThemeColor(setThemeColor(ctx, page)),
    navRecharges,
    picCharge,
    payItem,
    addMoney() {
      state.money = addMoney(state.money)
    },
    submitSub: Debounce((form: { number: string | number }) => void submit(form)),
    /** The same steps without the debounce, for tests that need to await them. */
    submit,
  }
}
