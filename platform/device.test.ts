/*
 * Feeds tables of browser facts to two pure functions and compares their answers, so nothing of
 * the browser has to be stubbed.
 */
import { describe, expect, it } from 'vitest'
import { networkTypeOf, platformOf } from './device.ts'

describe('networkTypeOf', () => {
  // Where both fields are given, wifi rated 3g stays 'wifi' because the link type is looked at
  // first; cellular matches no link case, so its rating decides and gives '3g'.
  it.each([
    [false, { type: 'wifi', effectiveType: '4g' }, 'none'],
    [true, undefined, 'unknown'],
    [true, { type: 'wifi', effectiveType: '3g' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'none' }, 'none'],
    [true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, { effectiveType: '4g' }, '4g'],
    [true, { type: 'bluetooth' }, 'unknown'],
  ] as const)('online=%s %o → %s', (onLine, c, want) => {
    expect(networkTypeOf(onLine, c)).toBe(want)
  })
})

describe('platformOf', () => {
  // The Macintosh rows share one user agent, so the touch count alone separates them.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 0, 'h5'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'h5'],
  ])('%s (%i touch points) → %s', (ua, touch, want) => {
    expect(platformOf(ua, touch)).toBe(want)
  })
})
