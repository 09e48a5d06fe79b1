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
    getIndexData: sharedRead((_input, ctx) => ({
      logoUrl: config.get('logoUrl'),
      yzfUrl: ctx.site(config.get('yzfUrl')),
      categoryPageConfig: config.get('categoryPageConfig', '1'),
      isShowCategory: config.get('isShowCategory', 'true'),
      consumerHotline: config.get('consumerHotline'),
      telephoneServiceSwitch: config.get('telephoneServiceSwitch', 'false'),
      wxChatIndependent: config.get('wxChatIndependent', 'false'),
      companyName: config.get('companyName'),
    })),

    getTheme: sharedRead(() => ({ value: themeNumber(config.get('theme', '1')) })),

    getAppVersion: sharedRead((_input, ctx) => {
      const v = config.appVersion()
      if (!v) return { appVersion: '', androidAddress: '', iosAddress: '', openUpgrade: 'false' }
      return { ...v, androidAddress: ctx.site(v.androidAddress), iosAddress: ctx.site(v.iosAddress) }
    }),

    copyrightApi: sharedRead(() => ({ companyImage: config.get('copyrightImage'), companyName: config.get('companyName') })),

    getBottomNavigationApi: sharedRead(() => ({
      isCustom: config.get('bottomNavigationIsCustom') === 'true',
      list: config.bottomNavigation(),
    })),

    getPayConfig: (_input, ctx) => ({ payConfig: config.payTypes(), userBalance: yuan(users.balance(ctx.uid)) }),

    pagediyInfoApi: sharedRead(({ params }) => {
      const page = pages.find(params.id)
      if (!page) throw notFoundError('页面不存在')
      return page
    }),
  }
}
