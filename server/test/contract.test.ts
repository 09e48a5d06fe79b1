// Every declared operation answers the app's own client with a success envelope whose `data` is
// exactly its reply schema; every request schema bounds its numbers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { API_ROOT, operations, type AnyClientOp, type OpArgs, type OpName } from '../../services/shop/contract.ts'
import { ShopError } from '../../services/shop/client.ts'
import { MAX_LIMIT, MAX_PAGE } from '../../services/shop/schemas/common.ts'
import { schemas } from '../../services/shop/schemas/index.ts'
import { expectFailure, get, login, makeApp, post, replyErrors, shopClient } from './helpers.ts'
import { codeHash, type CodePurpose } from '../src/domain/auth.ts'
import { hashPassword, hashToken, newToken } from '../src/lib/secrets.ts'
import { realClock } from '../src/lib/clock.ts'
import { sandboxNotice } from '../src/domain/pay.ts'

let app: FastifyInstance
let token: string
/** What each handler produced, before the reply schema serialized it. */
const produced = new Map<string, unknown>()

beforeAll(async () => {
  app = await makeApp({}, (a) =>
    a.addHook('preSerialization', async (request, _reply, payload) => {
      produced.set(request.routeOptions.url ?? '', (payload as { data?: unknown }).data)
      return payload
    }),
  )
  token = await login(app)
})
afterAll(() => app.close())

const names = Object.keys(operations) as OpName[]
const decl = (name: OpName) => operations[name] as AnyClientOp

