// Each route's page, loaded lazily: the page of "/pages/a/b/index" is pages/a/b/index.vue (the table is
// ./page-table.ts, a chunk of its own). Routes whose page is not built yet show the placeholder page.
import { defineAsyncComponent, type Component } from 'vue'
import { APP_CONFIG, HOME_ROUTE } from '../config/routes.ts'
import PageError from './PageError.vue'
// The entry page is drawn first at every launch: it comes with the shell instead of after it.
import HomePage from '../pages/index/index.vue'

const placeholder = () => import('./PlaceholderPage.vue')
const cache = new Map<string, Component>()

/** The page table's chunk (with the other areas' operations): asked for once, kept. */
export const loadPageTable = (() => {
  let table: Promise<typeof import('./page-table.ts')> | undefined
  return () =>
    (table ??= import('./page-table.ts').catch((e: unknown) => {
      table = undefined
      throw e
    }))
})()

export function pageComponent(route: string): Component {
  if (route === HOME_ROUTE) return HomePage
  let c = cache.get(route)
  if (!c) {
    const loader = async () => ((await loadPageTable()).loaders.get(route) ?? placeholder)()
    c = defineAsyncComponent({ loader, errorComponent: PageError, timeout: APP_CONFIG.networkTimeout.request })
    cache.set(route, c)
  }
  return c
}
