// Shop-wide configuration: index settings, theme, version, copyright, navigation.
import type { FastifyInstance } from 'fastify'
import { themeNumber } from '../domain/shop.ts'
import { sharedRead, type AreaHandlers } from './types.ts'
import type { shopSchemas } from '../../../services/shop/schemas/shop.ts'

/**
 * Builds the shop-wide replies from the configuration repository, with defaults for several of the
 * settings. Each handler is wrapped in `sharedRead`, so its reply may be kept and sent to other
 * callers: it must not depend on who asks, only on the configuration and the origin behind
 * `ctx.site`.
 */
export function shopHandlers(app: FastifyInstance): AreaHandlers<typeof shopSchemas> {
  const { config } = app.repos
  return {
    getIndexData: sharedRead(async (_input, ctx) => {
      const s = await config.some({
        logoUrl: '',
        yzfUrl: '',
        categoryPageConfig: '1',
        isShowCategory: 'true',
        consumerHotline: '',
        telephoneServiceSwitch: 'false',
        wxChatIndependent: 'false',
        companyName: '',
      })
      // The demo may try each categories layout without touching the shop's settings.
      return { ...s, yzfUrl: ctx.site(s.yzfUrl), categoryPageConfig: app.categoryLayout || s.categoryPageConfig }
    }),

    getTheme: sharedRead(async () => ({ value: themeNumber(await config.get('theme', '1')) })),

    getAppVersion: sharedRead(async (_input, ctx) => {
      const v = await config.appVersion()
      // Without a version record the reply keeps its shape, with upgrading switched off.
      if (!v) return { appVersion: '', androidAddress: '', iosAddress: '', openUpgrade: 'false' }
      return { ...v, androidAddress: ctx.site(v.androidAddress), iosAddress: ctx.site(v.iosAddress) }
    }),

    copyrightApi: sharedRead(async () => {
      const s = await config.some({ copyrightImage: '', companyName: '' })
      return { companyImage: s.copyrightImage, companyName: s.companyName }
    }),

    getBottomNavigationApi: sharedRead(async () => {
      const [isCustom, list] = await Promise.all([config.get('bottomNavigationIsCustom'), config.bottomNavigation()])
      // The setting is text: only exactly 'true' counts, so an unset or different value reads as
      // false.
      return { isCustom: isCustom === 'true', list }
    }),
  }
}
