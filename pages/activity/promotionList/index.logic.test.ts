/*
 * Runs the promotion page against a fake shop and a fake page host, from the opening query through
 * to the cards, the countdown and the navigation. The helpers build slots and products whose
 * numbers show up again in the expected card texts. `open` scripts the replies, creates the page
 * logic and fires its load. Loading does not wait for the list, so tests that read cards call
 * `flush` first or await `changeTab` or `getList`.
 */
import { describe, expect, it } from 'vitest'
import { createPromotionListPage } from './index.logic.ts'
import { createFakeApp, flush } from '../../../tests/fake-app.ts'
import { createTestPage } from '../../../platform/fake.ts'
import type { CombinationListItem, SeckillGoods, SeckillSlot } from '../../../services/shop/types.ts'

/**
 * Whole seconds, because the page multiplies the shop's `now` by 1000 to work out its clock
 * offset.
 */
const NOW = Math.floor(Date.now() / 1000)
/**
 * A slot lasts one hour: the default running one began 600 s ago, so it stops 3000 s after NOW.
 */
const slot = (id: number, state: SeckillSlot['state'], startTime: number): SeckillSlot => ({
  id,
  day: 0,
  time: `${10 + id}:00`,
  state,
  stateName: state,
  startTime,
  stopTime: startTime + 3600,
})
/**
 * `quota` is what is left and decides the button; `quotaShow` and `percent` feed only the note and
 * the progress bar.
 */
const sk = (id: number, quota = 5): SeckillGoods => ({
  id,
  productId: id * 10,
  title: `秒杀${id}`,
  image: 'vorelimage/a.svg',
  price: '9.90',
  otPrice: '19.90',
  quota,
  quotaShow: 20,
  percent: 75,
  unitName: '件',
})
/**
 * The note adds `countPeople` and `sales`, here 2 + 4, which gives the "6人已拼" expected below.
 */
const group = (id: number): CombinationListItem => ({
  id,
  productId: id * 10,
  title: `拼团${id}`,
  image: '',
  price: '29.00',
  otPrice: '59.00',
  people: 3,
  sales: 4,
  quota: 10,
  countPeople: 2,
})
/**
 * `total` and `totalPage` describe just the list passed in, even where the script goes on to serve
 * a second page.
 */
const paged = <T>(list: T[]) => ({ list, page: 1, limit: 10, total: list.length, totalPage: 1 })

function open(
  query: Record<string, string> = {},
  slots = [slot(1, 'ended', NOW - 7200), slot(2, 'running', NOW - 600), slot(3, 'upcoming', NOW + 3600)],
  failing?: 'getCombinationList',
) {
  const app = createFakeApp({
    script: {
      getSeckillHeaderApi: { now: NOW, list: slots },
      // For slot 2, page 1 holds ids 200 to 209, a full page of 10, with 201 sold out; any later
      // page holds the single id 250. The full page leaves more to ask for and the short one ends
      // the list.
      getSeckillList: (slotId, w) =>
        paged(w.page === 1 ? Array.from({ length: 10 }, (_, i) => sk(slotId * 100 + i, i === 1 ? 0 : 5)) : [sk(slotId * 100 + 50)]),
      getCombinationList: (w) => paged(w.page === 1 ? [group(1), group(2)] : []),
      getBargainIndexApi: { productList: [{ id: 5, productId: 50, title: '砍价5', image: '', price: '99.00', minPrice: '1.00', quota: 3, sales: 8 }] },
    },
  })
  // The failure has to be in place before `page.load`, which sends the first request.
  if (failing) app.fake.reply(failing, new Error('服务器开小差了'))
  const page = createTestPage('/pages/activity/promotionList/index')
  // The page logic registers its load handler here, so it must exist before `page.load` fires it.
  const pl = createPromotionListPage(app, page)
  page.load(query)
  return { app, page, pl }
}