// One sensible call per operation; the type makes a new operation without a case a compile error.
const calls: { [N in OpName]: OpArgs<N> } = {
  getIndexData: [],
  getTheme: [],
  getAppVersion: [],
  copyrightApi: [],
  getBottomNavigationApi: [],
  getPayConfig: [],
  pagediyInfoApi: [0],
  getCategoryList: [],
  getCategoryTwo: [1],
  getProductslist: [{ page: 1, limit: 5, keyword: '', cid: '', priceOrder: '', salesOrder: '', news: 0 }],
  getProductHot: [1, 4],
  getSearchKeyword: [],
  getSearchSuggest: ['T恤'],
  getReplyConfig: [1],
  getReplyList: [1, { page: 1, limit: 5, type: 4 }],
  getReplyProduct: [1],
  getCoupons: [{ page: 1, limit: 5, type: '' }],
  setCouponReceive: [2],
  getUserCoupons: [{ page: 1, limit: 5, type: 'usable' }],
  postIntegralUser: [],
  getIntegralList: [{ page: 1, limit: 5 }],
  getSignInfo: [],
  setSignIntegral: [],
  getSignMonthList: [{ page: 1, limit: 5 }],
  getSeckillIndexApi: [],
  getSeckillHeaderApi: [],
  getSeckillList: [1, { page: 1, limit: 5 }],
  getSeckillDetail: [1],
  getCombinationIndexApi: [],
  getCombinationList: [{ page: 1, limit: 5 }],
  getCombinationDetail: [1],
  getCombinationPink: [1],
  getBargainIndexApi: [],
  getBargainList: [{ page: 1, limit: 5 }],
  getBargainDetail: [1],
  startBargain: [1],
  helpBargain: [1],
  getBargainRecords: [{ page: 1, limit: 5 }],
  getArticleCategoryList: [],
  getArticleList: [0, { page: 1, limit: 5 }],
  getArticleHotList: [],
  getArticleDetails: [{ id: 1 }],
  agreementInfo: ['userinfo'],
  userOut: [],
  getCityList: [],
  tokenIsExistApi: [],
  getUserInfo: [],
  getMenuList: [],
  orderData: [],
  spread: [2],
  userEdit: [{ nickname: '小维' }],
  getProductDetail: [1, 'normal'],
  getProductGood: [],
  collectAdd: [1],
  collectDel: [1],
  getCollectUserList: [{ page: 1, limit: 8 }],
  collectDelete: [{ ids: '1,2' }],
  preOrderApi: [{ preOrderType: 'buyNow', orderDetails: [{ productId: 2, attrValueId: 0, productNum: 1 }] }],
  postCartAdd: [{ productId: 2, cartNum: 1, isNew: false, productAttrUnique: 0 }],
  getCartCounts: [true, 'total'],
  getAddressList: [{ page: 1, limit: 20 }],
  getAddressDetail: [0],
  setAddressDefault: [0],
  delAddress: [0],
  editAddress: [
    {
      id: 0,
      realName: '张三',
      phone: '13812345678',
      address: { province: '上海市', city: '上海市', district: '黄浦区', cityId: 310101 },
      detail: '南京东路1号',
      isDefault: false,
    },
  ],
  storeListApi: [{ latitude: 31.23, longitude: 121.47, page: 1, limit: 10 }],
  getCartList: [{ page: 1, limit: 20, isValid: true }],
  loadPreOrderApi: ['x'],
  postOrderComputed: [{ addressId: 0, useIntegral: false, useBalance: true, couponId: 0, shippingType: 1, preOrderNo: 'x' }],
  orderCreate: [
    { realName: '', phone: '', addressId: 0, couponId: 0, useIntegral: false, useBalance: false, preOrderNo: 'x', mark: '', storeId: 0, shippingType: 1 },
  ],
  getOrderDetail: ['x'],
  getOrderList: [{ type: 0, page: 1, limit: 20, keywords: '' }],
  orderCancel: ['x'],
  orderDel: ['x'],
  orderPay: [{ orderNo: 'x', payType: 'yue', payChannel: 'yue', scene: 0 }],
  wechatQueryPayResult: ['x'],
  alipayQueryPayResult: ['x'],
  paySandbox: ['x', 'weixin'],
  payNotify: ['weixin', { out_trade_no: 'x', sign: 'x' }],
  changeCartNum: [0, 1],
  cartDel: [[0]],
  getResetCart: [{ id: 0, productId: 2, num: 1, unique: 0 }],
  collectAll: [[1, 2]],
  loginPassword: [{ account: '18800000000', password: '123456' }],
  loginMobile: [{ account: '13900000001', captcha: '' }],
  getVerifyPicture: [],
  checkVerifyPicture: ['', []],
  sendLoginCode: ['13900000002', ''],
  registerVerify: ['18800000000', 'reset'],
  bindingVerify: [{ phone: '', captcha: '' }],
  bindingPhone: [{ phone: '13900000003', captcha: '' }],
  phoneRegisterReset: [{ account: '', captcha: '', password: 'a123456' }],
  getLogout: [],
  getuserDalance: [],
  getBillList: [{ type: 'all', page: 1, limit: 10 }],
  getRechargeApi: [],
  getOrderPayConfig: [],
  appWechat: [{ from: 'weixinAppAndroid', price: 100, type: 0, rechar_id: 0 }],
  alipayFull: [{ from: 'appAliPay', price: 100, payType: 'alipay', rechar_id: 0 }],
  transferIn: [1],
  getOrderProduct: [{ orderNo: 'x', unique: 1 }],
  orderComment: [{ orderNo: 'x', unique: 1, productScore: 5, serviceScore: 4, comment: '很好', pics: [] }],
  getRefundReason: [],
  getRefundOrder: ['x'],
  postRefundComputed: [{ orderNo: 'x' }],
  orderRefundApply: [{ orderNo: 'x', text: '不想要了', explain: '', images: [] }],
  orderRefundExpress: [{ id: 1, expressName: '顺丰速运', expressNo: 'SF1234567890' }],
  getRefundList: [{ page: 1, limit: 5 }],
  express: ['x'],
  orderTake: ['x'],
  spreadBanner: [{ page: 1, limit: 5 }],
  getSpreadInfo: [],
  getRecordApi: [{ page: 1, limit: 10 }],
  getCommissionInfo: [{ page: 1, limit: 10 }],
  extractUser: [],
  getPhoneByNickeName: ['13900000088'],
  extractTransfer: [{ cardum: '13900000088', money: '1', password: '135790' }],
  extractBank: [],
  extractCash: [{ extractType: 'alipay', money: '10', name: '张三', alipayCode: 'zhangsan@example.com' }],
  spreadPeople: [{ page: 1, limit: 10, keyword: '', sortKey: 'childCount', isAsc: 'DESC' }],
  spreadOrder: [{ page: 1, limit: 10 }],
  getRankList: [{ page: 1, limit: 10, type: 'all' }],
  getBrokerageRank: [{ page: 1, limit: 10, type: 'month' }],
  getUserLevelInfo: [],
  setPayPassword: [{ captcha: '', password: '135790' }],
}

