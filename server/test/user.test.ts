// Login state, the user record and the promoter binding.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { hashToken } from '../src/lib/secrets.ts'
import { data, expectFailure, get, login, makeApp, ORIGIN, post, replyOf } from './helpers.ts'

/**
 * Tests that change a user create one of their own, so user 1 stays as seeded for the others.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

/**
 * Takes raw headers instead of a token, so that malformed ones can be sent too.
 */
const exists = (headers: Record<string, string> = {}) => app.inject({ url: '/api/front/token/is/exist', headers })
/**
 * Reads the column itself, because the bind route answers success even when it changes nothing. A
 * promoter of 0 means none.
 */
const spreadOf = async (uid: number) => (await app.db.selectFrom('user').select('spread_uid').where('uid', '=', uid).executeTakeFirstOrThrow()).spread_uid
const bind = (spreadPid: unknown, token: string) => post(app, '/api/front/user/bindSpread', { spreadPid }, token)

describe('tokens', () => {
  it('keeps only a hash of the token, with a seven-day expiry', async () => {
    const token = await app.repos.tokens.issue(1, app.clock.now())
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // A base query used twice: each `where` returns a new query and leaves this one as it was, so
    // the two conditions do not add up.
    const tokens = app.db.selectFrom('user_token').select(['create_time', 'expires_at'])
    const row = await tokens.where('token_hash', '=', hashToken(token)).executeTakeFirstOrThrow()
    // Seven days come to 604,800, so both columns are in seconds.
    expect(row.expires_at - row.create_time).toBe(7 * 24 * 3600)
    // Searching for the token as issued finds nothing, which shows that the hash column does not
    // hold it in plain form.
    expect(await tokens.where('token_hash', '=', token).execute()).toEqual([])
  })

  // The words `valid` and `expired` stand in for tokens, since this table is built before
  // `beforeAll` has started the app.
  it.each([
    ['no token', {}, false],
    ['a valid token', 'valid', true],
    ['an expired token', 'expired', false],
    ['an unknown token', { authorization: `Bearer ${'a'.repeat(64)}` }, false],
    ['a malformed header', { authorization: 'Basic abc' }, false],
    ['garbage after Bearer', { authorization: 'Bearer <script>' }, false],
  ] as const)('tokenIsExistApi with %s answers %s, never 401', async (_what, header, expected) => {
    // Issuing at time -1 puts the expiry at 604,799 seconds, long past, so no waiting is needed.
    const headers =
      header === 'valid'
        ? { authorization: `Bearer ${await login(app)}` }
        : header === 'expired'
          ? { authorization: `Bearer ${await app.repos.tokens.issue(1, -1)}` }
          : header
    expect(replyOf('tokenIsExistApi', await exists(headers))).toBe(expected)
  })

  it("stops a disabled user's token", async () => {
    const uid = await app.repos.users.create({ account: 'banned', nickname: 'banned' }, app.clock.now())
    // The token is issued while the user is still enabled. Its later refusal shows that the status
    // is checked on use and not only at login.
    const token = await login(app, uid)
    await app.db.updateTable('user').set({ status: 0 }).where('uid', '=', uid).execute()
    expect(data(await exists({ authorization: `Bearer ${token}` }))).toBe(false)
    expectFailure(await get(app, '/api/front/user', token), 401, '请先登录')
  })
})

describe('getUserInfo', () => {
  it("sends the demo user's record", async () => {
    const u = replyOf('getUserInfo', await get(app, '/api/front/user', await login(app, 1)))
    expect(u).toMatchObject({ uid: 1, phone: '18800000000', isPromoter: true, vip: true, rechargeSwitch: true })
    expect(u.nowMoney).toMatch(/^\d+\.\d{2}$/)
    expect(u.brokeragePrice).toMatch(/^\d+\.\d{2}$/)
    expect(u.avatar).toMatch(new RegExp(`^${ORIGIN}/vorelimage/`))
    expect(u.vipIcon).toMatch(new RegExp(`^${ORIGIN}/vorelimage/`))
    expect(u.vipName).toBeTruthy()
    // Searches the whole reply as text, so a password hash is noticed under whatever field name it
    // appears.
    expect(JSON.stringify(u)).not.toMatch(/pwd|scrypt/)
  })

  it.each([
    ['no token', undefined],
    ['an expired token', 'expired'],
  ])('answers %s with 401', async (_what, kind) => {
    expectFailure(await get(app, '/api/front/user', kind ? await app.repos.tokens.issue(1, -1) : undefined), 401, '请先登录')
  })
})

describe('spread', () => {
  it('binds the promoter once; a later code does not replace it', async () => {
    const uid = await app.repos.users.create({ account: 'newbie', nickname: 'newbie' }, app.clock.now())
    const token = await login(app, uid)
    expect(replyOf('spread', await bind(2, token))).toBeNull()
    expect(await spreadOf(uid)).toBe(2)
    // The second bind also answers success, so only the stored value shows that promoter 2 was
    // kept.
    data(await bind(1, token))
    expect(await spreadOf(uid)).toBe(2)
  })

  // In the last row the chosen promoter was recruited by this very user, so binding would make the
  // two each other's promoter.
  it.each([
    ['the user themself', (uid: number) => uid],
    ['an unknown user', () => 99999],
    ['no promoter (0)', () => 0],
    ["the user's own recruit", (uid: number) => app.repos.users.create({ account: `recruit-${uid}`, nickname: 'r', spreadUid: uid }, app.clock.now())],
  ])('ignores %s and still answers success', async (_what, pick) => {
    // Every row gets a fresh user without a promoter, so a 0 afterwards means the bind wrote
    // nothing.
    const uid = await app.repos.users.create({ account: `u-${Math.random()}`, nickname: 'u' }, app.clock.now())
    data(await bind(await pick(uid), await login(app, uid)))
    expect(await spreadOf(uid)).toBe(0)
  })

  // A well-formed id that cannot be used is quietly ignored, as above, but one that is malformed
  // or absent is an error.
  it.each([
    ['a text id', { spreadPid: 'abc' }],
    ['a negative id', { spreadPid: -3 }],
    ['no id', {}],
  ])('refuses %s with 400', async (_what, body) => {
    expectFailure(await post(app, '/api/front/user/bindSpread', body, await login(app)), 400, '推广人编号')
  })
})
