// What every platform promises its callers, whichever phone or browser is behind it: one suite that the
// browser, native and fake platforms each run (browser.test.ts, native.test.ts, fake.test.ts).
import { describe, expect, it } from 'vitest'
import type { Platform } from './types.ts'

export interface ContractSubject {
  platform: Platform
  /** The installed version the platform was made with. */
  version: string
  /** What the last copy put on the clipboard, as the phone would paste it. */
  clipboard(): string
  /** Puts the device at a position (a browser's or a shell's geolocation, the fake's own). */
  placeAt(latitude: number, longitude: number): void
  /** Sets the connection; `false` takes the device offline. */
  online(connected: boolean): void
  /** A platform where no payment app can be reached (a shell without the payment SDKs); absent where there is none. */
  withoutPaymentApps?: () => Promise<Platform>
}

export function describePlatformContract(name: string, make: () => Promise<ContractSubject>) {
  describe(`${name}: the platform contract`, () => {
    it('stores texts by key: read back at once, listed, removed', async () => {
      const { platform } = await make()
      const { storage } = platform
      storage.set('contract:a', '1')
      storage.set('contract:b', JSON.stringify({ v: '优惠券' }))
      storage.set('contract:a', '2')
      expect(storage.get('contract:a')).toBe('2')
      expect(JSON.parse(storage.get('contract:b')!)).toEqual({ v: '优惠券' })
      expect(storage.keys()).toEqual(expect.arrayContaining(['contract:a', 'contract:b']))
      storage.remove('contract:a')
      expect(storage.get('contract:a')).toBeNull()
      expect(storage.keys()).not.toContain('contract:a')
      expect(storage.get('contract:never')).toBeNull()
    })

    it('tells the network type, "none" when offline, and stops telling changes when asked', async () => {
      const s = await make()
      s.online(true)
      expect(await s.platform.getNetworkType()).not.toBe('none')
      s.online(false)
      expect(await s.platform.getNetworkType()).toBe('none')
      const stop = s.platform.onNetworkChange(() => {})
      expect(typeof stop).toBe('function')
      stop()
    })

    it('describes the device', async () => {
      const info = (await make()).platform.getSystemInfo()
      expect(info.windowWidth).toBeGreaterThan(0)
      expect(info.windowHeight).toBeGreaterThan(0)
      expect(info.pixelRatio).toBeGreaterThan(0)
      expect(info.statusBarHeight).toBeGreaterThanOrEqual(0)
      expect(info.platform).toMatch(/^(android|ios|h5)$/)
    })

    it('knows the installed version and the app id', async () => {
      const s = await make()
      await expect(s.platform.runtime.getVersion()).resolves.toBe(s.version)
      expect(s.platform.runtime.appId).toBe('com.velmora.shop')
    })

    it('copies to the clipboard', async () => {
      const s = await make()
      await s.platform.setClipboardData('VM2024 订单号')
      expect(s.clipboard()).toBe('VM2024 订单号')
    })

    it('finds the position, and answers in GCJ-02 when asked', async () => {
      const s = await make()
      s.placeAt(39.915, 116.404)
      const wgs = await s.platform.getLocation()
      expect(wgs).toEqual({ latitude: 39.915, longitude: 116.404 })
      const gcj = await s.platform.getLocation({ type: 'gcj02' })
      // GCJ-02 moves a point in mainland China by some hundreds of metres at most.
      expect(Math.abs(gcj.latitude - 39.915)).toBeLessThan(0.01)
      expect(Math.abs(gcj.longitude - 116.404)).toBeLessThan(0.01)
    })

    it('offers Sign in with Apple only where it exists, and says so plainly where it does not', async () => {
      const { platform } = await make()
      expect(platform.appleSignInAvailable()).toBe(false)
      await expect(platform.appleSignIn()).rejects.toThrow(/苹果登录/)
    })

    it('passes events along the bus', async () => {
      const { platform } = await make()
      const seen: number[] = []
      const off = platform.bus.on('scroll', (e) => seen.push(e.scrollTop))
      platform.bus.emit('scroll', { scrollTop: 40 })
      off()
      platform.bus.emit('scroll', { scrollTop: 80 })
      expect(seen).toEqual([40])
    })

    it('makes QR codes as pictures', async () => {
      const { platform } = await make()
      expect(await platform.qrcode('https://shop.example/pages/index/index?spread=7')).toMatch(/^data:image\/png;base64,/)
    })

    it('refuses a payment no payment app can take, without throwing, and said so beforehand', async (t) => {
      const s = await make()
      if (!s.withoutPaymentApps) return t.skip()
      const p = await s.withoutPaymentApps()
      for (const provider of ['wxpay', 'alipay'] as const) {
        expect(p.canRequestPayment(provider)).toBe(false)
        const r = await p.requestPayment({ provider, orderInfo: provider === 'alipay' ? 'signed' : { prepayid: 'wx1' } })
        expect(r.ok).toBe(false)
        expect(r.errMsg).toMatch(/^requestPayment:fail/)
      }
    })
  })
}
