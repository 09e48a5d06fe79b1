/*
 * Tests the category page's logic: which category is highlighted, how a stored id jumps to its
 * section, when the tree replaces the placeholders, and what searches and tiles open. Creating the
 * logic starts the first load by itself, and shown() asks again later. Once the tree has arrived,
 * timers measure the sections and then lift the skeleton, so the tests flush first and run the
 * timers after. Section positions come from rects set by hand on the fake platform.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { activeSection, categoryIndex, createCate, placeholderCategories } from './cate.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../platform/fake.ts'
import type { Category } from '../../services/shop/types.ts'

/**
 * Child ids are the parent's id times 100 plus the index, so category 1 with four children holds
 * 100 to 103.
 */
const cat = (id: number, name: string, children = 0): Category => ({
  id,
  pid: 0,
  name,
  extra: '',
  child: Array.from({ length: children }, (_, i) => ({ id: id * 100 + i, pid: id, name: `${name}${i}`, extra: `vorelimage/c/${id}-${i}.png` })),
})
const tree = [cat(1, '服饰', 4), cat(2, '家居', 3), cat(3, '美食', 2), cat(4, '数码', 1)]

function manualTimers() {
  const queue: { fn: () => void; ms: number }[] = []
  return {
    queue,
    // push returns the new length, which serves as the timer's id. Nothing in this fake cancels a
    // timer.
    setTimeout: (fn: () => void, ms: number) => queue.push({ fn, ms }),
    /** Runs the timers due within `ms`, in order. */
    run(ms: number) {
      // Compares the delay each timer was set with, not time passed: run(500) followed by
      // run(1000) reaches a timer of 1000, not 1500. Timers set by a callback during the run wait
      // for the next call.
      const due = queue.filter((t) => t.ms <= ms).sort((a, b) => a.ms - b.ms)
      for (const t of due) {
        queue.splice(queue.indexOf(t), 1)
        t.fn()
      }
    },
  }
}

let app: FakeApp
let page: TestPage
let timers: ReturnType<typeof manualTimers>

// A new app also means an empty cache, so a stored categoryId does not leak into the next test.
beforeEach(() => {
  app = createFakeApp({ script: { getCategoryList: tree } })
  page = createTestPage('/pages/goods_cate/goods_cate')
  timers = manualTimers()
})

describe('the highlight while the right pane scrolls', () => {
  // Section tops as measured on screen (the pane starts 100 px down): spans 0-300, 300-500, 500-1100, 1100-.
  const h = [100, 400, 600, 1200]
  // The limits are each top less the first top less 10: 400 - 100 - 10 = 290, 600 - 100 - 10 = 490
  // and 1200 - 100 - 10 = 1090. Each is tested together with the offset just below it.
  it.each([
    [0, 0],
    [289, 0],
    [290, 1], // the 10 px lead: a section counts from just before its top reaches the pane's
    [489, 1],
    [490, 2],
    [1089, 2],
    [1090, 3],
    [5000, 3],
  ])('at scroll offset %i the category at %i is highlighted', (scrollTop, expected) => {
    expect(activeSection(scrollTop, h)).toBe(expected)
  })

  it('highlights the first while nothing is measured, and the only one of a one-section tree', () => {
    expect(activeSection(300, [])).toBe(0)
    expect(activeSection(300, [80])).toBe(0)
  })

  it('follows the pane once the sections are measured, and a tap highlights at once', async () => {
    const cate = createCate(app, page, timers)
    await flush()
    // Set before the timer runs, because that is when the sections are measured.
    app.platform.rects = { '#b0': rect(98), '#b1': rect(420), '#b2': rect(700), '#b3': rect(900) }
    timers.run(500)
    await flush()
    expect(cate.state.hightArr).toEqual([98, 420, 700, 900])
    // Section 1 counts from 420 - 98 - 10 = 312 and section 2 from 592, so 330 falls in section 1.
    cate.scroll({ scrollTop: 330 })
    expect(cate.state.navActive).toBe(1)
    cate.scroll({ scrollTop: 1500 })
    expect(cate.state.navActive).toBe(3)
    // The pane was last at section 3, so the highlight has to come from the tap, without a scroll
    // event.
    cate.tap(1, 'b1')
    expect([cate.state.navActive, cate.state.toView]).toEqual([1, 'b1'])
  })
})

function rect(top: number) {
  return { top, left: 0, right: 0, bottom: top + 10, width: 10, height: 10 }
}

