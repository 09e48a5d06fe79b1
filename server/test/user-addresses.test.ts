// A shopper's delivery addresses: one default per shopper, kept by the database; every address
// reachable by its owner only; the name, phone and region rules.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { AddressEditRequest } from '../../services/shop/types.ts'
import { expectFailure, get, login, makeApp, post, replyOf } from './helpers.ts'

/**
 * Two shoppers share one app, `me` as user 1 and `other` as user 2. Their tokens are kept for the
 * whole file, while their addresses are emptied before each test.
 */
let app: FastifyInstance
let me: string
let other: string

beforeAll(async () => {
  app = await makeApp()
  me = await login(app, 1)
  other = await login(app, 2)
})
afterAll(() => app.close())

// 310101: 上海市 上海市 黄浦区 in the region table.
const HUANGPU = 310101
/**
 * A request that passes every rule, so a test changes only what it is about. The id 0 asks for a
 * new address. Overrides replace whole top-level fields, so a changed `address` has to bring all
 * four of its parts.
 */
const record = (over: Partial<AddressEditRequest> = {}): AddressEditRequest => ({
  id: 0,
  realName: '张三',
  phone: '13812345678',
  address: { province: '上海市', city: '上海市', district: '黄浦区', cityId: HUANGPU },
  detail: '南京东路1号',
  postCode: '200001',
  isDefault: false,
  ...over,
})

/**
 * Saves through the edit route, which both creates and edits: with an `id` in `over` it changes
 * that address, without one it adds a new one.
 */
async function add(token: string, over: Partial<AddressEditRequest> = {}): Promise<number> {
  return replyOf('editAddress', await post(app, '/api/front/address/edit', record(over), token)).id
}
const list = async (token: string) => replyOf('getAddressList', await get(app, '/api/front/address/list?page=1&limit=20', token)).list
/**
 * Gives a list rather than a single id, so a test can also notice two defaults or none.
 */
const defaults = async (token: string) => (await list(token)).filter((a) => a.isDefault).map((a) => a.id)

// Both shoppers start each test with no addresses. The rule that a first address becomes the
// default depends on this, as do the exact lists the tests compare.
beforeEach(async () => {
  await app.repos.address.clearDefault(1)
  for (const uid of [1, 2]) {
    // The rows are fetched in one go before the first removal, so deleting does not shift a page
    // that is still being read.
    for (const a of (await app.repos.address.page(uid, { page: 1, limit: 999, offset: 0 })).rows) await app.repos.address.remove(uid, a.id)
  }
})

describe('the default address', () => {
  it('is the first address whatever the switch said, and moves when another is set', async () => {
    // The record sends `isDefault: false`, yet this address becomes the default because the
    // shopper has no other.
    const first = await add(me)
    const second = await add(me, { realName: '李四' })
    const third = await add(me, { realName: '王五' })
    expect(await defaults(me)).toEqual([first])

    replyOf('setAddressDefault', await post(app, '/api/front/address/default/set', { id: second }, me))
    expect(await defaults(me)).toEqual([second])
    // The default leads the list, the rest newest first.
    expect((await list(me)).map((a) => a.id)).toEqual([second, third, first])
  })

  it('moves to an address saved with the switch on, new or edited', async () => {
    const first = await add(me)
    const second = await add(me, { isDefault: true })
    expect(await defaults(me)).toEqual([second])
    // Editing the older address with the switch on takes the default back from the newer one,
    // which must lose it in the same save.
    await add(me, { id: first, isDefault: true })
    expect(await defaults(me)).toEqual([first])
  })

  it('stays one when many requests set it at once', async () => {
    const ids = [await add(me), await add(me), await add(me), await add(me)]
    // Each of the four ids is sent twice, so eight requests run together and repeats of the same
    // id compete as well. Any of them may win, so the test checks only that all succeed and one
    // default remains.
    const replies = await Promise.all(ids.flatMap((id) => [id, id]).map((id) => post(app, '/api/front/address/default/set', { id }, me)))
    expect(replies.map((r) => r.statusCode)).toEqual(replies.map(() => 200))
    expect(await defaults(me)).toHaveLength(1)
  })

  it('is refused twice by the database itself', async () => {
    const a = await add(me)
    const b = await add(me)
    // The repository is called directly, without the route's handling. `setDefault` does not take
    // the mark off the old default, so setting the second one breaks the database's rule and
    // rejects. Code that moves the default has to clear the old one first.
    await app.repos.address.setDefault(1, a, 1)
    await expect(app.repos.address.setDefault(1, b, 1)).rejects.toThrow()
  })
})

describe('deleting', () => {
  it('removes only that address; deleting the default leaves none', async () => {
    const first = await add(me)
    const second = await add(me)
    replyOf('delAddress', await post(app, '/api/front/address/del', { id: first }, me))
    expect((await list(me)).map((a) => a.id)).toEqual([second])
    // The remaining address is not promoted. The shopper has no default until one is set or saved
    // as such.
    expect(await defaults(me)).toEqual([])
    expectFailure(await post(app, '/api/front/address/del', { id: first }, me), 404, '地址不存在')
  })
})

