// Logging in and out, SMS codes, the picture check, binding and changing a phone number, resetting a password.
// Texts are bounded here only to cap the request: the phone, code and password rules and their
// messages come from the server's domain, so the shopper reads "请输入正确的手机号码" and not a schema error.
import { Type } from 'typebox'
import type { OpSchemas } from './common.ts'

const Text = (maxLength: number) => Type.String({ maxLength })

/**
 * What a code a logged-in shopper asks for is for (login codes come from `sendLoginCode`): a code sent
 * for one purpose proves nothing for another.
 */
const AccountPurpose = Type.Union([Type.Literal('verify'), Type.Literal('bind'), Type.Literal('reset'), Type.Literal('paypwd')])

/** A new login: the token goes into `Authorization: Bearer …` of every later call. */
const loginFields = {
  token: Type.String(),
  uid: Type.Integer(),
  /** Seconds since the epoch at which the token stops working. */
  expiresTime: Type.Integer(),
}
export const LoginReply = Type.Object(loginFields)

/**
 * A sent code. `sandbox`: the demo shop sent it to its SMS sandbox, not to a phone; then `sms` is the
 * message "sent", for the one caller who asked for it to show as the phone would. No other reply
 * carries a phone's code.
 */
export const CodeSent = Type.Object({
  sandbox: Type.Boolean(),
  sms: Type.Optional(Type.Object({ phone: Type.String(), code: Type.String(), text: Type.String() })),
})

/** A click-the-characters picture: click `words` in their order on the picture (`width` × `height`). */
const VerifyPicture = Type.Object({
  token: Type.String(),
  /** A data: address of the picture. */
  image: Type.String(),
  words: Type.Array(Type.String()),
  width: Type.Integer(),
  height: Type.Integer(),
})

const Point = Type.Object({ x: Type.Number({ minimum: 0, maximum: 1000 }), y: Type.Number({ minimum: 0, maximum: 1000 }) })

export const authSchemas = {
  /** Phone number and password. */
  loginPassword: { body: Type.Object({ account: Text(32), password: Text(64) }), data: LoginReply },
  /** Phone number and a login code; the first login of a new number creates its account (`isNew`). */
  loginMobile: { body: Type.Object({ account: Text(32), captcha: Text(16) }), data: Type.Object({ ...loginFields, isNew: Type.Boolean() }) },
  /** A new picture check. */
  getVerifyPicture: { data: VerifyPicture },
  /** The clicks on a picture (single use, right or wrong); passed: a ticket that one `sendLoginCode` takes. */
  checkVerifyPicture: {
    body: Type.Object({ token: Text(128), points: Type.Array(Point, { maxItems: 8 }) }),
    data: Type.Object({ ticket: Type.String() }),
  },
  /** Sends a login code; needs a ticket of a passed picture check. The same reply for every number. */
  sendLoginCode: { body: Type.Object({ phone: Text(32), ticket: Text(128) }), data: CodeSent },
  /**
   * Sends a code for a logged-in shopper: "reset" (new password), "paypwd" (the pay password) and
   * "verify" (proving the current number before a change) go to the account's own number only; "bind"
   * to the new number to bind.
   */
  registerVerify: { body: Type.Object({ phone: Text(32), purpose: AccountPurpose }), data: CodeSent },
  /** Step 1 of a phone change: the current number with its "verify" code. */
  bindingVerify: { body: Type.Object({ phone: Text(32), captcha: Text(16) }), data: Type.Null() },
  /** Binds a new number with its "bind" code; an account that has a number needs a passed `bindingVerify` first. */
  bindingPhone: { body: Type.Object({ phone: Text(32), captcha: Text(16) }), data: Type.Null() },
  /** A new password, proven by a "reset" code sent to the account's own number (`account`). */
  phoneRegisterReset: { body: Type.Object({ account: Text(32), captcha: Text(16), password: Text(64) }), data: Type.Null() },
  /** Ends the caller's login (its token stops working); without a login it does nothing. */
  getLogout: { data: Type.Null() },
} satisfies Record<string, OpSchemas>
