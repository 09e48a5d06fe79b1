// The `shopText` keyword of the request schemas (`Text` in services/shop/schemas/common.ts): a free
// text is a string, within its length, without control characters or bidirectional overrides. Its
// schema carries no `type`, so the validator's coercion never turns a number into the text
// "Infinity" or "1e+21" first: a number is refused as what it is.

export interface TextRule {
  maxLength: number
  minLength?: number
  multiline?: boolean
}

/** Why a text was refused: not a string, too short, too long, or a character that must not be stored. */
export type TextFault = 'type' | 'minLength' | 'maxLength' | 'control'

/**
 * C0 and C1 controls and DEL, the bidirectional embeddings, overrides and isolates (a name that reads
 * backwards on the next screen), the byte-order mark, and lone surrogates (no valid UTF-8 holds them).
 */
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\ufeff]|\p{Cs}/u
// eslint-disable-next-line no-control-regex
const FORBIDDEN_MULTILINE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\ufeff]|\p{Cs}/u

/** What is wrong with `value` as a text of `rule`; null when nothing is. */
function textFault(value: unknown, rule: TextRule): TextFault | null {
  if (typeof value !== 'string') return 'type'
  if ((rule.multiline ? FORBIDDEN_MULTILINE : FORBIDDEN).test(value)) return 'control'
  const length = [...value].length
  if (length > rule.maxLength) return 'maxLength'
  if (length < (rule.minLength ?? 0)) return 'minLength'
  return null
}

interface TextError {
  keyword: 'shopText'
  message: string
  params: { fault: TextFault; limit: number }
}

interface KeywordHost {
  addKeyword(definition: {
    keyword: string
    schemaType: 'object'
    errors: true
    validate: { (rule: TextRule, data: unknown): boolean; errors?: TextError[] }
  }): unknown
}

/** An Ajv plugin: the `shopText` keyword. */
export function shopTexts<A extends KeywordHost>(ajv: A): A {
  const validate = (rule: TextRule, data: unknown): boolean => {
    const fault = textFault(data, rule)
    if (!fault) return true
    const limit = fault === 'maxLength' ? rule.maxLength : fault === 'minLength' ? (rule.minLength ?? 0) : 0
    validate.errors = [{ keyword: 'shopText', message: fault, params: { fault, limit } }]
    return false
  }
  validate.errors = [] as TextError[]
  ajv.addKeyword({ keyword: 'shopText', schemaType: 'object', errors: true, validate })
  return ajv
}