describe("another shopper's address", () => {
  // The rows hold functions because the address id exists only once the test has added it.
  it.each([
    ['read', (id: number) => get(app, `/api/front/address/detail/${id}`, other)],
    ['set as default', (id: number) => post(app, '/api/front/address/default/set', { id }, other)],
    ['deleted', (id: number) => post(app, '/api/front/address/del', { id }, other)],
    ['edited', (id: number) => post(app, '/api/front/address/edit', record({ id, realName: '冒名' }), other)],
  ])('cannot be %s and stays as it was', async (_what, act) => {
    const mine = await add(me)
    const before = replyOf('getAddressDetail', await get(app, `/api/front/address/detail/${mine}`, me))
    // The answer is the same 404 a deleted address gets, so it does not reveal that the id belongs
    // to someone else.
    expectFailure(await act(mine), 404, '地址不存在')
    expect(replyOf('getAddressDetail', await get(app, `/api/front/address/detail/${mine}`, me))).toEqual(before)
    // An edit with a foreign id must not turn into a new address for the shopper who sent it.
    expect(await list(other)).toEqual([])
  })

  it('is not reached through extra fields: a user id in the record is ignored', async () => {
    // The extra fields name user 1 while the token belongs to user 2. The address must go to the
    // owner of the token.
    const id = replyOf('editAddress', await post(app, '/api/front/address/edit', { ...record(), uid: 1, userId: 1 }, other)).id
    expect((await list(other)).map((a) => a.id)).toEqual([id])
    expect(await list(me)).toEqual([])
  })

  it('needs a login for every operation', async () => {
    expectFailure(await get(app, '/api/front/address/list'), 401)
    expectFailure(await post(app, '/api/front/address/edit', record()), 401)
  })
})

describe('what a saved address must hold', () => {
  // Each row spoils one field of a valid record, so the message can only be about that field.
  // Spaces alone count as empty, and 21 characters is the first length over the limit.
  it.each([
    ['an empty name', { realName: '  ' }, '请填写收货人姓名'],
    ['a name over 20 characters', { realName: '张'.repeat(21) }, '收货人姓名不能超过20个字'],
    ['no phone', { phone: '' }, '请填写联系电话'],
    ['10 digits', { phone: '1381234567' }, '请填写正确的手机号'],
    ['a phone beginning 12', { phone: '12812345678' }, '请填写正确的手机号'],
    ['a landline', { phone: '021-6322881' }, '请填写正确的手机号'],
    ['no region', { address: { province: '', city: '', district: '', cityId: 0 } }, '请选择所在地区'],
    ['a code that is no district', { address: { province: '上海市', city: '上海市', district: '', cityId: 310000 } }, '请选择正确的所在地区'],
    ['no detail', { detail: ' ' }, '请填写详细地址'],
  ] as const)('refuses %s', async (_what, over, message) => {
    expectFailure(await post(app, '/api/front/address/edit', record(over as Partial<AddressEditRequest>), me), 400, message)
    expect(await list(me)).toEqual([])
  })

  it('takes the region names from the district code, and keeps an imported address without one', async () => {
    // The names sent say Beijing but the code is Huangpu's, and the code wins. The spaces in the
    // phone number are removed before it is checked and stored.
    const coded = await add(me, { address: { province: '北京市', city: '北京市', district: '朝阳区', cityId: HUANGPU }, phone: '138 1234 5678' })
    const detail = replyOf('getAddressDetail', await get(app, `/api/front/address/detail/${coded}`, me))
    expect(detail).toMatchObject({ province: '上海市', city: '上海市', district: '黄浦区', cityId: HUANGPU, phone: '13812345678' })

    // With the code 0 the names are kept as sent, so 0 is refused only when the names are empty
    // too. A post code that is not a number is stored as empty and does not fail the save.
    const imported = await add(me, { address: { province: '广东省', city: '深圳市', district: '南山区', cityId: 0 }, postCode: 'abc' })
    expect(replyOf('getAddressDetail', await get(app, `/api/front/address/detail/${imported}`, me))).toMatchObject({
      province: '广东省',
      district: '南山区',
      cityId: 0,
      postCode: '',
    })
  })
})

describe('the list', () => {
  it('pages by limit and ends on a short page', async () => {
    for (let i = 0; i < 3; i++) await add(me)
    const page = (n: number) => get(app, `/api/front/address/list?page=${n}&limit=2`, me)
    // Three addresses at two a page make two pages, the last holding one.
    expect(replyOf('getAddressList', await page(1))).toMatchObject({ total: 3, totalPage: 2 })
    expect(replyOf('getAddressList', await page(2)).list).toHaveLength(1)
  })
})
