// The rest of the app that the first screen does not need: which file draws each route (with the
// chunks each page preloads) and the declarations of the other areas' operations. One chunk, fetched
// on the first move away from the home page, by a deep link, or while the app is idle after its start.
import type { Component } from 'vue'
import { HOME_ROUTE, ROUTES, type RouteRecord } from '../config/routes.ts'

export { laterOps } from '../services/shop/later.ts'
export { readCartAhead } from '../services/cart-ahead.ts'

export type Loader = () => Promise<{ default: Component }>

// A page folder also holds the page's own parts (in components/ or named like `Foo.vue`): those are
// left out here so they get no chunk of their own, and only the route table says which file is a page.
const files = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/index/index.vue',
  '!../pages/**/components/**',
  '!../pages/**/[A-Z]*.vue',
])

/** The loaders of the routes that have their own page file, by route. */
export function routePageLoaders(found: Record<string, Loader>, routes: readonly RouteRecord[] = ROUTES): Map<string, Loader> {
  const loaders = new Map<string, Loader>()
  for (const { path } of routes) {
    const load = found[`..${path}.vue`]
    if (load) loaders.set(path, load)
  }
  return loaders
}

export const loaders = routePageLoaders(files)

/** The routes drawn by a page of their own rather than the placeholder. */
export function ownPages(): string[] {
  return [HOME_ROUTE, ...loaders.keys()]
}