/** The replies whose message the page shows, in place of "success". */
const messages: Partial<Record<OpName, string>> = {
  sendLoginCode: '验证码已发送，请注意查收',
  registerVerify: '验证码已发送，请注意查收',
  bindingVerify: '验证成功',
  bindingPhone: '绑定成功',
  phoneRegisterReset: '密码修改成功',
  setPayPassword: '支付密码设置成功',
}

/** A code of `purpose` for `phone`, as if sent long ago (so no sending limit counts it) and valid now. */
async function plantCode(phone: string, purpose: CodePurpose, code = '135790'): Promise<string> {
  await app.db
    .insertInto('auth_code')
    .values({ phone, purpose, code_hash: codeHash(phone, purpose, code), create_time: 0, expires_at: realClock.now() + 300 })
    .execute()
  return code
}
const phoneOf = async (uid: number) => (await app.repos.auth.userById(uid))!.phone
/** The account commission is transferred to in these calls. */
const receiver = async () =>
  (await app.repos.spread.accountOf('13900000088'))?.uid ??
  app.repos.users.create({ account: '13900000088', phone: '13900000088', nickname: '渠道商小林' }, realClock.now())
const fundCommission = (uid: number, cents: number) =>
  app.repos.transaction((tx) => tx.ledger.move({ uid, account: 'commission', delta: cents, category: 'test', title: '测试' }, realClock.now()))

