// What a page's component calls to reach its own page host.
import { inject, onBeforeMount, onMounted, nextTick, type InjectionKey } from 'vue'
import type { PageHost } from '../platform/types.ts'
import type { PageHostImpl } from './page-host.ts'

export const PAGE_KEY: InjectionKey<PageHostImpl> = Symbol('page')

/** The current page's host; its load and show hooks fire once the page's setup is done. */
export function usePage(): PageHost {
  const host = inject(PAGE_KEY)
  if (!host) throw new Error('usePage() outside a page')
  onBeforeMount(() => host.start())
  onMounted(() => nextTick(() => host.fireReady()))
  return host
}
