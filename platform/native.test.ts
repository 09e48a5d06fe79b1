// The shells' platform, run against Capacitor's own web implementations of its plugins (what they do
// outside a shell), with recorded fakes where a plugin has no web side: the shell's bridge, the camera,
// the file system, Sign in with Apple.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Preferences } from '@capacitor/preferences'
import { capacitorPlugins, createNativePlatform, PAY_UNAVAILABLE, type NativePlugins } from './native.ts'
import { describePlatformContract } from './contract.ts'
import type { ShopBridgeCapabilities, ShopBridgePaymentResult, ShopBridgePlugin } from './shop-bridge.ts'

/**
 * Both values surface in results: `appVersion` is what `getVersion` answers when the App plugin
 * cannot tell, and `appId` is the `clientId` passed to Apple sign-in.
 */
const OPTS = { appVersion: '2.4', appId: 'com.velmora.shop' }

const restore: (() => void)[] = []
function onNavigator(name: string, value: unknown) {
  // Only own properties are seen here. A member that `navigator` inherits from its prototype gives
  // undefined, and undoing then deletes the shadowing property instead of redefining it.
  const had = Object.getOwnPropertyDescriptor(navigator, name)
  // `configurable` has to be true, or the property could be neither redefined nor deleted
  // afterwards.
  Object.defineProperty(navigator, name, { configurable: true, value })
  restore.push(() => (had ? Object.defineProperty(navigator, name, had) : delete (navigator as unknown as Record<string, unknown>)[name]))
}
afterEach(async () => {
  restore.splice(0).forEach((r) => r())
  vi.restoreAllMocks()
  // Creating a platform reads every stored preference, so a key left by one test would show up in
  // the storage of the next.
  await Preferences.clear()
})

/** The shell's bridge as a recording: what was asked, and the answers it was given. */
function recordedBridge(caps: Partial<ShopBridgeCapabilities> = {}, answer: ShopBridgePaymentResult = { result: 'ok' }) {
  // Calls are kept in order. `createNativePlatform` asks for the capabilities while it is being
  // built, so that entry comes first and tests look at the last one for the call they made.
  const asked: { method: string; options?: unknown }[] = []
  const bridge: ShopBridgePlugin = {
    async capabilities() {
      asked.push({ method: 'capabilities' })
      // Everything is supported unless the test says otherwise. The overrides are spread last: `{
      // wxpay: false }` gives wxpay false with alipay and wechatShare still true.
      return { wxpay: true, alipay: true, wechatShare: true, ...caps }
    },
    async requestPayment(options) {
      asked.push({ method: 'requestPayment', options })
      return answer
    },
    async shareToWeChat(options) {
      asked.push({ method: 'shareToWeChat', options })
    },
  }
  return { bridge, asked }
}

/**
 * The order of the spreads matters: 'android' replaces whatever Capacitor reports in the test run,
 * and a test's own `over`, such as `{ platform: 'ios' }`, replaces that in turn.
 */
const native = (over: Partial<NativePlugins> = {}) => createNativePlatform(OPTS, { ...capacitorPlugins(), platform: 'android', ...over })

describePlatformContract('native', async () => {
  let copied = ''
  onNavigator('clipboard', { writeText: async (t: string) => void (copied = t) })
  const shell = await native()
  return {
    platform: shell.platform,
    version: '2.4',
    // A function and not the string itself, because `copied` changes only after this object has
    // been returned.
    clipboard: () => copied,
    // Answers at once with just the two coordinates. With `altitude` undefined, the platform's
    // check for a number leaves it out of the result.
    placeAt: (latitude, longitude) =>
      onNavigator('geolocation', { getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude, longitude } } as GeolocationPosition) }),
    // Changes the value that is read, but fires no online or offline event by itself.
    online: (connected) => onNavigator('onLine', connected),
    // With a null bridge the capabilities are all false, so a payment is refused without any call
    // to a shell.
    withoutPaymentApps: async () => (await native({ bridge: null })).platform,
  }
})

describe('storage in the system preferences', () => {
  it('keeps what was written for the next start, and reads what an earlier start left', async () => {
    // Has to be written before the platform is created, which loads the preferences once and
    // answers later reads from memory.
    await Preferences.set({ key: 'shop:theme', value: JSON.stringify({ v: 'theme3' }) })
    const first = (await native()).platform
    expect(first.storage.get('shop:theme')).toBe(JSON.stringify({ v: 'theme3' }))
    // `set` and `remove` change the memory at once and return nothing, while the writes to the
    // preferences queue up behind one another: '7', then '8', then the removal.
    first.storage.set('shop:spread', '7')
    first.storage.set('shop:spread', '8')
    first.storage.remove('shop:theme')
    // There is no promise to await for a queued write, so the preferences are polled until '8'
    // arrives.
    await vi.waitFor(async () => expect((await Preferences.get({ key: 'shop:spread' })).value).toBe('8'))
    // A second platform fills a map of its own, so what it returns came through the preferences
    // and not from the memory of `first`.
    const next = (await native()).platform
    expect(next.storage.get('shop:spread')).toBe('8')
    expect(next.storage.get('shop:theme')).toBeNull()
  })
})

