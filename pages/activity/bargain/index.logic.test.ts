/*
 * Drives the logic of the bargain records without a screen: a fake app answers shop calls from a
 * script, a test page fires the load hook, and the checks read the logic's state, the calls made
 * and the navigation stack. The cases cover the wait for a login and where opening a record leads.
 * The load hook does not return the promise of its read, so flush has to be awaited before the
 * state is looked at.
 */
import { describe, expect, it } from 'vitest'
import { createBargainRecords, type RecordItem } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage } from '../../../platform/fake.ts'
import type { OpData } from '../../../services/shop/contract.ts'

type Record = OpData<'getBargainRecords'>['list'][number]
/**
 * bargainId is id plus 30, so record 1 belongs to bargain 31 and a link built from the wrong one
 * of the two ids fails the URL check.
 */
const rec = (id: number, state: Record['state'], orderNo = ''): Record => ({
  id,
  bargainId: 30 + id,
  title: `砍价${id}`,
  image: '',
  startPrice: '100.00',
  minPrice: '10.00',
  price: '50.00',
  state,
  stateText: '',
  orderNo,
  stopTime: 0,
  leftTime: 60_000,
})
const pageOf = (list: Record[]) => ({ list, page: 1, limit: 10, total: list.length, totalPage: 1 })

function open(app: FakeApp) {
  const page = createTestPage('/pages/activity/bargain/index')
  const logic = createBargainRecords(app, page)
  page.load({})
  return logic
}

describe('the bargain records', () => {
  it('ask a visitor to log in and load once they did', async () => {
    const app = createFakeApp({ script: { getBargainRecords: pageOf([rec(1, 'cutting')]) } })
    const logic = open(app)
    await flush()
    expect(app.fake.called('getBargainRecords')).toEqual([])
    expect(app.nav.stack.at(-1)).toBe('/pages/users/login/index')
    // No hook is fired again here: the commit flips isLogin, and the page's watcher on it reads
    // the list from its first page.
    app.store.commit('LOGIN', { token: 'tok' })
    await flush()
    expect(logic.state.recordList.map((r) => r.id)).toEqual([1])
    // The time left runs on the phone's clock from when the page was read.
    expect(Math.abs(logic.state.recordList[0]!.endAt - (Date.now() + 60_000))).toBeLessThan(2000)
  })

  // An order number together with paying or bought leads to the order; the other states lead to
  // the bargain by bargainId, so record 5 opens 35.
  it.each<[string, Record, string]>([
    ['cutting', rec(1, 'cutting'), '/pages/activity/goods_bargain_details/index?id=31'],
    ['success', rec(2, 'success'), '/pages/activity/goods_bargain_details/index?id=32'],
    ['paying', rec(3, 'paying', 'O3'), '/pages/order/order_details/index?order_id=O3'],
    ['bought', rec(4, 'bought', 'O4'), '/pages/order/order_details/index?order_id=O4'],
    ['expired', rec(5, 'expired'), '/pages/activity/goods_bargain_details/index?id=35'],
  ])('lead from a %s record to %s', async (_, r, url) => {
    const app = createFakeApp({ script: { getBargainRecords: pageOf([r]) } })
    app.store.commit('LOGIN', { token: 'tok' })
    const logic = open(app)
    await flush()
    await logic.open(logic.state.recordList[0] as RecordItem)
    expect(app.nav.stack.at(-1)).toBe(url)
  })
})
