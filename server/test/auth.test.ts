// Logins, SMS codes and the picture check: each limit, expiry, reuse, wrong purpose and lockout, and
// that no caller reaches another account's phone or password.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ShopError, type Shop } from '../../services/shop/client.ts'
import { hashToken } from '../src/lib/secrets.ts'
import { TOO_MANY_TEXT } from '../src/plugins/limits.ts'
import { codeHash, type CodePurpose } from '../src/domain/auth.ts'
import { login, makeApp, shopClient as baseClient } from './helpers.ts'

/**
 * The tests below rely on this number belonging to uid 1 with the password 123456, and on the next
 * one belonging to uid 2.
 */
const DEMO_PHONE = '18800000000'
const OTHER_PHONE = '18800000001'
/** Limits per address high enough that only the per-phone rules are seen, unless a test says otherwise. */
const roomy = { login: { max: 1000, windowMs: 60_000 }, sendCode: { max: 1000, windowMs: 60_000 }, verifyPicture: { max: 1000, windowMs: 60_000 } }

let app: FastifyInstance
beforeAll(async () => {
  // The picture limit has to be roomy as well, because every login code sent through the helpers
  // costs one picture check.
  app = await makeApp({ rateLimits: roomy })
})
afterAll(() => app.close())
// A test that freezes or moves the clock would otherwise hand its time on to the next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Each call yields a number not given out before, starting at 13700000001, so the send limits and
 * lockouts that one test triggers cannot reach another.
 */
let nextPhone = 13700000000
const freshPhone = () => String(++nextPhone)

/** The failure of a call: its status and text. */
async function failure(call: Promise<unknown>): Promise<{ status: number; message: string }> {
  // Both outcomes become a value: success turns into null, which then fails the type check below.
  // A call that wrongly succeeds is therefore reported instead of passing unnoticed.
  const err = await call.then(
    () => null,
    (e: unknown) => e,
  )
  expect(err, 'the call should have failed').toBeInstanceOf(ShopError)
  return { status: (err as ShopError).status, message: (err as ShopError).message }
}

/** Passes a picture check the way a shopper would, reading the answer the server keeps. */
async function ticket(shop: Shop): Promise<string> {
  const picture = (await shop.getVerifyPicture()).data
  // The table is keyed by the hash of the token, so the token from the reply is hashed before the
  // lookup.
  const row = await app.db.selectFrom('auth_picture').select('answer').where('token_hash', '=', hashToken(picture.token)).executeTakeFirstOrThrow()
  return (await shop.checkVerifyPicture(picture.token, JSON.parse(row.answer))).data.ticket
}

/** The codes the demo sandbox "sent", by phone, as the replies of the sends handed them back. */
const sentCodes = new Map<string, string>()

/** The app's client, noting the code each send's reply carries. */
function shopClient(on: FastifyInstance, token = ''): Shop {
  const shop = baseClient(on, token)
  const note = <R extends { data: { sms?: { phone: string; code: string } } }>(reply: R) => {
    // Replies without an sms part pass through unnoted. A later send to the same phone overwrites
    // the earlier code, so the map holds the latest one.
    if (reply.data.sms) sentCodes.set(reply.data.sms.phone, reply.data.sms.code)
    return reply
  }
  // The two methods that send codes are replaced and the rest are taken over as they are. The
  // wrapper hands back the same reply, so tests can still check it whole.
  return {
    ...shop,
    sendLoginCode: (...args: Parameters<Shop['sendLoginCode']>) => shop.sendLoginCode(...args).then(note),
    registerVerify: (...args: Parameters<Shop['registerVerify']>) => shop.registerVerify(...args).then(note),
  }
}

/** The code the demo sandbox last "sent" to a phone. */
function sandboxCode(phone: string): string {
  const code = sentCodes.get(phone)
  // Fails with the phone in the message when nothing was sent, rather than letting undefined
  // travel on as a captcha.
  expect(code, `no code was sent to ${phone}`).toMatch(/^\d{6}$/)
  return code!
}

/**
 * Fetches a new ticket on every call, because a ticket is good for one send.
 */
