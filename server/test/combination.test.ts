// @vitest-environment node
// Group buys: a team opens once its opener paid, takes each shopper once and never more than its
// seats, completes with its last paid seat (its orders then ship), and at its end refunds every paid
// member once, stock and limit back, however many job runners race for it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { clockOf, data, expectFailure, get, login, makeApp, moveClock, post, raceJobs, replyOf } from './helpers.ts'
import { GROUP_TEXTS } from '../src/domain/combination.ts'

const api = '/api/front'
let app: FastifyInstance
let buy: { id: number; productId: number; skuId: number; price: number; people: number }
let nextUid = 900

/** A shopper with money in the balance (through the ledger) and an address; answers their token. */
async function shopper(): Promise<{ uid: number; token: string; addressId: number }> {
  const uid = ++nextUid
  const now = app.clock.now()
  await app.db
    .insertInto('user')
    .values({ uid, account: `g${uid}`, nickname: `拼友${uid}`, avatar: `vorelimage/public/avatar/${uid}.svg`, create_time: now })
    .execute()
  await app.repos.transaction((tx) => tx.ledger.move({ uid, account: 'balance', delta: 100_000, category: 'recharge', title: '充值' }, now))
  const addressId = await app.repos.address.insert(
    uid,
    { realName: '张三', phone: '13812345678', province: '上海市', city: '上海市', district: '黄浦区', cityId: 310101, detail: '南京东路1号', postCode: '' },
    true,
    now,
  )
  return { uid, token: await login(app, uid), addressId }
}
type Shopper = Awaited<ReturnType<typeof shopper>>

const preOrder = (s: Shopper, pinkId?: number, productNum = 1) =>
  post(
    app,
    `${api}/order/pre/order`,
    {
      preOrderType: 'buyNow',
      orderDetails: [{ productId: buy.productId, attrValueId: buy.skuId, productNum, combinationId: buy.id, ...(pinkId ? { pinkId } : {}) }],
    },
    s.token,
  )

async function place(s: Shopper, pinkId?: number, productNum = 1) {
  const { preOrderNo } = data(await preOrder(s, pinkId, productNum))
  return post(
    app,
    `${api}/order/create`,
    { realName: '', phone: '', addressId: s.addressId, couponId: 0, useIntegral: false, useBalance: false, preOrderNo, mark: '', storeId: 0, shippingType: 1 },
    s.token,
  )
}
const payYue = (s: Shopper, orderNo: string) => post(app, `${api}/pay/payment`, { orderNo, payType: 'yue', payChannel: 'yue', scene: 0 }, s.token)

async function placedAndPaid(s: Shopper, pinkId?: number): Promise<string> {
  const { orderNo } = data(await place(s, pinkId))
  data(await payYue(s, orderNo))
  return orderNo
}
const teamOf = async (orderNo: string) =>
  data(await get(app, `${api}/order/detail/${orderNo}`, await login(app, (await orderRow(orderNo)).uid))).pinkId as number
const orderRow = (orderNo: string) =>
  app.db
    .selectFrom('store_order')
    .select(['uid', 'status', 'refund_status as refundStatus', 'pay_price as payPrice'])
    .where('order_no', '=', orderNo)
    .executeTakeFirstOrThrow()
const pink = (id: number, s?: Shopper) => get(app, `${api}/combination/pink/${id}`, s?.token)
const balanceOf = async (uid: number) =>
  Number((await app.db.selectFrom('user').select('now_money').where('uid', '=', uid).executeTakeFirstOrThrow()).now_money)
const stockOf = async () => Number((await app.db.selectFrom('product_attr_value').select('stock').where('id', '=', buy.skuId).executeTakeFirstOrThrow()).stock)
/** The balance's entries of a shopper sum to its figure. */
async function ledgerHolds(uid: number) {
  const rows = await app.db.selectFrom('user_bill').select(['pm', 'amount']).where('uid', '=', uid).where('account', '=', 'balance').execute()
  expect(rows.reduce((n, r) => n + (r.pm ? Number(r.amount) : -Number(r.amount)), 0)).toBe(await balanceOf(uid))
}