describe('payments through the shell bridge', () => {
  it.each([
    [{ result: 'ok' }, true, 'requestPayment:ok'],
    [{ result: 'cancel' }, false, 'requestPayment:fail cancel'],
    [{ result: 'fail', message: '签名错误' }, false, 'requestPayment:fail 签名错误'],
  ] as const)('hands the signed order to the payment app and reports %o', async (answer, ok, errMsg) => {
    const { bridge, asked } = recordedBridge({}, answer)
    const { platform } = await native({ bridge })
    const order = { appid: 'wx1', prepayid: 'p1', package: 'Sign=WXPay' }
    expect(platform.canRequestPayment('wxpay')).toBe(true)
    await expect(platform.requestPayment({ provider: 'wxpay', orderInfo: order, amount: '9.90' })).resolves.toEqual({ ok, errMsg })
    // The order goes through unchanged, but `amount` stays behind: the bridge gets the provider
    // and the order only.
    expect(asked.at(-1)).toEqual({ method: 'requestPayment', options: { provider: 'wxpay', orderInfo: order } })
  })

  it('offers only the payment apps whose SDK the shell carries, and never reaches the bridge for another', async () => {
    const { bridge, asked } = recordedBridge({ wxpay: false })
    const { platform } = await native({ bridge })
    expect([platform.canRequestPayment('wxpay'), platform.canRequestPayment('alipay')]).toEqual([false, true])
    const r = await platform.requestPayment({ provider: 'wxpay', orderInfo: {} })
    // An unavailable provider resolves with `ok: false` and does not reject, so callers must look
    // at the result.
    expect(r).toEqual({ ok: false, errMsg: `requestPayment:fail ${PAY_UNAVAILABLE.wxpay}` })
    // The single entry comes from creating the platform. `requestPayment` checks the remembered
    // capabilities and returns before it touches the bridge.
    expect(asked.map((a) => a.method)).toEqual(['capabilities'])
  })

  it('takes a bridge that cannot tell its capabilities for one without any', async () => {
    // Must be replaced before `native()` runs, since the capabilities are asked for once, during
    // creation. The rejection is caught there and counts as false for all three.
    const { bridge } = recordedBridge()
    // What Capacitor answers for a method the native side does not have.
    bridge.capabilities = () => Promise.reject(Object.assign(new Error('"ShopBridge.capabilities()" is not implemented on android'), { code: 'UNIMPLEMENTED' }))
    const { platform } = await native({ bridge })
    expect(platform.canRequestPayment('alipay')).toBe(false)
  })
})

describe('sharing', () => {
  it.each([
    ['WXSceneSession', 'session'],
    ['WXSceneTimeline', 'timeline'],
  ] as const)('sends %s into WeChat through the bridge', async (scene, to) => {
    const { bridge, asked } = recordedBridge()
    const { platform } = await native({ bridge })
    const r = await platform.share({
      provider: 'weixin',
      scene,
      type: 0,
      title: '小米手环',
      summary: 'Velmora',
      href: 'https://shop.example/p?id=1&spread=7',
      imageUrl: 'https://x/p.png',
    })
    expect(r.ok).toBe(true)
    // The numeric type is translated too: 2 becomes 'image' and anything else, like the 0 here,
    // 'webpage'.
    expect(asked.at(-1)).toEqual({
      method: 'shareToWeChat',
      options: { scene: to, type: 'webpage', title: '小米手环', summary: 'Velmora', href: 'https://shop.example/p?id=1&spread=7', imageUrl: 'https://x/p.png' },
    })
  })

  it("without WeChat's SDK hands the link to the phone's share sheet, and reports a refusal as a failure", async () => {
    const shared: ShareData[] = []
    onNavigator('share', async (d: ShareData) => void shared.push(d))
    onNavigator('canShare', () => true)
    const { platform } = await native({ bridge: null })
    const r = await platform.share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      title: '小米手环',
      summary: 'Velmora',
      href: 'https://shop.example/p?id=1',
    })
    expect(r).toEqual({ ok: true, errMsg: 'share:ok' })
    // `summary` travels as `text` and `href` as `url` on the way to the share sheet.
    expect(shared).toEqual([expect.objectContaining({ title: '小米手环', text: 'Velmora', url: 'https://shop.example/p?id=1' })])
    // The same platform is used again: `navigator.share` is looked up at the time of the call, so
    // the new fake takes effect without another `native()`.
    onNavigator('share', () => Promise.reject(new DOMException('Share canceled', 'AbortError')))
    expect((await platform.share({ provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'https://shop.example/' })).ok).toBe(false)
  })
})

