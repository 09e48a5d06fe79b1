// Leaving for another page: product pages by activity, the in-app web page, routes chosen at run time.
import { PRODUCT_ROUTES, WEB_PAGE_ROUTE, isTabRoute, routeUrl } from '../config/routes.ts'
import type { AppContext } from './context.ts'
import type { ProductItem } from './shop/types.ts'

export const ZOOM = { animationType: 'zoom-fade-out', animationDuration: 200 } as const

/** @public an app service the pages to come call */
export function goToAgreement(ctx: AppContext, type: string): Promise<void> {
  return ctx.nav.navigateTo({ url: routeUrl('/pages/goods/agreement_info/index', { from: type }) })
}

/**
 * Completes before the user centre follows a menu entry.
 * @public an app service the pages to come call
 */
export function goPage(): Promise<void> {
  return Promise.resolve()
}

export function goProductDetail(ctx: AppContext, id: number | string, type: number | string, text = ''): Promise<void> {
  const route = PRODUCT_ROUTES[Number(type)] ?? PRODUCT_ROUTES[0]
  const extra = text ? `&${text.replace(/^&/, '')}` : ''
  return ctx.nav.navigateTo({ url: `${routeUrl(route, { id })}${extra}`, ...ZOOM })
}

/**
 * Completes when the ordinary product page may be opened. A product that an activity also sells
 * opens that activity's page instead, and the returned promise never completes.
 */
export function goShopDetail(ctx: AppContext, item: Pick<ProductItem, 'id' | 'activityH5'>, _uid?: number): Promise<void> {
  const act = item.activityH5
  const type = act ? Number(act.type) : 0
  if (act && act.id && PRODUCT_ROUTES[type] && type !== 0) {
    void ctx.nav.navigateTo({ url: routeUrl(PRODUCT_ROUTES[type], { id: act.id }), ...ZOOM })
    return new Promise(() => {})
  }
  return Promise.resolve()
}

/** Opens the in-app web page on an outside address. */
export function openWebPage(ctx: AppContext, webUel: string, title: string): Promise<void> {
  return ctx.nav.navigateTo({ url: routeUrl(WEB_PAGE_ROUTE, { webUel, title }), ...ZOOM })
}

/** Opens a route chosen at run time: tab routes by switching tab. */
export function openRoute(ctx: AppContext, url: string): Promise<void> {
  if (/^https?:\/\//.test(url)) return openWebPage(ctx, url, '')
  return isTabRoute(url) ? ctx.nav.switchTab({ url }) : ctx.nav.navigateTo({ url })
}
