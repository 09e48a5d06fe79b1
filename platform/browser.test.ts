import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPlatform, LOCATION_TIMEOUT_MS } from './browser.ts'
import { describePlatformContract } from './contract.ts'

const platform = () => createBrowserPlatform({ appVersion: '2.4.0', appId: 'com.velmora.shop' })

/** Replaces a navigator member for one test. */
function onNavigator(name: string, value: unknown) {
  // Only an own property has a descriptor here. Members that navigator inherits from its prototype
  // give undefined, and their undo is to delete the shadowing property so the inherited one shows
  // through again.
  const had = Object.getOwnPropertyDescriptor(navigator, name)
  // Without `configurable` the property could be neither redefined later in the same test nor
  // deleted by the undo.
  Object.defineProperty(navigator, name, { configurable: true, value })
  restore.push(() => (had ? Object.defineProperty(navigator, name, had) : delete (navigator as unknown as Record<string, unknown>)[name]))
}
/**
 * Filled while tests run, by onNavigator and by the execCommand replacement in the clipboard test;
 * emptied after each test.
 */
const restore: (() => void)[] = []
afterEach(() => {
  // `splice(0)` takes the entries out as it hands them over, so no undo runs a second time after a
  // later test.
  restore.splice(0).forEach((r) => r())
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** Links the platform follows (tel:, new tabs, downloads), caught instead of navigating. */
function followedLinks() {
  const links: { href: string; target: string; rel: string; download: string }[] = []
  // The platform makes its anchors itself, so the spy sits on the prototype. It has to be a plain
  // function, because `this` is the anchor that was clicked, and its values are copied at once
  // because the platform drops the element afterwards.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    links.push({ href: this.href, target: this.target, rel: this.rel, download: this.download })
  })
  return links
}

describe('location', () => {
  it('resolves the position', async () => {
    onNavigator('geolocation', { getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude: 31.2, longitude: 121.5 } } as GeolocationPosition) })
    await expect(platform().getLocation()).resolves.toEqual({ latitude: 31.2, longitude: 121.5 })
  })

  it('answers in GCJ-02 when asked: shifted inside mainland China, unchanged outside it', async () => {
    let at = { latitude: 39.915, longitude: 116.404 }
    // The stub reads `at` on each call, so reassigning it below moves the device. It always
    // reports an altitude of 12, which lets the plain request further down show that altitude is
    // left out unless asked for.
    onNavigator('geolocation', { getCurrentPosition: (ok: PositionCallback) => ok({ coords: { ...at, altitude: 12 } } as unknown as GeolocationPosition) })
    // Beijing, the transform's usual check point.
    const gcj = await platform().getLocation({ type: 'gcj02', altitude: true })
    expect(gcj.latitude).toBeCloseTo(39.91640428150164, 9)
    expect(gcj.longitude).toBeCloseTo(116.41024449916938, 9)
    expect(gcj.altitude).toBe(12)
    await expect(platform().getLocation()).resolves.toEqual(at)
    // A point in Paris, outside the area the transform shifts, must come back exactly as given.
    at = { latitude: 48.8584, longitude: 2.2945 }
    await expect(platform().getLocation({ type: 'gcj02' })).resolves.toEqual(at)
  })

  it.each([
    [1, '拒绝'],
    [2, '无法获取'],
    [3, '超时'],
  ])('rejects error code %i with a Chinese message (%s)', async (code, text) => {
    // Only the code is passed on, so the text has to come from the platform's own table. Each
    // expected word is a fragment of the full message, which `toThrow` accepts.
    onNavigator('geolocation', { getCurrentPosition: (_ok: unknown, fail: PositionErrorCallback) => fail({ code } as GeolocationPositionError) })
    await expect(platform().getLocation()).rejects.toThrow(text)
  })

  it('gives up after the time-out even while the permission prompt waits', async () => {
    vi.useFakeTimers()
    // This stub calls neither callback, as happens while a prompt stays unanswered, so only the
    // platform's own timer can end the request.
    onNavigator('geolocation', { getCurrentPosition: vi.fn() })
    const asking = platform().getLocation()
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // nobody listening, and the test run would report an unhandled rejection.
    const failed = expect(asking).rejects.toThrow('超时')
    await vi.advanceTimersByTimeAsync(LOCATION_TIMEOUT_MS)
    await failed
  })

  it('opens a map page at the point in a new tab', async () => {
    const links = followedLinks()
    await platform().openLocation({ latitude: 31.23, longitude: 121.47, name: '南京东路店' })
    expect(links).toHaveLength(1)
    const url = new URL(links[0].href)
    expect(url.protocol).toBe('https:')
    // The map page takes longitude first, the reverse of the order in which the platform's options
    // are usually written.
    expect(url.searchParams.get('position')).toBe('121.47,31.23')
    expect(url.searchParams.get('name')).toBe('南京东路店')
    expect(links[0].target).toBe('_blank')
  })

  it('has no address picker', async () => {
    await expect(platform().chooseAddress()).rejects.toThrow('当前环境不支持选择地址')
  })
})

