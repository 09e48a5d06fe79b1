// The rules of logging in: phone, code and password formats, the SMS code's life and limits, the
// password lockout, and the picture check's layout and answer. Pure functions; the clock and the
// random source come in as arguments where a test needs to hold them.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import { invalid } from './errors.ts'

export type CodePurpose = 'login' | 'verify' | 'bind' | 'reset' | 'paypwd'

/** Eleven digits, a 1 first, then one of 3 to 9 (the app's own check says the same). */
const PHONE_RE = /^1[3-9]\d{9}$/
/** A letter first, then letters, digits or underscores; 6 to 18 in all. */
const PASSWORD_RE = /^[a-zA-Z]\w{5,17}$/

const PHONE_TEXT = '请输入正确的手机号码'
const PASSWORD_FORMAT_TEXT = '密码格式错误，密码必须以字母开头，长度在6～18之间，只能包含字符、数字和下划线'
const CODE_FORMAT_TEXT = '请输入正确的验证码'
/** One text whether the number or the password was wrong: the reply tells nobody which numbers have accounts. */
export const LOGIN_FAILED_TEXT = '账号或密码错误'
export const CODE_SENT_TEXT = '验证码已发送，请注意查收'
const CODE_WRONG_TEXT = '验证码错误'
const CODE_GONE_TEXT = '验证码已失效，请重新获取'
const CODE_LOCKED_TEXT = '验证码错误次数过多，请重新获取'
export const PICTURE_FAILED_TEXT = '验证失败，请重新验证'
export const PICTURE_NEEDED_TEXT = '请先完成安全验证'

export function checkPhone(phone: string): string {
  const p = phone.trim()
  if (!PHONE_RE.test(p)) throw invalid(PHONE_TEXT)
  return p
}

export function checkCodeFormat(captcha: string): string {
  const c = captcha.trim()
  if (!/^\d{6}$/.test(c)) throw invalid(CODE_FORMAT_TEXT)
  return c
}

export function checkNewPassword(password: string): string {
  if (!PASSWORD_RE.test(password)) throw invalid(PASSWORD_FORMAT_TEXT)
  return password
}

/** How long a login token holds. */
export const TOKEN_TTL_SECONDS = 7 * 24 * 3600

// ---- SMS codes ----

export const CODE_TTL_SECONDS = 5 * 60
/** Wrong answers a code takes before it is dead. */
const CODE_MAX_TRIES = 5

/** Codes one phone may be sent, over all purposes, per window. */
export const CODE_LIMITS = [
  { seconds: 60, max: 1, text: '验证码发送过于频繁，请1分钟后再试' },
  { seconds: 3600, max: 5, text: '验证码发送次数过多，请1小时后再试' },
  { seconds: 86400, max: 10, text: '今日验证码发送次数已达上限，请明天再试' },
] as const

/** The text refusing one more code, given how many the phone got in each window of `CODE_LIMITS`; null: it may have one. */
export function sendRefusal(sent: readonly number[]): string | null {
  const over = CODE_LIMITS.find((l, i) => (sent[i] ?? 0) >= l.max)
  return over ? over.text : null
}

export function newCode(random: (max: number) => number = randomInt): string {
  return String(random(1_000_000)).padStart(6, '0')
}

/** The stored form: a code is only ever compared, and its hash names its phone and purpose. */
export function codeHash(phone: string, purpose: CodePurpose, code: string): string {
  return createHash('sha256').update(`${purpose}:${phone}:${code}`).digest('hex')
}

export interface CodeRow {
  code_hash: string
  expires_at: number
  tries: number
  used: number
}

export type CodeVerdict = 'ok' | 'wrong' | 'gone' | 'locked'

