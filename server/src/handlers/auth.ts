// Logging in and out, SMS codes, the picture check, binding and changing a phone number, resetting a password.
import { randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { authSchemas } from '../../../services/shop/schemas/auth.ts'
import type { AreaHandlers, OpContext } from './types.ts'
import type { TxRepos } from '../repos/index.ts'
import { DomainError, invalid, unauthenticated } from '../domain/errors.ts'
import { TOO_MANY_TEXT } from '../plugins/limits.ts'
import {
  CODE_LIMITS,
  CODE_SENT_TEXT,
  CODE_TTL_SECONDS,
  CODE_VERDICT_TEXT,
  LOGIN_FAILED_TEXT,
  LOGIN_FAILURES,
  PHONE_CHANGE_SECONDS,
  PICTURE,
  PICTURE_FAILED_TEXT,
  PICTURE_NEEDED_TEXT,
  PICTURE_TTL_SECONDS,
  TICKET_TTL_SECONDS,
  TOKEN_TTL_SECONDS,
  checkCodeFormat,
  checkNewPassword,
  checkPhone,
  codeHash,
  judgeCode,
  layoutPicture,
  lockedText,
  newCode,
  pictureAnswer,
  pictureAnswerMatches,
  sendRefusal,
  smsText,
  type CodePurpose,
  type CodeVerdict,
  type Point,
} from '../domain/auth.ts'
import { hashPassword, hashToken, newToken, verifyPassword } from '../lib/secrets.ts'
import { pngDataUrl, verifyPicturePng } from '../pictures/verify.ts'

/** The counters of failed password logins, one per phone number. */
const PHONE_FAILURES = 'login-phone-failures'
const NOT_YOUR_PHONE_TEXT = '手机号码与当前账号不符'
const NO_PHONE_TEXT = '手机号码不存在,无法发送验证码！'
const SMS_UNAVAILABLE_TEXT = '短信服务暂未开通，请使用密码登录'

const tooMany = (text: string) => new DomainError('too_many', text)
const forbidden = (text: string) => new DomainError('forbidden', text)

// Unknown numbers are checked against this, so a wrong number costs the same time as a wrong password.
let dummyHash = ''
const dummy = () => (dummyHash ||= hashPassword(newToken()))

function bearer(request: FastifyRequest): string {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')
  return m ? m[1]! : ''
}

/**
 * Judges an answer to the phone's live code of `purpose` inside the caller's transaction (which holds
 * the phone's row): a right one is spent, a wrong one counted. The verdict is returned, not thrown,
 * so the counted try commits.
 */
export async function answerCode(tx: TxRepos, phone: string, purpose: CodePurpose, code: string, now: number): Promise<CodeVerdict> {
  const row = await tx.auth.latestCode(phone, purpose)
  const verdict = judgeCode(row, codeHash(phone, purpose, code), now)
  if (verdict === 'wrong') await tx.auth.addWrongTry(row!.id)
  if (verdict === 'ok' && !(await tx.auth.spendCode(row!.id))) return 'gone'
  return verdict
}

export function refuseCode(verdict: Exclude<CodeVerdict, 'ok'>): never {
  throw verdict === 'locked' ? tooMany(CODE_VERDICT_TEXT.locked) : invalid(CODE_VERDICT_TEXT[verdict])
}

export function authHandlers(app: FastifyInstance): AreaHandlers<typeof authSchemas> {
  const { auth, tokens, transaction } = app.repos
  // Counts every password try of a number and is forgotten when one succeeds: after five failures the
  // next tries are refused without looking at the password, until the window is over.
  const phoneFailures = app.createRateLimit({
    max: LOGIN_FAILURES.max,
    timeWindow: LOGIN_FAILURES.windowMs,
    bucket: PHONE_FAILURES,
    keyGenerator: (req: FastifyRequest) => String((req.body as { account?: unknown } | undefined)?.account ?? '').trim(),
  } as Parameters<typeof app.createRateLimit>[0])
  let picturesMade = 0
  // Run inside the handlers (the route table puts no hooks of its own in front of an operation).
  const limit = {
    sendCode: (req: FastifyRequest, reply: FastifyReply) => app.limiters.sendCode.call(app, req, reply),
    verifyPicture: (req: FastifyRequest, reply: FastifyReply) => app.limiters.verifyPicture.call(app, req, reply),
  }

  /**
   * A login attempt under the per-address limit, which counts failures only: many shoppers may share
   * one address behind a carrier's NAT. The attempt is counted before it is judged and forgiven once
   * it succeeded, so a burst of guesses at once cannot pass the limit either.
   */
  async function countedLogin<T>(ctx: OpContext, attempt: () => Promise<T>): Promise<T> {
    const wait = await app.loginFailures.begin(ctx.request)
    if (wait) {
      void ctx.reply.header('retry-after', wait)
      throw tooMany(TOO_MANY_TEXT)
    }
    const result = await attempt()
    await app.loginFailures.forgive(ctx.request)
    return result
  }

  const loginReply = async (repos: Pick<TxRepos, 'tokens'>, uid: number) => {
    const now = app.clock.now()
    return { token: await repos.tokens.issue(uid, now), uid, expiresTime: now + TOKEN_TTL_SECONDS }
  }

  /** Sends a code: the phone's limits first, the same reply for every number but its own code. */
  async function sendCode(phone: string, purpose: CodePurpose, ctx: OpContext) {
    // Only the demo shop has a way to send: its sandbox. No provider, no code made.
    if (!app.demo) throw forbidden(SMS_UNAVAILABLE_TEXT)
    const now = app.clock.now()
    const outcome = await transaction(async (tx): Promise<{ refused: string } | { code: string }> => {
      await tx.auth.lockPhone(phone, now)
      const refused = sendRefusal(
        await tx.auth.sentSince(
          phone,
          CODE_LIMITS.map((l) => now - l.seconds),
        ),
      )
      if (refused) return { refused }
      const code = newCode()
      await tx.auth.addCode({ phone, purpose, codeHash: codeHash(phone, purpose, code), now, expiresAt: now + CODE_TTL_SECONDS })
      return { code }
    })
    if ('refused' in outcome) throw tooMany(outcome.refused)
    ctx.message = CODE_SENT_TEXT
    // The sandbox's message goes back to whoever asked for it, and nowhere else: no route reads a phone's codes.
    return { sandbox: true, sms: { phone, code: outcome.code, text: smsText(outcome.code, purpose) } }
  }

  /** The caller's record; a token whose user is gone is no login. */
  async function me(uid: number) {
    const user = await auth.userById(uid)
    if (!user) throw unauthenticated()
    return user
  }

  return {
    loginPassword: ({ body }, ctx) =>
      countedLogin(ctx, async () => {
        const phone = checkPhone(body.account)
        const tries = await phoneFailures(ctx.request)
        if ('isExceeded' in tries && tries.isExceeded) throw tooMany(lockedText(tries.ttlInSeconds))
        const user = await auth.userByPhone(phone)
        const right = verifyPassword(body.password, user?.pwd || dummy())
        if (!user || !user.pwd || !right) throw invalid(LOGIN_FAILED_TEXT)
        if (user.status !== 1) throw forbidden('该账号已停用，请联系客服')
        await auth.clearRateLimit(PHONE_FAILURES, phone)
        return loginReply({ tokens }, user.uid)
      }),

    loginMobile: ({ body }, ctx) =>
      countedLogin(ctx, async () => {
        const phone = checkPhone(body.account)
        const code = checkCodeFormat(body.captcha)
        const now = app.clock.now()
        const result = await transaction(async (tx) => {
          await tx.auth.lockPhone(phone, now)
          const verdict = await answerCode(tx, phone, 'login', code, now)
          if (verdict !== 'ok') return { verdict }
          const user = await tx.auth.userByPhone(phone)
          if (user && user.status !== 1) return { verdict, disabled: true as const }
          // A new number gets its account; the number is its account name unless that name is taken.
          const uid =
            user?.uid ??
            (await tx.users.create(
              {
                account: (await tx.auth.accountTaken(phone)) ? `${phone}_${newToken().slice(0, 8)}` : phone,
                nickname: `用户${String(randomInt(1_000_000)).padStart(6, '0')}`,
                phone,
              },
              now,
            ))
          return { verdict, login: { ...(await loginReply(tx, uid)), isNew: !user } }
        })
        if (result.verdict !== 'ok') refuseCode(result.verdict)
        if (!result.login) throw forbidden('该账号已停用，请联系客服')
        return result.login
      }),

    getVerifyPicture: async (_input, ctx) => {
      // Each picture is a row until it expires: an address asking for them without end is stopped.
      await limit.verifyPicture(ctx.request, ctx.reply)
      const now = app.clock.now()
      if (++picturesMade % 100 === 0) await auth.prunePictures(now)
      const layout = layoutPicture()
      const token = newToken()
      await auth.addPicture(hashToken(token), JSON.stringify(pictureAnswer(layout)), now + PICTURE_TTL_SECONDS)
      return { token, image: pngDataUrl(verifyPicturePng(layout, PICTURE, randomInt)), words: layout.words, ...PICTURE }
    },

    // One answer per picture, right or wrong: a wrong one needs a new picture.
    checkVerifyPicture: async ({ body }) => {
      const now = app.clock.now()
      const tokenHash = hashToken(body.token)
      const answer = await auth.takePicture(tokenHash, now)
      if (!answer || !pictureAnswerMatches(JSON.parse(answer) as Point[], body.points)) throw invalid(PICTURE_FAILED_TEXT)
      const ticket = newToken()
      await auth.setTicket(tokenHash, hashToken(ticket), now + TICKET_TTL_SECONDS)
      return { ticket }
    },

    sendLoginCode: async ({ body }, ctx) => {
      await limit.sendCode(ctx.request, ctx.reply)
      const phone = checkPhone(body.phone)
      if (!app.demo) throw forbidden(SMS_UNAVAILABLE_TEXT)
      if (!(await auth.spendTicket(hashToken(body.ticket), app.clock.now()))) throw invalid(PICTURE_NEEDED_TEXT)
      return sendCode(phone, 'login', ctx)
    },

    // "verify" and "reset" codes go only to the caller's own number; "bind" to a new one (whether it is
    // free is told only to whoever proves it with its code, in bindingPhone).
    registerVerify: async ({ body }, ctx) => {
      await limit.sendCode(ctx.request, ctx.reply)
      const user = await me(ctx.uid)
      if (body.purpose !== 'bind' && !user.phone) throw invalid(NO_PHONE_TEXT)
      const phone = checkPhone(body.phone)
      if (body.purpose === 'bind') {
        if (phone === user.phone) throw invalid('新手机号不能与当前手机号相同')
      } else if (phone !== user.phone) throw invalid(NOT_YOUR_PHONE_TEXT)
      return sendCode(phone, body.purpose, ctx)
    },

    bindingVerify: async ({ body }, ctx) => {
      const phone = checkPhone(body.phone)
      const code = checkCodeFormat(body.captcha)
      const user = await me(ctx.uid)
      if (!user.phone || user.phone !== phone) throw invalid(NOT_YOUR_PHONE_TEXT)
      const now = app.clock.now()
      const verdict = await transaction(async (tx) => {
        await tx.auth.lockPhone(phone, now)
        const v = await answerCode(tx, phone, 'verify', code, now)
        if (v === 'ok') await tx.auth.setPhoneChange(ctx.uid, phone, now + PHONE_CHANGE_SECONDS)
        return v
      })
      if (verdict !== 'ok') refuseCode(verdict)
      ctx.message = '验证成功'
      return null
    },

    bindingPhone: async ({ body }, ctx) => {
      const phone = checkPhone(body.phone)
      const code = checkCodeFormat(body.captcha)
      const now = app.clock.now()
      const outcome = await transaction(async (tx) => {
        const user = await tx.auth.userById(ctx.uid)
        if (!user) return 'no-user' as const
        if (user.phone === phone) return 'same' as const
        await tx.auth.lockPhone(phone, now)
        // A number already bound is changed only after its own check (bindingVerify).
        if (user.phone && !(await tx.auth.hasPhoneChange(ctx.uid, user.phone, now))) return 'unverified' as const
        const verdict = await answerCode(tx, phone, 'bind', code, now)
        if (verdict !== 'ok') return verdict
        if (await tx.auth.phoneTaken(phone, ctx.uid)) return 'taken' as const
        if (user.phone) await tx.auth.takePhoneChange(ctx.uid, user.phone, now)
        await tx.auth.setPhone(ctx.uid, phone)
        return 'ok' as const
      })
      if (outcome === 'no-user') throw unauthenticated()
      if (outcome === 'same') throw invalid('新手机号不能与当前手机号相同')
      if (outcome === 'unverified') throw invalid('请先验证当前手机号')
      if (outcome === 'taken') throw invalid('该手机号已绑定其他账号')
      if (outcome !== 'ok') refuseCode(outcome)
      ctx.message = '绑定成功'
      return null
    },

    phoneRegisterReset: async ({ body }, ctx) => {
      const phone = checkPhone(body.account)
      const code = checkCodeFormat(body.captcha)
      const password = checkNewPassword(body.password)
      const user = await me(ctx.uid)
      if (!user.phone || user.phone !== phone) throw invalid(NOT_YOUR_PHONE_TEXT)
      // Hashed before the transaction: scrypt takes a while, and the transaction holds the phone's row.
      const pwd = hashPassword(password)
      const now = app.clock.now()
      const verdict = await transaction(async (tx) => {
        await tx.auth.lockPhone(phone, now)
        const v = await answerCode(tx, phone, 'reset', code, now)
        if (v === 'ok') {
          await tx.auth.setPasswordHash(ctx.uid, pwd)
          // A new password ends the logins made with the old one elsewhere; this device stays in.
          await tx.tokens.revokeOthers(ctx.uid, bearer(ctx.request))
          tx.afterCommit(() => app.logins.dropUser(ctx.uid))
        }
        return v
      })
      if (verdict !== 'ok') refuseCode(verdict)
      ctx.message = '密码修改成功'
      return null
    },

    getLogout: async (_input, ctx) => {
      const token = bearer(ctx.request)
      if (token) {
        await tokens.revoke(token)
        app.logins.dropToken(token)
      }
      return null
    },
  }
}