describe('permissions', () => {
  // Only "denied" counts as a refusal. "prompt" answers true, because the browser can still ask
  // the user when the feature is used.
  it.each([
    ['scope.userLocation', 'denied', false],
    ['scope.userLocation', 'prompt', true],
    ['scope.camera', 'granted', true],
  ])('authorize(%s) with the browser saying %s → %s', async (scope, state, want) => {
    const query = vi.fn(async () => ({ state }))
    onNavigator('permissions', { query })
    await expect(platform().authorize(scope)).resolves.toBe(want)
  })

  it('grants scopes the browser does not gate without asking it', async () => {
    // The stub would say "denied", so a true answer can't have come from it; the call count below
    // confirms that it was not asked.
    const query = vi.fn(async () => ({ state: 'denied' }))
    onNavigator('permissions', { query })
    await expect(platform().authorize('scope.writePhotosAlbum')).resolves.toBe(true)
    expect(query).not.toHaveBeenCalled()
  })

  it('authorizes where the browser cannot tell', async () => {
    // A browser may reject a permission name it does not know. That is no refusal by the user, so
    // the answer stays true.
    onNavigator('permissions', { query: () => Promise.reject(new TypeError('unknown name')) })
    await expect(platform().authorize('scope.camera')).resolves.toBe(true)
  })

  it('probes the camera and lets it go again', async () => {
    const stop = vi.fn()
    // Both tracks share one `stop`, so two calls show that the whole stream is released and not
    // just its first track.
    onNavigator('mediaDevices', { getUserMedia: async () => ({ getTracks: () => [{ stop }, { stop }] }) })
    await expect(platform().requestPermission('camera')).resolves.toBe(true)
    expect(stop).toHaveBeenCalledTimes(2)
  })

  it('answers false when the camera is refused', async () => {
    onNavigator('mediaDevices', { getUserMedia: () => Promise.reject(new DOMException('no', 'NotAllowedError')) })
    await expect(platform().requestPermission('camera')).resolves.toBe(false)
  })
})

describe('network', () => {
  it('is "none" offline, whatever the connection says, and tells listeners of the change until they leave', async () => {
    const p = platform()
    // This connection has no addEventListener, so subscribing below also covers browsers whose
    // connection object sends no events.
    onNavigator('connection', { type: 'wifi' })
    expect(await p.getNetworkType()).toBe('wifi')
    const seen: string[] = []
    const off = p.onNetworkChange((t) => seen.push(t))
    // The flag is set before the event is sent, because the listener is told the type worked out
    // at that moment, not anything the event carries.
    onNavigator('onLine', false)
    window.dispatchEvent(new Event('offline'))
    expect(await p.getNetworkType()).toBe('none')
    onNavigator('onLine', true)
    window.dispatchEvent(new Event('online'))
    off()
    window.dispatchEvent(new Event('offline'))
    // The last "offline" event came after `off()`, so it adds no third entry.
    expect(seen).toEqual(['none', 'wifi'])
  })
})

