// Build settings: fixed at build time from VITE_* variables, with the demo shop's defaults.
const env = import.meta.env ?? ({} as ImportMetaEnv)

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080'
}

export interface BuildSettings {
  /** Web base address of the shop's pages: the start of share links and QR codes. */
  HTTP_H5_URL: string
  /** Server origin; "" calls the app's own origin. */
  SERVER_URL: string
  /** Customer-service web address, used when the shop sends none. */
  CUSTOMER_SERVICE_URL: string
  /** Agreement web address, shown in the in-app web page. */
  AGREEMENT_URL: string
  /** Default customer-service hotline. */
  HOTLINE: string
}

export function buildSettings(): BuildSettings {
  const h5 = env.VITE_HTTP_H5_URL || origin()
  return {
    HTTP_H5_URL: h5.replace(/\/$/, ''),
    SERVER_URL: (env.VITE_SERVER_URL || '').replace(/\/$/, ''),
    CUSTOMER_SERVICE_URL: env.VITE_CUSTOMER_SERVICE_URL || `${origin()}/service/chat.html`,
    AGREEMENT_URL: env.VITE_AGREEMENT_URL || `${origin()}/service/agreement.html`,
    HOTLINE: env.VITE_HOTLINE || '400-888-0000',
  }
}

/** The version of the web build that runs (the installed app's own is the runtime's): "2.4.0+1a2b3c4". */
export const webVersion = (): string => env.VITE_WEB_VERSION || ''

/** The app's logo on the image host, as the update page shows it. */
export const APP_LOGO_PATH = 'vorelimage/public/content/logo.png'

/** Which addresses the in-app web page may load. */
export interface WebPagePolicy {
  /** Host names, lower case: the shop's own (pages, server, agreement) and the customer service's. */
  hosts: string[]
  /** Plain http besides https: the demo build, which runs on this machine without certificates. */
  allowHttp: boolean
}

function hostName(address: string): string {
  try {
    return address ? new URL(address).hostname.toLowerCase() : ''
  } catch {
    return ''
  }
}

/** The hosts come from the build settings and VITE_WEB_PAGE_HOSTS (comma-separated); VITE_DEMO=0 turns http off. */
export function webPagePolicy(s: BuildSettings): WebPagePolicy {
  const extra = (env.VITE_WEB_PAGE_HOSTS || '').split(',').map((h) => h.trim().toLowerCase())
  const own = [s.HTTP_H5_URL, s.SERVER_URL, s.CUSTOMER_SERVICE_URL, s.AGREEMENT_URL].map(hostName)
  return { hosts: [...new Set([...own, ...extra].filter(Boolean))], allowHttp: env.VITE_DEMO !== '0' }
}
