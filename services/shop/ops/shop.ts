// Shop-wide configuration.
import type { shopSchemas } from '../schemas/shop.ts'
import { defineOps } from './define.ts'

/**
 * None of these takes an argument or needs a login, so each entry is just a method and a path.
 */
export const shopOps = defineOps<typeof shopSchemas>()({
  getIndexData: { method: 'GET', path: '/index' },
  getTheme: { method: 'GET', path: '/theme' },
  getAppVersion: { method: 'GET', path: '/app/version' },
  copyrightApi: { method: 'GET', path: '/copyright' },
  getBottomNavigationApi: { method: 'GET', path: '/page/bottom/navigation' },
})
