// Which outside addresses the in-app web page may load: https (http in the demo build) on a host of
// the settings' allowlist, and nothing else. The page loads the parsed address, never the raw text,
// so what was checked is what is shown.
import type { WebPagePolicy } from '../config/settings.ts'

export type WebUrlCheck = { ok: true; url: string } | { ok: false }

/**
 * `raw` as the web page may load it. A path on this site ("/service/chat.html", as the server sends
 * addresses of its own when it cannot name its host) is read against `base`; `//host`, `javascript:`,
 * `data:`, `file:`, credentials before the host and hosts not on the list are refused.
 */
export function checkWebUrl(raw: unknown, policy: WebPagePolicy, base: string): WebUrlCheck {
  if (typeof raw !== 'string') return { ok: false }
  let text = raw.trim()
  // Spaces, control characters and backslashes inside an address are how lookalikes are made.
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (!text || /[\s\\\u0000-\u001f\u007f]/.test(text)) return { ok: false }
  if (text.startsWith('/') && !text.startsWith('//')) text = base.replace(/\/+$/, '') + text
  if (!/^https?:\/\/[^/]/i.test(text)) return { ok: false }
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return { ok: false }
  }
  const schemeOk = url.protocol === 'https:' || (policy.allowHttp && url.protocol === 'http:')
  if (!schemeOk || url.username || url.password) return { ok: false }
  if (!policy.hosts.includes(url.hostname.toLowerCase())) return { ok: false }
  return { ok: true, url: url.href }
}

/**
 * The address a web page was opened for: `webUel` joined again with the further query parameters
 * that a caller split off a chat address (everything but `webUel` and `title`).
 */
export function webPageAddress(query: Record<string, string>): string {
  const { webUel = '', title: _title, ...rest } = query
  const params = new URLSearchParams(rest).toString()
  if (!params) return webUel
  return webUel + (webUel.includes('?') ? '&' : '?') + params
}
