// Agreement texts by type, account cancellation, and the region tree addresses choose from.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { data, expectFailure, get, login, makeApp, post, replyOf } from './helpers.ts'

/**
 * One app serves every test here, so a row that one test changes stays changed for those that
 * follow. The replaced aboutusinfo text, for example, is never put back.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

/**
 * Encoding lets a type with slashes, such as coupon/agreement/info, travel as one query value, and
 * lets the malformed types below reach the server unaltered.
 */
const info = async (type: string) => replyOf('agreementInfo', await get(app, `/api/front/agreement/info?type=${encodeURIComponent(type)}`))

describe('agreementInfo', () => {
  it.each([
    ['userinfo', '用户注册协议'],
    ['userprivacyinfo', '用户隐私协议'],
    ['aboutusinfo', '关于我们协议'],
    ['intelligentinfo', '平台资质证明'],
    ['useraccountcancelinfo', '用户注销协议'],
    ['useraccountcancelnoticeinfo', '用户注销声明'],
    ['coupon/agreement/info', '优惠券协议'],
  ])('sends %s as a JSON text with its rich text', async (type, title) => {
    // The payload is itself a string of JSON, so it needs this second parse before title and
    // agreement can be read.
    const record = JSON.parse(await info(type))
    expect(record.title).toBe(title)
    expect(record.agreement).toMatch(/^<(p|h3)>/)
    // Tags are stripped first, so markup alone cannot reach the minimum length.
    expect(record.agreement.replace(/<[^>]+>/g, '').length).toBeGreaterThan(80)
  })

  it('answers a type the shop has no text of with an empty text', async () => {
    expect(await info('nosuchagreement')).toBe('')
  })

  // A malformed type is a 400, unlike a well-formed unknown one, which gets an empty text. Slashes
  // are accepted inside a type but not at its end, and 65 characters is already too long.
  it.each(['', '../userinfo', 'user info', 'UserInfo', 'a'.repeat(65), 'userinfo/'])('refuses the type %j with 400', async (type) => {
    expectFailure(await get(app, `/api/front/agreement/info?type=${encodeURIComponent(type)}`), 400, '协议类型')
  })

  it('refuses a request without a type', async () => {
    expectFailure(await get(app, '/api/front/agreement/info'), 400, '请填写协议类型')
  })

  it('sends a changed text at once, not a kept older reply', async () => {
    // This first read gives a cache the chance to fill. Without it the test would pass even if
    // replies were kept.
    await info('aboutusinfo')
    await app.db.updateTable('agreement').set({ content: '<p>新的关于我们</p>' }).where('type', '=', 'aboutusinfo').execute()
    expect(JSON.parse(await info('aboutusinfo')).agreement).toBe('<p>新的关于我们</p>')
  })
})

describe('userOut', () => {
  // Writes the row directly, with the number in both account and phone, a balance of 1250 and one
  // coupon, so a cancellation has both personal data to clear and holdings to keep.
  async function newShopper(phone: string) {
    const row = await app.db
      .insertInto('user')
      .values({
        account: phone,
        phone,
        nickname: '小林',
        avatar: 'vorelimage/public/avatar/1.svg',
        pwd: 'scrypt$salt$hash',
        now_money: 1250,
        create_time: 1_700_000_000,
      })
      .returning('uid')
      .executeTakeFirstOrThrow()
    const uid = Number(row.uid)
    await app.db
      .insertInto('user_coupon')
      .values({ coupon_id: 1, uid, name: '满100减10', money: 1000, min_price: 10000, use_type: 1, start_time: 0, end_time: 2_000_000_000, create_time: 0 })
      .execute()
    return uid
  }
  const userRow = (uid: number) => app.db.selectFrom('user').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow()

  it('removes the personal data, ends every login and keeps the books', async () => {
    const uid = await newShopper('13900001111')
    // Two logins of one user stand for two devices. User 1 is the bystander whose row and login
    // must come through untouched.
    const [phoneToken, padToken] = [await login(app, uid), await login(app, uid)]
    const other = await login(app, 1)
    const before = await userRow(1)

    expect(data(await post(app, '/api/front/user/cancel', {}, phoneToken))).toBeNull()

    const row = await userRow(uid)
    expect(row).toMatchObject({ phone: '', nickname: '已注销用户', avatar: '', pwd: '', status: 0 })
    // The number was also the account name, so clearing the phone column alone would still leave
    // it in the row.
    expect(row.account).not.toContain('13900001111')
    // What the merchant's books point at stays.
    expect(row.now_money).toBe(1250)
    expect(await app.db.selectFrom('user_coupon').select('id').where('uid', '=', uid).execute()).toHaveLength(1)
    // Both devices are logged out; nobody else is.
    for (const t of [phoneToken, padToken]) expectFailure(await get(app, '/api/front/user', t), 401, '请先登录')
    expect(await app.db.selectFrom('user_token').select('uid').where('uid', '=', uid).execute()).toEqual([])
    expect(await userRow(1)).toEqual(before)
    expect(data(await get(app, '/api/front/user', other)).uid).toBe(1)
  })

  it('frees the phone for a new account', async () => {
    const uid = await newShopper('13900002222')
    data(await post(app, '/api/front/user/cancel', {}, await login(app, uid)))
    // The insert must succeed with the same number in account and phone, and the higher uid shows
    // a new row rather than the cancelled one revived.
    await expect(newShopper('13900002222')).resolves.toBeGreaterThan(uid)
  })
})

describe('getCityList', () => {
  it('sends provinces with their cities and districts, each id once', async () => {
    const tree = replyOf('getCityList', await get(app, '/api/front/city/list'))
    expect(tree.length).toBeGreaterThanOrEqual(31)
    const ids = new Set<number>()
    for (const p of tree) {
      // Ids carry their place in the tree: a province is a multiple of 10000, and its cities share
      // the digits above that. For 440000 and 440100 both sides of the city check give 44.
      expect(p.cityId % 10000).toBe(0)
      expect(p.child.length).toBeGreaterThan(0)
      for (const c of p.child) {
        expect(Math.floor(c.cityId / 10000)).toBe(p.cityId / 10000)
        expect(c.child.length).toBeGreaterThan(0)
        // For district 440106 in city 440100 both sides give 4401. The city side is not rounded,
        // so a city id that is no multiple of 100 fails too.
        for (const d of c.child) expect(Math.floor(d.cityId / 100)).toBe(c.cityId / 100)
      }
      // The set outlives the loop over provinces, so an id repeated under another province is
      // caught as well.
      for (const id of [p, ...p.child, ...p.child.flatMap((c) => c.child)].map((r) => r.cityId)) {
        expect(ids.has(id)).toBe(false)
        ids.add(id)
      }
    }
    const gd = tree.find((p) => p.name === '广东省')!
    expect(gd.child.map((c) => c.name)).toContain('深圳市')
    expect(gd.child.find((c) => c.name === '广州市')!.child.map((d) => d.name)).toContain('天河区')
  })
})
