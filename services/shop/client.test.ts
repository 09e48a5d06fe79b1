/*
 * Runs the client against a fake fetch that records each request, so both the outgoing URL,
 * headers and body and the handling of each reply can be checked. The first group passes the full
 * operations table and covers failures, the time-out, an expired login and early replies. The
 * second group passes a partial table with a loader and checks when that loader runs, how its
 * failure shows and which property names are not taken for operations.
 */
import { describe, expect, it, vi } from 'vitest'
import { createShop, NETWORK_FAILURE_TEXT, TIMEOUT_TEXT, ShopError } from './client.ts'
import { operations } from './contract.ts'

type Seen = { url: string; init: RequestInit }

/**
 * Each request is recorded before it is answered, so failed ones are listed too. The answer is a
 * function because a Response body can be read only once, and each call needs a new one.
 */
function fakeFetch(answer: (seen: Seen) => Promise<Response> | Response) {
  const seen: Seen[] = []
  const f = ((url: string, init: RequestInit) => {
    const s = { url, init }
    seen.push(s)
    return Promise.resolve(answer(s))
  }) as unknown as typeof fetch
  return { f, seen }
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

describe('the Shop service client', () => {
  it('builds each request from its declaration and sends the token', async () => {
    const { f, seen } = fakeFetch(() => json(200, { message: 'success', data: [] }))
    const shop = createShop({ baseUrl: 'http://s', token: () => 'abc', fetch: f }, operations)
    await shop.getCategoryTwo(7)
    // The query is encoded by URLSearchParams, which writes the space in the keyword as "+"
    // instead of "%20".
    await shop.getProductslist({ cid: 3, page: 2, limit: 20, keyword: '短袖 T恤' })
    await shop.spread('42')
    expect(seen.map((s) => [s.init.method, s.url])).toEqual([
      ['GET', 'http://s/api/front/category/two/7'],
      ['GET', 'http://s/api/front/products?cid=3&page=2&limit=20&keyword=%E7%9F%AD%E8%A2%96+T%E6%81%A4'],
      ['POST', 'http://s/api/front/user/bindSpread'],
    ])
    expect((seen[2].init.headers as Record<string, string>).Authorization).toBe('Bearer abc')
    // The caller passes the text '42', and the declaration turns it into a number under the name
    // spreadPid.
    expect(seen[2].init.body).toBe(JSON.stringify({ spreadPid: 42 }))
  })

  it('sends no Authorization header without a login', async () => {
    const { f, seen } = fakeFetch(() => json(200, { message: 'success', data: true }))
    await createShop({ baseUrl: '', token: () => '', fetch: f }, operations).tokenIsExistApi()
    // An empty token has to leave the header out altogether, not send a bare "Bearer ".
    expect((seen[0].init.headers as Record<string, string>).Authorization).toBeUndefined()
  })

  // The text comes from the reply's message when there is one. "<html>" does not parse as JSON, so
  // the 502 gets a text built from its status. A rejected fetch has no status at all and gets the
  // fixed network text.
  it.each([
    ['the server text, unchanged', () => json(400, { message: '库存不足，仅剩 2 件' }), '库存不足，仅剩 2 件'],
    ['a status text when the body has none', () => new Response('<html>', { status: 502 }), '服务器开小差了（502）'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), NETWORK_FAILURE_TEXT],
  ])('a failure carries %s', async (_, answer, text) => {
    const { f } = fakeFetch(answer as () => Promise<Response>)
    const err = await createShop({ baseUrl: '', token: () => '', fetch: f }, operations)
      .getIndexData()
      .catch((e) => e)
    expect(err).toBeInstanceOf(ShopError)
    expect(err.message).toBe(text)
  })

  it('gives up with the time-out text once a minute has passed without an answer, not before', async () => {
    vi.useFakeTimers()
    try {
      // This fetch never answers and only rejects when its signal aborts, so the client's own
      // timer is the one way out. The client then goes by its own timed-out flag, not by the kind
      // of error, to pick the text.
      const f = ((_: string, init: RequestInit) =>
        new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as unknown as typeof fetch
      let outcome: unknown = 'pending'
      void createShop({ baseUrl: '', token: () => '', fetch: f }, operations)
        .getIndexData()
        .then(
          () => (outcome = 'answered'),
          (e: Error) => (outcome = e.message),
        )
      // At 59,999 ms the call is still open and one more millisecond reaches the limit of 60,000.
      // The async form of advancing also runs promise callbacks, without which outcome would not
      // be set yet.
      await vi.advanceTimersByTimeAsync(59_999)
      expect(outcome).toBe('pending')
      await vi.advanceTimersByTimeAsync(1)
      expect(outcome).toBe(TIMEOUT_TEXT)
    } finally {
      vi.useRealTimers()
    }
  })

  it('tells the app when the login is no longer valid', async () => {
    let told = 0
    const { f } = fakeFetch(() => json(401, { message: '请先登录' }))
    const err = await createShop({ baseUrl: '', token: () => 't', fetch: f, onUnauthorized: () => told++ }, operations)
      .getUserInfo()
      .catch((e) => e)
    // The callback runs before the error is thrown, and the caller still gets the server's own
    // text.
    expect([err.message, err.status, told]).toEqual(['请先登录', 401, 1])
  })

  it('takes a reply the page asked for early once, then asks the network; a failed early one falls back', async () => {
    const { f, seen } = fakeFetch(() => json(200, { message: 'success', data: { from: 'network' } }))
    const early: Record<string, Promise<{ status: number; text: string }>> = {
      '/api/front/index': Promise.resolve({ status: 200, text: JSON.stringify({ message: 'success', data: { from: 'early' } }) }),
      '/api/front/theme': Promise.reject(new TypeError('Failed to fetch')),
    }
    // Deleting the entry before handing it over makes each early reply usable once, so the second
    // getIndexData finds nothing and goes to fetch.
    const take = (url: string) => {
      const p = early[url]
      delete early[url]
      return p
    }
    const shop = createShop({ baseUrl: '', token: () => '', fetch: f, takePrefetched: take }, operations)
    const first = await shop.getIndexData()
    const second = await shop.getIndexData()
    const theme = await shop.getTheme()
    expect([first.data, second.data, theme.data]).toEqual([{ from: 'early' }, { from: 'network' }, { from: 'network' }])
    // Only the repeated index call and the theme call reach the network. The early theme reply had
    // failed, and that failure is swallowed in favour of a normal request.
    expect(seen.map((s) => s.url)).toEqual(['/api/front/index', '/api/front/theme'])
  })
})

describe('a client that carries part of the operations', () => {
  const { getIndexData, getCategoryTwo } = operations
  const ok = () => json(200, { message: 'success', data: {} })

  it('calls the carried ones at once and asks for the rest once, on first use', async () => {
    const { f, seen } = fakeFetch(ok)
    const later = vi.fn(async () => ({ getCategoryTwo }))
    const shop = createShop({ baseUrl: '', token: () => '', fetch: f }, { now: { getIndexData }, later })
    await shop.getIndexData()
    expect(later).not.toHaveBeenCalled()
    // Both calls start before the loader has answered, so they have to share its one pending
    // promise.
    await Promise.all([shop.getCategoryTwo(1), shop.getCategoryTwo(2)])
    expect(later).toHaveBeenCalledTimes(1)
    expect(seen.map((s) => s.url)).toEqual(['/api/front/index', '/api/front/category/two/1', '/api/front/category/two/2'])
  })

  it('fails a call whose table cannot be fetched with the network text, and asks again next time', async () => {
    const { f } = fakeFetch(ok)
    // The client forgets a failed load, so the next call runs the loader again. Were the rejected
    // promise kept, the operation would stay broken until a reload.
    const later = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch module')).mockResolvedValue({ getCategoryTwo })
    const shop = createShop({ baseUrl: '', token: () => '', fetch: f }, { now: {}, later })
    expect(((await shop.getCategoryTwo(1).catch((e) => e)) as ShopError).message).toBe(NETWORK_FAILURE_TEXT)
    await expect(shop.getCategoryTwo(1)).resolves.toMatchObject({ message: 'success' })
    expect(later).toHaveBeenCalledTimes(2)
  })

  it('is not mistaken for a promise, and names an operation nobody declared', async () => {
    const shop = createShop({ baseUrl: '', token: () => '', fetch: fakeFetch(ok).f }, { now: {}, later: async () => ({}) })
    expect((shop as unknown as { then?: unknown }).then).toBeUndefined()
    // Resolving with an object looks up its then property. If the proxy answered a function there,
    // it would be called as an operation and this promise would never settle.
    await expect(Promise.resolve(shop)).resolves.toBe(shop)
    // Any other unknown name yields a function, so the mistake shows only when it is called and
    // the loaded table has no such entry.
    const err = await (shop as unknown as Record<string, () => Promise<unknown>>).noSuchOperation!().catch((e) => e)
    expect((err as ShopError).message).toBe('未知的操作：noSuchOperation')
  })
})
