// An app context around the platform fake with scripted Shop service replies.
import { createPinia } from 'pinia'
import { createFakeNav, createFakePlatform, type FakeNav, type FakePlatform } from '../platform/fake.ts'
import { Cache } from '../services/cache.ts'
import { createAppStore } from '../services/store.ts'
import { createTips } from '../services/tips.ts'
import { createGlobalData, type GlobalData } from '../services/global-data.ts'
import { ShopError, type Shop } from '../services/shop/client.ts'
import { operations, type OpArgs, type OpData, type OpName } from '../services/shop/contract.ts'
import type { AppContext } from '../services/context.ts'
import type { BuildSettings } from '../config/settings.ts'
import { PageHostImpl } from '../app/page-host.ts'

type Script = { [N in OpName]?: OpData<N> | ((...args: OpArgs<N>) => OpData<N> | Promise<OpData<N>>) | Error }

export interface ShopCall {
  name: OpName
  args: unknown[]
}

export interface FakeShop {
  shop: Shop
  calls: ShopCall[]
  /** Sets (or replaces) the reply of an operation: a value, a function, or an Error to fail with. */
  reply<N extends OpName>(name: N, answer: Script[N]): void
  /** Holds the next call of `name` open until the test settles it. */
  hold<N extends OpName>(name: N): { resolve(data: OpData<N>): void; reject(message: string): void }
  called(name: OpName): unknown[][]
}

function createFakeShop(script: Script = {}): FakeShop {
  // Copied so that a later `reply` does not alter the script object the test passed in.
  const answers: Script = { ...script }
  // The holds wait in a queue for each operation: the oldest one takes the next call.
  const held = new Map<OpName, { resolve(v: unknown): void; reject(e: unknown): void }[]>()
  const calls: ShopCall[] = []
  const shop = {} as Record<string, (...args: unknown[]) => Promise<unknown>>
  // Goes through the contract's operations, so one added there gets its fake without a change
  // here.
  for (const name of Object.keys(operations) as OpName[]) {
    shop[name] = (...args: unknown[]) => {
      // Recorded before a reply is chosen, so `called` also lists calls that fail or are still
      // held open.
      calls.push({ name, args })
      const waiting = held.get(name)
      // A hold wins over a scripted reply and is used up by one call; the call after it gets the
      // scripted reply again.
      if (waiting?.length) {
        const h = waiting.shift()!
        return new Promise((resolve, reject) => {
          // Only now do the hold's functions settle a real promise. Until the call is made they do
          // nothing, so a test has to trigger the call before it settles the hold.
          h.resolve = (data) => resolve({ message: 'success', data })
          h.reject = (msg) => reject(new ShopError(String(msg), 400))
        })
      }
      const a = answers[name] as unknown
      // An unscripted call fails at once and names the operation, instead of leaving the code
      // under test waiting.
      if (a === undefined) return Promise.reject(new ShopError(`no reply scripted for ${name}`, 500))
      // A `ShopError` keeps its own status; any other error is wrapped with status 400.
      if (a instanceof Error) return Promise.reject(a instanceof ShopError ? a : new ShopError(a.message, 400))
      // A plain value is cloned for each call, so code that changes its reply does not spoil the
      // next one. A function gets the call's arguments and may return a promise, which is awaited
      // before wrapping.
      return Promise.resolve(typeof a === 'function' ? (a as (...x: unknown[]) => unknown)(...args) : structuredClone(a)).then((data) => ({
        message: 'success',
        data,
      }))
    }
  }
  return {
    shop: shop as unknown as Shop,
    calls,
    reply(name, answer) {
      ;(answers as Record<string, unknown>)[name] = answer
    },
    hold(name) {
      const h = { resolve: (_: unknown) => {}, reject: (_: unknown) => {} }
      const list = held.get(name) ?? []
      list.push(h)
      held.set(name, list)
      return {
        // Looks up `h.resolve` at the time of settling, because the call replaces that function
        // after this object was handed out.
        resolve: (data) => h.resolve(data),
        reject: (message) => h.reject(message),
      }
    },
    called: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
  }
}

export interface FakeApp extends AppContext {
  platform: FakePlatform
  nav: FakeNav
  fake: FakeShop
  globalData: GlobalData
}

const TEST_SETTINGS: BuildSettings = {
  HTTP_H5_URL: 'https://shop.example',
  SERVER_URL: '',
  CUSTOMER_SERVICE_URL: 'https://shop.example/service/chat.html',
  AGREEMENT_URL: 'https://shop.example/service/agreement.html',
  HOTLINE: '400-888-0000',
}

/**
 * Passing in the platform of an earlier app gives the new one the same storage under its cache,
 * which lets a test start again with what was saved.
 */
export function createFakeApp(opts: { script?: Script; platform?: FakePlatform; nav?: FakeNav; tipsDelay?: (ms: number) => Promise<void> } = {}): FakeApp {
  const platform = opts.platform ?? createFakePlatform()
  const nav = opts.nav ?? createFakeNav()
  const fake = createFakeShop(opts.script)
  const cache = new Cache(platform.storage)
  const globalData = createGlobalData()
  const store = createAppStore({
    pinia: createPinia(),
    cache,
    shop: () => fake.shop,
    systemPlatform: platform.system.platform,
    // Copies a theme reported by the store into `globalData`, so the two agree.
    onTheme: (t) => (globalData.theme = t),
  })
  // The default delay resolves at once, so tests need not sit through real waiting time.
  const Tips = createTips(platform, nav, opts.tipsDelay ?? (() => Promise.resolve()))
  return { platform, nav, shop: fake.shop, fake, store, cache, Tips, globalData, settings: TEST_SETTINGS, token: () => store.getters.token }
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  // Each zero timeout lets the promise callbacks queued so far finish first. Several rounds cover
  // work that itself waits on a timer.
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0))
}

/**
 * The host a page frame gives a mounted page (provide it under `PAGE_KEY`), for tests that mount a
 * page's view: pages themselves import nothing of the shell.
 */
export function createFrameHost(route: string, theme = 'theme1', query: Record<string, string> = {}): PageHostImpl {
  // Errors the host reports are thrown again here and not swallowed.
  const host = new PageHostImpl(route, query, theme, { title: '', frontColor: '#000000', backgroundColor: '#ffffff', refreshing: false }, (e) => {
    throw e
  })
  // The host is made visible before it is returned, so a mounted page starts out as the shown one.
  host.setVisible(true)
  return host
}
