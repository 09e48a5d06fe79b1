// The platform inside the Android and iOS shells: the browser platform for what the web view does as well
// (toasts, dialogs, element queries, posters, QR codes), Capacitor's plugins for what the phone does better
// (storage that the system does not clear, network, location, clipboard, sharing, camera and album, the
// runtime), and the shell's own bridge for WeChat Pay, Alipay and WeChat sharing. Loaded only inside a shell.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { Haptics, NotificationType } from '@capacitor/haptics'
import { Keyboard } from '@capacitor/keyboard'
import { Network, type ConnectionStatus } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { SignInWithApple } from '@capacitor-community/apple-sign-in'
import { createBrowserPlatform, LOCATION_TIMEOUT_MS } from './browser.ts'
import { extensionOf } from './media.ts'
import { SHOP_BRIDGE, ShopBridge, type ShopBridgeCapabilities, type ShopBridgePlugin } from './shop-bridge.ts'
import type { KeyValueStorage, Location, NetworkType, PayProvider, PickedFile, Platform } from './types.ts'

/** The plugins the native platform speaks to: Capacitor's by default, others in tests. */
export interface NativePlugins {
  app: Pick<typeof App, 'getInfo' | 'exitApp' | 'addListener' | 'getLaunchUrl'>
  browser: Pick<typeof Browser, 'open'>
  camera: Pick<typeof Camera, 'getPhoto' | 'pickImages' | 'checkPermissions' | 'requestPermissions'>
  clipboard: Pick<typeof Clipboard, 'write'>
  filesystem: Pick<typeof Filesystem, 'writeFile'>
  geolocation: Pick<typeof Geolocation, 'getCurrentPosition' | 'checkPermissions' | 'requestPermissions'>
  haptics: Pick<typeof Haptics, 'notification'>
  keyboard: Pick<typeof Keyboard, 'hide'>
  network: Pick<typeof Network, 'getStatus' | 'addListener'>
  preferences: Pick<typeof Preferences, 'get' | 'set' | 'remove' | 'keys'>
  share: Pick<typeof Share, 'share'>
  splash: Pick<typeof SplashScreen, 'hide'>
  statusBar: Pick<typeof StatusBar, 'setStyle' | 'setBackgroundColor' | 'setOverlaysWebView'>
  apple: Pick<typeof SignInWithApple, 'authorize'>
  /** The shell's bridge, when this build of the shell has it. */
  bridge: ShopBridgePlugin | null
  /** "android", "ios" or "web". */
  platform: string
}

export function capacitorPlugins(): NativePlugins {
  return {
    app: App,
    browser: Browser,
    camera: Camera,
    clipboard: Clipboard,
    filesystem: Filesystem,
    geolocation: Geolocation,
    haptics: Haptics,
    keyboard: Keyboard,
    network: Network,
    preferences: Preferences,
    share: Share,
    splash: SplashScreen,
    statusBar: StatusBar,
    apple: SignInWithApple,
    bridge: Capacitor.isPluginAvailable(SHOP_BRIDGE) ? ShopBridge : null,
    platform: Capacitor.getPlatform(),
  }
}

export const PAY_UNAVAILABLE: Record<PayProvider, string> = {
  wxpay: '当前版本暂不支持微信支付，请选择其他支付方式',
  alipay: '当前版本暂不支持支付宝支付，请选择其他支付方式',
}
const APPLE_UNAVAILABLE_TEXT = '当前设备不支持苹果登录，请使用手机号登录'
const LOCATION_DENIED_TEXT = '定位权限被拒绝，请在系统设置中允许本应用使用定位'

// Plugins reject with an Error on the phone, and with the browser's own error record on their web side.
const errorText = (e: unknown) => (typeof (e as { message?: unknown })?.message === 'string' ? (e as { message: string }).message : String(e))
const cancelled = (e: unknown) => /cancel/i.test(errorText(e))

