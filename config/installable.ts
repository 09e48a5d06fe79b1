// What the installed app is made of, read by the build (web manifest, service worker) and the phone shells.

/** Square icon sizes the platforms ask for: Android's launcher densities, iOS's home screen, Chromium's install and splash. */
export const ICON_SIZES = [48, 72, 96, 128, 144, 152, 167, 180, 192, 256, 384, 512] as const
/** Maskable icons keep the mark inside the middle 80 %: launchers cut them to their own shape. */
export const MASKABLE_SIZES = [192, 512] as const
export const ICON_DIR = 'static/icons'
export const iconFile = (size: number, maskable = false) => `${ICON_DIR}/${maskable ? 'maskable' : 'icon'}-${size}.png`

/** The launch screen's colour, behind the logo: the same white in the browser, the installed app and the shells. */
export const LAUNCH_BACKGROUND = '#ffffff'

/**
 * Pages where a reload would lose what the shopper is doing (an order being confirmed or paid, a top-up
 * being paid): a new version is offered only once they leave them.
 */
export const NO_RELOAD_ROUTES: readonly string[] = [
  '/pages/order/order_confirm/index',
  '/pages/order/order_payment/index',
  '/pages/users/user_payment/index',
  '/pages/users/alipay_invoke/index',
]

export interface WebManifest {
  id: string
  name: string
  short_name: string
  description: string
  lang: string
  start_url: string
  scope: string
  display: 'standalone'
  orientation: 'portrait'
  theme_color: string
  background_color: string
  icons: { src: string; sizes: string; type: 'image/png'; purpose: 'any' | 'maskable' }[]
}

/**
 * The web manifest, from the app's name and description, its entry page and its theme colour; `base` is the
 * shop's path on its web address ("/" when it has the host to itself).
 */
export function webManifest(app: { name: string; description: string; startRoute: string; themeColor: string }, base = '/'): WebManifest {
  const at = (p: string) => base.replace(/\/?$/, '/') + p.replace(/^\//, '')
  return {
    id: at(''),
    name: app.name,
    short_name: app.name,
    description: app.description,
    lang: 'zh-CN',
    start_url: at(app.startRoute),
    scope: at(''),
    display: 'standalone',
    orientation: 'portrait',
    theme_color: app.themeColor,
    background_color: LAUNCH_BACKGROUND,
    icons: [
      ...ICON_SIZES.map((s) => ({ src: at(iconFile(s)), sizes: `${s}x${s}`, type: 'image/png' as const, purpose: 'any' as const })),
      ...MASKABLE_SIZES.map((s) => ({ src: at(iconFile(s, true)), sizes: `${s}x${s}`, type: 'image/png' as const, purpose: 'maskable' as const })),
    ],
  }
}
