/*
 * Runs the inline script that the build writes into index.html against a stubbed fetch, and holds
 * its requests, headers, replies and link tags against what the app's own client does. Each test
 * sets the stored login and the layout globals it needs, lets runPage execute the script, then
 * reads what was sent, the promises left on window, or the links in the document head. The client
 * side comes from createShop, either recording its requests or taking over the early replies.
 * Window, localStorage and the document head are shared between tests, so the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { withEarlyReads, type EarlyReply } from './early-reads.ts'
import { Cache } from '../services/cache.ts'
import { createStorage } from '../platform/storage.ts'
import { LOGIN_STATUS } from '../services/store.ts'
import { createShop, NETWORK_FAILURE_TEXT, REQUEST_TIMEOUT_MS } from '../services/shop/client.ts'
import { operations } from '../services/shop/contract.ts'

// What the page runs: the inline script of index.html as the build writes it.
async function pageScript(): Promise<string> {
  const html = await withEarlyReads(readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8'))
  // Matches only a script tag without attributes, up to the first closing tag, so module scripts
  // with a src are passed over.
  const m = html.match(/<script>([\s\S]*?)<\/script>/)
  if (!m) throw new Error('no inline script')
  return m[1]
}

type Sent = { url: string; headers: Record<string, string>; signal?: AbortSignal }
const win = window as unknown as Record<string, unknown>
const early = () => win.__shopPrefetch as Record<string, Promise<EarlyReply>>

/**
 * The address and the fetch stub must be in place before the script runs: it checks the path and
 * sends both reads synchronously, so the returned list is already filled.
 */
async function runPage(path: string, answer: (s: Sent) => Promise<unknown>): Promise<Sent[]> {
  history.replaceState(null, '', path)
  const sent: Sent[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    // Headers are copied, but the signal stays the same object, so a test can watch it abort
    // later.
    const s = { url, headers: { ...(init.headers as Record<string, string>) }, signal: init.signal ?? undefined }
    sent.push(s)
    return answer(s)
  })
  // A function built from text sees globals only, as the script does in the page; a reference to
  // anything in its module would throw here.
  new Function(await pageScript())()
  return sent
}

const ok = (text: string) => Promise.resolve({ status: 200, text: () => Promise.resolve(text) })
const layout = (value: Record<string, unknown>) => JSON.stringify({ data: { id: 5, value } })

/** The requests the app's own client makes for the home page's first two calls. */
async function clientRequests(token: string): Promise<Sent[]> {
  const sent: Sent[] = []
  const shop = createShop(
    {
      baseUrl: '',
      token: () => token,
      fetch: (async (url: string, init: RequestInit) => {
        sent.push({ url, headers: { ...(init.headers as Record<string, string>) } })
        return { ok: true, status: 200, text: async () => '{"data":{}}' }
      }) as unknown as typeof fetch,
    },
    operations,
  )
  // Same order as the script's reads, index data before layout, because the results are compared
  // by position.
  await shop.getIndexData()
  await shop.pagediyInfoApi(5)
  return sent
}

