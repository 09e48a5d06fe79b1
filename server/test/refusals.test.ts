// @vitest-environment node
// Refusals the shopper reads: a request that fails its schema says in Chinese which field is wrong, as
// the shopper knows it; free texts take text only (never a number turned into "Infinity"), without
// control characters or bidirectional overrides.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { OpName } from '../../services/shop/contract.ts'
import { schemas } from '../../services/shop/schemas/index.ts'
import { fieldLabel } from '../src/http/validation-text.ts'
import { expectFailure, get, login, makeApp, post } from './helpers.ts'

/**
 * Assigned in beforeAll, which runs after vitest has collected the cases. Everything built at
 * collection time therefore has to reach app and token through a function called later.
 */
let app: FastifyInstance
let token: string
const api = '/api/front'

beforeAll(async () => {
  app = await makeApp()
  // The token belongs to shopper 1, the same uid whose nickname the last test reads from the
  // database.
  token = await login(app, 1)
})
// Returns the promise of close(), so vitest waits for the server to shut down.
afterAll(() => app.close())

/**
 * Baseline body for the address cases. They spread it and replace one field, so that the field
 * under test is the only difference between requests.
 */
const ADDRESS = {
  realName: '张三',
  phone: '13800138000',
  address: { province: '浙江省', city: '杭州市', district: '西湖区' },
  detail: '文三路 1 号',
  postCode: '310000',
}
/**
 * Passes the schema as it stands but names an order that is not found, so a review with an
 * acceptable comment ends in 404 rather than 400.
 */
const REVIEW = { orderNo: 'od1', unique: 1, productScore: 5, serviceScore: 5, comment: '好', pics: [] }
const REFUND = { orderNo: 'od1', text: '不想要了', explain: '', images: [] }
const ORDER = {
  preOrderNo: 'pre1',
  shippingType: 1,
  useBalance: false,
  useIntegral: false,
  couponId: 0,
  realName: '',
  phone: '',
  mark: '',
  storeId: 0,
  addressId: 1,
}

describe('a request that fails its schema', () => {
  // Each row holds a function instead of a finished request: the table is evaluated while app and
  // token are still undefined, and the request goes out only when its case runs.
  it.each([
    ['a product id with a fraction', () => get(app, `${api}/product/detail/1.5`), '参数错误：商品编号须为整数'],
    ['an article id that is a word', () => get(app, `${api}/article/info/abc`), '参数错误：文章编号须为整数'],
    ['payment with an empty order number', () => post(app, `${api}/pay/payment`, { orderNo: '', payType: 'yue', payChannel: 'yue' }, token), '请填写订单号'],
    ['payment without an order number', () => post(app, `${api}/pay/payment`, { payType: 'yue', payChannel: 'yue' }, token), '请填写订单号'],
    [
      'an unknown pay type',
      () => post(app, `${api}/pay/payment`, { orderNo: 'od1', payType: 'cash', payChannel: 'yue' }, token),
      '参数错误：支付方式不在可选范围内',
    ],
    ['page 0', () => get(app, `${api}/order/list?type=0&page=0`, token), '参数错误：页码不能小于1'],
    ['an infinite page', () => get(app, `${api}/order/list?type=0&page=Infinity`, token), '参数错误：页码须为有限的数字'],
    ['an unknown order tab', () => get(app, `${api}/order/list?type=7`, token), '参数错误：订单状态不在可选范围内'],
    [
      'a quantity in a list of lines',
      () => post(app, `${api}/order/pre/order`, { preOrderType: 'buyNow', orderDetails: [{ productId: 1, attrValueId: 1, productNum: 'many' }] }, token),
      '参数错误：购买数量须为整数',
    ],
    ['a field the operation does not take', () => post(app, `${api}/order/comment`, { ...REVIEW, uid: 2 }, token), '参数错误：请求含有不支持的内容'],
    ['a body that is no object', () => post(app, `${api}/address/edit`, [1], token), '参数错误：请求内容有误'],
    ['a remark too long', () => post(app, `${api}/order/create`, { ...ORDER, mark: '字'.repeat(151) }, token), '订单备注不能超过150个字'],
  ])('answers %s in words, naming the field', async (_what, send, text) => {
    const message = expectFailure(await send(), 400)
    expect(message).toBe(text)
    // No validator path, no English.
    expect(message).not.toMatch(/[A-Za-z/]/)
  })

  it('names every field of every request as the shopper knows it', () => {
    const unnamed: string[] = []
    // Descends through object properties, array items and anyOf alternatives, carrying the
    // operation along because a label may depend on it. Absent parts and non-object values end the
    // recursion at the first check.
    const walk = (op: OpName, schema: unknown): void => {
      if (!schema || typeof schema !== 'object') return
      const s = schema as { properties?: Record<string, unknown>; items?: unknown; anyOf?: unknown[] }
      for (const [field, sub] of Object.entries(s.properties ?? {})) {
        // The label for no operation and an empty field name is the fallback wording, so a field
        // that gets the same label has no name of its own. A nested field is recorded without its
        // parents: city inside address appears as the operation followed by .city.
        if (fieldLabel(op, field) === fieldLabel(undefined, '')) unnamed.push(`${op}.${field}`)
        walk(op, sub)
      }
      walk(op, s.items)
      for (const sub of s.anyOf ?? []) walk(op, sub)
    }
    for (const [op, parts] of Object.entries(schemas) as [OpName, Record<string, unknown>][])
      for (const part of ['params', 'querystring', 'body']) walk(op, parts[part])
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // unnamed fields.
    expect(unnamed).toEqual([])
  })
})

