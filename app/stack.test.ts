/*
 * Drives a `PageStack` without a browser or components and compares three records: the URLs on the
 * stack, the lifecycle events of its pages and the calls made to the history. `setup` builds them
 * afresh for each test, and `mountNew` plays the part of the components, so a page logs nothing
 * until it has been called after the page was opened. Browser moves are simulated by calling
 * `onBrowserPop` with the depth the browser would have reached.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { PageStack, parseUrl, type HistoryAdapter } from './stack.ts'

/**
 * Hides the DOM's `Event` within this module: entries are plain strings such as `show
 * /pages/index/index`.
 */
type Event = string

function setup() {
  const events: Event[] = []
  const history: (string | number)[][] = []
  // Only records the calls. No pop comes back from `back`, so a test that needs one calls
  // `onBrowserPop` itself.
  const adapter: HistoryAdapter = {
    push: (url, depth) => void history.push(['push', url, depth]),
    replace: (url, depth) => void history.push(['replace', url, depth]),
    back: (count) => void history.push(['back', count]),
    exit: () => void history.push(['exit']),
  }
  const errors: unknown[] = []
  const stack = new PageStack({ theme: () => 'theme2', report: (e) => errors.push(e), history: adapter })
  /** Starts each new page as its component would, logging its lifecycle. */
  function mountNew() {
    for (const e of stack.alive()) {
      const h = e.host
      // Pages already started are skipped, otherwise every call would add a second set of hooks
      // and log their events twice.
      if (!h.hasStarted) {
        const name = e.url
        h.onLoad((q) => events.push(`load ${name} ${JSON.stringify(q)}`))
        h.onShow(() => events.push(`show ${name}`))
        h.onHide(() => events.push(`hide ${name}`))
        h.onUnload(() => events.push(`unload ${name}`))
        // Comes after the registrations because the load and show hooks fire inside this call.
        h.start()
      }
    }
  }
  return { stack, events, history, errors, mountNew }
}

let t: ReturnType<typeof setup>
beforeEach(() => {
  t = setup()
})

const routes = () => t.stack.stackRoutes()