/** The calls that need a code, a picture or a passed check made first. */
/** A cart line of shopper 1 on product 2's first SKU in stock, for the calls that change one. */
async function cartLineOf2(): Promise<{ id: number; skuId: number }> {
  const sku = await app.db
    .selectFrom('product_attr_value')
    .select('id')
    .where('product_id', '=', 2)
    .where('stock', '>', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  const line = await app.repos.cart.addToLine(1, 2, sku.id, 1, realClock.now())
  return { id: Number(line.id), skuId: sku.id }
}

/** A saved address of shopper 1, for the calls that name one. */
async function addressOf1(): Promise<number> {
  const v = {
    realName: '张三',
    phone: '13812345678',
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    cityId: 310101,
    detail: '南京东路1号',
    postCode: '',
  }
  return app.repos.address.insert(1, v, false, realClock.now())
}

/** A pending order of shopper 1 for a piece of product 2. */
async function pendingOf1(): Promise<string> {
  const sku = await app.db
    .selectFrom('product_attr_value')
    .select('id')
    .where('product_id', '=', 2)
    .where('stock', '>', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  return (await shopClient(app, token).preOrderApi({ preOrderType: 'buyNow', orderDetails: [{ productId: 2, attrValueId: sku.id, productNum: 1 }] })).data
    .preOrderNo
}
const placeOf1 = async (): Promise<{
  realName: string
  phone: string
  addressId: number
  couponId: number
  useIntegral: boolean
  useBalance: boolean
  preOrderNo: string
  mark: string
  storeId: number
  shippingType: 1
}> => ({
  realName: '',
  phone: '',
  addressId: await addressOf1(),
  couponId: 0,
  useIntegral: false,
  useBalance: false,
  preOrderNo: await pendingOf1(),
  mark: '',
  storeId: 0,
  shippingType: 1,
})

/** A placed order of shopper 1, with its WeChat Pay or Alipay payment started (and paid by the sandbox when `paid`). */
async function payingOf1(payType: 'weixin' | 'alipay', paid = false): Promise<string> {
  const shop = shopClient(app, token)
  const { orderNo } = (await shop.orderCreate(await placeOf1())).data
  await shop.orderPay({ orderNo, payType, payChannel: payType === 'weixin' ? 'weixinAppAndroid' : 'appAliPay', scene: 0 })
  if (paid) await shop.paySandbox(orderNo, payType)
  return orderNo
}

/** A placed order of shopper 1 moved straight to `status` (paid from 1 on), and its line's SKU. */
async function boughtOf1(status: number): Promise<{ orderNo: string; unique: number }> {
  const { orderNo } = (await shopClient(app, token).orderCreate(await placeOf1())).data
  await app.db
    .updateTable('store_order')
    .set({ status, paid: status > 0 ? 1 : 0, pay_type: 'yue' })
    .where('order_no', '=', orderNo)
    .execute()
  const line = await app.db
    .selectFrom('store_order_item as i')
    .innerJoin('store_order as o', 'o.id', 'i.order_id')
    .select('i.attr_value_id')
    .where('o.order_no', '=', orderNo)
    .executeTakeFirstOrThrow()
  return { orderNo, unique: line.attr_value_id }
}

const prepared: Partial<Record<OpName, () => Promise<unknown[]>>> = {
  // A friend's bargain to cut: another shopper starts one.
  helpBargain: async () => {
    const { uid } = await app.db.selectFrom('user').select('uid').where('account', '=', 'team-shopper-1').executeTakeFirstOrThrow()
    return [(await app.repos.bargain.liveOf(1, uid))?.id ?? (await shopClient(app, await login(app, uid)).startBargain(1)).data.bargainUser.id]
  },
  getOrderProduct: async () => [await boughtOf1(3)],
  orderComment: async () => [{ ...(await boughtOf1(3)), productScore: 5, serviceScore: 4, comment: '很好', pics: [] }],
  getRefundOrder: async () => [(await boughtOf1(1)).orderNo],
  express: async () => [(await boughtOf1(2)).orderNo],
  orderTake: async () => [(await boughtOf1(2)).orderNo],
  orderRefundApply: async () => [{ orderNo: (await boughtOf1(1)).orderNo, text: '不想要了', explain: '', images: [] }],
  postRefundComputed: async () => [{ orderNo: (await boughtOf1(1)).orderNo }],
  orderRefundExpress: async () => {
    const { orderNo } = await boughtOf1(3)
    const { id } = (await shopClient(app, token).orderRefundApply({ orderNo, type: 2, text: '商品质量问题', explain: '', images: [] })).data
    return [{ id, expressName: '顺丰速运', expressNo: 'SF1234567890' }]
  },
  orderPay: async () => [
    { orderNo: (await shopClient(app, token).orderCreate(await placeOf1())).data.orderNo, payType: 'weixin', payChannel: 'weixinAppIos', scene: 0 },
  ],
  wechatQueryPayResult: async () => [await payingOf1('weixin', true)],
  alipayQueryPayResult: async () => [await payingOf1('alipay', true)],
  paySandbox: async () => [await payingOf1('alipay'), 'alipay'],
  payNotify: async () => {
    const orderNo = await payingOf1('weixin')
    const { pay_price } = await app.db.selectFrom('store_order').select('pay_price').where('order_no', '=', orderNo).executeTakeFirstOrThrow()
    return ['weixin', sandboxNotice(app.paySandboxSecret, 'weixin', orderNo, pay_price, realClock.now())]
  },
  loadPreOrderApi: async () => [await pendingOf1()],
  postOrderComputed: async () => [{ addressId: 0, useIntegral: false, useBalance: true, couponId: 0, shippingType: 1, preOrderNo: await pendingOf1() }],
  orderCreate: async () => [await placeOf1()],
  getOrderDetail: async () => [(await shopClient(app, token).orderCreate(await placeOf1())).data.orderNo],
  orderCancel: async () => [(await shopClient(app, token).orderCreate(await placeOf1())).data.orderNo],
  orderDel: async () => {
    const shop = shopClient(app, token)
    const { orderNo } = (await shop.orderCreate(await placeOf1())).data
    await shop.orderCancel(orderNo)
    return [orderNo]
  },
  getAddressDetail: async () => [await addressOf1()],
  setAddressDefault: async () => [await addressOf1()],
  delAddress: async () => [await addressOf1()],
  changeCartNum: async () => [(await cartLineOf2()).id, 1],
  cartDel: async () => [[(await cartLineOf2()).id]],
  getResetCart: async () => {
    const { id, skuId } = await cartLineOf2()
    return [{ id, productId: 2, num: 1, unique: skuId }]
  },
  loginMobile: async () => [{ account: '13900000001', captcha: await plantCode('13900000001', 'login') }],
  checkVerifyPicture: async () => {
    await app.repos.auth.addPicture(hashToken('p'.repeat(64)), JSON.stringify([{ x: 50, y: 60 }]), realClock.now() + 60)
    return ['p'.repeat(64), [{ x: 51, y: 59 }]]
  },
  sendLoginCode: async () => {
    const picture = hashToken(newToken())
    await app.repos.auth.addPicture(picture, '[]', realClock.now() + 60)
    await app.repos.auth.takePicture(picture, realClock.now())
    await app.repos.auth.setTicket(picture, hashToken('t'.repeat(64)), realClock.now() + 60)
    return ['13900000002', 't'.repeat(64)]
  },
  bindingVerify: async () => {
    const phone = await phoneOf(1)
    return [{ phone, captcha: await plantCode(phone, 'verify') }]
  },
  bindingPhone: async () => {
    await app.repos.auth.setPhoneChange(1, await phoneOf(1), realClock.now() + 60)
    return [{ phone: '13900000003', captcha: await plantCode('13900000003', 'bind') }]
  },
  setPayPassword: async () => {
    const phone = await phoneOf(1)
    return [{ captcha: await plantCode(phone, 'paypwd'), password: '135790' }]
  },
  getPhoneByNickeName: async () => {
    await receiver()
    return calls.getPhoneByNickeName
  },
  // Shopper 1 holds commission enough and a pay password, whatever ran before.
  extractTransfer: async () => {
    await receiver()
    await fundCommission(1, 5000)
    await app.repos.spread.setPayPassword(1, hashPassword('135790'), realClock.now())
    return calls.extractTransfer
  },
  extractCash: async () => {
    await fundCommission(1, 5000)
    return calls.extractCash
  },
  phoneRegisterReset: async () => {
    const phone = await phoneOf(1)
    return [{ account: phone, captcha: await plantCode(phone, 'reset'), password: 'a123456' }]
  },
}

async function argsOf(name: OpName): Promise<unknown[]> {
  const prepare = prepared[name]
  if (prepare) return prepare()
  if (name === 'postCartAdd') {
    const sku = await app.db
      .selectFrom('product_attr_value')
      .select('id')
      .where('product_id', '=', 2)
      .where('stock', '>', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    return [{ productId: 2, cartNum: 1, isNew: false, productAttrUnique: sku.id }]
  }
  if (name !== 'preOrderApi') return calls[name] as unknown[]
  // The SKU id of product 2 is only known after seeding.
  const sku = await app.db.selectFrom('product_attr_value').select('id').where('product_id', '=', 2).orderBy('id').executeTakeFirstOrThrow()
  return [{ preOrderType: 'buyNow', orderDetails: [{ productId: 2, attrValueId: sku.id, productNum: 1 }] }]
}

describe('the route table', () => {
  it.each(names)('%s answers the client with exactly its reply schema, and its handler sends nothing the schema leaves out', async (name) => {
    // Cancelling an account ends its logins: the shopper the other calls use keeps theirs.
    // Logging out ends the login it is called with: it gets one of its own.
    const shop = shopClient(app, name === 'userOut' ? await login(app, 2) : name === 'getLogout' ? await login(app) : token)
    const reply = await (shop[name] as (...a: unknown[]) => Promise<{ message: string; data: unknown }>)(...(await argsOf(name)))
    expect(reply.message).toBe(messages[name] ?? 'success')
    expect(replyErrors(name, reply.data)).toEqual([])
    const raw = produced.get(API_ROOT + decl(name).path)
    expect(raw === undefined && reply.data !== undefined).toBe(false)
    // A field the handler sends but the schema does not list would be dropped on the way out.
    expect(replyErrors(name, raw)).toEqual([])
  })

  it.each(names.filter((n) => decl(n).auth))('%s refuses an anonymous caller with 401 "请先登录"', async (name) => {
    const shop = shopClient(app, '')
    const failure = await (shop[name] as (...a: unknown[]) => Promise<unknown>)(...(await argsOf(name))).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ShopError)
    expect((failure as ShopError).status).toBe(401)
    expect((failure as ShopError).message).toBe('请先登录')
  })

  it('answers an unknown API path with a JSON 404', async () => {
    expectFailure(await post(app, `${API_ROOT}/no/such/operation`, {}), 404, '接口不存在')
  })
})

/** Every number schema in a request part, with where it sits. */
function numbers(schema: unknown, at: string): [string, Record<string, unknown>][] {
  if (!schema || typeof schema !== 'object') return []
  const s = schema as Record<string, unknown>
  const own: [string, Record<string, unknown>][] = s.type === 'integer' || s.type === 'number' ? [[at, s]] : []
  const inner = Object.entries(s).flatMap(([k, v]) =>
    k === 'properties' && v && typeof v === 'object'
      ? Object.entries(v).flatMap(([p, x]) => numbers(x, `${at}.${p}`))
      : Array.isArray(v)
        ? v.flatMap((x) => numbers(x, at))
        : k === 'items'
          ? numbers(v, `${at}[]`)
          : [],
  )
  return [...own, ...inner]
}

describe('request numbers', () => {
  const parts = names.flatMap((name) =>
    (['params', 'querystring', 'body'] as const).flatMap((part) => numbers((schemas[name] as Record<string, unknown>)[part], `${name} ${part}`)),
  )

  it('every number a request carries has a finite minimum and maximum', () => {
    expect(parts.length).toBeGreaterThan(10)
    expect(parts.filter(([, s]) => !Number.isFinite(s.minimum) || !Number.isFinite(s.maximum)).map(([at]) => at)).toEqual([])
  })

  // Lists with a filter of their own get it (the calls below carry a login).
  const filters: Record<string, string> = {
    getCartList: 'isValid=true&',
    getOrderList: 'type=0&',
    getBillList: 'type=all&',
    getUserCoupons: 'type=usable&',
    getRankList: 'type=all&',
    getBrokerageRank: 'type=month&',
  }
  const pagedNames = [
    'getProductslist',
    'getProductHot',
    'getCoupons',
    'getArticleList',
    'getReplyList',
    'getCartList',
    'getAddressList',
    'storeListApi',
    'getOrderList',
    'getRefundList',
    'getBillList',
    'getUserCoupons',
    'getCollectUserList',
    'getIntegralList',
    'getSignMonthList',
    'getCombinationList',
    'getSeckillList',
    'spreadBanner',
    'getRecordApi',
    'getCommissionInfo',
    'spreadPeople',
    'spreadOrder',
    'getRankList',
    'getBrokerageRank',
    'getBargainList',
    'getBargainRecords',
  ] as const
  const paged = pagedNames.map(
    (name) => [name, `${API_ROOT}${decl(name).path.replace(':cid', '0').replace(':id', '1').replace(':slotId', '1')}?${filters[name] ?? ''}`] as const,
  )

  it('every paged list is one of the lists below, each bounded in page and limit', () => {
    const withPage = names.filter((n) => parts.some(([at]) => at === `${n} querystring.page`))
    expect(withPage.sort()).toEqual(paged.map(([n]) => n).sort())
    for (const n of withPage) {
      expect(parts.find(([at]) => at === `${n} querystring.page`)![1].maximum).toBe(MAX_PAGE)
      expect(parts.find(([at]) => at === `${n} querystring.limit`)![1].maximum).toBe(MAX_LIMIT)
    }
  })

  describe.each(paged)('%s', (_name, path) => {
    it.each([
      'page=1e20',
      'page=Infinity',
      'page=-Infinity',
      'page=1e400',
      `page=${MAX_PAGE + 1}`,
      'limit=Infinity',
      'limit=-Infinity',
      `limit=${MAX_LIMIT + 1}`,
    ])('refuses %s with 400 and a Chinese text', async (query) => {
      expectFailure(await get(app, `${path}${query}`, token), 400, /^参数错误：.*(不能大于|不能小于|须为有限的数字)/)
    })

    it('serves its last allowed page (empty)', async () => {
      const res = await get(app, `${path}page=${MAX_PAGE}&limit=${MAX_LIMIT}`, token)
      expect(res.statusCode, res.body).toBe(200)
      // A few lists are the reply's data itself.
      const body = res.json().data
      expect(Array.isArray(body) ? body : body.list).toEqual([])
    })
  })

  it.each(['Infinity', '-Infinity', '1e400'])('refuses "%s" as an id in a path', async (id) => {
    expectFailure(await get(app, `${API_ROOT}/category/two/${id}`), 400, '参数错误')
  })
})