describe('element queries', () => {
  // Gives an element a fixed box, so the results don't hang on real layout. It also carries x, y
  // and toJSON, which the platform must leave out: the expected result below has six fields only,
  // with bottom 100 + 50 = 150.
  const box = (el: Element, top: number, height: number) =>
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ top, left: 0, right: 375, bottom: top + height, width: 375, height, x: 0, y: top, toJSON() {} })

  it('measures the first or all matches inside the root, and nothing when absent', async () => {
    // One match lies outside the section, so a query that ignored its root would return the box at
    // top 0 first.
    document.body.innerHTML = '<div class="outside item"></div><section><div class="item"></div><div class="item"></div></section>'
    const [outside, a, b] = document.querySelectorAll('.item')
    box(outside, 0, 10)
    box(a, 100, 50)
    box(b, 150, 60)
    const root = document.querySelector('section')!
    const p = platform()
    expect(await p.queryElement('.item', root)).toEqual({ top: 100, left: 0, right: 375, bottom: 150, width: 375, height: 50 })
    expect((await p.queryElements('.item', root)).map((r) => r.top)).toEqual([100, 150])
    expect((await p.queryElements('.item')).map((r) => r.top)).toEqual([0, 100, 150])
    expect(await p.queryElement('.missing')).toBeNull()
    expect(await p.queryElements('.missing', root)).toEqual([])
  })
})

describe('phone', () => {
  it('calls through a tel: link', () => {
    const links = followedLinks()
    platform().makePhoneCall('400-888 0000')
    // The dash and the space are gone; only characters that can be dialled stay in the link.
    expect(links.map((l) => l.href)).toEqual(['tel:4008880000'])
  })

  it.each([
    ['runtime.openURL', (p: ReturnType<typeof platform>) => p.runtime.openURL('https://example.com/a')],
    ['openWebView', (p: ReturnType<typeof platform>) => p.openWebView('https://example.com/a', '协议')],
  ])('%s opens a new tab without a way back to the app', (_name, open) => {
    const links = followedLinks()
    open(platform())
    expect(links).toEqual([expect.objectContaining({ href: 'https://example.com/a', target: '_blank', rel: 'noopener noreferrer' })])
  })

  it('knows its version and app id', async () => {
    const p = platform()
    await expect(p.runtime.getVersion()).resolves.toBe('2.4.0')
    expect(p.runtime.appId).toBe('com.velmora.shop')
  })

  it('copies through the Clipboard API', async () => {
    const writeText = vi.fn(async () => {})
    onNavigator('clipboard', { writeText })
    await platform().setClipboardData('VM20240001')
    expect(writeText).toHaveBeenCalledWith('VM20240001')
  })

  it.each([
    [true, 'resolves'],
    [false, 'rejects'],
  ])('falls back to a hidden text field when the Clipboard API refuses (copy works: %s → %s)', async (works, _outcome) => {
    onNavigator('clipboard', { writeText: () => Promise.reject(new DOMException('no', 'NotAllowedError')) })
    let copied = ''
    const doc = document as Document & { execCommand: (c: string) => boolean }
    const had = doc.execCommand
    // Assigned rather than spied on, since a spy needs an existing method and a test DOM may not
    // have this one. The text is read during the call, as the field is in the page only that long.
    doc.execCommand = (cmd: string) => {
      const field = document.activeElement as HTMLTextAreaElement | null
      copied = cmd === 'copy' ? (document.querySelector('textarea')?.value ?? field?.value ?? '') : ''
      return works
    }
    restore.push(() => (doc.execCommand = had))
    const copying = platform().setClipboardData('复制我')
    if (works) await expect(copying).resolves.toBeUndefined()
    else await expect(copying).rejects.toThrow('复制失败')
    expect(copied).toBe('复制我')
    // The helper field must be gone after a failed copy as well as after a good one.
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('getSystemInfo', () => {
  it('reads the window, the screen and the device kind', () => {
    onNavigator('userAgent', 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/120 Mobile')
    const info = platform().getSystemInfo()
    // The user agent also contains "Linux" and "Chrome"; the word "Android" decides the kind.
    expect(info).toMatchObject({ windowWidth: window.innerWidth, windowHeight: window.innerHeight, platform: 'android', statusBarHeight: 0 })
    expect(info.pixelRatio).toBeGreaterThan(0)
  })
})

describePlatformContract('browser', async () => {
  let copied = ''
  onNavigator('clipboard', { writeText: async (t: string) => void (copied = t) })
  // `withoutPaymentApps` is left out because the sandbox sheet makes this platform accept any
  // provider, so the contract skips that case. `copied` belongs to one call of this factory, and
  // so to one test.
  return {
    platform: platform(),
    version: '2.4.0',
    clipboard: () => copied,
    placeAt: (latitude, longitude) =>
      onNavigator('geolocation', { getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude, longitude } } as GeolocationPosition) }),
    online: (connected) => onNavigator('onLine', connected),
  }
})