async function sendLogin(shop: Shop, phone: string) {
  return shop.sendLoginCode(phone, await ticket(shop))
}

/** Moves the clock that the server's rules read; timers stay real. */
function clockAt(ms: number) {
  // Faking timers too would leave anything that waits on one hanging while the test awaits a
  // reply.
  vi.useFakeTimers({ toFake: ['Date'], now: ms })
}
/**
 * Steps are relative to the current clock, so they add up: 59 and then 2 puts the server 61
 * seconds on.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)

describe('password login', () => {
  it('logs in with the phone and password, with a token that works and that logout revokes', async () => {
    const shop = shopClient(app)
    const reply = (await shop.loginPassword({ account: DEMO_PHONE, password: '123456' })).data
    expect(reply).toMatchObject({ uid: 1, token: expect.stringMatching(/^[0-9a-f]{64}$/) })
    // The expiry is in seconds, so the clock's milliseconds are divided by 1000. The token must
    // last for more than six days.
    expect(reply.expiresTime).toBeGreaterThan(Date.now() / 1000 + 6 * 86400)
    const mine = shopClient(app, reply.token)
    expect((await mine.getUserInfo()).data.uid).toBe(1)
    await mine.getLogout()
    expect(await failure(mine.getUserInfo())).toEqual({ status: 401, message: '请先登录' })
    // With a revoked token this call answers false, where the call for the user's data fails with
    // 401.
    expect((await mine.tokenIsExistApi()).data).toBe(false)
  })

  it('answers a wrong password, an unknown phone and an account without a password with one text', async () => {
    const shop = shopClient(app)
    // A first login by code creates an account with no password, which supplies the third case
    // below.
    const smsOnly = freshPhone()
    await shop.sendLoginCode(smsOnly, await ticket(shop))
    await shop.loginMobile({ account: smsOnly, captcha: sandboxCode(smsOnly) })
    // The three failures must be identical, since a differing status or text would tell the caller
    // which phones have accounts.
    const texts = await Promise.all([
      failure(shop.loginPassword({ account: OTHER_PHONE, password: 'wrong1' })),
      failure(shop.loginPassword({ account: freshPhone(), password: '123456' })),
      failure(shop.loginPassword({ account: smsOnly, password: '' })),
    ])
    expect(texts).toEqual(Array(3).fill({ status: 400, message: '账号或密码错误' }))
  })

  it('refuses a malformed phone before anything is looked up', async () => {
    // The number has ten digits, one short, and gets a text about its form instead of the one for
    // failed logins.
    expect(await failure(shopClient(app).loginPassword({ account: '1880000000', password: '123456' }))).toEqual({
      status: 400,
      message: '请输入正确的手机号码',
    })
  })

  it('locks a phone after five failures, even for the right password, and a success in between clears the count', async () => {
    const shop = shopClient(app)
    const phone = freshPhone()
    // A separate account takes the lockout, so the seeded phones stay usable for the other tests.
    const uid = await app.repos.users.create({ account: phone, nickname: 'lock', phone, password: 'right123' }, app.clock.now())
    const wrong = () => failure(shop.loginPassword({ account: phone, password: 'nope000' }))
    for (let i = 0; i < 4; i++) expect((await wrong()).status).toBe(400)
    expect((await shop.loginPassword({ account: phone, password: 'right123' })).data.uid).toBe(uid)
    // If the success had not cleared the count, the first failure here would be the fifth and the
    // second would already meet the lock text. Five plain refusals in a row show that counting
    // began again at zero.
    for (let i = 0; i < 5; i++) expect((await wrong()).message).toBe('账号或密码错误')
    // The fifth failure sets the lock, so the sixth attempt is refused although its password is
    // right.
    const locked = await failure(shop.loginPassword({ account: phone, password: 'right123' }))
    expect(locked.status).toBe(429)
    expect(locked.message).toMatch(/^密码错误次数过多，请\d+分钟后再试$/)
    // Another phone is not locked with it.
    expect((await shop.loginPassword({ account: DEMO_PHONE, password: '123456' })).data.uid).toBe(1)
  })

  it('limits the failed logins of one address, whatever the phone, and never the successful ones', async () => {
    // An app of its own keeps the two-failure limit, and the count used up here, away from the
    // other tests.
    const tight = await makeApp({ rateLimits: { ...roomy, login: { max: 2, windowMs: 60_000 } } })
    try {
      const shop = shopClient(tight)
      // Many shoppers behind one carrier's address log in one after another.
      for (let i = 0; i < 5; i++) expect((await shop.loginPassword({ account: DEMO_PHONE, password: '123456' })).data.uid).toBe(1)
      await failure(shop.loginPassword({ account: freshPhone(), password: 'x12345' }))
      // A failed code login draws on the same allowance as a failed password login, so these two
      // together use up the limit of 2.
      await failure(shop.loginMobile({ account: freshPhone(), captcha: '000000' }))
      // Sent as a raw request because the status, the retry-after header and later the remote
      // address are needed. The password is right, so only the address limit can refuse it.
      const over = await tight.inject({ method: 'POST', url: '/api/front/login', payload: { account: DEMO_PHONE, password: '123456' } })
      expect({ status: over.statusCode, message: over.json().message }).toEqual({ status: 429, message: TOO_MANY_TEXT })
      expect(Number(over.headers['retry-after'])).toBeGreaterThan(0)
      // Another address is not limited with it.
      const elsewhere = await tight.inject({
        method: 'POST',
        url: '/api/front/login',
        payload: { account: DEMO_PHONE, password: '123456' },
        remoteAddress: '10.9.9.9',
      })
      expect(elsewhere.statusCode).toBe(200)
    } finally {
      await tight.close()
    }
  })

  it('lets exactly the limit of failures through when many guesses of one address arrive at once', async () => {
    const tight = await makeApp({ rateLimits: { ...roomy, login: { max: 3, windowMs: 60_000 } } })
    try {
      const shop = shopClient(tight)
      // With a limit of 3, three of the twelve get the normal 400 and nine are turned away.
      // Counting only after the password check would let more through. The phones differ, so the
      // lock on a single phone plays no part.
      const got = await Promise.all(Array.from({ length: 12 }, () => failure(shop.loginPassword({ account: freshPhone(), password: 'guess00' }))))
      expect(got.filter((f) => f.status === 400)).toHaveLength(3)
      expect(got.filter((f) => f.status === 429)).toHaveLength(9)
    } finally {
      await tight.close()
    }
  })
})

describe('the picture check', () => {
  it('draws a 330 x 155 raster picture with the characters to click', async () => {
    const picture = (await shopClient(app).getVerifyPicture()).data
    expect(picture).toMatchObject({ width: 330, height: 155 })
    expect(picture.words).toHaveLength(3)
    // A raster picture: no text in it for a script to read the answer from.
    expect(picture.image).toMatch(/^data:image\/png;base64,/)
    // Reads the PNG itself rather than the reported size: the format name sits in bytes 1 to 3,
    // and the header holds width and height as big-endian numbers at offsets 16 and 20.
    const png = Buffer.from(picture.image.slice('data:image/png;base64,'.length), 'base64')
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([330, 155])
    // Searches for each character's UTF-8 bytes, which would show up if the words had been written
    // into the file as plain text.
    for (const w of picture.words) expect(png.includes(Buffer.from(w))).toBe(false)
  })

  it.each([
    ['clicks far from the characters', (a: { x: number; y: number }[]) => a.map((p) => ({ x: p.x + 40, y: p.y }))],
    ['the right spots in the wrong order', (a: { x: number; y: number }[]) => [...a].reverse()],
    ['one click too few', (a: { x: number; y: number }[]) => a.slice(1)],
  ])('refuses %s, and the picture is spent', async (_what, answerWith) => {
    const shop = shopClient(app)
    const picture = (await shop.getVerifyPicture()).data
    // The stored answer serves twice: spoiled for the first attempt, and unchanged for the second.
    const row = await app.db.selectFrom('auth_picture').select('answer').where('token_hash', '=', hashToken(picture.token)).executeTakeFirstOrThrow()
    const answer = JSON.parse(row.answer) as { x: number; y: number }[]
    expect(await failure(shop.checkVerifyPicture(picture.token, answerWith(answer)))).toEqual({ status: 400, message: '验证失败，请重新验证' })
    // The right answer now fails too, so a picture allows one attempt and cannot be used for
    // repeated guessing.
    expect((await failure(shop.checkVerifyPicture(picture.token, answer))).message).toBe('验证失败，请重新验证')
  })

  it('draws a limited number of pictures for one address', async () => {
    const own = await makeApp({ rateLimits: { ...roomy, verifyPicture: { max: 3, windowMs: 60_000 } } })
    try {
      const shop = shopClient(own)
      for (let i = 0; i < 3; i++) await shop.getVerifyPicture()
      expect(await failure(shop.getVerifyPicture())).toEqual({ status: 429, message: TOO_MANY_TEXT })
    } finally {
      await own.close()
    }
  })

  it('hands out a ticket that sends one login code only', async () => {
    const shop = shopClient(app)
    const t = await ticket(shop)
    await shop.sendLoginCode(freshPhone(), t)
    // The second send goes to another phone, so the rule of one code a minute cannot be the cause.
    // A spent ticket gets the same text as an invented one.
    expect(await failure(shop.sendLoginCode(freshPhone(), t))).toEqual({ status: 400, message: '请先完成安全验证' })
    expect((await failure(shop.sendLoginCode(freshPhone(), 'f'.repeat(64)))).message).toBe('请先完成安全验证')
  })
})

describe('SMS-code login', () => {
  it('creates the account of a new phone on its first login and logs the same account in later', async () => {
    const shop = shopClient(app)
    const phone = freshPhone()
    const sent = await sendLogin(shop, phone)
    expect(sent).toEqual({
      message: '验证码已发送，请注意查收',
      data: { sandbox: true, sms: { phone, code: expect.stringMatching(/^\d{6}$/), text: expect.any(String) } },
    })
    const sms = sent.data.sms!
    expect(sms.text).toContain(sms.code)
    const first = (await shop.loginMobile({ account: phone, captcha: sms.code })).data
    expect(first.isNew).toBe(true)
    const me = (await shopClient(app, first.token).getUserInfo()).data
    expect(me).toMatchObject({ uid: first.uid, phone })
    expect(me.nickname).toMatch(/^用户\d{6}$/)
    later(0)
    // Dating the code back to 0 takes it out of the send limits, so the second send is accepted
    // without a minute's wait.
    await app.db.updateTable('auth_code').set({ create_time: 0 }).where('phone', '=', phone).execute()
    await sendLogin(shop, phone)
    const again = (await shop.loginMobile({ account: phone, captcha: sandboxCode(phone) })).data
    expect(again).toMatchObject({ uid: first.uid, isNew: false })
  })

  it('keeps codes only as hashes, shows them to no one but the sender, and the sandbox only in demo mode', async () => {
    const shop = shopClient(app)
    const phone = freshPhone()
    await sendLogin(shop, phone)
    const code = sandboxCode(phone)
    const row = await app.db.selectFrom('auth_code').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow()
    expect(row.code_hash).not.toContain(code)
    // The hash covers phone and purpose along with the digits, so the same six digits give a
    // different stored value for another phone or purpose.
    expect(row.code_hash).toBe(codeHash(phone, 'login', code))
    // Nor is it kept in clear for anyone to read later.
    expect(await app.db.selectFrom('sms_sandbox').selectAll().execute()).toEqual([])

    const live = await makeApp({ demo: false, rateLimits: roomy })
    try {
      const prod = shopClient(live)
      expect((await live.inject({ url: `/api/front/demo/sms?phone=${phone}` })).statusCode).toBe(404)
      expect((await app.inject({ url: `/api/front/demo/sms?phone=${phone}` })).statusCode).toBe(404)
      // The ticket is valid, so the refusal comes from the missing SMS service and not from the
      // picture check. The empty table below shows that no code was stored either.
      expect(await failure(prod.sendLoginCode(freshPhone(), await ticketOn(live)))).toEqual({ status: 403, message: '短信服务暂未开通，请使用密码登录' })
      expect(await live.db.selectFrom('auth_code').selectAll().execute()).toEqual([])
    } finally {
      await live.close()
    }
  })

  it('gives the same reply whether or not the phone has an account', async () => {
    const shop = shopClient(app)
    // Earlier sends to this phone would otherwise count against it and make its reply differ for
    // an unrelated reason.
    await app.db.updateTable('auth_code').set({ create_time: 0 }).where('phone', '=', OTHER_PHONE).execute()
    const unknownPhone = freshPhone()
    const known = await sendLogin(shop, OTHER_PHONE)
    const unknown = await sendLogin(shop, unknownPhone)
    // Only the number and the code differ: each reply carries its own.
    const shape = (r: typeof known, phone: string) => ({
      ...r,
      data: {
        ...r.data,
        sms: { ...r.data.sms, phone: r.data.sms?.phone === phone, code: /^\d{6}$/.test(r.data.sms?.code ?? ''), text: r.data.sms?.text.replace(/\d{6}/, '') },
      },
    })
    // The parts that must differ are reduced to whether they fit: the phone to a match, the code
    // to its form, the text to what remains without the digits. Whatever is left must be equal.
    expect(shape(known, OTHER_PHONE)).toEqual(shape(unknown, unknownPhone))
  })

  it('lets exactly one of two logins with the same code through', async () => {
    const shop = shopClient(app)
    const phone = freshPhone()
    await sendLogin(shop, phone)
    const captcha = sandboxCode(phone)
    // One of the two calls is expected to reject, and allSettled keeps both outcomes where
    // Promise.all would throw.
    const results = await Promise.allSettled([shop.loginMobile({ account: phone, captcha }), shopClient(app).loginMobile({ account: phone, captcha })])
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    const users = await app.db.selectFrom('user').select('uid').where('phone', '=', phone).execute()
    // Both logins also race to create the account, so a single row shows that the loser left no
    // second user behind.
    expect(users).toHaveLength(1)
  })
})

describe('SMS code rules', () => {
  const code = (phone: string) => sandboxCode(phone)

  // Each case gets a phone and the code just sent to it, acts on them, and returns the failure
  // whose text is compared.
  it.each([
    [
      'expires after five minutes',
      async (phone: string, c: string) => {
        // One second past the five minutes.
        later(301)
        return failure(shopClient(app).loginMobile({ account: phone, captcha: c }))
      },
      '验证码已失效，请重新获取',
    ],
    [
      'is single use',
      async (phone: string, c: string) => {
        await shopClient(app).loginMobile({ account: phone, captcha: c })
        return failure(shopClient(app).loginMobile({ account: phone, captcha: c }))
      },
      '验证码已失效，请重新获取',
    ],
    [
      'dies when a newer code of its purpose is sent',
      async (phone: string, c: string) => {
        // Waiting 61 seconds gets past the limit of one code a minute. The old code is then called
        // wrong rather than expired, because it is compared with the newer live one.
        later(61)
        await sendLogin(shopClient(app), phone)
        return failure(shopClient(app).loginMobile({ account: phone, captcha: c }))
      },
      '验证码错误',
    ],
    [
      'belongs to its phone',
      async (_phone: string, c: string) => failure(shopClient(app).loginMobile({ account: freshPhone(), captcha: c })),
      '验证码已失效，请重新获取',
    ],
    [
      'is dead after five wrong answers, even for the right one',
      async (phone: string, c: string) => {
        // Picks a guess that differs from the real code even if that happens to be 000000.
        const wrong = c === '000000' ? '000001' : '000000'
        for (let i = 0; i < 5; i++) expect((await failure(shopClient(app).loginMobile({ account: phone, captcha: wrong }))).message).toBe('验证码错误')
        return failure(shopClient(app).loginMobile({ account: phone, captcha: c }))
      },
      '验证码错误次数过多，请重新获取',
    ],
  ])('a login code %s', async (_what, then, text) => {
    // Freezing the clock before the send makes the steps in the cases exact, whatever time the
    // calls themselves take.
    clockAt(Date.now())
    const phone = freshPhone()
    await sendLogin(shopClient(app), phone)
    // The code is read before the case runs, so the case that sends a newer code still holds the
    // older one.
    expect((await then(phone, code(phone))).message).toBe(text)
  })

  it('proves nothing for another purpose', async () => {
    const token = await login(app, 2)
    const shop = shopClient(app, token)
    // Other tests send to this phone too, and their codes would block the next send.
    await app.db.updateTable('auth_code').set({ create_time: 0 }).where('phone', '=', OTHER_PHONE).execute()
    await shop.registerVerify(OTHER_PHONE, 'reset')
    const resetCode = code(OTHER_PHONE)
    // This phone has no code for the check of a current number, so the reset code is answered as
    // if none were live.
    expect((await failure(shop.bindingVerify({ phone: OTHER_PHONE, captcha: resetCode }))).message).toBe('验证码已失效，请重新获取')
    // The phone's live login code (from an earlier send) is another code: this one is wrong for it.
    expect((await failure(shopClient(app).loginMobile({ account: OTHER_PHONE, captcha: resetCode }))).message).toMatch(/^验证码(错误|已失效)/)
    // Still good for its own purpose.
    await shop.phoneRegisterReset({ account: OTHER_PHONE, captcha: resetCode, password: 'b123456' })
    // The reset stays in effect for the rest of the file, so uid 2 now logs in with this password.
    expect((await shopClient(app).loginPassword({ account: OTHER_PHONE, password: 'b123456' })).data.uid).toBe(2)
  })

  it.each([
    ['one a minute', 1, 0, '验证码发送过于频繁，请1分钟后再试'],
    ['five an hour', 5, 61, '验证码发送次数过多，请1小时后再试'],
    ['ten a day', 10, 15 * 60, '今日验证码发送次数已达上限，请明天再试'],
  ])('sends a phone at most %s', async (_what, allowed, gap, text) => {
    clockAt(Date.now())
    const shop = shopClient(app)
    const phone = freshPhone()
    // The gaps keep the shorter limits out of the way. Five sends 61 seconds apart end at 305
    // seconds, past the minute but within the hour. Ten sends 15 minutes apart end after two and a
    // half hours, with no more than four earlier ones in the hour before each.
    for (let i = 0; i < allowed; i++) {
      await sendLogin(shop, phone)
      later(gap)
    }
    // Without a gap the clock would stand still, and this moves the refused send to a later second
    // of the same minute.
    if (gap === 0) later(1)
    expect(await failure(sendLogin(shop, phone))).toEqual({ status: 429, message: text })
    // The limits are per phone: another number is served at once.
    await sendLogin(shop, freshPhone())
  })

  it('sends again once the minute is over', async () => {
    clockAt(Date.now())
    const shop = shopClient(app)
    const phone = freshPhone()
    await sendLogin(shop, phone)
    later(59)
    expect((await failure(sendLogin(shop, phone))).status).toBe(429)
    later(2)
    // The refused try at 59 seconds does not start a new minute, or this send at 61 seconds would
    // fail as well.
    expect((await sendLogin(shop, phone)).data.sandbox).toBe(true)
  })

  it('limits the codes one address asks for, whatever the phone', async () => {
    const tight = await makeApp({ rateLimits: { ...roomy, sendCode: { max: 2, windowMs: 60_000 } } })
    try {
      const shop = shopClient(tight)
      // Each send uses a new phone, so only the count for the address can refuse the third.
      await shop.sendLoginCode(freshPhone(), await ticketOn(tight))
      await shop.sendLoginCode(freshPhone(), await ticketOn(tight))
      expect(await failure(shop.sendLoginCode(freshPhone(), await ticketOn(tight)))).toEqual({ status: 429, message: TOO_MANY_TEXT })
    } finally {
      await tight.close()
    }
  })
})

/**
 * Does what ticket does, but reads the answer from the database of the app it is given, because a
 * picture drawn by one app is not stored in another.
 */
