// Start inside the Android or iOS shell: the native platform, the back button, links of the shop's web
// address opening the same pages, and the launch screen held until the first page has drawn.
import { watch } from 'vue'
import { HOME_ROUTE, PACKAGE, isRoutePath, normalizePath } from '../config/routes.ts'
import { buildSettings } from '../config/settings.ts'
import { createNativePlatform } from '../platform/native.ts'
import type { Platform } from '../platform/types.ts'
import type { Launched } from './launch.ts'
import type { PageStack } from './stack.ts'

/**
 * The page a link opens: one of the shop's web address (`base`, with any path it has) naming a route of
 * the app, with its query; the bare address opens the home page. Anything else is not the app's.
 */
export function deepLinkRoute(link: string, base: string): string | null {
  let url: URL
  let root: URL
  try {
    url = new URL(link)
    root = new URL(base)
  } catch {
    return null
  }
  if (url.protocol !== root.protocol || url.host !== root.host) return null
  const prefix = root.pathname.replace(/\/$/, '')
  if (prefix && url.pathname !== prefix && !url.pathname.startsWith(`${prefix}/`)) return null
  const path = normalizePath(url.pathname.slice(prefix.length) || '/')
  if (path === '/' || path === '/index.html') return HOME_ROUTE + url.search
  return isRoutePath(path) ? path + url.search : null
}

/** Opens a linked page as a tap on it would: a tab page by switching to it, any other above the current one. */
export function openLinked(stack: Pick<PageStack, 'switchTab' | 'navigateTo' | 'isTabRoute'>, route: string) {
  return stack.isTabRoute(route) ? stack.switchTab({ url: route }) : stack.navigateTo({ url: route })
}

/** The Android back button: on a quit page with nothing beneath it leaves the app, elsewhere it goes back one page. */
export function backButton(stack: Pick<PageStack, 'top' | 'stackRoutes' | 'navigateBack'>, exitApp: () => void) {
  const top = stack.top
  if (!top) return
  if (top.record.isQuit && stack.stackRoutes().length <= 1) exitApp()
  else void stack.navigateBack()
}

export async function startInShell(start: (platform: Platform, launchUrl?: string) => Launched) {
  const shell = await createNativePlatform({ appVersion: PACKAGE.versionName, appId: PACKAGE.appId })
  const base = buildSettings().HTTP_H5_URL
  const launchLink = await shell.launchUrl()
  const { stack } = start(shell.platform, (launchLink && deepLinkRoute(launchLink, base)) || undefined)
  // The shell's launch screen, like the page's, stays up until the first page has drawn.
  stack.top?.host.onReady(() => shell.hideSplash())
  shell.onBackButton(() => backButton(stack, () => shell.exitApp()))
  shell.onAppUrlOpen((link) => {
    const route = deepLinkRoute(link, base)
    if (route) void openLinked(stack, route)
  })
  // A keyboard left up by a field must not cover the next page.
  watch(
    () => stack.top?.id,
    () => shell.hideKeyboard(),
  )
}