beforeEach(async () => {
  app = await makeApp({ paySandboxSecret: 'test-sandbox-secret' })
  // A group buy of two with no seeded teams, one piece per order, two per shopper.
  const c = await app.db
    .selectFrom('combination as c')
    .innerJoin('product_attr_value as v', 'v.product_id', 'c.product_id')
    .select(['c.id', 'c.product_id as productId', 'v.id as skuId', 'c.price'])
    .where('c.status', '=', 1)
    .where('v.stock', '>', 10)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('combination_team as t').select('t.id').whereRef('t.combination_id', '=', 'c.id'))))
    .orderBy('c.id')
    .executeTakeFirstOrThrow()
  await app.db.updateTable('combination').set({ people: 2, num: 1, user_limit: 2, effective_hours: 24 }).where('id', '=', c.id).execute()
  buy = { ...c, people: 2 }
})
afterEach(() => app.close())

describe('a team', () => {
  it('opens when its opener pays, shows on the group page and completes with its last paid seat; its orders then ship', async () => {
    const [a, b] = [await shopper(), await shopper()]
    const { orderNo: first } = data(await place(a))
    // Not offered before its opener paid.
    expect(replyOf('getCombinationDetail', await get(app, `${api}/combination/detail/${buy.id}`)).pinkList).toEqual([])
    const paidFrom = app.clock.now()
    data(await payYue(a, first))
    const paidBy = app.clock.now()
    const teamId = await teamOf(first)
    const detail = replyOf('getCombinationDetail', await get(app, `${api}/combination/detail/${buy.id}`, a.token))
    expect(detail.pinkList).toEqual([expect.objectContaining({ id: teamId, uid: a.uid, count: 1 })])
    // Open for the group buy's 24 hours from the payment.
    expect(detail.pinkList[0]!.stopTime / 1000 - 24 * 3600).toBeGreaterThanOrEqual(paidFrom)
    expect(detail.pinkList[0]!.stopTime / 1000 - 24 * 3600).toBeLessThanOrEqual(paidBy)
    expect(detail.storeCombination.buyNum).toBe(1)

    const asStranger = replyOf('getCombinationPink', await pink(teamId, b))
    expect(asStranger).toMatchObject({ state: 'open', count: 1, isMember: false, people: 2 })
    expect(asStranger.members.map((m) => [m.uid, m.isLeader])).toEqual([[a.uid, true]])

    const second = await placedAndPaid(b, teamId)
    expect(replyOf('getCombinationPink', await pink(teamId, b))).toMatchObject({ state: 'complete', count: 0, isMember: true, isPaid: true, orderNo: second })
    const done = replyOf('getCombinationDetail', await get(app, `${api}/combination/detail/${buy.id}`))
    expect(done).toMatchObject({ pinkList: [], pinkOkSum: 2, pinkOkList: [{ nickname: `拼友${a.uid}` }] })
    expect(await app.repos.logistics.dueToShip(app.clock.now(), 10)).toEqual(expect.arrayContaining([expect.any(Number)]))
    const due = await app.repos.logistics.dueToShip(app.clock.now(), 50)
    const ids = await app.db.selectFrom('store_order').select('id').where('order_no', 'in', [first, second]).execute()
    expect(due).toEqual(expect.arrayContaining(ids.map((r) => r.id)))
  })

  it("reads as 拼团中 in the opener's list and details while open, and as 待发货 once the last seat is paid, also in a kept list", async () => {
    const [a, b] = [await shopper(), await shopper()]
    const first = await placedAndPaid(a)
    const shown = async () => {
      const card = data(await get(app, `${api}/order/list?type=1&page=1&limit=20`, a.token)).list.find((o: { orderId: string }) => o.orderId === first)
      const detail = data(await get(app, `${api}/order/detail/${first}`, a.token))
      return [card?.statusText, card?.teamOpen, detail.statusText, detail.teamOpen]
    }
    expect(await shown()).toEqual(['拼团中', true, '拼团中', true])
    // The joiner's payment changes none of the opener's order rows: the team's filling alone must show.
    await placedAndPaid(b, await teamOf(first))
    expect(await shown()).toEqual(['待发货', false, '待发货', false])
  })

  it('holds its orders back from shipping while it is open', async () => {
    const a = await shopper()
    const first = await placedAndPaid(a)
    const { id } = await app.db.selectFrom('store_order').select('id').where('order_no', '=', first).executeTakeFirstOrThrow()
    expect(await app.repos.logistics.dueToShip(app.clock.now() + 3600, 50)).not.toContain(id)
    // Nor may its shopper ask for the money back while the team may still complete.
    expectFailure(
      await post(app, `${api}/order/refund`, { orderNo: first, text: '不想要了', explain: '', images: [], type: 1 }, a.token),
      400,
      GROUP_TEXTS.waiting,
    )
  })

  it.each([
    ['a shopper already in it', async (teamId: number, a: Shopper) => preOrder(a, teamId), GROUP_TEXTS.joined],
    [
      'anyone once it is full',
      async (teamId: number) => {
        await placedAndPaid(await shopper(), teamId)
        return preOrder(await shopper(), teamId)
      },
      GROUP_TEXTS.full,
    ],
    [
      'anyone after its end, before the job ran',
      async (teamId: number) => {
        clockOf(app).advance(24 * 3600)
        return preOrder(await shopper(), teamId)
      },
      GROUP_TEXTS.ended,
    ],
    [
      'more pieces than a shopper may buy',
      async (teamId: number) => {
        const c = await shopper()
        await app.db.updateTable('combination').set({ num: 3 }).where('id', '=', buy.id).execute()
        return preOrder(c, teamId, 3)
      },
      GROUP_TEXTS.limit,
    ],
  ])('refuses %s with its reason', async (_, attempt, message) => {
    const a = await shopper()
    const teamId = await teamOf(await placedAndPaid(a))
    expectFailure(await attempt(teamId, a), 400, message)
  })

  it('gives its last seat to one of two shoppers placing at once; the other is told it is full and keeps their money', async () => {
    const a = await shopper()
    const teamId = await teamOf(await placedAndPaid(a))
    const [b, c] = [await shopper(), await shopper()]
    const pending = await Promise.all([b, c].map(async (s) => ({ s, no: data(await preOrder(s, teamId)).preOrderNo as string })))
    const placed = await Promise.all(
      pending.map(({ s, no }) =>
        post(
          app,
          `${api}/order/create`,
          {
            realName: '',
            phone: '',
            addressId: s.addressId,
            couponId: 0,
            useIntegral: false,
            useBalance: false,
            preOrderNo: no,
            mark: '',
            storeId: 0,
            shippingType: 1,
          },
          s.token,
        ),
      ),
    )
    const won = placed.filter((r) => r.statusCode === 200)
    expect(won).toHaveLength(1)
    expectFailure(
      placed.find((r) => r.statusCode !== 200)!,
      400,
      GROUP_TEXTS.full,
    )
    expect(await app.db.selectFrom('combination_member').select('uid').where('team_id', '=', teamId).execute()).toHaveLength(2)
    expect((await balanceOf(b.uid)) + (await balanceOf(c.uid))).toBe(200_000)
  })

  it("gives a seat back when the order holding it lapses unpaid, and a joiner's order lapses with its team", async () => {
    const a = await shopper()
    const teamId = await teamOf(await placedAndPaid(a))
    const b = await shopper()
    const { orderNo } = data(await place(b, teamId))
    const row = await app.db.selectFrom('store_order').select('expires_at').where('order_no', '=', orderNo).executeTakeFirstOrThrow()
    expect(row.expires_at).toBeLessThanOrEqual(app.clock.now() + 24 * 3600)
    expect(replyOf('getCombinationPink', await pink(teamId)).count).toBe(0)
    data(await post(app, `${api}/order/cancel`, { orderNo }, b.token))
    expect(replyOf('getCombinationPink', await pink(teamId)).count).toBe(1)
    // The seat is free again, for them too.
    data(await place(b, teamId))
  })
})

