// Shop-wide configuration: index settings, theme, version, copyright, navigation, pay types, designed pages.
import type { FastifyInstance } from 'fastify'
import { notFoundError } from '../domain/errors.ts'
import { themeNumber } from '../domain/shop.ts'
import { yuan } from '../lib/money.ts'
import { sharedRead } from '../http/registrar.ts'
import type { Handlers } from './types.ts'

type Ops = 'getIndexData' | 'getTheme' | 'getAppVersion' | 'copyrightApi' | 'getBottomNavigationApi' | 'getPayConfig' | 'pagediyInfoApi'

export function shopHandlers(app: FastifyInstance): Handlers<Ops> {
  const { config, pages, users } = app.repos
  return {
    getIndexData: sharedRead(async (_input, ctx) => {
      // The object lists the wanted keys with their defaults. All values are text, so the switches
      // reach the client as 'true' or 'false' rather than booleans. An empty app.categoryLayout
      // leaves the configured layout in place.
      const s = await config.some({
        logoUrl: '', yzfUrl: '', categoryPageConfig: '1', isShowCategory: 'true', consumerHotline: '',
        telephoneServiceSwitch: 'false', wxChatIndependent: 'false', companyName: '',
      })
      // The demo may try each categories layout without touching the shop's settings.
      return { ...s, yzfUrl: ctx.site(s.yzfUrl), categoryPageConfig: app.categoryLayout || s.categoryPageConfig }
    }),

    getTheme: sharedRead(async () => ({ value: themeNumber(await config.get('theme', '1')) })),

    getAppVersion: sharedRead(async (_input, ctx) => {
      const v = await config.appVersion()
      // With no version on record the reply keeps its usual shape, with empty addresses and the
      // upgrade switch off, so the client needs no separate case.
      if (!v) return { appVersion: '', androidAddress: '', iosAddress: '', openUpgrade: 'false' }
      return { ...v, androidAddress: ctx.site(v.androidAddress), iosAddress: ctx.site(v.iosAddress) }
    }),

    copyrightApi: sharedRead(async () => {
      const s = await config.some({ copyrightImage: '', companyName: '' })
      return { companyImage: s.copyrightImage, companyName: s.companyName }
    }),

    getBottomNavigationApi: sharedRead(async () => {
      // No default is given here, and none is needed: anything other than the text 'true' makes
      // isCustom false.
      const [isCustom, list] = await Promise.all([config.get('bottomNavigationIsCustom'), config.bottomNavigation()])
      return { isCustom: isCustom === 'true', list }
    }),

    // Not a shared read, because the reply carries the shopper's own balance. The test on
    // paySandboxSecret matches the one in orderPay, which refuses WeChat Pay and Alipay without
    // it; only 'yue' is then listed.
    getPayConfig: async (_input, ctx) => {
      const [payConfig, balance] = await Promise.all([config.payTypes(), users.balance(ctx.uid)])
      // WeChat Pay and Alipay are offered only where a provider is set up (the demo's sandboxes).
      return { payConfig: app.paySandboxSecret ? payConfig : payConfig.filter((t) => t.value === 'yue'), userBalance: yuan(balance) }
    },

    pagediyInfoApi: sharedRead(async ({ params }) => {
      const page = await pages.find(params.id)
      // An unknown page is an error rather than an empty reply, so the client can tell it from a
      // page with nothing on it.
      if (!page) throw notFoundError('页面不存在')
      return page
    }),
  }
}
