// Logging in and out, SMS codes, the picture check, binding and changing a phone number, resetting a password.
import type { authSchemas } from '../schemas/auth.ts'
import { defineOps } from './define.ts'

/** What a code is for: "login", "verify" (the current number), "bind" (a new number), "reset" (the password). */
export type CodePurpose = 'login' | 'verify' | 'bind' | 'reset' | 'paypwd'

/**
 * A login by SMS code chains four of these calls. getVerifyPicture yields a token,
 * checkVerifyPicture trades it and the clicks for a ticket, sendLoginCode spends the ticket, and
 * loginMobile takes the code that was sent.
 */
export const authOps = defineOps<typeof authSchemas>()({
  loginPassword: {
    method: 'POST',
    path: '/login',
    // Names its two fields instead of passing the form on, because a wider object also satisfies
    // the type and its other properties would travel in the body.
    request: (form: { account: string; password: string }) => ({ body: { account: form.account, password: form.password } }),
  },
  loginMobile: {
    method: 'POST',
    path: '/login/mobile',
    request: (form: { account: string; captcha: string }) => ({ body: { account: form.account, captcha: form.captcha } }),
  },
  getVerifyPicture: { method: 'POST', path: '/safety/picture' },
  checkVerifyPicture: {
    method: 'POST',
    path: '/safety/check',
    // The schema takes at most 8 points, each coordinate from 0 to 1000.
    request: (token: string, points: { x: number; y: number }[]) => ({ body: { token, points } }),
  },
  sendLoginCode: { method: 'POST', path: '/sendCode', request: (phone: string, ticket: string) => ({ body: { phone, ticket } }) },
  registerVerify: {
    method: 'POST',
    path: '/register/verify',
    // Without a second argument the purpose is 'reset'. 'login' is excluded because the schema's
    // AccountPurpose has no such literal; those codes come from sendLoginCode.
    request: (phone: string, purpose: Exclude<CodePurpose, 'login'> = 'reset') => ({ body: { phone, purpose } }),
    auth: true,
  },
  bindingVerify: {
    method: 'POST',
    path: '/update/binding/verify',
    request: (form: { phone: string; captcha: string }) => ({ body: { phone: form.phone, captcha: form.captcha } }),
    auth: true,
  },
  bindingPhone: {
    method: 'POST',
    path: '/update/binding',
    request: (form: { phone: string; captcha: string }) => ({ body: { phone: form.phone, captcha: form.captcha } }),
    auth: true,
  },
  phoneRegisterReset: {
    method: 'POST',
    path: '/register/reset',
    request: (form: { account: string; captcha: string; password: string }) => ({
      body: { account: form.account, captcha: form.captcha, password: form.password },
    }),
    auth: true,
  },
  getLogout: { method: 'POST', path: '/logout' },
})