/**
 * Storage over the system's preferences, read whole at start so that reads stay synchronous; writes go
 * through in order, so the last one wins on disk as it does in memory.
 */
async function preferencesStorage(prefs: NativePlugins['preferences']): Promise<KeyValueStorage> {
  const values = new Map<string, string>()
  const { keys } = await prefs.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await prefs.get({ key })
      if (value !== null) values.set(key, value)
    }),
  )
  let writes = Promise.resolve()
  const write = (fn: () => Promise<void>) => {
    writes = writes.then(fn).catch(() => {})
  }
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value)
      write(() => prefs.set({ key, value }))
    },
    remove(key) {
      values.delete(key)
      write(() => prefs.remove({ key }))
    },
    keys: () => [...values.keys()],
  }
}

function networkTypeOfStatus(s: ConnectionStatus): NetworkType {
  if (!s.connected) return 'none'
  // The plugin tells Wi-Fi from the mobile network, not the generation of the latter.
  return s.connectionType === 'wifi' ? 'wifi' : 'unknown'
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

async function pickedFrom(webPath: string, format: string, index: number): Promise<PickedFile> {
  const blob = await (await fetch(webPath)).blob()
  const name = `image-${Date.now()}-${index}.${format || extensionOf(blob.type)}`
  const file = new File([blob], name, { type: blob.type || `image/${format || 'jpeg'}` })
  return { path: URL.createObjectURL(file), name, size: file.size, file }
}

export interface NativeShell {
  platform: Platform
  /** The Android back button; the listener decides whether to go back or leave. */
  onBackButton(fn: () => void): void
  /** A link of the shop's web address opened the app (the first one comes from `launchUrl`). */
  onAppUrlOpen(fn: (url: string) => void): void
  launchUrl(): Promise<string | undefined>
  exitApp(): void
  /** Closes the launch screen: once the first page has drawn. */
  hideSplash(): void
  hideKeyboard(): void
}

export async function createNativePlatform(opts: { appVersion: string; appId: string }, plugins: NativePlugins = capacitorPlugins()): Promise<NativeShell> {
  const base = createBrowserPlatform(opts)
  const { bridge } = plugins
  const [storage, caps] = await Promise.all([
    preferencesStorage(plugins.preferences),
    bridge
      ? bridge.capabilities().catch((): ShopBridgeCapabilities => ({ wxpay: false, alipay: false, wechatShare: false }))
      : { wxpay: false, alipay: false, wechatShare: false },
  ])
  const quiet = (p: Promise<unknown>) => void p.catch(() => {})

  // The status bar as the package describes it: the page reaches under it, dark text on white.
  quiet(plugins.statusBar.setOverlaysWebView({ overlay: true }))
  quiet(plugins.statusBar.setStyle({ style: Style.Light }))
  if (plugins.platform === 'android') quiet(plugins.statusBar.setBackgroundColor({ color: '#ffffff' }))

  async function permissionOf(kind: 'camera' | 'photos' | 'location', ask: boolean): Promise<boolean> {
    try {
      if (kind === 'location') {
        const s = ask ? await plugins.geolocation.requestPermissions() : await plugins.geolocation.checkPermissions()
        return ask ? s.location === 'granted' || s.coarseLocation === 'granted' : s.location !== 'denied'
      }
      const s = ask ? await plugins.camera.requestPermissions({ permissions: [kind] }) : await plugins.camera.checkPermissions()
      const state = s[kind]
      return ask ? state === 'granted' || state === 'limited' : state !== 'denied'
    } catch {
      // A platform without the question (the web view's own implementation) asks when the thing is used.
      return !ask
    }
  }

  const openOutside = (url: string) => {
    if (/^https?:/i.test(url)) quiet(plugins.browser.open({ url }))
    // Other schemes (tel:, weixin:, alipays:) the shell hands to the app that owns them.
    else base.runtime.openURL(url)
  }

  const platform: Platform = {
    ...base,
    async showToast(o) {
      // A success or a failure is felt as well as seen.
      if (o.icon === 'success' || o.icon === 'error')
        quiet(plugins.haptics.notification({ type: o.icon === 'success' ? NotificationType.Success : NotificationType.Error }))
      return base.showToast(o)
    },

    storage,
    getSystemInfo() {
      const info = base.getSystemInfo()
      return { ...info, platform: plugins.platform === 'web' ? info.platform : plugins.platform }
    },
    async getNetworkType() {
      try {
        return networkTypeOfStatus(await plugins.network.getStatus())
      } catch {
        return base.getNetworkType()
      }
    },
    onNetworkChange(fn) {
      let handle: PluginListenerHandle | undefined
      let stopped = false
      void plugins.network
        .addListener('networkStatusChange', (s) => fn(networkTypeOfStatus(s)))
        .then((h) => {
          if (stopped) void h.remove()
          else handle = h
        })
        .catch(() => {})
      return () => {
        stopped = true
        void handle?.remove()
      }
    },

    async getLocation(options = {}): Promise<Location> {
      let p
      try {
        p = await plugins.geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: LOCATION_TIMEOUT_MS, maximumAge: 60_000 })
      } catch (e) {
        const denied = (e as { code?: unknown })?.code === 1 || /denied|permission/i.test(errorText(e))
        throw new Error(denied ? LOCATION_DENIED_TEXT : '无法获取当前位置，请检查定位服务是否开启', { cause: e })
      }
      const { latitude, longitude, altitude } = p.coords
      const at = options.type === 'gcj02' ? (await import('./coords.ts')).wgs84ToGcj02(latitude, longitude) : { latitude, longitude }
      return options.altitude && typeof altitude === 'number' ? { ...at, altitude } : at
    },
    async authorize(scope) {
      if (scope === 'scope.userLocation' || scope === 'scope.userLocationBackground') return permissionOf('location', false)
      if (scope === 'scope.camera') return permissionOf('camera', false)
      if (scope === 'scope.writePhotosAlbum') return permissionOf('photos', false)
      return true
    },
    async openSetting() {
      await base.showModal({
        title: '开启权限',
        content: `请前往系统设置 > 应用 > ${opts.appId === 'com.velmora.shop' ? 'Velmora' : opts.appId}，允许使用定位、相机和相册，然后返回本应用。`,
        showCancel: false,
        confirmText: '我知道了',
      })
    },
    async requestPermission(kind) {
      if (kind === 'location') return permissionOf('location', true)
      return permissionOf(kind === 'camera' ? 'camera' : 'photos', true)
    },

    async chooseImage(options = {}) {
      const count = Math.max(1, options.count ?? 9)
      try {
        if (count > 1) {
          const { photos } = await plugins.camera.pickImages({ limit: count, quality: 90 })
          if (!photos.length) throw new Error('已取消')
          return Promise.all(photos.slice(0, count).map((ph, i) => pickedFrom(ph.webPath, ph.format, i)))
        }
        const photo = await plugins.camera.getPhoto({
          resultType: CameraResultType.Uri,
          source: CameraSource.Prompt,
          quality: 90,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        })
        if (!photo.webPath) throw new Error('已取消')
        return [await pickedFrom(photo.webPath, photo.format, 0)]
      } catch (e) {
        throw new Error(cancelled(e) || errorText(e) === '已取消' ? '已取消' : '无法读取图片，请检查相机和相册权限', { cause: e })
      }
    },
    async saveImageToAlbum(path, fileName) {
      // The picture goes to the app's folder in the phone's documents, where the gallery and file apps find it.
      let blob: Blob
      try {
        blob = await (await fetch(path)).blob()
      } catch (e) {
        throw new Error('图片读取失败', { cause: e })
      }
      const name = fileName || `image-${Date.now()}.${extensionOf(blob.type || path)}`
      try {
        await plugins.filesystem.writeFile({ path: `Velmora/${name}`, data: await base64Of(blob), directory: Directory.Documents, recursive: true })
      } catch (e) {
        throw new Error('保存失败，请检查存储权限', { cause: e })
      }
    },

    async setClipboardData(text) {
      try {
        await plugins.clipboard.write({ string: text })
      } catch {
        await base.setClipboardData(text)
      }
    },
    runtime: {
      async getVersion() {
        try {
          return (await plugins.app.getInfo()).version
        } catch {
          return opts.appVersion
        }
      },
      appId: opts.appId,
      openURL: openOutside,
    },
    openWebView(url) {
      if (/^https?:/i.test(url)) quiet(plugins.browser.open({ url, toolbarColor: '#ffffff' }))
      else base.openWebView(url)
    },
    appleSignInAvailable: () => plugins.platform === 'ios',
    async appleSignIn() {
      if (plugins.platform !== 'ios') throw new Error(APPLE_UNAVAILABLE_TEXT)
      try {
        const { response } = await plugins.apple.authorize({ clientId: opts.appId, redirectURI: '', scopes: 'name email' })
        return { identityToken: response.identityToken, authorizationCode: response.authorizationCode, user: response.user ?? '' }
      } catch (e) {
        throw new Error(cancelled(e) || /1001/.test(errorText(e)) ? '已取消苹果登录' : '苹果登录失败，请稍后重试', { cause: e })
      }
    },

    canRequestPayment: (provider) => caps[provider],
    async requestPayment(request) {
      if (!bridge || !caps[request.provider]) return { ok: false, errMsg: `requestPayment:fail ${PAY_UNAVAILABLE[request.provider]}` }
      try {
        const r = await bridge.requestPayment({ provider: request.provider, orderInfo: request.orderInfo })
        if (r.result === 'ok') return { ok: true, errMsg: 'requestPayment:ok' }
        return { ok: false, errMsg: r.result === 'cancel' ? 'requestPayment:fail cancel' : `requestPayment:fail ${r.message ?? ''}`.trim() }
      } catch (e) {
        return { ok: false, errMsg: `requestPayment:fail ${errorText(e)}` }
      }
    },
    async share(o) {
      if (bridge && caps.wechatShare) {
        try {
          await bridge.shareToWeChat({
            scene: o.scene === 'WXSceneTimeline' ? 'timeline' : 'session',
            type: o.type === 2 ? 'image' : 'webpage',
            title: o.title,
            summary: o.summary,
            href: o.href,
            imageUrl: o.imageUrl,
          })
          return { ok: true, errMsg: 'share:ok' }
        } catch (e) {
          return { ok: false, errMsg: cancelled(e) ? 'share:fail cancel' : 'share:fail' }
        }
      }
      // Without WeChat's SDK the phone's own share sheet carries the link, WeChat among its targets.
      try {
        await plugins.share.share({ title: o.title, text: o.summary, url: o.href, dialogTitle: '分享到' })
        return { ok: true, errMsg: 'share:ok' }
      } catch (e) {
        return { ok: false, errMsg: cancelled(e) ? 'share:fail cancel' : 'share:fail' }
      }
    },
  }

  return {
    platform,
    onBackButton: (fn) => quiet(plugins.app.addListener('backButton', () => fn())),
    onAppUrlOpen: (fn) => quiet(plugins.app.addListener('appUrlOpen', (e) => fn(e.url))),
    async launchUrl() {
      try {
        return (await plugins.app.getLaunchUrl())?.url || undefined
      } catch {
        return undefined
      }
    },
    exitApp: () => quiet(plugins.app.exitApp()),
    hideSplash: () => quiet(plugins.splash.hide({ fadeOutDuration: 0 })),
    hideKeyboard: () => quiet(plugins.keyboard.hide()),
  }
}