describe('a team that runs out of time', () => {
  it('reads as failed at once, and the job refunds each paid member once, with stock and limit back, even with three runners racing', async () => {
    const a = await shopper()
    const stock = await stockOf()
    const first = await placedAndPaid(a)
    const teamId = await teamOf(first)
    const paid = (await orderRow(first)).payPrice
    expect(await balanceOf(a.uid)).toBe(100_000 - paid)
    expect(await stockOf()).toBe(stock - 1)

    clockOf(app).advance(24 * 3600)
    expect(replyOf('getCombinationPink', await pink(teamId, a)).state).toBe('failed')
    await Promise.all([raceJobs(app, 3), app.jobs.runDue()])
    await raceJobs(app, 2)

    expect(await balanceOf(a.uid)).toBe(100_000)
    await ledgerHolds(a.uid)
    const refunds = await app.db.selectFrom('user_bill').select('amount').where('uid', '=', a.uid).where('category', '=', 'order_refund').execute()
    expect(refunds.map((r) => Number(r.amount))).toEqual([paid])
    expect(await orderRow(first)).toMatchObject({ status: -2, refundStatus: 2 })
    expect(await stockOf()).toBe(stock)
    expect(data(await get(app, `${api}/combination/detail/${buy.id}`, a.token)).storeCombination.buyNum).toBe(0)
  })

  it('refunds a WeChat payment for a seat that arrives after the end, before the job, with the rest of the team', async () => {
    const a = await shopper()
    const teamId = await teamOf(await placedAndPaid(a))
    const b = await shopper()
    const { orderNo } = data(await place(b, teamId))
    data(await post(app, `${api}/pay/payment`, { orderNo, payType: 'weixin', payChannel: 'weixinAppAndroid', scene: 0 }, b.token))
    clockOf(app).advance(24 * 3600)
    data(await post(app, `${api}/demo/pay`, { orderNo, payType: 'weixin' }, b.token))
    await app.jobs.runDue()
    expect(await orderRow(orderNo)).toMatchObject({ status: -2, refundStatus: 2 })
    const record = await app.db.selectFrom('pay_record').select('status').where('order_no', '=', orderNo).executeTakeFirstOrThrow()
    expect(record.status).toBe(2)
    expect(replyOf('getCombinationPink', await pink(teamId, b)).state).toBe('failed')
  })

  it('completes instead when the shop completes teams at their end', async () => {
    await app.db
      .insertInto('system_config')
      .values({ name: 'groupBuyVirtualComplete', value: '1' })
      .onConflict((oc) => oc.column('name').doUpdateSet({ value: '1' }))
      .execute()
    const a = await shopper()
    const first = await placedAndPaid(a)
    const teamId = await teamOf(first)
    await moveClock(app, 24 * 3600)
    expect(replyOf('getCombinationPink', await pink(teamId, a)).state).toBe('complete')
    expect(await orderRow(first)).toMatchObject({ status: 1, refundStatus: 0 })
    expect(await balanceOf(a.uid)).toBe(100_000 - (await orderRow(first)).payPrice)
  })
})

describe('the group pages', () => {
  it('list the running group buys with their size, and the seeded teams on their pages', async () => {
    const list = replyOf('getCombinationList', await get(app, `${api}/combination/list?page=1&limit=20`))
    expect(list.list.length).toBeGreaterThan(0)
    expect(list.list[0]).toMatchObject({ people: expect.any(Number), price: expect.stringMatching(/^\d+\.\d\d$/) })
    const seeded = list.list.find((c) => c.countPeople > 0)!
    const detail = replyOf('getCombinationDetail', await get(app, `${api}/combination/detail/${seeded.id}`))
    expect(detail.pinkList.length).toBeGreaterThan(0)
    expect(detail.pinkList.every((t) => t.stopTime > app.clock.now() * 1000 && t.count > 0)).toBe(true)
  })

  it.each([
    ['an unknown group buy', `/combination/detail/99999`, GROUP_TEXTS.gone],
    ['an unknown team', `/combination/pink/99999`, GROUP_TEXTS.noTeam],
  ])('say so for %s', async (_, url, message) => {
    expectFailure(await get(app, `${api}${url}`), 404, message)
  })
})
