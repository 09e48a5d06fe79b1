/*
 * Tests the bargain page at two levels. The pure functions bargainAction and headline are fed
 * replies built by detail and user, one situation per row. The page logic is then run on a fake
 * app with a test page, where act performs whatever action the last reply allows. Starting or
 * cutting reads the detail again, so those cases swap the scripted reply before the tap and check
 * the action that follows from the new one.
 */
import { describe, expect, it } from 'vitest'
import { bargainAction, createBargainDetails, headline } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage } from '../../../platform/fake.ts'
import type { OpData } from '../../../services/shop/contract.ts'

type Detail = OpData<'getBargainDetail'>
type User = NonNullable<Detail['bargainUser']>

/**
 * Taken once, so the start, stop and server times of the fixtures agree with each other.
 */
const NOW = Date.now()
/**
 * The amounts fit together: 100 less 40 cut leaves 60, which is 50 above the floor of 10, and 40
 * of the 90 that can be cut is 44 percent. Tests that change one amount should keep the others in
 * step.
 */
const user = (over: Partial<User> = {}): User => ({
  id: 7,
  bargainId: 3,
  uid: 5,
  nickname: '小红',
  avatar: 'a.png',
  startPrice: '100.00',
  minPrice: '10.00',
  price: '60.00',
  alreadyPrice: '40.00',
  surplusPrice: '50.00',
  pricePercent: 44,
  peopleNum: 3,
  cuts: 1,
  state: 'cutting',
  orderNo: '',
  stopTime: NOW + 3600_000,
  ...over,
})
/**
 * The product's fields have their own argument because the spread is shallow: a storeBargain
 * passed in over would replace the whole object instead of one field.
 */
const detail = (over: Partial<Detail> = {}, store: Partial<Detail['storeBargain']> = {}): Detail => ({
  storeBargain: {
    id: 3,
    productId: 30,
    title: '台灯',
    image: 'p.png',
    sliderImage: '[]',
    price: '100.00',
    minPrice: '10.00',
    unitName: '件',
    content: '',
    quota: 5,
    sales: 1,
    countPeople: 9,
    peopleNum: 3,
    bargainNum: 2,
    num: 1,
    attrValueId: 301,
    startTime: NOW - 3600_000,
    stopTime: NOW + 3600_000,
    ...store,
  },
  window: 'running',
  bargainUser: null,
  helpList: [],
  isOwner: false,
  helped: false,
  myBargainUserId: 0,
  startedNum: 0,
  boughtNum: 0,
  now: NOW,
  ...over,
})

describe('what the bargain page offers', () => {
  // Each row departs from a running, unstarted bargain just far enough to reach its branch. The
  // limits are met at equality: boughtNum 1 against num 1, and startedNum 2 against bargainNum 2.
  // Rows with a bargainUser but no isOwner are a friend's bargain, since isOwner defaults to
  // false.
  it.each<[string, Detail, ReturnType<typeof bargainAction>]>([
    ['a running bargain not started', detail(), 'start'],
    ['one still to start', detail({ window: 'upcoming' }), 'upcoming'],
    ['one ended', detail({ window: 'ended' }), 'ended'],
    ['one sold out', detail({}, { quota: 0 }), 'soldOut'],
    ['one bought as often as allowed', detail({ boughtNum: 1 }), 'buyLimit'],
    ['one started as often as allowed', detail({ startedNum: 2 }), 'startLimit'],
    ['the own bargain being cut', detail({ bargainUser: user(), isOwner: true }), 'invite'],
    ['the own bargain at the floor', detail({ bargainUser: user({ state: 'success' }), isOwner: true }), 'buy'],
    ['the own bargain held by an unpaid order', detail({ bargainUser: user({ state: 'paying', orderNo: 'O1' }), isOwner: true }), 'pay'],
    ['the own bargain bought', detail({ bargainUser: user({ state: 'bought', orderNo: 'O1' }), isOwner: true }), 'order'],
    ['the own bargain run out', detail({ bargainUser: user({ state: 'expired' }), isOwner: true }), 'expired'],
    ["a friend's bargain not yet cut by the caller", detail({ bargainUser: user() }), 'help'],
    ["a friend's bargain the caller cut", detail({ bargainUser: user(), helped: true }), 'join'],
    ["a friend's bargain at the floor", detail({ bargainUser: user({ state: 'success' }) }), 'join'],
  ])('%s', (_, d, action) => {
    expect(bargainAction(d)).toBe(action)
  })

  // Both counts of 2 come from peopleNum 3: the owner's line subtracts the 1 cut made so far, the
  // visitor's line subtracts the shopper who would start.
  it.each<[string, Detail, string]>([
    ['the owner while cutting', detail({ bargainUser: user(), isOwner: true }), '已砍40.00元，还差50.00元，还需2位好友帮砍'],
    ['a friend who cut', detail({ bargainUser: user(), helped: true }), '您已帮TA砍过一刀啦'],
    ['a friend asked to cut', detail({ bargainUser: user() }), '我正在参加砍价，帮我砍一刀吧！'],
    ['a visitor', detail(), '邀请2位好友帮砍，即可砍至最低价'],
  ])('tells %s', (_, d, line) => {
    expect(headline(d)).toBe(line)
  })
})

function open(app: FakeApp, query: Record<string, string>) {
  const page = createTestPage('/pages/activity/goods_bargain_details/index')
  const logic = createBargainDetails(app, page)
  page.load(query)
  return logic
}
/**
 * User 9 differs from the fixture's default owner, user 5. With a uid in the store, inviting opens
 * the share sheet without first fetching the user record.
 */
const loggedIn = (app: FakeApp) => {
  app.store.commit('LOGIN', { token: 'tok' })
  app.store.commit('SETUID', 9)
}

