/*
 * Drives the pickup store list without a view: a fake page fires the lifecycle hooks, and a
 * scripted shop answers storeListApi page by page. The tests read the recorded queries to see when
 * a page is asked for, with or without coordinates, and the state to see which stores resulted.
 * The app and the page are made anew before each test, so a test changes the location, storage or
 * replies before calling open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStoreListPage, distanceText } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import type { StoreItem, StoreListQuery } from '../../../services/shop/types.ts'

/**
 * The phone ends in the last digit of the id, which is how the call test knows the number of store
 * 1.
 */
const store = (id: number, distance: number | '' = ''): StoreItem => ({
  id,
  name: `门店${id}`,
  image: '',
  phone: `021-6000000${id % 10}`,
  address: '上海市 黄浦区',
  detailedAddress: `南京东路${id}号`,
  latitude: 31.2,
  longitude: 121.4,
  dayTime: '10:00 - 22:00',
  distance,
})
/** A shop of `n` stores; with a position each store is 1 km farther than the last. */
const stores = (n: number) => (q: StoreListQuery) => {
  const page = q.page ?? 1
  const limit = q.limit ?? 20
  // The page sends empty coordinates while it has no position, and only a query with both gets
  // distances.
  const has = q.latitude !== '' && q.longitude !== ''
  // The count is what remains after the earlier pages, at most one page and never below 0: with 20
  // stores, page 2 is empty.
  const list = Array.from({ length: Math.max(0, Math.min(limit, n - (page - 1) * limit)) }, (_, i) =>
    store((page - 1) * limit + i + 1, has ? ((page - 1) * limit + i + 1) * 1000 : ''),
  )
  return { list, page, limit, total: n, totalPage: Math.ceil(n / limit) }
}

let app: FakeApp
let page: TestPage

/**
 * The list is created first because it registers the hooks that the page then fires. Load must
 * precede ready: it reads the stored position that the first request sends.
 */
async function open() {
  const p = createStoreListPage(app, page)
  page.load({})
  page.show()
  page.ready()
  await flush()
  return p
}
const asked = () => app.fake.called('storeListApi').map(([q]) => q as StoreListQuery)

beforeEach(() => {
  app = createFakeApp({ script: { storeListApi: stores(3) } })
  app.nav.stack.push('/pages/order/order_confirm/index?preOrderNo=P1', '/pages/goods/goods_details_store/index')
  page = createTestPage('/pages/goods/goods_details_store/index')
})

// The distance is in metres, rounded to two decimals with trailing zeros dropped: 1500 gives 1.5.
// A distance of 0 is a real one and must not read as missing.
it.each([
  [1500, '距离1.5千米'],
  [820, '距离0.82千米'],
  [0, '距离0千米'],
  ['', '查看地图'],
] as const)('a store %j metres away reads %j', (d, text) => {
  expect(distanceText({ distance: d })).toBe(text)
})

describe('position and the first page', () => {
  it('with a stored position asks once, with it', async () => {
    // Storage holds strings, while the query below carries numbers. With both coordinates stored,
    // the device is not asked.
    app.platform.storage.set('user_latitude', '31.23')
    app.platform.storage.set('user_longitude', '121.47')
    const p = await open()
    expect(asked()).toEqual([{ latitude: 31.23, longitude: 121.47, page: 1, limit: 20 }])
    expect(p.state.storeList.map((s) => s.distance)).toEqual([1000, 2000, 3000])
  })

  it('without one asks at once without coordinates, then again with the device position, nearest first', async () => {
    app.platform.location = { latitude: 31.2, longitude: 121.4 }
    const p = await open()
    expect(asked()[0]).toEqual({ latitude: '', longitude: '', page: 1, limit: 20 })
    // The second request is for page 1 again: the first page had come without any distance, so the
    // list is emptied and restarted with the position.
    expect(asked()[1]).toMatchObject({ latitude: 31.2, longitude: 121.4, page: 1 })
    expect(p.state.storeList.map((s) => s.id)).toEqual([1, 2, 3])
    expect(p.state.storeList.every((s) => s.distance !== '')).toBe(true)
    expect(app.platform.storage.get('user_latitude')).toBe('31.2')
  })

  it('a refused position leaves the stores without distances', async () => {
    app.platform.location = null
    const p = await open()
    // After the refusal getList is called once more, but the first page is then still loading or
    // already complete, with 3 stores against a limit of 20.
    expect(asked()).toHaveLength(1)
    expect(p.state.storeList.map((s) => distanceText(s))).toEqual(['查看地图', '查看地图', '查看地图'])
  })

  it('a list of exactly 20 asks once more and then stops', async () => {
    app.fake.reply('storeListApi', stores(20))
    app.platform.location = null
    const p = await open()
    await p.getList()
    await p.getList()
    // A full page does not prove the end, since 20 is not fewer than the limit. Page 2 comes back
    // empty, which marks the list loaded, so later calls ask nothing.
    expect(asked().map((q) => q.page)).toEqual([1, 2])
    expect(p.state.loaded).toBe(true)
  })

  it('a failure is shown and no further page is asked', async () => {
    app.fake.reply('storeListApi', new Error('门店服务暂不可用'))
    const p = await open()
    // The failed request leaves loading set, so this call returns without asking.
    await p.getList()
    expect(app.platform.lastToast()).toBe('门店服务暂不可用')
    expect(asked()).toHaveLength(1)
  })
})

describe('the row', () => {
  it('a tap hands the store to confirmation and goes back; the phone only calls', async () => {
    const p = await open()
    const got: unknown[] = []
    app.platform.bus.on('handClick', (e) => got.push(e.address))
    p.call(p.state.storeList[0]!.phone)
    expect(app.platform.calls).toEqual(['021-60000001'])
    expect(got).toEqual([])
    expect(app.nav.calls).toEqual([])
    p.checked(p.state.storeList[1]!)
    // The bus event wraps the store as address; one tap emits it once, before the page goes back.
    expect(got).toEqual([p.state.storeList[1]])
    expect(app.nav.last()).toEqual({ method: 'navigateBack', delta: 1 })
  })

  it('the map opens at the store with its name and address', async () => {
    const p = await open()
    p.showMaoLocation(p.state.storeList[0]!)
    expect(app.platform.openedUrls).toEqual(['geo:31.2,121.4'])
  })
})