beforeEach(() => {
  localStorage.clear()
  delete win.__shopPrefetch
  delete win.__layoutChunks
  // A leftover link would make the script skip that file, as it never asks for one twice.
  document.head.querySelectorAll('link[rel="modulepreload"]').forEach((l) => l.remove())
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('early reads of the home page', () => {
  it.each([
    ['a stored login', 'tok-1', 3600, 0, 'Bearer tok-1'],
    ['an expired login', 'tok-2', 1, -10_000, undefined],
    ['no login', '', 0, 0, undefined],
  ])('ask what the app asks, with the headers of its client (%s)', async (_, token, expire, shift, auth) => {
    // The expired case writes its entry with a clock 10 seconds behind, so its end has already
    // passed when the script checks the real time.
    if (token) new Cache(createStorage(), () => Date.now() + shift).set(LOGIN_STATUS, token, expire)
    const sent = await runPage('/?id=5', () => ok('{"data":{}}'))
    // With an expired login the script leaves the Authorization header out, so the client is given
    // an empty token to match.
    const app = await clientRequests(auth ? token : '')
    expect(sent.map((s) => [s.url, s.headers])).toEqual(app.map((s) => [s.url, s.headers]))
    expect(sent[0].headers.Authorization).toBe(auth)
  })

  it('hand their replies to the client, which then asks nothing itself', async () => {
    // The id must equal the one passed to pagediyInfoApi below, since replies are looked up by
    // their exact address.
    await runPage('/pages/index/index?id=5', (s) => ok(s.url.includes('pagediy') ? layout({}) : '{"data":{"x":1}}'))
    const own = vi.fn()
    const taken = early()
    const shop = createShop({ baseUrl: '', token: () => '', fetch: own, takePrefetched: (url) => taken[url] }, operations)
    await expect(shop.getIndexData()).resolves.toMatchObject({ data: { x: 1 } })
    await expect(shop.pagediyInfoApi(5)).resolves.toMatchObject({ data: { id: 5 } })
    expect(own).not.toHaveBeenCalled()
  })

  it('give up at the time-out of the app', async () => {
    // Faked before the script runs, so that its abort timers are the ones advanced below.
    vi.useFakeTimers()
    const sent = await runPage(
      '/',
      (s) => new Promise((_, reject) => s.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const replies = Object.values(early())
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1)
    expect(sent.every((s) => s.signal && !s.signal.aborted)).toBe(true)
    vi.advanceTimersByTime(1)
    expect(sent.every((s) => s.signal?.aborted)).toBe(true)
    // An aborted read resolves to undefined instead of rejecting.
    await expect(Promise.all(replies)).resolves.toEqual([undefined, undefined])
  })

  it('fail quietly offline, so that the app reports the network failure itself', async () => {
    const unhandled: unknown[] = []
    const onUnhandled = (e: unknown) => unhandled.push(e)
    process.on('unhandledRejection', onUnhandled)
    try {
      await runPage('/', () => Promise.reject(new TypeError('Failed to fetch')))
      const taken = early()
      await expect(Promise.all(Object.values(taken))).resolves.toEqual([undefined, undefined])
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // check waits a moment.
      await new Promise((r) => setTimeout(r, 10))
      expect(unhandled).toEqual([])
      const shop = createShop(
        { baseUrl: '', token: () => '', fetch: () => Promise.reject(new TypeError('Failed to fetch')), takePrefetched: (url) => taken[url] },
        operations,
      )
      await expect(shop.getIndexData()).rejects.toThrow(NETWORK_FAILURE_TEXT)
    } finally {
      process.off('unhandledRejection', onUnhandled)
    }
  })

  it('ask for the code of the header and the first three visible blocks once the layout is known', async () => {
    win.__layoutChunks = {
      headerSerch: ['h.js'],
      swiperBg: ['b.js', 'shared.js'],
      menus: ['m.js'],
      news: ['n.js'],
      goodList: ['g.js', 'shared.js'],
      pictureCube: ['p.js'],
    }
    const value = {
      10: { name: 'pictureCube' },
      0: { name: 'swiperBg' },
      1: { name: 'menus', isHide: true },
      2: { name: 'headerSerch' },
      3: { name: 'noSuchBlock' },
      4: { name: 'news' },
      9: { name: 'goodList' },
    }
    await runPage('/', (s) => ok(s.url.includes('pagediy') ? layout(value) : '{"data":{}}'))
    await Promise.all(Object.values(early()))
    await new Promise((r) => setTimeout(r, 0))
    const links = [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'))
    // In numeric order swiperBg, news and goodList use up the three places, and pictureCube at 10
    // comes too late. The header loads without taking a place; the hidden menus and the block
    // without files take none either. The shared file is linked once.
    expect(links).toEqual(['/b.js', '/shared.js', '/h.js', '/n.js', '/g.js'])
  })

  it.each([
    [
      'the first block',
      { 0: { name: 'headerSerch' }, 1: { name: 'swiperBg', list: [{ img: 'http://shop.test/b1.svg' }, { img: 'http://shop.test/b2.svg' }] } },
      ['http://shop.test/b1.svg'],
    ],
    ['a later block', { 0: { name: 'menus', list: [{ img: '/m.svg' }] }, 1: { name: 'swiperBg', list: [{ img: '/b1.svg' }] } }, ['/m.svg']],
    ['a path the app resolves against its picture host', { 0: { name: 'swiperBg', list: [{ img: 'vorelimage/b1.svg' }] } }, []],
  ])('ask for the first picture of %s at once, the largest of the first screen', async (_, value, wanted) => {
    win.__layoutChunks = { headerSerch: ['h.js'], swiperBg: ['b.js'], menus: ['m.js'] }
    await runPage('/', (s) => ok(s.url.includes('pagediy') ? layout(value) : '{"data":{}}'))
    await Promise.all(Object.values(early()))
    // Lets the callback that adds the links finish before the head is read.
    await new Promise((r) => setTimeout(r, 0))
    const links = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')]
    expect(links.map((l) => l.getAttribute('href'))).toEqual(wanted)
    expect(links.every((l) => l.getAttribute('fetchpriority') === 'high')).toBe(true)
    // The hook before each test clears modulepreload links only, so the picture links go here.
    links.forEach((l) => l.remove())
  })

  it('start on the home page only', async () => {
    const sent = await runPage('/pages/user/index', () => ok('{}'))
    expect(sent).toEqual([])
    expect(win.__shopPrefetch).toBeUndefined()
  })
})
