// The logins a process holds for a moment: ended here they stop at once, ended elsewhere within the
// hold, expired ones never pass, and the memory they take has a ceiling.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { codeHash } from '../src/domain/auth.ts'
import { MovableClock, stoppedClock } from '../src/lib/clock.ts'
import { LoginCache } from '../src/lib/login-cache.ts'
import { clockOf, expectFailure, get, login, makeApp, post } from './helpers.ts'
import { ON_POSTGRES } from './pg-databases.ts'

/**
 * In milliseconds, while the app's clock counts seconds. Tests that move the clock divide by 1000
 * first, and the LoginCache tests add it straight to the times they pass in.
 */
const HOLD_MS = 2000
// The hold is timed by the clock alone: a busy machine's real seconds must not end it early.
const still = () => new MovableClock(stoppedClock(Date.now()))

let app: FastifyInstance
// One app with a stopped clock serves the first group; the later groups build their own, because
// they need another hold or move the time.
beforeAll(async () => {
  app = await makeApp({ loginCacheMs: HOLD_MS, clock: still() })
})
afterAll(() => app.close())

/**
 * Raised before use, so the first shopper gets 13600000001. The number doubles as the account
 * name, so it must differ for each shopper in the shared database.
 */
let nextPhone = 13600000000
async function shopper(): Promise<{ uid: number; phone: string; token: string }> {
  const phone = String(++nextPhone)
  const uid = await app.repos.users.create({ account: phone, nickname: 'me', phone, password: 'old123' }, app.clock.now())
  return { uid, phone, token: await login(app, uid) }
}

/**
 * 200 means the login was let in, 401 that it was refused. Asking also puts a good login into the
 * cache, so tests call this before they end one.
 */
const userOf = async (a: FastifyInstance, token: string) => (await get(a, '/api/front/user', token)).statusCode

describe('a login ended in this process', () => {
  // A logout ends one login; closing the account ends all of them.
  const ends: [string, (token: string) => ReturnType<typeof post>, number][] = [
    ['logout', (token) => post(app, '/api/front/logout', {}, token), 200],
    ['closing the account', (token) => post(app, '/api/front/user/cancel', {}, token), 401],
  ]
  // The last column is what a second login of the same user gets afterwards: logout must leave it
  // at 200, closing the account must turn it to 401.
  it.each(ends)('is refused at once after %s', async (_what, end, otherAfter) => {
    const s = await shopper()
    const other = await login(app, s.uid)
    // Both are held by now.
    expect([await userOf(app, s.token), await userOf(app, other)]).toEqual([200, 200])
    const res = await end(s.token)
    expect(res.statusCode, res.body).toBe(200)
    // The clock has not moved since both logins were held, so a 401 here cannot come from the hold
    // running out.
    expectFailure(await get(app, '/api/front/user', s.token), 401, '请先登录')
    expect(await userOf(app, other)).toBe(otherAfter)
  })

  it('is refused at once on the other devices after a new password, and this one stays in', async () => {
    const s = await shopper()
    const elsewhere = await login(app, s.uid)
    // This request makes the process hold the login. Without it the later 401 could come from a
    // plain database look-up and would say nothing about the cache.
    expect(await userOf(app, elsewhere)).toBe(200)
    // The reset code is written straight into its table. Its hash covers phone, purpose and code,
    // so the request below must send the same phone and 246810, within 300 seconds.
    await app.db
      .insertInto('auth_code')
      .values({ phone: s.phone, purpose: 'reset', code_hash: codeHash(s.phone, 'reset', '246810'), create_time: 0, expires_at: app.clock.now() + 300 })
      .execute()
    // Sent with the shopper's own token, which is the one login that has to survive the change.
    const res = await post(app, '/api/front/register/reset', { account: s.phone, captcha: '246810', password: 'New_pass1' }, s.token)
    expect(res.statusCode, res.body).toBe(200)
    expect(await userOf(app, elsewhere)).toBe(401)
    expect(await userOf(app, s.token)).toBe(200)
  })
})