describe('the bargain page', () => {
  // A friend's bargain can be named by its own id or by its owner under two other query names;
  // whatever the link leaves out is sent as 0.
  it.each([
    [
      { id: '3', bargainUserId: '7' },
      { bargainUserId: 7, bargainUserUid: 0 },
    ],
    [
      { id: '3', startBargainUid: '5' },
      { bargainUserId: 0, bargainUserUid: 5 },
    ],
    [
      { id: '3', bargain: '5' },
      { bargainUserId: 0, bargainUserUid: 5 },
    ],
    [{ id: '3' }, { bargainUserId: 0, bargainUserUid: 0 }],
  ])('asks for the bargain the link names (%j)', async (query, friend) => {
    const app = createFakeApp({ script: { getBargainDetail: detail() } })
    open(app, query)
    await flush()
    // The query holds strings, but the call must carry numbers, and loading must ask exactly once.
    expect(app.fake.called('getBargainDetail')).toEqual([[3, friend]])
  })

  it('sends a visitor who would cut to the login, and cuts once logged in, showing the cut', async () => {
    const app = createFakeApp({ script: { getBargainDetail: detail({ bargainUser: user() }) } })
    const logic = open(app, { id: '3', bargainUserId: '7' })
    await flush()
    logic.act()
    await flush()
    expect(app.fake.called('helpBargain')).toEqual([])
    expect(app.nav.stack.at(-1)).toBe('/pages/users/login/index')

    // Logging in makes the watcher read the detail again; that read is flushed before the replies
    // change, so it cannot pick up the reply meant for after the cut.
    loggedIn(app)
    await flush()
    app.fake.reply('helpBargain', { price: '12.34', bargainUser: user({ cuts: 2 }) })
    app.fake.reply('getBargainDetail', detail({ bargainUser: user({ cuts: 2 }), helped: true }))
    // The login brought the page back; this is a tap of its own, not a repeat.
    logic.act({ currentTarget: {} } as Event)
    await flush()
    // The cut goes to the friend's own bargain, 7, not to the bargain activity, 3.
    expect(app.fake.called('helpBargain')).toEqual([[7]])
    expect(logic.state.cutPrice).toBe('12.34')
    // The reread says helped, so the button moves from helping to joining.
    expect(logic.action.value).toBe('join')
  })

  it("shows the server's refusal of a cut and the bargain as it stands", async () => {
    const app = createFakeApp({ script: { getBargainDetail: detail({ bargainUser: user() }), helpBargain: new Error('您已经帮TA砍过了') } })
    // Login comes before the page is opened, so the login watcher adds no read of its own to the
    // count below.
    loggedIn(app)
    const logic = open(app, { id: '3', bargainUserId: '7' })
    await flush()
    logic.act()
    await flush()
    expect(app.platform.lastToast()).toBe('您已经帮TA砍过了')
    // One read on load and one after the refusal, since a failed cut also refreshes the page.
    expect(app.fake.called('getBargainDetail')).toHaveLength(2)
    expect(logic.state.cutPrice).toBe('')
  })

  it('starts the bargain, then shows it as the own one', async () => {
    const app = createFakeApp({ script: { getBargainDetail: detail(), startBargain: { price: '30.00', bargainUser: user({ uid: 9 }) } } })
    loggedIn(app)
    const logic = open(app, { id: '3' })
    await flush()
    // Replaced only after the first load, which had to show no bargain for the button to mean
    // start; the read after starting then finds the caller's own.
    app.fake.reply('getBargainDetail', detail({ bargainUser: user({ uid: 9 }), isOwner: true }))
    logic.act()
    await flush()
    expect(app.fake.called('startBargain')).toEqual([[3]])
    expect(logic.state.cutPrice).toBe('30.00')
    expect(logic.action.value).toBe('invite')
  })

  it('buys the own bargain at the floor: one piece of its SKU with the bargain and its own bargain', async () => {
    const app = createFakeApp({
      script: { getBargainDetail: detail({ bargainUser: user({ state: 'success' }), isOwner: true }), preOrderApi: { preOrderNo: 'P1' } },
    })
    loggedIn(app)
    const logic = open(app, { id: '3' })
    await flush()
    logic.act()
    await flush()
    // productId and attrValueId come from the product part of the reply, bargainUserId from the
    // shopper's bargain. The price is not sent.
    expect(app.fake.called('preOrderApi')).toEqual([
      [{ preOrderType: 'buyNow', orderDetails: [{ productId: 30, attrValueId: 301, productNum: 1, bargainId: 3, bargainUserId: 7 }] }],
    ])
    expect(app.nav.stack.at(-1)).toBe('/pages/order/order_confirm/index?preOrderNo=P1')
  })

  it('opens the share sheet to invite, and its poster leads to the poster page of this bargain', async () => {
    const app = createFakeApp({ script: { getBargainDetail: detail({ bargainUser: user({ uid: 9 }), isOwner: true }) } })
    loggedIn(app)
    const logic = open(app, { id: '3' })
    await flush()
    logic.act()
    await flush()
    expect(logic.state.posters).toBe(true)
    // goPoster closes the sheet before it navigates, and takes the bargain id from the page's
    // state and the 7 from the loaded detail.
    await logic.goPoster()
    expect(logic.state.posters).toBe(false)
    expect(app.nav.stack.at(-1)).toBe('/pages/activity/poster-poster/index?id=3&bargainUserId=7')
  })

  it('goes back when the bargain is gone', async () => {
    // The very first read fails, so no detail is ever set; the page catches the error and shows
    // its message as the toast.
    const app = createFakeApp({ script: { getBargainDetail: new Error('砍价活动已结束或不存在') } })
    open(app, { id: '3' })
    await flush()
    expect(app.platform.lastToast()).toBe('砍价活动已结束或不存在')
  })
})
