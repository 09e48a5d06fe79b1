/*
 * Drives the flash-sale list on a fake app: which slot it opens on, the countdown, the button on
 * each product, reminders, and what is read again on coming back. `opened()` builds the logic,
 * loads the page and waits for the first answers. Tests then switch slots with `checkSeckill`, or
 * replace the header reply to move the shop's time on. Slot times are set relative to `SHOP_NOW`,
 * so the results do not depend on the hour of the run.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSeckillListPage } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import type { SeckillGoods, SeckillSlot } from '../../../services/shop/types.ts'

// The shop's clock runs an hour ahead of the phone's.
const SHOP_NOW = Math.floor(Date.now() / 1000) + 3600
const H = 3600
/**
 * `time` is just a label and is not derived from `startTime`; a slot lasts two hours.
 */
const slot = (id: number, time: string, state: SeckillSlot['state'], startTime: number): SeckillSlot => ({
  id,
  day: 0,
  time,
  state,
  stateName: { ended: '已结束', running: '抢购中', upcoming: '即将开始' }[state],
  startTime,
  stopTime: startTime + 2 * H,
})
/**
 * Slot 1 ended an hour before the shop's now, slot 2 began an hour ago and has an hour left, and
 * slot 3 begins in an hour.
 */
const SLOTS = [slot(1, '08:00', 'ended', SHOP_NOW - 3 * H), slot(2, '10:00', 'running', SHOP_NOW - H), slot(3, '12:00', 'upcoming', SHOP_NOW + H)]
/**
 * `productId` is ten times `id`, so mixing up the two would show.
 */
const goods = (id: number, quota = 5): SeckillGoods => ({
  id,
  productId: id * 10,
  title: `秒杀${id}`,
  image: '',
  price: '9.90',
  otPrice: '19.90',
  quota,
  quotaShow: 10,
  percent: 50,
  unitName: '件',
})
const pageOf = (list: SeckillGoods[]) => ({ list, page: 1, limit: 10, total: list.length, totalPage: 1 })

let app: FakeApp
let page: TestPage

beforeEach(() => {
  app = createFakeApp({
    script: {
      getSeckillHeaderApi: { now: SHOP_NOW, list: SLOTS },
      // Slot 2 has product 1 with 5 left and product 2 with none. Other slots give one product
      // numbered by slot: slot 1 gives 100, slot 3 gives 300.
      getSeckillList: (slotId) => pageOf(slotId === 2 ? [goods(1), goods(2, 0)] : [goods(Number(slotId) * 100)]),
    },
  })
  page = createTestPage('/pages/activity/goods_seckill/index')
})

/**
 * Reads the outer `page` when called, so a test can put a new one there and open the list a second
 * time.
 */
async function opened() {
  const sk = createSeckillListPage(app, page)
  page.load()
  await flush()
  return sk
}

