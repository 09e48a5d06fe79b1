/*
 * Checks how the list pages through a product's reviews, when it stops, and what a change of class
 * does to pages loaded or still on their way. The fake server computes its pages from a count per
 * class, so page sizes and end conditions follow from those counts. `beforeEach` makes a new app
 * and page, `open` loads and shows the list without waiting, and a flush lets the replies land.
 * `asked` then tells which pages were requested, in order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createCommentList, LOAD_END, LOAD_MORE } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import type { ReplyWhere, Review } from '../../../services/shop/types.ts'

/**
 * Class 3 gets score 1 and the others 5, so a test can tell from the score which class a loaded
 * item belongs to.
 */
const review = (id: number, type = 0): Review => ({
  id,
  productId: 5,
  nickname: `用户${id}`,
  avatar: '',
  score: type === 3 ? 1 : 5,
  productScore: 5,
  serviceScore: 5,
  comment: `评价${id}`,
  pics: [],
  sku: '',
  createTime: '2025-08-01 10:00',
  merchantReplyContent: '',
})
/** A product with `counts[type]` reviews in each class. */
const repliesOf = (counts: Record<number, number>) => (_id: number | string, w: ReplyWhere) => {
  const type = w.type ?? 0
  const total = counts[type] ?? 0
  const page = w.page ?? 1
  const limit = w.limit ?? 20
  // Items left for this page, held between 0 and `limit`: of 45 with limit 20, page 3 gives 45 -
  // 40 = 5, and page 4 would give -15, which becomes 0.
  const n = Math.max(0, Math.min(limit, total - (page - 1) * limit))
  // Ids differ across classes and pages: page 2 of class 0 starts at 21, page 1 of class 3 at
  // 3001.
  return {
    list: Array.from({ length: n }, (_, i) => review(type * 1000 + (page - 1) * limit + i + 1, type)),
    page,
    limit,
    total,
    totalPage: Math.ceil(total / limit),
  }
}
const figures = { sumCount: 45, goodCount: 40, inCount: 3, poorCount: 2, picCount: 9, replyChance: 0.8889, replyStar: 4.7 }

let app: FakeApp
let page: TestPage

/**
 * Load must precede show: loading stores the product id, and both requests made on showing return
 * at once without it.
 */
function open(query: Record<string, string> = { productId: '5' }) {
  const list = createCommentList(app, page)
  page.load(query)
  page.show()
  return list
}
const asked = () => app.fake.called('getReplyList').map(([id, w]) => ({ id, ...(w as ReplyWhere) }))

beforeEach(() => {
  app = createFakeApp({ script: { getReplyConfig: figures, getReplyList: repliesOf({ 0: 45, 3: 2 }) } })
  app.nav.stack.push('/pages/goods/goods_comment_list/index')
  page = createTestPage('/pages/goods/goods_comment_list/index')
})

describe('loading', () => {
  // The page is still shown after the failed load, so this also covers the empty-id guard in both
  // loaders.
  it('without productId says "缺少参数" and goes back, asking nothing', async () => {
    open({})
    await flush()
    expect(app.platform.lastToast()).toBe('缺少参数')
    expect(app.nav.last()).toMatchObject({ method: 'navigateBack', delta: 1 })
    expect(app.fake.calls).toEqual([])
  })

  it('shows the figures and the first twenty reviews of all classes', async () => {
    const list = open()
    await flush()
    expect(app.fake.called('getReplyConfig')).toEqual([['5']])
    expect(asked()).toEqual([{ id: '5', page: 1, limit: 20, type: 0 }])
    expect(list.state.replyData).toEqual(figures)
    expect(list.state.reply).toHaveLength(20)
    // A full page of 20 is not shorter than the limit, so more may follow.
    expect(list.state.loadTitle).toBe(LOAD_MORE)
  })

  // With exactly 20 reviews the first page is full, so only the empty second one reveals the end.
  // The next reach of the bottom returns early because `loadend` is set.
  it('twenty reviews ask a second, empty page at the bottom, then show "我也是有底线的~" and stop', async () => {
    app.fake.reply('getReplyList', repliesOf({ 0: 20 }))
    const list = open()
    await flush()
    page.reachBottom()
    await flush()
    expect(list.state).toMatchObject({ loadend: true, loadTitle: LOAD_END })
    page.reachBottom()
    await flush()
    expect(asked().map((w) => w.page)).toEqual([1, 2])
  })

  // The title is cleared when loading starts and set again only if the list holds something, so
  // the page can show its empty state instead.
  it('a product without reviews shows no end text', async () => {
    app.fake.reply('getReplyList', repliesOf({}))
    const list = open()
    await flush()
    expect(list.state).toMatchObject({ loadend: true, loadTitle: '', loaded: true })
  })

  it('each showing asks for the figures again and adds the next page', async () => {
    const list = open()
    await flush()
    page.hide()
    page.show()
    await flush()
    expect(app.fake.called('getReplyConfig')).toHaveLength(2)
    // Showing again does not reset the paging: page 2 is appended, 20 + 20 = 40.
    expect(list.state.reply).toHaveLength(40)
  })

  it('a failed page is silent and asked for again', async () => {
    const list = open()
    await flush()
    app.fake.reply('getReplyList', new Error('网络异常'))
    page.reachBottom()
    await flush()
    expect(list.state).toMatchObject({ loading: false, loadTitle: LOAD_MORE })
    expect(app.platform.toasts).toEqual([])
    app.fake.reply('getReplyList', repliesOf({ 0: 45 }))
    page.reachBottom()
    await flush()
    // The page number rises only after a success, so page 2 is asked twice and no reviews are
    // skipped.
    expect(asked().map((w) => w.page)).toEqual([1, 2, 2])
  })
})

describe('the class tabs', () => {
  // The value is converted to a number before it is compared, so `'0'` equals the current class 0
  // and the loaded list is kept.
  it.each([
    ['the same class as a number', 0],
    ['the same class as a text', '0'],
  ])('%s does nothing', async (_what, value) => {
    const list = open()
    await flush()
    await list.changeType(value)
    expect(asked()).toHaveLength(1)
    expect(list.state.reply).toHaveLength(20)
  })

  // Page 2 was reached before the switch, so asking for page 1 proves the reset. Two reviews are
  // fewer than 20, which ends the new class at once.
  it('another class empties the list and loads its page 1', async () => {
    const list = open()
    await flush()
    page.reachBottom()
    await flush()
    await list.changeType('3')
    expect(asked().at(-1)).toEqual({ id: '5', page: 1, limit: 20, type: 3 })
    expect(list.state.reply.map((r) => r.score)).toEqual([1, 1])
    expect(list.state).toMatchObject({ type: 3, loadend: true, loadTitle: LOAD_END })
  })

  it('a page of the old class still on its way does not land in the new one', async () => {
    const list = open()
    await flush()
    // Keeps the page 2 request unanswered while the class changes, so its answer arrives after the
    // new list is filled. The change raised the generation, and the late answer, carrying an older
    // one, is dropped.
    const late = app.fake.hold('getReplyList')
    page.reachBottom()
    await list.changeType(3)
    late.resolve(repliesOf({ 0: 45 })(5, { page: 2, limit: 20, type: 0 }))
    await flush()
    expect(list.state.reply.every((r) => r.score === 1)).toBe(true)
    expect(list.state.reply).toHaveLength(2)
  })
})