describe('the promotion area', () => {
  it('opens on the running flash-sale slot with the activity price, the product price and what is left', async () => {
    const { app, page, pl } = open()
    await flush()
    expect(page.title).toBe('活动专区')
    // The ended slot comes first in the list, yet the running slot 2 is the one asked for.
    expect(app.fake.called('getSeckillList')).toEqual([[2, { page: 1, limit: 10 }]])
    expect(pl.list.list[0]).toMatchObject({ type: 1, id: 200, price: '9.90', otPrice: '19.90', note: '已抢75%', percent: 75, button: '马上抢', off: false })
    expect(pl.list.list[1]).toMatchObject({ button: '已抢光', off: true })
    // The target is the running slot's stop time, about 50 minutes ahead, moved onto the phone's
    // clock.
    expect(pl.countdownTarget.value).toBeGreaterThan(Date.now())
    page.reachBottom()
    await flush()
    // Ten cards from the first page plus one from the second.
    expect(pl.list.list).toHaveLength(11)
    expect([pl.list.loadend, pl.list.loadTitle]).toEqual([true, '我也是有底线的~'])
  })

  it('shows the next slot, greyed, when none runs, and an empty tab when the shop has no slot', async () => {
    // The stock of 5 does not matter here: an upcoming slot greys the button whatever is left, and
    // the note switches to `quotaShow` with its unit.
    const next = open({}, [slot(1, 'ended', NOW - 7200), slot(3, 'upcoming', NOW + 3600)])
    await flush()
    expect(next.pl.list.list[0]).toMatchObject({ note: '限量20件', percent: null, button: '即将开抢', off: true })
    const none = open({}, [])
    await flush()
    // With no slot to name, the goods request is skipped, but the tab still counts as loaded, so
    // the view can show its empty text.
    expect(none.app.fake.called('getSeckillList')).toEqual([])
    expect([none.pl.list.list.length, none.pl.list.loadend, none.pl.state.loaded]).toEqual([0, true, true])
  })

  // In the bargain row `minPrice` becomes the card's price and the product's `price` becomes
  // `otPrice`.
  it.each([
    ['3', 'getCombinationList', { type: 3, id: 1, price: '29.00', otPrice: '59.00', note: '3人团 · 6人已拼', button: '去拼团' }],
    ['2', 'getBargainIndexApi', { type: 2, id: 5, price: '1.00', otPrice: '99.00', note: '8人已砍成', button: '去砍价' }],
  ] as const)('opens on the tab of type %s with its own list', async (type, op, first) => {
    const { app, pl } = open({ type, title: '双十一' })
    await flush()
    expect(pl.state.type).toBe(Number(type))
    expect(app.fake.called(op)).toHaveLength(1)
    // The slot header is read only by the flash-sale tab's fetcher.
    expect(app.fake.called('getSeckillHeaderApi')).toHaveLength(0)
    expect(pl.list.list[0]).toMatchObject(first)
  })

  it('starts a tab again from its first page when switched, and ends a whole bargain list after one page', async () => {
    // `Number('nonsense')` is NaN, which falls back to tab 1.
    const { app, pl } = open({ type: 'nonsense' })
    await flush()
    expect(pl.state.type).toBe(1)
    await pl.changeTab(2)
    expect(pl.list.list.map((c) => c.id)).toEqual([5])
    expect(pl.list.loadend).toBe(true)
    await pl.changeTab(3)
    expect(pl.list.list.map((c) => c.title)).toEqual(['拼团1', '拼团2'])
    // A single call with page 1 shows that the page count of the earlier tabs was not carried
    // over.
    expect(app.fake.called('getCombinationList')).toEqual([[{ page: 1, limit: 10 }]])
  })

  it('toasts a failed page and keeps it to ask again', async () => {
    const { app, pl } = open({ type: '3' }, [], 'getCombinationList')
    await flush()
    expect([app.platform.lastToast(), pl.list.failed, pl.list.list.length]).toEqual(['服务器开小差了', true, 0])
    app.fake.reply('getCombinationList', paged([group(7)]))
    // The failed load left the list open, so asking again is enough; no reset or tab change is
    // needed.
    await pl.getList()
    expect(pl.list.list.map((c) => c.id)).toEqual([7])
  })

  it.each([
    [1, '/pages/activity/goods_seckill_details/index?id=4'],
    [3, '/pages/activity/goods_combination_details/index?id=4'],
    [2, '/pages/activity/goods_bargain_details/index?id=4'],
  ] as const)('opens the page of activity type %s', async (type, url) => {
    const { app, pl } = open()
    // The route follows the card's own type, not the open tab, which is the flash sale here.
    await pl.goDetail({ id: 4, type })
    expect(app.nav.last()?.url).toBe(url)
  })
})