async function ticketOn(other: FastifyInstance): Promise<string> {
  const shop = shopClient(other)
  const picture = (await shop.getVerifyPicture()).data
  const row = await other.db.selectFrom('auth_picture').select('answer').where('token_hash', '=', hashToken(picture.token)).executeTakeFirstOrThrow()
  return (await shop.checkVerifyPicture(picture.token, JSON.parse(row.answer))).data.ticket
}

/** A user of their own with a phone and the password "old123", logged in. */
async function shopper(): Promise<{ uid: number; phone: string; shop: Shop }> {
  // The number is new each time, so a test may change the password or phone of this account
  // without affecting the others.
  const phone = freshPhone()
  const uid = await app.repos.users.create({ account: phone, nickname: 'me', phone, password: 'old123' }, app.clock.now())
  return { uid, phone, shop: shopClient(app, await login(app, uid)) }
}

/**
 * Stores a code directly, past the picture check and the send limits, valid for 300 seconds. A
 * create_time of 0 keeps it from counting as a recent send. It returns the plain digits, so a call
 * can plant a code and use it in one expression.
 */
async function plant(phone: string, purpose: CodePurpose, c = '246810'): Promise<string> {
  await app.db
    .insertInto('auth_code')
    .values({ phone, purpose, code_hash: codeHash(phone, purpose, c), create_time: 0, expires_at: Math.floor(Date.now() / 1000) + 300 })
    .execute()
  return c
}

