// What the browser tells about the device: kind, network, safe area, element positions, links.
import type { NetworkType, Rect } from './types.ts'

export interface ConnectionInfo {
  type?: string
  effectiveType?: string
}

export type NetworkConnection = ConnectionInfo & Partial<Pick<EventTarget, 'addEventListener' | 'removeEventListener'>>

export function connection(): NetworkConnection | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { connection?: NetworkConnection }).connection
}

export function networkTypeOf(onLine: boolean, c: ConnectionInfo | undefined): NetworkType {
  if (!onLine) return 'none'
  if (!c) return 'unknown'
  // `type` names the link where the browser knows it; `effectiveType` only rates the speed.
  switch (c.type) {
    case 'wifi':
      return 'wifi'
    case 'ethernet':
      return 'ethernet'
    case 'none':
      return 'none'
  }
  switch (c.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
    case '5g':
      return '5g'
  }
  return 'unknown'
}

export function platformOf(userAgent: string, maxTouchPoints = 0): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS asks for the desktop site and says "Macintosh"; only its touch screen gives it away.
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'h5'
}

/** The top safe-area inset in px (the notch or status bar), 0 where there is none. */
export function measureSafeTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top,0px)'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(h) && h > 0 ? Math.round(h) : 0
}

export function rectOf(el: Element): Rect {
  const r = el.getBoundingClientRect()
  return { top: r.top, left: r.left, right: r.right, bottom: r.bottom, width: r.width, height: r.height }
}

/** Follows a link as a tap would: new tabs without access back to the app, downloads, tel: links. */
export function followLink(href: string, attrs: { target?: string; download?: string } = {}): void {
  const a = document.createElement('a')
  a.href = href
  if (attrs.target) {
    a.target = attrs.target
    a.rel = 'noopener noreferrer'
  }
  if (attrs.download !== undefined) a.download = attrs.download
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export function openOutside(url: string): void {
  followLink(url, { target: '_blank' })
}

/** Copies through a hidden text field where the Clipboard API is missing or refused. */
export function copyWithTextarea(text: string): boolean {
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  // 16px keeps iOS from zooming in on focus.
  ta.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;padding:0;border:0;opacity:0;font-size:16px;pointer-events:none'
  document.body.appendChild(ta)
  const selection = document.getSelection()
  const previous = selection && selection.rangeCount ? selection.getRangeAt(0) : null
  ta.select()
  ta.setSelectionRange(0, text.length)
  let ok: boolean
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  ta.remove()
  if (previous && selection) {
    selection.removeAllRanges()
    selection.addRange(previous)
  }
  return ok
}
