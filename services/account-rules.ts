// The input rules of the phone and password forms, and the texts a broken rule shows.

/** 11 digits: 1, then 3 to 9, then nine more. */
export const PHONE_RULE = /^1[3-9]\d{9}$/

/** A letter first, then 5 to 17 letters, digits or underscores: 6 to 18 in all. */
export const PASSWORD_RULE = /^[A-Za-z]\w{5,17}$/

export const RULE_TEXT = {
  phoneMissing: '请填写手机号码！',
  phoneWrong: '请输入正确的手机号码！',
  codeMissing: '请填写验证码',
  passwordFormat: '密码格式错误，密码必须以字母开头，长度在6～18之间，只能包含字符、数字和下划线',
  passwordMismatch: '两次输入的密码不一致！',
  passwordMissing: '请输入新密码',
  confirmMissing: '请确认新密码',
  captchaMissing: '请输入验证码',
  noPhone: '手机号码不存在,无法发送验证码！',
} as const

/** "18800000000" -> "188****0000": the first 3 characters, then from the eighth on. */
export function maskPhone(phone: string | undefined | null): string {
  const p = String(phone ?? '')
  return p ? `${p.slice(0, 3)}****${p.slice(7)}` : ''
}

/**
 * A reply's message as the toast it is shown in: the server's own text, or `fallback` where it only
 * answered the envelope's "success".
 */
export function replyText(message: string | undefined, fallback: string): string {
  return message && message !== 'success' ? message : fallback
}