describe('the phone', () => {
  it("answers the shell's own platform name and falls back to the built-in version where the runtime cannot tell", async () => {
    const { platform } = await native({ platform: 'ios' })
    expect(platform.getSystemInfo().platform).toBe('ios')
    // The web side of the App plugin has no version: the one the app was built with stands in.
    await expect(platform.runtime.getVersion()).resolves.toBe('2.4')
  })

  it('says plainly when the location was refused', async () => {
    // Fails with a plain record, not an Error. Either the code 1 or the word "denied" in the
    // message is enough for the platform to report a refusal.
    onNavigator('geolocation', {
      getCurrentPosition: (_ok: unknown, fail: PositionErrorCallback) => fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    })
    const { platform } = await native()
    await expect(platform.getLocation()).rejects.toThrow('定位权限被拒绝')
  })

  it('opens outside addresses in the in-app browser', async () => {
    const opened: unknown[] = []
    const { platform } = await native({ browser: { open: async (o) => void opened.push(o) } })
    platform.openWebView('https://kf.shop.example/chat', '客服')
    platform.runtime.openURL('https://dl.shop.example/app.apk')
    // No waiting is needed, as both calls reach the fake synchronously. The title '客服' is dropped,
    // and only `openWebView` sets a toolbar colour.
    expect(opened).toEqual([{ url: 'https://kf.shop.example/chat', toolbarColor: '#ffffff' }, { url: 'https://dl.shop.example/app.apk' }])
  })

  it('signs in with Apple on iOS only, handing the credential on', async () => {
    const authorize = vi.fn(async () => ({
      response: { user: 'apple-7', email: null, givenName: null, familyName: null, identityToken: 'jwt', authorizationCode: 'code' },
    }))
    const ios = (await native({ platform: 'ios', apple: { authorize } })).platform
    expect(ios.appleSignInAvailable()).toBe(true)
    // Only three fields are handed on; the e-mail and the names in the response do not reach the
    // caller.
    await expect(ios.appleSignIn()).resolves.toEqual({ identityToken: 'jwt', authorizationCode: 'code', user: 'apple-7' })
    expect(authorize).toHaveBeenCalledWith(expect.objectContaining({ clientId: 'com.velmora.shop' }))
    // Applies to the next call only. Both "canceled" and 1001 in the message mark it as a cancel,
    // and either would do.
    authorize.mockRejectedValueOnce(new Error('The user canceled the authorization attempt (1001)'))
    await expect(ios.appleSignIn()).rejects.toThrow('已取消苹果登录')
    const android = (await native({ platform: 'android', apple: { authorize } })).platform
    expect(android.appleSignInAvailable()).toBe(false)
    // The plugin is present here as well, but the platform name is checked before `authorize`
    // could be called.
    await expect(android.appleSignIn()).rejects.toThrow('苹果登录')
  })

  it('picks pictures with the camera plugin as files an upload can send, and tells a cancel apart', async () => {
    const blob = new Blob(['png-bytes'], { type: 'image/png' })
    // Builds a new Response for each call, because a body can be read only once and picking two
    // pictures fetches twice.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(blob))
    const camera = {
      ...capacitorPlugins().camera,
      getPhoto: vi.fn(async () => ({ webPath: 'capacitor://localhost/_capacitor_file_/a.png', format: 'png', saved: false })),
      pickImages: vi.fn(async () => ({
        photos: [
          { webPath: 'w/1.jpeg', format: 'jpeg' },
          { webPath: 'w/2.jpeg', format: 'jpeg' },
        ],
      })),
    } as unknown as NativePlugins['camera']
    const { platform } = await native({ camera })
    // A count of 1 goes through `getPhoto` and a larger one through `pickImages`. The name ends in
    // the photo's format, giving `image-<time>-0.png`.
    const [one] = await platform.chooseImage({ count: 1 })
    expect(one).toMatchObject({ name: expect.stringMatching(/\.png$/), size: blob.size })
    expect(one!.file).toBeInstanceOf(Blob)
    expect(await platform.chooseImage({ count: 2 })).toHaveLength(2)
    // The platform recognises a cancel by "cancel" in the message; other errors become a hint to
    // check the permissions.
    vi.mocked(camera.getPhoto).mockRejectedValueOnce(new Error('User cancelled photos app'))
    await expect(platform.chooseImage({ count: 1 })).rejects.toThrow('已取消')
  })

  it("saves a picture into the app's documents folder", async () => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(new Blob(['abc'], { type: 'image/jpeg' })))
    const writeFile = vi.fn(async () => ({ uri: 'file:///Documents/Velmora/poster.jpg' }))
    const { platform } = await native({ filesystem: { writeFile } })
    await platform.saveImageToAlbum('blob:poster', 'poster.jpg')
    // The file content crosses to the plugin as base64 text, and `recursive` lets the Velmora
    // folder be created when it does not exist yet.
    expect(writeFile).toHaveBeenCalledWith({ path: 'Velmora/poster.jpg', data: btoa('abc'), directory: 'DOCUMENTS', recursive: true })
    writeFile.mockRejectedValueOnce(new Error('denied'))
    // Without a file name one is made from the time and the blob's type; the rejected write still
    // surfaces as an error.
    await expect(platform.saveImageToAlbum('blob:poster')).rejects.toThrow('保存失败')
  })
})
