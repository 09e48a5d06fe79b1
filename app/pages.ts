// Each route's page, loaded lazily: the page of "/pages/a/b/index" is pages/a/b/index.vue. Routes
// whose page is not built yet show the placeholder page with the route's title.
import { defineAsyncComponent, type Component } from 'vue'
import { APP_CONFIG, HOME_ROUTE, ROUTES } from '../config/routes.ts'
import PageError from './PageError.vue'
// The entry page is drawn first at every launch: it comes with the shell instead of after it.
import HomePage from '../pages/index/index.vue'

const files = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue'])
const placeholder = () => import('./PlaceholderPage.vue')

const cache = new Map<string, Component>()

export function hasOwnPage(route: string): boolean {
  return route === HOME_ROUTE || `..${route}.vue` in files
}

export function pageComponent(route: string): Component {
  if (route === HOME_ROUTE) return HomePage
  let c = cache.get(route)
  if (!c) {
    const known = ROUTES.some((r) => r.path === route)
    const loader = known && files[`..${route}.vue`] ? files[`..${route}.vue`] : placeholder
    c = defineAsyncComponent({ loader, errorComponent: PageError, timeout: APP_CONFIG.networkTimeout.request })
    cache.set(route, c)
  }
  return c
}