describe('free texts', () => {
  // The keys drive the tests below; labels and both tables in raw are indexed by them, so a new
  // entry here needs one in each of those.
  const sends = {
    nickname: (value: unknown) => post(app, `${api}/user/edit`, { nickname: value }, token),
    'address name': (value: unknown) => post(app, `${api}/address/edit`, { ...ADDRESS, realName: value }, token),
    'address detail': (value: unknown) => post(app, `${api}/address/edit`, { ...ADDRESS, detail: value }, token),
    'address city': (value: unknown) => post(app, `${api}/address/edit`, { ...ADDRESS, address: { ...ADDRESS.address, city: value } }, token),
    'order remark': (value: unknown) => post(app, `${api}/order/create`, { ...ORDER, mark: value }, token),
    review: (value: unknown) => post(app, `${api}/order/comment`, { ...REVIEW, comment: value }, token),
    'after-sale explanation': (value: unknown) => post(app, `${api}/order/refund`, { ...REFUND, explain: value }, token),
  }
  const labels = {
    nickname: '昵称',
    'address name': '收货人姓名',
    'address detail': '详细地址',
    'address city': '城市',
    'order remark': '订单备注',
    review: '评价内容',
    'after-sale explanation': '退款说明',
  }
  const fields = Object.keys(sends) as (keyof typeof sends)[]

  // JSON cannot write 1e400 from a number: the body goes as raw text, as a script would send it.
  const raw = (field: keyof typeof sends) => {
    // The marker is serialized with its quotes and then swapped for a bare number:
    // {"nickname":"@"} becomes {"nickname":1e400}. JSON.parse reads that as Infinity, whereas
    // JSON.stringify would have written Infinity as null. replace changes the first match only,
    // which suffices because no other value in these bodies is "@".
    const body = JSON.stringify(
      {
        nickname: { nickname: '@' },
        'address name': { ...ADDRESS, realName: '@' },
        'address detail': { ...ADDRESS, detail: '@' },
        'address city': { ...ADDRESS, address: { ...ADDRESS.address, city: '@' } },
        'order remark': { ...ORDER, mark: '@' },
        review: { ...REVIEW, comment: '@' },
        'after-sale explanation': { ...REFUND, explain: '@' },
      }[field],
    ).replace('"@"', '1e400')
    const url = {
      nickname: '/user/edit',
      'address name': '/address/edit',
      'address detail': '/address/edit',
      'address city': '/address/edit',
      'order remark': '/order/create',
      review: '/order/comment',
      'after-sale explanation': '/order/refund',
    }[field]
    // inject sends a string payload as it is, so the JSON content type must be set by hand for the
    // body to be parsed as JSON.
    return app.inject({ method: 'POST', url: api + url, payload: body, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } })
  }

  // Covers both a number that overflows and an ordinary one, 12345, which would otherwise slip
  // through if it were converted to the text "12345".
  it.each(fields)('%s: a number is refused as no text, never stored as "Infinity"', async (field) => {
    expect(expectFailure(await raw(field), 400)).toBe(`参数错误：${labels[field]}须为文字`)
    expect(expectFailure(await sends[field](12345), 400)).toBe(`参数错误：${labels[field]}须为文字`)
  })

  // Seven fields times four texts give 28 cases. The const assertion keeps each row a tuple, so
  // field remains a valid key of sends and labels.
  it.each(
    fields.flatMap(
      (field) =>
        [
          [field, 'NUL', 'a\u0000b'],
          [field, 'a right-to-left override', '\u202eevil'],
          [field, 'a left-to-right isolate', 'x\u2066y'],
          [field, 'an escape', 'x\u001b[31m'],
        ] as const,
    ),
  )('%s: %s is refused', async (field, _what, value) => {
    // The value is text here, so the answer starts with the label itself, without the prefix that
    // the wrong-type refusals carry.
    expect(expectFailure(await sends[field](value), 400)).toBe(`${labels[field]}不能包含特殊字符`)
  })

  it('keeps line breaks where a text has lines, and refuses them in a name', async () => {
    // The review is refused for its order, not for its text.
    expect(expectFailure(await sends.review('第一行\n第二行'), 404)).not.toContain('特殊字符')
    // The same line break that the review accepts is refused with 400 in a single-line field.
    expect(expectFailure(await sends['address name']('张\n三'), 400)).toBe('收货人姓名不能包含特殊字符')
  })

  it('stores nothing refused: the nickname stays as it was', async () => {
    // Read from the database rather than written as a constant, so the test does not depend on the
    // seeded nickname.
    const before = (await app.db.selectFrom('user').select('nickname').where('uid', '=', 1).executeTakeFirstOrThrow()).nickname
    // The replies of both attempts are ignored on purpose: the earlier cases check the refusals,
    // and only the stored row counts here.
    await raw('nickname')
    await sends.nickname('\u202e会员')
    expect((await app.db.selectFrom('user').select('nickname').where('uid', '=', 1).executeTakeFirstOrThrow()).nickname).toBe(before)
    // This test posts no address itself; the rows searched are those the earlier address cases
    // could have left, since all cases share one app and its database.
    const infinity = await app.db.selectFrom('user_address').select('id').where('real_name', '=', 'Infinity').execute()
    expect(infinity).toEqual([])
  })
})