describe('the page stack', () => {
  it('opens a page above the current one, which stays alive and hidden', async () => {
    t.stack.launch('/pages/index/index')
    t.mountNew()
    // The home page is hidden during this call, while the new page is only marked visible; its
    // load and show are logged by the `mountNew` that follows.
    await t.stack.navigateTo('/pages/goods/goods_details/index?id=3')
    t.mountNew()
    expect(routes()).toEqual(['/pages/index/index', '/pages/goods/goods_details/index?id=3'])
    expect(t.events).toEqual([
      'load /pages/index/index {}',
      'show /pages/index/index',
      'hide /pages/index/index',
      'load /pages/goods/goods_details/index?id=3 {"id":"3"}',
      'show /pages/goods/goods_details/index?id=3',
    ])
    await t.stack.navigateBack()
    // The closing page is unloaded before the one beneath is shown, and it logs no hide of its
    // own.
    expect(t.events.slice(-2)).toEqual(['unload /pages/goods/goods_details/index?id=3', 'show /pages/index/index'])
    expect(t.history).toEqual([
      ['replace', '/pages/index/index', 0],
      ['push', '/pages/goods/goods_details/index?id=3', 1],
      ['back', 1],
    ])
  })

  it('goes back by a count, never below the first page', async () => {
    t.stack.launch('/pages/index/index')
    for (const id of [1, 2, 3]) await t.stack.navigateTo(`/pages/goods/goods_details/index?id=${id}`)
    t.mountNew()
    // Four pages are open, so the count is min(2, 3) = 2. The next call asks for 9 with two pages
    // left and gets min(9, 1) = 1.
    await t.stack.navigateBack({ delta: 2 })
    expect(routes()).toEqual(['/pages/index/index', '/pages/goods/goods_details/index?id=1'])
    await t.stack.navigateBack({ delta: 9 })
    expect(routes()).toEqual(['/pages/index/index'])
    await t.stack.navigateBack()
    expect(routes()).toEqual(['/pages/index/index'])
  })

  it('replaces the current page', async () => {
    t.stack.launch('/pages/index/index')
    await t.stack.navigateTo('/pages/goods/goods_list/index?cid=1')
    t.mountNew()
    await t.stack.redirectTo('/pages/goods/goods_details/index?id=5')
    t.mountNew()
    expect(routes()).toEqual(['/pages/index/index', '/pages/goods/goods_details/index?id=5'])
    expect(t.events).toContain('unload /pages/goods/goods_list/index?cid=1')
    // The old page is popped before the new one is pushed, so the depth stays 1 and the history
    // entry is replaced, not added.
    expect(t.history.at(-1)).toEqual(['replace', '/pages/goods/goods_details/index?id=5', 1])
  })

  it('keeps each tab page a singleton and closes the pages above the tabs on switch', async () => {
    t.stack.launch('/pages/index/index')
    t.mountNew()
    const home = t.stack.top!
    await t.stack.switchTab('/pages/user/index')
    await t.stack.navigateTo('/pages/users/user_money/index')
    t.mountNew()
    await t.stack.switchTab('/pages/index/index')
    // Compares identity: the tab must return as the same entry, not as a new one with the same
    // URL.
    expect(t.stack.top).toBe(home)
    expect(routes()).toEqual(['/pages/index/index'])
    expect(t.events.filter((e) => e.startsWith('load /pages/index'))).toHaveLength(1)
    expect(t.events).toContain('unload /pages/users/user_money/index')
    // The user tab stays alive beneath, hidden.
    expect(t.stack.alive().map((e) => e.route)).toEqual(['/pages/index/index', '/pages/user/index'])
    // The stack held the user tab and one page above it, depth 1: the history goes back that one
    // entry, then the entry at 0 takes the new tab's URL.
    expect(t.history.slice(-2)).toEqual([
      ['back', 1],
      ['replace', '/pages/index/index', 0],
    ])
  })

  it('opening a tab route as a page switches tab instead', async () => {
    t.stack.launch('/pages/index/index')
    await t.stack.navigateTo('/pages/goods/goods_details/index?id=1')
    await t.stack.navigateTo('/pages/order_addcart/order_addcart')
    expect(routes()).toEqual(['/pages/order_addcart/order_addcart'])
  })

  it('relaunch closes every page, tab pages too', async () => {
    t.stack.launch('/pages/index/index')
    await t.stack.switchTab('/pages/user/index')
    await t.stack.navigateTo('/pages/users/user_bill/index?type=all')
    t.mountNew()
    // The user tab is both on the stack and among the tabs, the home tab only among the tabs;
    // closing has to reach both places.
    await t.stack.reLaunch('/pages/index/index?spread=7')
    t.mountNew()
    expect(t.stack.alive().map((e) => e.url)).toEqual(['/pages/index/index?spread=7'])
    // Checks that the three unloads happened, not their order.
    expect(t.events).toEqual(expect.arrayContaining(['unload /pages/index/index', 'unload /pages/user/index', 'unload /pages/users/user_bill/index?type=all']))
    // Second from the end, since the show of the new page follows its load.
    expect(t.events.at(-2)).toBe('load /pages/index/index?spread=7 {"spread":"7"}')
  })

  it('a page is created with the theme of its moment', async () => {
    let theme = 'theme2'
    const stack = new PageStack({ theme: () => theme, report: () => {} })
    stack.launch('/pages/index/index')
    // The stack calls `theme` while creating a page, so this change reaches the next page and
    // leaves the open one alone.
    theme = 'theme4'
    await stack.navigateTo('/pages/goods/goods_details/index?id=1')
    expect(stack.alive().map((e) => e.host.theme)).toEqual(['theme2', 'theme4'])
  })

  it('an unknown deep link opens the home page; a known one opens with its title', () => {
    t.stack.launch('/nope/x')
    expect(routes()).toEqual(['/pages/index/index'])
    // A second stack, because `launch` pushes its page without closing those already open.
    const s2 = setup()
    s2.stack.launch('/pages/users/user_integral/index')
    expect(s2.stack.top!.host.bar.title).toBe('折扣券详情')
  })
})