/** What an answer to the phone's latest code of a purpose (null: none) amounts to at `now`. */
export function judgeCode(row: CodeRow | null | undefined, answerHash: string, now: number): CodeVerdict {
  if (!row || row.used || row.expires_at <= now) return 'gone'
  if (row.tries >= CODE_MAX_TRIES) return 'locked'
  const a = Buffer.from(row.code_hash, 'hex')
  const b = Buffer.from(answerHash, 'hex')
  return a.length === b.length && timingSafeEqual(a, b) ? 'ok' : 'wrong'
}

export const CODE_VERDICT_TEXT: Record<Exclude<CodeVerdict, 'ok'>, string> = {
  wrong: CODE_WRONG_TEXT,
  gone: CODE_GONE_TEXT,
  locked: CODE_LOCKED_TEXT,
}

const PURPOSE_WORDS: Record<CodePurpose, string> = { login: '登录', verify: '验证当前手机号', bind: '绑定手机号', reset: '修改密码', paypwd: '设置支付密码' }

export function smsText(code: string, purpose: CodePurpose): string {
  return `【Velmora】您正在${PURPOSE_WORDS[purpose]}，验证码 ${code}，${CODE_TTL_SECONDS / 60}分钟内有效。如非本人操作，请忽略本短信。`
}

// ---- password lockout ----

/** Failed password logins one phone may have per window before the next are refused unseen. */
export const LOGIN_FAILURES = { max: 5, windowMs: 15 * 60_000 }

export function lockedText(retryInSeconds: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(retryInSeconds / 60))}分钟后再试`
}

/** How long a passed check of the current number lets the shopper bind a new one. */
export const PHONE_CHANGE_SECONDS = 10 * 60

// ---- the picture check ----

export const PICTURE = { width: 330, height: 155 }
export const PICTURE_TTL_SECONDS = 120
export const TICKET_TTL_SECONDS = 120
/** How far (in picture pixels) a click may land from a character's centre. */
const HIT_RADIUS = 22

/** The characters the picture can draw (their strokes are in pictures/verify.ts). */
export const WORDS = '山川田日目月木林土王工大天人中火水石上下门羊牛手云雨米口'

export interface Glyph {
  ch: string
  x: number
  y: number
  size: number
  rotate: number
}

export interface PictureLayout {
  glyphs: Glyph[]
  /** The characters to click, in order: the first `words.length` glyphs. */
  words: string[]
}

/** Four characters at spots that do not overlap; the shopper clicks three of them in order. */
export function layoutPicture(random: (max: number) => number = randomInt): PictureLayout {
  const pool = [...WORDS]
  const glyphs: Glyph[] = []
  while (glyphs.length < 4) {
    const ch = pool.splice(random(pool.length), 1)[0]!
    let spot: { x: number; y: number } | null = null
    for (let attempt = 0; attempt < 50 && !spot; attempt++) {
      const x = 30 + random(PICTURE.width - 60)
      const y = 30 + random(PICTURE.height - 60)
      if (glyphs.every((g) => Math.hypot(g.x - x, g.y - y) > 2 * HIT_RADIUS + 6)) spot = { x, y }
    }
    // Four spots always fit; the fallback row only guards the loop.
    spot ??= { x: 45 + glyphs.length * 80, y: 78 }
    glyphs.push({ ch, ...spot, size: 26 + random(8), rotate: random(61) - 30 })
  }
  return { glyphs, words: glyphs.slice(0, 3).map((g) => g.ch) }
}

export interface Point {
  x: number
  y: number
}

/** The centres to click, in order, as stored. */
export function pictureAnswer(layout: PictureLayout): Point[] {
  return layout.glyphs.slice(0, layout.words.length).map((g) => ({ x: g.x, y: g.y }))
}

/** Each click near its character, in order, and no more clicks than characters. */
export function pictureAnswerMatches(answer: readonly Point[], points: readonly Point[]): boolean {
  return answer.length > 0 && points.length === answer.length && answer.every((a, i) => Math.hypot(a.x - points[i]!.x, a.y - points[i]!.y) <= HIT_RADIUS)
}
