// Withdrawal of commission: what may be taken out and the shop's minimum, the account to pay to (bank
// card, WeChat or Alipay), the fee shown as the amount is typed, checks in the form's order, one request
// however fast the taps, then on to the withdrawal records where the request waits for review.
import { computed, reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { Debounce } from '../../../services/debounce.ts'
import { errorText } from '../../../services/errors.ts'
import { openWithLogin } from '../../../services/login-page.ts'
import { readableThemeColor, setThemeColor } from '../../../services/theme.ts'
import type { ExtractCashRequest, ExtractConfig } from '../../../services/shop/types.ts'
import { routeUrl } from '../../../config/routes.ts'

export type ExtractType = ExtractCashRequest['extractType']

export const TYPE_NAMES: Record<ExtractType, string> = { bank: '银行卡', weixin: '微信', alipay: '支付宝' }

export interface CashForm {
  name: string
  bankName: string
  cardum: string
  wechat: string
  alipayCode: string
  money: string
}

/** Yuan text to cents; null unless digits with at most two decimals. */
function toCents(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

const yuan = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

/** The fee of `money` at `feeRate` percent and what arrives, as the shop counts it: the fee rounds up to a whole cent. */
export function feeOf(money: string, feeRate: number): { fee: string; arrive: string } | null {
  const cents = toCents(money)
  if (cents === null || cents <= 0 || !(feeRate > 0)) return null
  const fee = Math.min(cents, Math.ceil((cents * Math.round(feeRate * 100)) / 10_000))
  return { fee: yuan(fee), arrive: yuan(cents - fee) }
}

/** A bank card number as typed, without its spaces. */
const cardDigits = (card: string) => card.replace(/\s+/g, '')

/** The first thing wrong with the form, in the order of its fields, or null when it may be sent. */
export function cashCheck(type: ExtractType, f: CashForm, cfg: Pick<ExtractConfig, 'commissionCount' | 'minPrice'>): string | null {
  if (!f.name.trim()) return type === 'bank' ? '请填写持卡人姓名' : '请填写姓名'
  if (type === 'bank') {
    if (!f.bankName) return '请选择银行'
    if (!cardDigits(f.cardum)) return '请填写银行卡号'
    if (!/^\d{12,19}$/.test(cardDigits(f.cardum))) return '请填写正确的银行卡号'
  }
  if (type === 'weixin' && !f.wechat.trim()) return '请填写微信号'
  if (type === 'alipay' && !f.alipayCode.trim()) return '请填写支付宝账号'
  const money = f.money.trim()
  if (!money) return '请输入提现金额'
  const cents = toCents(money)
  if (cents === null) return '提现金额最多保留2位小数'
  // In the server's order: what is held first, then the shop's minimum.
  if (cents > (toCents(cfg.commissionCount) ?? 0)) return '可提现金额不足'
  if (cents <= 0 || cents < (toCents(cfg.minPrice) ?? 0)) return `提现金额不能低于${cfg.minPrice}`
  return null
}

/** The request: only the account fields of the chosen type. */
export function cashRequest(type: ExtractType, f: CashForm): ExtractCashRequest {
  const base = { extractType: type, money: f.money.trim(), name: f.name.trim() }
  if (type === 'bank') return { ...base, bankName: f.bankName, cardum: cardDigits(f.cardum) }
  if (type === 'weixin') return { ...base, wechat: f.wechat.trim() }
  return { ...base, alipayCode: f.alipayCode.trim() }
}

export function createUserCashPage(ctx: AppContext, page: PageHost) {
  const { shop, platform, store } = ctx
  const state = reactive({
    config: null as ExtractConfig | null,
    loading: false,
    /** The shop's settings could not be loaded: the form waits, the page offers to try again. */
    failed: false,
    extractType: 'bank' as ExtractType,
    form: { name: '', bankName: '', cardum: '', wechat: '', alipayCode: '', money: '' } as CashForm,
    /** The bank list sheet is open. */
    bankSheet: false,
    /** A request is on its way (or was accepted): further taps send nothing. */
    isCommitted: false,
    theme: page.theme || ctx.globalData.theme,
    bgColor: '#e93323',
  })

  const types = computed<ExtractType[]>(() => (state.config?.types.length ? state.config.types : ['bank', 'weixin', 'alipay']))
  const fee = computed(() => feeOf(state.form.money, state.config?.feeRate ?? 0))
  /** The user record says this account may not withdraw (the shop has withdrawing off, or not a promoter): no form to fill in vain. */
  const withdrawOff = computed(() => !!store.getters.userInfo.uid && !store.getters.userInfo.isWithdraw)

  async function getExtractBank() {
    if (state.loading) return
    state.loading = true
    state.failed = false
    try {
      const cfg = (await shop.extractBank()).data
      state.config = cfg
      if (!cfg.types.includes(state.extractType) && cfg.types[0]) state.extractType = cfg.types[0]
    } catch (e) {
      state.failed = true
      void ctx.Tips({ title: errorText(e) })
    } finally {
      state.loading = false
    }
  }

  function swichNav(type: ExtractType) {
    if (types.value.includes(type)) state.extractType = type
  }

  function chooseBank(name: string) {
    state.form.bankName = name
    state.bankSheet = false
  }

  /** The whole withdrawable amount into the amount field. */
  function takeAll() {
    if (state.config) state.form.money = state.config.commissionCount
  }

  async function subCash() {
    const cfg = state.config
    if (state.isCommitted || !cfg || withdrawOff.value) return
    const failure = cashCheck(state.extractType, state.form, cfg)
    if (failure) {
      void ctx.Tips({ title: failure })
      return
    }
    state.isCommitted = true
    platform.showLoading({ title: '提交中', mask: true })
    try {
      await shop.extractCash(cashRequest(state.extractType, state.form))
    } catch (e) {
      platform.hideLoading()
      state.isCommitted = false
      void ctx.Tips({ title: errorText(e) })
      return
    }
    // The records' header shows the total taken out, this request included.
    let extractCount = ''
    try {
      extractCount = (await shop.getSpreadInfo()).data.extractCount
    } catch {
      // The records still list the request; only their header total waits for the next visit.
    }
    platform.hideLoading()
    await ctx.Tips(
      { title: '提现申请已提交', icon: 'success' },
      { tab: 5, url: routeUrl('/pages/promoter/user_spread_money/index', { type: 1, extractCount }) },
    )
  }

  openWithLogin(
    ctx,
    page,
    () => {
      // Opened by a link before the user record came: it says whether this account may withdraw.
      if (!store.getters.userInfo.uid) void store.dispatch('USERINFO').catch(() => undefined)
      return getExtractBank()
    },
    state,
  )

  return {
    state,
    types,
    fee,
    withdrawOff,
    strong: readableThemeColor(setThemeColor(ctx, page)),
    getExtractBank,
    swichNav,
    chooseBank,
    takeAll,
    submitSub: Debounce(() => void subCash()),
    /** The same steps without the debounce, for tests that need to await them. */
    subCash,
  }
}
