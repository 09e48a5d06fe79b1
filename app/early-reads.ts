// The home page's first reads, started by index.html while the app's code still loads: the index
// configuration and the designed layout, then the code of the layout's header and first blocks.
// The build writes `startEarlyReads` into the page with constants taken from the app itself
// (`earlyReadsConfig`), so a changed path, header or rule cannot silently lose the head start.
import { HOME_ROUTE } from '../config/routes.ts'
import { Cache } from '../services/cache.ts'
import { createShop, REQUEST_TIMEOUT_MS } from '../services/shop/client.ts'
import { LOGIN_STATUS } from '../services/store.ts'
import { FIRST_BLOCKS, HEADER_NAMES } from '../services/shop/diy.ts'
import { firstScreenOps } from '../services/shop/first-screen.ts'

/** Where the page leaves the replies for the app's client, by request path. */
export const PREFETCH_GLOBAL = '__shopPrefetch'
/** Where the build leaves the files that draw each layout component. */
export const LAYOUT_CHUNKS_GLOBAL = '__layoutChunks'

/** A reply as the client takes it over; none when the read failed or ran out of time. */
export type EarlyReply = { status: number; text: string } | undefined

export interface EarlyReadsConfig {
  homePaths: string[]
  indexUrl: string
  /** The layout's address with `idMark` where the page's id goes. */
  layoutUrl: string
  /** The client's request headers, with `tokenMark` where the login token goes. */
  headers: Record<string, string>
  tokenKey: string
  timeoutMs: number
  headerNames: readonly string[]
  firstBlocks: number
  prefetchGlobal: string
  chunksGlobal: string
  idMark: string
  tokenMark: string
}

const ID = 987654321
const TOKEN = '__TOKEN__'

/** The constants of the early reads, read from the app's own client, cache and home page. */
async function earlyReadsConfig(): Promise<EarlyReadsConfig> {
  const sent: { url: string; headers: Record<string, string> }[] = []
  const shop = createShop(
    {
      baseUrl: '',
      token: () => TOKEN,
      fetch: (async (url: string, init: RequestInit) => {
        sent.push({ url, headers: { ...(init.headers as Record<string, string>) } })
        return { ok: true, status: 200, text: async () => '{"data":{}}' }
      }) as unknown as typeof fetch,
    },
    firstScreenOps,
  )
  await shop.getIndexData()
  await shop.pagediyInfoApi(ID)
  let tokenKey = ''
  new Cache({ get: () => null, set: (k) => void (tokenKey = k), remove: () => {}, keys: () => [] }).set(LOGIN_STATUS, TOKEN)
  return {
    homePaths: ['/', HOME_ROUTE, `${HOME_ROUTE}/`],
    indexUrl: sent[0].url,
    layoutUrl: sent[1].url.replace(String(ID), '__ID__'),
    headers: sent[0].headers,
    tokenKey,
    timeoutMs: REQUEST_TIMEOUT_MS,
    headerNames: HEADER_NAMES,
    firstBlocks: FIRST_BLOCKS,
    prefetchGlobal: PREFETCH_GLOBAL,
    chunksGlobal: LAYOUT_CHUNKS_GLOBAL,
    idMark: '__ID__',
    tokenMark: TOKEN,
  }
}

/**
 * Runs as the page's inline script: it may use nothing outside its own body. Every read resolves,
 * to no reply when it fails or runs out of time, so the app's own call then reports the failure.
 */
function startEarlyReads(c: EarlyReadsConfig): void {
  try {
    const w = window as unknown as Record<string, unknown>
    if (c.homePaths.indexOf(location.pathname) < 0) return
    const id = Number(new URLSearchParams(location.search).get('id') || 0) || 0
    let token = ''
    try {
      const entry = JSON.parse(localStorage.getItem(c.tokenKey) || 'null') as { v?: unknown; e?: number } | null
      if (entry && typeof entry.v === 'string' && !(entry.e && entry.e <= Date.now())) token = entry.v
    } catch {
      token = ''
    }
    const headers: Record<string, string> = {}
    for (const name of Object.keys(c.headers)) {
      const value = c.headers[name]
      if (value.indexOf(c.tokenMark) < 0) headers[name] = value
      else if (token) headers[name] = value.replace(c.tokenMark, token)
    }
    const read = (url: string): Promise<EarlyReply> => {
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), c.timeoutMs)
      return fetch(url, { headers, signal: ctrl.signal })
        .then((r) => r.text().then((text) => ({ status: r.status, text })))
        .then(
          (reply) => (clearTimeout(timer), reply),
          () => (clearTimeout(timer), undefined),
        )
    }
    const layoutUrl = c.layoutUrl.replace(c.idMark, String(id))
    const early: Record<string, Promise<EarlyReply>> = {}
    early[c.indexUrl] = read(c.indexUrl)
    early[layoutUrl] = read(layoutUrl)
    w[c.prefetchGlobal] = early
    // Once the layout is known, its header and first blocks start loading their code.
    void early[layoutUrl]
      .then((r) => {
        const chunks = w[c.chunksGlobal] as Record<string, string[]> | undefined
        if (!chunks || !r || r.status !== 200) return
        const value = ((JSON.parse(r.text) as { data?: { value?: Record<string, { name?: string; isHide?: unknown }> } }).data || {}).value || {}
        let body = 0
        Object.keys(value)
          .sort((a, b) => Number(a) - Number(b))
          .forEach((k) => {
            const block = value[k]
            if (!block || block.isHide || !block.name || !chunks[block.name]) return
            if (c.headerNames.indexOf(block.name) < 0 && body++ >= c.firstBlocks) return
            // A first block's first picture (the banner) is the screen's largest: asked for now, not after its code.
            const list = (block as { list?: { img?: unknown }[] }).list
            const pic = list && list[0] && list[0].img
            if (body === 1 && typeof pic === 'string' && /^(https?:\/\/|\/)/.test(pic) && !document.querySelector(`link[rel="preload"][href="${pic}"]`)) {
              const link = document.createElement('link')
              link.rel = 'preload'
              link.as = 'image'
              link.href = pic
              link.setAttribute('fetchpriority', 'high')
              document.head.appendChild(link)
            }
            chunks[block.name].forEach((file) => {
              if (document.querySelector(`link[href="/${file}"]`)) return
              const link = document.createElement('link')
              link.rel = 'modulepreload'
              link.href = `/${file}`
              document.head.appendChild(link)
            })
          })
      })
      .catch(() => {})
  } catch {
    // Without the head start the app makes the same reads itself.
  }
}

/** index.html with its early reads written in place of the `<!-- early reads -->` mark. */
export async function withEarlyReads(html: string): Promise<string> {
  // Indentation dropped: the function holds no text that spans lines.
  const code = startEarlyReads.toString().replace(/\n\s+/g, '\n')
  const script = `<script>(${code})(${JSON.stringify(await earlyReadsConfig())})</script>`
  if (!html.includes('<!-- early reads -->')) throw new Error('index.html lost its "<!-- early reads -->" mark')
  return html.replace('<!-- early reads -->', script)
}