describe('the stored "categoryId" jump', () => {
  // Id 3 sits at index 2, whether stored as a number or as text. An id found nowhere gives -1, and
  // the scroll target is built from that same index.
  it.each([
    ['a number matching the third category', 3, 2],
    ['its text', '3', 2],
    ['an id matching none', 99, -1],
  ])('%s: highlight %i, its section scrolled to', async (_, stored, at) => {
    app.cache.set('categoryId', stored)
    const cate = createCate(app, page, timers)
    await flush()
    expect(cate.state.navActive).toBe(at)
    expect(cate.state.toView).toBe(`b${at}`)
    // Kept: every later load jumps again.
    expect(app.cache.get('categoryId')).toBe(stored)
    // Moves the highlight off the expected value, so only a new jump made by shown() can bring it
    // back.
    cate.scroll({ scrollTop: 0 })
    cate.state.navActive = 0
    cate.shown()
    await flush()
    expect(cate.state.navActive).toBe(at)
  })

  it('without one, the first category is highlighted and nothing is scrolled to', async () => {
    const cate = createCate(app, page, timers)
    await flush()
    expect([cate.state.navActive, cate.state.toView]).toEqual([0, ''])
  })

  it('finds by id, a number and its text alike', () => {
    expect(categoryIndex(tree, '4')).toBe(3)
    expect(categoryIndex(tree, 4)).toBe(3)
    // Ids are compared as text: a numeric comparison would take '04' for 4.
    expect(categoryIndex(tree, '04')).toBe(-1)
  })
})

describe('the tree and the skeleton', () => {
  it('shows the placeholders under the skeleton until 1000 ms after the tree arrives, then measures the panes', async () => {
    // At this width the window's height counts double in the expected pane height: 718 * 2 - 98 =
    // 1338.
    app.platform.system.windowWidth = 375
    app.platform.system.windowHeight = 718
    const cate = createCate(app, page, timers)
    expect(cate.state.productList.map((c) => c.name)).toEqual(['占位占位', '占位占位', '占位占位', '占位占位'])
    expect(cate.state.productList.map((c) => c.child?.length)).toEqual([2, 2, 2, 0])
    expect(cate.state.showSkeleton).toBe(true)
    await flush()
    // The tree replaces the placeholders as soon as it arrives; the skeleton stays over it until
    // its own timer has run.
    expect(cate.state.productList).toEqual(tree)
    timers.run(500)
    await flush()
    expect(cate.state.height).toBe(718 * 2 - 98)
    expect(cate.state.number).toBe(1)
    expect(cate.state.isNodes).toBe(1)
    expect(cate.state.showSkeleton).toBe(true)
    timers.run(1000)
    expect(cate.state.showSkeleton).toBe(false)
  })

  it('keeps the placeholders and the skeleton when the tree fails, and asks again when shown', async () => {
    app.fake.reply('getCategoryList', new Error('网络异常'))
    const cate = createCate(app, page, timers)
    await flush()
    // Long enough for either timer of a successful load, which shows that a failed one does not
    // lift the skeleton.
    timers.run(5000)
    expect(cate.state.productList).toEqual(placeholderCategories())
    expect(cate.state.showSkeleton).toBe(true)
    expect(app.platform.toasts).toEqual([])
    // The failure must not block later loads: shown() asks again and now gets the tree.
    app.fake.reply('getCategoryList', tree)
    cate.shown()
    await flush()
    expect(cate.state.productList).toEqual(tree)
  })

  it('reloads on every showing, but not while a load is on its way', async () => {
    const held = app.fake.hold('getCategoryList')
    const cate = createCate(app, page, timers)
    cate.shown()
    // The single call is the one made on creation; shown() added none while that was unanswered.
    expect(app.fake.called('getCategoryList')).toHaveLength(1)
    held.resolve(tree)
    await flush()
    cate.shown()
    await flush()
    expect(app.fake.called('getCategoryList')).toHaveLength(2)
  })

  it('colours the navigation bar with the page theme, white text', () => {
    // Replaces the page from beforeEach, because the theme is given when the page is created and
    // must be there before createCate reads it.
    page = createTestPage('/pages/goods_cate/goods_cate', 'theme3')
    const cate = createCate(app, page, timers)
    expect(page.colors).toEqual({ frontColor: '#ffffff', backgroundColor: cate.state.bgColor })
    expect(cate.state.bgColor).toMatch(/^#/)
    expect(cate.state.bgColor).not.toBe('#e93323')
  })
})

describe('search and tiles', () => {
  it.each([[''], ['   '], ['\t']])('an empty search %j toasts and opens nothing', async (value) => {
    const cate = createCate(app, page, timers)
    await cate.searchSubmitValue(value)
    expect(app.platform.toasts.at(-1)?.title).toBe('请填写要搜索的产品信息')
    expect(app.nav.calls).toEqual([])
  })

  it('opens the product list with the value as typed, spaces and all, zooming', async () => {
    const cate = createCate(app, page, timers)
    // The spaces at both ends survive as %20; blankness alone decides whether a search is refused.
    await cate.searchSubmitValue(' 连衣裙 ')
    expect(app.nav.last()).toEqual({
      method: 'navigateTo',
      url: '/pages/goods/goods_list/index?searchValue=%20%E8%BF%9E%E8%A1%A3%E8%A3%99%20',
      animationType: 'zoom-fade-out',
      animationDuration: 200,
    })
  })

  it('a tile opens its sub-category list with cid and title', async () => {
    const cate = createCate(app, page, timers)
    await cate.goList({ id: 101, name: '女装 & 配饰' })
    // The & in the name has to be sent as %26, or it would end the title and start another
    // parameter.
    expect(app.nav.last()?.url).toBe('/pages/goods/goods_list/index?cid=101&title=%E5%A5%B3%E8%A3%85%20%26%20%E9%85%8D%E9%A5%B0')
  })
})