describe('phone change and binding', () => {
  it('binds a new number after proving the current one, and the number then logs in', async () => {
    const { uid, phone, shop } = await shopper()
    expect((await shop.registerVerify(phone, 'verify')).message).toBe('验证码已发送，请注意查收')
    // Order matters: the proof of the current number is recorded here, and bindingPhone below
    // depends on it.
    expect((await shop.bindingVerify({ phone, captcha: code(phone) })).message).toBe('验证成功')
    const next = freshPhone()
    await shop.registerVerify(next, 'bind')
    expect((await shop.bindingPhone({ phone: next, captcha: code(next) })).message).toBe('绑定成功')
    expect((await shop.getUserInfo()).data.phone).toBe(next)
    expect((await shopClient(app).loginPassword({ account: next, password: 'old123' })).data.uid).toBe(uid)
    expect((await failure(shopClient(app).loginPassword({ account: phone, password: 'old123' }))).message).toBe('账号或密码错误')
    // The proof of the old number is spent with the change.
    const again = freshPhone()
    // The planted code is valid for the new number, so the refusal can only come from the missing
    // proof of the current one.
    expect((await failure(shop.bindingPhone({ phone: again, captcha: await plant(again, 'bind') }))).message).toBe('请先验证当前手机号')
  })

  // Declared below the test that already uses it, which works because test bodies run only after
  // the describe body has finished.
  const code = (phone: string) => sandboxCode(phone)

  it('refuses to change a bound number without the check of the current one', async () => {
    const { phone, shop } = await shopper()
    const next = freshPhone()
    // A valid code for the new number isolates the missing check as the reason, and the phone read
    // afterwards shows that nothing was changed.
    expect(await failure(shop.bindingPhone({ phone: next, captcha: await plant(next, 'bind') }))).toEqual({ status: 400, message: '请先验证当前手机号' })
    expect((await shop.getUserInfo()).data.phone).toBe(phone)
  })

  it('binds a first number without a check, for an account that has none', async () => {
    // Created without a phone. The account name is built from a fresh number only to keep it
    // unique.
    const uid = await app.repos.users.create({ account: `wx_${freshPhone()}`, nickname: 'nophone' }, app.clock.now())
    const shop = shopClient(app, await login(app, uid))
    const next = freshPhone()
    await shop.bindingPhone({ phone: next, captcha: await plant(next, 'bind') })
    expect((await shop.getUserInfo()).data.phone).toBe(next)
  })

  it('refuses a number another account holds, telling only whoever proved it', async () => {
    const { phone, shop } = await shopper()
    // The current number is proven first, so neither refusal below can be about that step.
    await shop.bindingVerify({ phone, captcha: await plant(phone, 'verify') })
    // A caller without a valid code gets a text about the code and learns nothing of whether the
    // number is taken. Only the planted code in the next call brings that answer.
    expect((await failure(shop.bindingPhone({ phone: OTHER_PHONE, captcha: '123456' }))).message).toMatch(/^验证码/)
    expect((await failure(shop.bindingPhone({ phone: OTHER_PHONE, captcha: await plant(OTHER_PHONE, 'bind') }))).message).toBe('该手机号已绑定其他账号')
    expect((await shop.getUserInfo()).data.phone).toBe(phone)
  })

  it.each([
    ['verify', '手机号码与当前账号不符'],
    ['reset', '手机号码与当前账号不符'],
  ] as const)('sends a "%s" code only to the account\'s own number', async (purpose, text) => {
    const { shop } = await shopper()
    // The number exists but belongs to uid 1, so the refusal rests on who is logged in and not on
    // whether the number is known.
    expect(await failure(shop.registerVerify(DEMO_PHONE, purpose))).toEqual({ status: 400, message: text })
  })

  it("refuses a check or a reset for another account's number, even with that number's code", async () => {
    const { shop } = await shopper()
    // Both planted codes are valid for that number, so what refuses them is that the number is not
    // the caller's own.
    expect((await failure(shop.bindingVerify({ phone: DEMO_PHONE, captcha: await plant(DEMO_PHONE, 'verify') }))).message).toBe('手机号码与当前账号不符')
    expect((await failure(shop.phoneRegisterReset({ account: DEMO_PHONE, captcha: await plant(DEMO_PHONE, 'reset'), password: 'hack123' }))).message).toBe(
      '手机号码与当前账号不符',
    )
    // The old password still logs in, so the refused reset changed nothing.
    expect((await shopClient(app).loginPassword({ account: DEMO_PHONE, password: '123456' })).data.uid).toBe(1)
  })

  it('tells an account without a number that no code can be sent', async () => {
    const uid = await app.repos.users.create({ account: `wx_${freshPhone()}`, nickname: 'nophone' }, app.clock.now())
    const shop = shopClient(app, await login(app, uid))
    // An account without a phone gets its own text here, not the one about a number that does not
    // match.
    expect((await failure(shop.registerVerify(freshPhone(), 'reset'))).message).toBe('手机号码不存在,无法发送验证码！')
  })
})