describe('the browser back button', () => {
  it('goes back one page', async () => {
    t.stack.launch('/pages/index/index')
    await t.stack.navigateTo('/pages/goods/goods_details/index?id=1')
    await t.stack.navigateTo('/pages/goods/goods_details/index?id=2')
    // Emptied in place: the adapter keeps writing to this same array.
    t.history.length = 0
    // Three pages give a current depth of 2, so a pop to 1 closes one page.
    t.stack.onBrowserPop(1)
    expect(routes()).toEqual(['/pages/index/index', '/pages/goods/goods_details/index?id=1'])
    // The browser has already moved: the stack does not move it again.
    expect(t.history).toEqual([])
  })

  it.each([
    ['the home page', '/pages/index/index', []],
    ['a tab page opened by link', '/pages/goods_cate/goods_cate', []],
    ['a tab page switched to', '/pages/index/index', ['/pages/order_addcart/order_addcart', '/pages/user/index']],
    ['a tab page reached back from a page above', '/pages/index/index', ['/pages/user/index', '/pages/goods/goods_details/index?id=4', 'back']],
  ])('leaves the app on %s', async (_, first, steps) => {
    t.stack.launch(first)
    for (const step of steps) {
      // The depth just beneath the top: with two pages open it is 0, one step back.
      if (step === 'back') t.stack.onBrowserPop(t.stack.stack.length - 2)
      else await t.stack.navigateTo(step)
    }
    const shown = routes()
    t.history.length = 0
    // Depth -1 stands for the entry beneath the app's first one. With a single quit page on the
    // stack this calls `exit` and closes nothing.
    t.stack.onBrowserPop(-1)
    // Out of the app, and nothing pushed that would bring the browser back to it.
    expect(t.history).toEqual([['exit']])
    expect(routes()).toEqual(shown)
    // The next showing of the app (the browser came forward again) finds the page as it was.
    t.stack.onBrowserPop(0)
    expect(routes()).toEqual(shown)
  })

  it('keeps a quit page when the page itself goes back', async () => {
    t.stack.launch('/pages/user/index')
    t.history.length = 0
    // Goes through the page's own back action, which on a quit page does nothing, whereas a
    // browser pop would call `exit`.
    await t.stack.navigateBack()
    expect(routes()).toEqual(['/pages/user/index'])
    expect(t.history).toEqual([])
  })

  it('from a deep-linked page with nothing beneath leads home, and from there out of the app', () => {
    t.stack.launch('/pages/goods/goods_details/index?id=4')
    t.history.length = 0
    t.stack.onBrowserPop(-1)
    expect(routes()).toEqual(['/pages/index/index'])
    // The push makes up for the browser having stepped off the first page; the relaunch then
    // replaces that entry with the home page. No `back` is recorded because the depth was 0.
    expect(t.history).toEqual([
      ['push', '/pages/goods/goods_details/index?id=4', 0],
      ['replace', '/pages/index/index', 0],
    ])
    // The same pop now finds the home page, a quit page, and so leaves the app.
    t.stack.onBrowserPop(-1)
    expect(t.history.at(-1)).toEqual(['exit'])
  })
})

describe('faults in page code', () => {
  it('are reported and the other hooks and pages go on', async () => {
    t.stack.launch('/pages/index/index')
    const h = t.stack.top!.host
    const seen: string[] = []
    h.onLoad(() => {
      throw new Error('boom')
    })
    h.onLoad(() => seen.push('second'))
    h.onShow(async () => {
      throw new Error('async boom')
    })
    h.start()
    // Lets the rejection of the async hook reach its handler; before this only `boom` has been
    // reported.
    await Promise.resolve()
    expect(seen).toEqual(['second'])
    expect(t.errors.map((e) => (e as Error).message)).toEqual(['boom', 'async boom'])
    // The stack still navigates after both faults.
    await t.stack.navigateTo('/pages/goods/goods_details/index?id=1')
    expect(routes()).toHaveLength(2)
  })
})

describe('parseUrl', () => {
  it.each([
    ['/pages/goods/goods_list/index?cid=3&title=%E4%B8%8A%E8%A1%A3', '/pages/goods/goods_list/index', { cid: '3', title: '上衣' }],
    ['pages/index/index', '/pages/index/index', {}],
    ['/pages/index/index/?spread=7#x', '/pages/index/index', { spread: '7' }],
  ])('%s', (url, route, query) => {
    // The rows cover percent-decoded values, a missing leading slash, and a trailing slash and
    // `#x` that must end up in neither the route nor the query.
    expect(parseUrl(url)).toEqual({ route, query })
  })
})
