// A toast, then (optionally) a navigation once it has been seen.
import type { Nav, Platform, ToastOptions } from '../platform/types.ts'

export interface TipsOptions {
  title?: string
  icon?: ToastOptions['icon']
  /** How long the toast stays before the navigation, in ms. */
  endtime?: number
  mask?: boolean
  /** Runs once the toast is shown. */
  success?: () => void
}

/**
 * `tab` modes: 1 switch to a tab page, 2 open `url`, 3 go back (`url` pages, 1 by default),
 * 4 relaunch at `url`, 5 replace the current page by `url`.
 */
export interface TipsTarget {
  tab: 1 | 2 | 3 | 4 | 5
  url?: string | number
}

export type TipsFn = (opt: TipsOptions | string, to?: string | (() => void) | TipsTarget) => Promise<void>

const TIPS_DURATION = 1500

export function createTips(platform: Platform, nav: Nav, delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))): TipsFn {
  return async function Tips(opt, to) {
    const o: TipsOptions = typeof opt === 'string' ? { title: opt } : opt
    const endtime = o.endtime ?? TIPS_DURATION
    if (o.title) {
      await platform.showToast({ title: o.title, icon: o.icon ?? 'none', duration: endtime, mask: o.mask })
      o.success?.()
    }
    if (to === undefined || to === null || to === '') return
    if (o.title) await delay(endtime)
    if (typeof to === 'function') {
      to()
      return
    }
    if (typeof to === 'string') {
      if (nav.isTabRoute(to)) await nav.switchTab({ url: to })
      else await nav.navigateTo({ url: to })
      return
    }
    const url = to.url === undefined ? '' : String(to.url)
    switch (to.tab) {
      case 1:
        await nav.switchTab({ url })
        break
      case 2:
        if (nav.isTabRoute(url)) await nav.switchTab({ url })
        else await nav.navigateTo({ url })
        break
      case 3:
        await nav.navigateBack({ delta: Number(url) || 1 })
        break
      case 4:
        await nav.reLaunch({ url })
        break
      case 5:
        await nav.redirectTo({ url })
        break
    }
  }
}