describe('password reset', () => {
  it('sets a new password proven by a reset code; the old one stops working', async () => {
    const { uid, phone, shop } = await shopper()
    // No purpose is passed, and the code is then accepted for a reset. As codes work only for
    // their own purpose, reset is the default.
    await shop.registerVerify(phone)
    const reply = await shop.phoneRegisterReset({ account: phone, captcha: sandboxCode(phone), password: 'New_pass1' })
    expect(reply.message).toBe('密码修改成功')
    expect((await shopClient(app).loginPassword({ account: phone, password: 'New_pass1' })).data.uid).toBe(uid)
    expect((await failure(shopClient(app).loginPassword({ account: phone, password: 'old123' }))).message).toBe('账号或密码错误')
  })

  it("ends the account's other logins and keeps the one that reset it", async () => {
    const { uid, phone, shop } = await shopper()
    // A second token for the same user, which the reset has to end while the token that made the
    // request lives on.
    const elsewhere = shopClient(app, await login(app, uid))
    await shop.phoneRegisterReset({ account: phone, captcha: await plant(phone, 'reset'), password: 'New_pass1' })
    expect((await failure(elsewhere.getUserInfo())).status).toBe(401)
    expect((await shop.getUserInfo()).data.uid).toBe(uid)
  })

  // The refused passwords start with a digit, have five characters, have nineteen, or contain a
  // space. The accepted a12345 starts with a letter and has six.
  it.each(['12345a', 'a1234', 'a'.repeat(19), 'abc 123'])('refuses the password %s by the format rule, keeping the code', async (password) => {
    const { phone, shop } = await shopper()
    const c = await plant(phone, 'reset')
    expect((await failure(shop.phoneRegisterReset({ account: phone, captcha: c, password }))).message).toMatch(/^密码格式错误/)
    // The same code succeeds after the refusal, so the format is checked before the code is spent
    // and a badly chosen password does not cost the shopper a new one.
    await shop.phoneRegisterReset({ account: phone, captcha: c, password: 'a12345' })
  })
})