describe('the flash-sale list', () => {
  it("opens on the running slot with its products and counts down to its end on the shop's clock", async () => {
    const sk = await opened()
    expect(sk.slot.value?.time).toBe('10:00')
    expect(app.fake.called('getSeckillList')).toEqual([[2, { page: 1, limit: 10 }]])
    expect(sk.list.list.map((g) => g.id)).toEqual([1, 2])
    // `day` supplies the prefix: -1 gives 昨日, 1 gives 明日, and the running slot with day 0 gets
    // none.
    expect([sk.slotNote({ ...SLOTS[0]!, day: -1 }), sk.slotNote({ ...SLOTS[2]!, day: 1 }), sk.slotNote(SLOTS[1]!)]).toEqual([
      '昨日已结束',
      '明日即将开始',
      '抢购中',
    ])
    expect(sk.countdownLabel.value).toBe('距本场结束')
    // The slot ends an hour from the shop's now, which the phone's clock reads as now.
    expect(Math.abs(sk.countdownTarget.value - (Date.now() + H * 1000))).toBeLessThan(2000)
  })

  it.each<[string, SeckillSlot[], string]>([
    ['the next slot when none runs', [slot(1, '08:00', 'ended', SHOP_NOW - 3 * H), slot(3, '12:00', 'upcoming', SHOP_NOW + H)], '12:00'],
    ['the last slot once all have ended', [slot(1, '08:00', 'ended', SHOP_NOW - 5 * H), slot(2, '10:00', 'ended', SHOP_NOW - 3 * H)], '10:00'],
  ])('opens on %s', async (_what, list, time) => {
    // Replaces the default slots before `opened()` asks for them.
    app.fake.reply('getSeckillHeaderApi', { now: SHOP_NOW, list })
    expect((await opened()).slot.value?.time).toBe(time)
  })

  it.each<[string, number, number, string, SeckillGoods['id'], { text: string; kind: string }]>([
    ['running, pieces left', 1, 2, '距本场结束', 1, { text: '马上抢', kind: 'buy' }],
    ['running, sold out', 1, 2, '距本场结束', 2, { text: '已抢光', kind: 'off' }],
    ['to come', 2, 3, '距本场开始', 300, { text: '提醒我', kind: 'remind' }],
    ['over', 0, 1, '', 100, { text: '已结束', kind: 'off' }],
  ])('a slot %s: countdown and button', async (_what, index, slotId, label, goodsId, button) => {
    const sk = await opened()
    // Takes the slot's position in the list, not its id: index 2 is slot 3.
    await sk.checkSeckill(index)
    expect(app.fake.called('getSeckillList').at(-1)?.[0]).toBe(slotId)
    expect(sk.countdownLabel.value).toBe(label)
    // A slot that is over has nothing to count to, so an empty label goes with a target of 0.
    expect(sk.countdownTarget.value === 0).toBe(label === '')
    const item = sk.list.list.find((g) => g.id === goodsId)!
    expect(sk.buttonOf(item)).toEqual(button)
  })

  it('keeps a reminder on the phone, shows it as set, and tells when the slot opens', async () => {
    let sk = await opened()
    await sk.checkSeckill(2)
    const item = sk.list.list[0]!
    sk.remindMe(item)
    expect(sk.buttonOf(item)).toEqual({ text: '已设提醒', kind: 'reminded' })
    expect(app.platform.lastToast()).toBe('已设置提醒，12:00开抢')

    // A new visit to the list still shows it set.
    page = createTestPage('/pages/activity/goods_seckill/index')
    // Page and logic are new but the app is the same, so the reminder can only come from what was
    // stored in its cache.
    sk = await opened()
    await sk.checkSeckill(2)
    expect(sk.buttonOf(sk.list.list[0]!).kind).toBe('reminded')

    // The countdown to its start ends: the slots are read again and the slot now runs.
    app.fake.reply('getSeckillHeaderApi', {
      now: SHOP_NOW + H,
      list: [SLOTS[0]!, { ...SLOTS[1]!, state: 'ended', stateName: '已结束' }, { ...SLOTS[2]!, state: 'running', stateName: '抢购中' }],
    })
    // The header now puts the shop an hour later, exactly at slot 3's start. The slot stays chosen
    // while its state turns to running, and the stored reminder brings the toast.
    await sk.onCountdownEnd()
    expect(sk.slot.value).toMatchObject({ id: 3, state: 'running' })
    expect(app.platform.lastToast()).toBe('您设置提醒的秒杀已开抢')
    expect(sk.buttonOf(sk.list.list[0]!).kind).toBe('buy')

    // On a running slot a tap must not report a reminder as set or taken back, so the last toast
    // is still the one about the opening.
    sk.remindMe(sk.list.list[0]!)
    expect(app.platform.lastToast()).toBe('您设置提醒的秒杀已开抢')
  })

  it('takes a reminder back with a second tap', async () => {
    const sk = await opened()
    await sk.checkSeckill(2)
    const item = sk.list.list[0]!
    sk.remindMe(item)
    sk.remindMe(item)
    expect(sk.buttonOf(item).kind).toBe('remind')
    expect(app.platform.lastToast()).toBe('已取消提醒')
    // The entry is removed from the stored list, not marked as off.
    expect(app.cache.get('seckillRemind')).toEqual([])
  })

  it("keeps the shopper's place when coming back, and reads the list again once the slot moved on", async () => {
    const sk = await opened()
    // The first show belongs to opening the page and the second is the return. With the slot
    // unchanged, the single product request from loading has to be enough.
    page.show()
    page.hide()
    page.show()
    await flush()
    expect(app.fake.called('getSeckillList')).toHaveLength(1)
    app.fake.reply('getSeckillHeaderApi', {
      now: SHOP_NOW + 2 * H,
      list: SLOTS.map((s) => (s.id === 2 ? { ...s, state: 'ended' as const, stateName: '已结束' } : s)),
    })
    page.hide()
    page.show()
    await flush()
    // The slot went from running to ended while the page was hidden, so its products are asked for
    // a second time.
    expect(app.fake.called('getSeckillList')).toHaveLength(2)
    expect(sk.slot.value?.state).toBe('ended')
  })

  it("says when the slots cannot be read, and opens a sale's page by its id", async () => {
    app.fake.reply('getSeckillHeaderApi', new Error('网络连接失败'))
    const sk = await opened()
    expect(sk.state.slotsFailed).toBe(true)
    expect(app.platform.lastToast()).toBe('网络连接失败')
    // Without slots there is no slot id to ask products for, so the failure stops before that
    // request.
    expect(app.fake.called('getSeckillList')).toEqual([])
    await sk.goDetail({ id: 7 })
    expect(app.nav.last()?.url).toBe('/pages/activity/goods_seckill_details/index?id=7')
  })
})