describe('a login ended elsewhere', () => {
  it('is believed for at most the hold, then refused by the clock', async () => {
    // Another process on the same database: a second app on PostgreSQL; on SQLite, whose shop has one
    // process, the row that process's logout would delete is deleted behind this app's back.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-logins-'))
    // Only on PostgreSQL are the extra options added, so that both apps open the same database; on
    // SQLite the spread of false adds nothing.
    const here = await makeApp({ loginCacheMs: HOLD_MS, clock: still(), ...(ON_POSTGRES && { memory: false, dataDir }) })
    const there = ON_POSTGRES ? await makeApp({ memory: false, dataDir }) : null
    try {
      const token = await login(here)
      expect(await userOf(here, token)).toBe(200)
      if (there) expect((await post(there, '/api/front/logout', {}, token)).statusCode).toBe(200)
      else await here.repos.tokens.revoke(token)
      // 2000 ms / 1000 / 2 is 1 second, half the hold, so the ended login still passes.
      clockOf(here).advance(HOLD_MS / 1000 / 2)
      expect(await userOf(here, token)).toBe(200)
      // Now 2 seconds have gone since the first look-up. The request answered at 1 second must not
      // have renewed the hold, or this one would pass too.
      clockOf(here).advance(HOLD_MS / 1000 / 2)
      expect(await userOf(here, token)).toBe(401)
    } finally {
      await there?.close()
      await here.close()
      // Removed last, once neither app can still be using the folder.
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('is refused on every request when the hold is 0', async () => {
    const a = await makeApp({ loginCacheMs: 0 })
    try {
      const token = await login(a)
      expect(await userOf(a, token)).toBe(200)
      // The same deletion behind the app's back that goes unnoticed during a hold; here the next
      // request must see it with no clock move at all.
      await a.repos.tokens.revoke(token)
      expect(await userOf(a, token)).toBe(401)
    } finally {
      await a.close()
    }
  })
})

describe('an expired login', () => {
  it('is refused once its time is over, even while it is held', async () => {
    // A hold of 60 seconds far outlasts the login's single second, so the refusal below can only
    // come from the login's own expiry.
    const a = await makeApp({ loginCacheMs: 60_000 })
    try {
      const token = await a.repos.tokens.issue(1, a.clock.now(), 1)
      expect(await userOf(a, token)).toBe(200)
      clockOf(a).advance(1)
      expect(await userOf(a, token)).toBe(401)
    } finally {
      await a.close()
    }
  })
})

describe('LoginCache', () => {
  const login1 = { uid: 1, expiresAt: 2_000_000 }

  it('keeps at most its ceiling, letting the oldest go', () => {
    const cache = new LoginCache(HOLD_MS, 3)
    // Five keys go into room for three, so k0 and k1 are pushed out. A lost key answers undefined,
    // which also tells k0 apart from its uid of 0.
    for (let i = 0; i < 5; i++) cache.keep(`k${i}`, { uid: i, expiresAt: 2_000_000 }, 1000, cache.ticket())
    expect(cache.size).toBe(3)
    expect(['k0', 'k1', 'k2', 'k3', 'k4'].map((k) => cache.uidOf(k, 1000))).toEqual([undefined, undefined, 2, 3, 4])
  })

  it('does not keep what a look-up read before a login was dropped', () => {
    const cache = new LoginCache(HOLD_MS)
    // The ticket marks the moment before a look-up. A drop in between voids it even for another
    // key, because the row may have been read before the login ended, and keeping it would bring
    // that login back.
    const ticket = cache.ticket()
    cache.dropKey('other')
    cache.keep('k', login1, 1000, ticket)
    expect(cache.uidOf('k', 1000)).toBeUndefined()
    cache.keep('k', login1, 1000, cache.ticket())
    expect(cache.uidOf('k', 1000)).toBe(1)
  })

  // Kept at 1000 with a hold of 2000, the entry answers at 2999 but no longer at 3000. At 999,
  // before it was kept, its age would be negative, and that is refused as well.
  it.each([
    ['before the hold ends', 1000 + HOLD_MS - 1, 1],
    ['once the hold is over', 1000 + HOLD_MS, undefined],
    ['when the clock went back', 999, undefined],
  ])('answers %s', (_when, at, uid) => {
    const cache = new LoginCache(HOLD_MS)
    cache.keep('k', login1, 1000, cache.ticket())
    expect(cache.uidOf('k', at)).toBe(uid)
  })

  it("drops every login of a user and nobody else's", () => {
    const cache = new LoginCache(HOLD_MS)
    for (const [k, uid] of [
      ['a', 1],
      ['b', 1],
      ['c', 2],
    ] as const)
      cache.keep(k, { uid, expiresAt: 2_000_000 }, 1000, cache.ticket())
    cache.dropUser(1)
    expect(['a', 'b', 'c'].map((k) => cache.uidOf(k, 1000))).toEqual([undefined, undefined, 2])
  })
})
