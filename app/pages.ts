// Each route's page, loaded lazily: the page of "/pages/a/b/index" is pages/a/b/index.vue. Routes
// whose page is not built yet show the placeholder page with the route's title.
import { defineAsyncComponent, type Component } from 'vue'
import { APP_CONFIG, HOME_ROUTE, ROUTES, type RouteRecord } from '../config/routes.ts'
import PageError from './PageError.vue'
// The entry page is drawn first at every launch: it comes with the shell instead of after it.
import HomePage from '../pages/index/index.vue'

type Loader = () => Promise<{ default: Component }>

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

const loaders = routePageLoaders(files)
const placeholder = () => import('./PlaceholderPage.vue')
const cache = new Map<string, Component>()

/** The routes drawn by a page of their own rather than the placeholder. */
export function ownPages(): string[] {
  return [HOME_ROUTE, ...loaders.keys()]
}

export function pageComponent(route: string): Component {
  if (route === HOME_ROUTE) return HomePage
  let c = cache.get(route)
  if (!c) {
    c = defineAsyncComponent({ loader: loaders.get(route) ?? placeholder, errorComponent: PageError, timeout: APP_CONFIG.networkTimeout.request })
    cache.set(route, c)
  }
  return c
}
