// Range checks that also refuse the infinities. The validator turns the query texts "Infinity",
// "-Infinity" and "1e400" into infinite numbers when it coerces them, and its own minimum and maximum
// skip every non-finite number, so `page=Infinity` or `productNum: "-Infinity"` passed any range.
// These replacements check after coercion and fail a number that is not finite.

interface RangeError {
  keyword: string
  message: string
  params: { limit: number }
}

interface RangeKeyword {
  keyword: string
  schemaType: 'number'
  errors: true
  validate: { (limit: number, data: unknown): boolean; errors?: RangeError[] }
}

interface KeywordHost {
  removeKeyword(keyword: string): unknown
  addKeyword(definition: RangeKeyword): unknown
}

const LIMITS: Record<string, { ok: (value: number, limit: number) => boolean; text: string }> = {
  minimum: { ok: (v, l) => v >= l, text: '不能小于' },
  maximum: { ok: (v, l) => v <= l, text: '不能大于' },
  exclusiveMinimum: { ok: (v, l) => v > l, text: '必须大于' },
  exclusiveMaximum: { ok: (v, l) => v < l, text: '必须小于' },
}

/** An Ajv plugin: minimum, maximum and their exclusive forms, failing every non-finite number. */
export function finiteRanges<A extends KeywordHost>(ajv: A): A {
  for (const [keyword, { ok, text }] of Object.entries(LIMITS)) {
    const validate: RangeKeyword['validate'] = (limit, data) => {
      // Other types are the `type` keyword's business.
      if (typeof data !== 'number' || (Number.isFinite(data) && ok(data, limit))) return true
      validate.errors = [{ keyword, message: Number.isFinite(data) ? `${text} ${limit}` : '必须是有限的数字', params: { limit } }]
      return false
    }
    ajv.removeKeyword(keyword)
    ajv.addKeyword({ keyword, schemaType: 'number', errors: true, validate })
  }
  return ajv
}
