// What the shopper reads when a request fails its schema: Chinese words about the field as the
// shopper knows it ("参数错误：商品编号须为整数", "请填写订单号"), never the validator's path or its
// English. Labels are by field name, with the operations where one name means different things.
import type { OpName } from '../../../services/shop/contract.ts'
import type { TextFault } from './texts.ts'

/** One failure as the validator reports it (Ajv's error object, the fields read here). */
export interface SchemaFailure {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  message?: string
}

const FIELD_LABELS: Record<string, string> = {
  id: '编号',
  page: '页码',
  limit: '每页条数',
  keyword: '搜索关键词',
  keywords: '搜索关键词',
  cid: '分类编号',
  priceOrder: '价格排序',
  salesOrder: '销量排序',
  news: '新品筛选',
  ids: '商品编号',
  type: '类型',
  productId: '商品编号',
  couponId: '优惠券',
  spreadPid: '推广人编号',
  nickname: '昵称',
  avatar: '头像',
  preOrderType: '下单方式',
  orderDetails: '购买的商品',
  attrValueId: '商品规格',
  productNum: '购买数量',
  seckillId: '秒杀活动',
  slotId: '秒杀场次',
  combinationId: '拼团活动',
  pinkId: '拼团',
  bargainId: '砍价活动',
  bargainUserId: '砍价',
  bargainUserUid: '砍价发起人',
  shoppingCartId: '购物车商品',
  preOrderNo: '订单信息',
  addressId: '收货地址',
  useIntegral: '积分抵扣',
  useBalance: '余额抵扣',
  shippingType: '配送方式',
  realName: '姓名',
  phone: '手机号',
  mark: '订单备注',
  storeId: '自提门店',
  orderNo: '订单号',
  payType: '支付方式',
  payChannel: '支付渠道',
  scene: '支付场景',
  provider: '支付渠道',
  out_trade_no: '商户订单号',
  sign: '签名',
  transaction_id: '支付交易号',
  total_fee: '支付金额',
  trade_no: '支付交易号',
  total_amount: '支付金额',
  trade_status: '交易状态',
  nonce_str: '随机串',
  time_end: '支付时间',
  account: '手机号',
  password: '密码',
  captcha: '验证码',
  token: '安全验证',
  points: '点选位置',
  x: '点选位置',
  y: '点选位置',
  ticket: '安全验证',
  purpose: '验证码用途',
  cartNum: '商品数量',
  isNew: '购买方式',
  productAttrUnique: '商品规格',
  numType: '统计方式',
  isValid: '商品状态',
  number: '商品数量',
  num: '商品数量',
  unique: '商品规格',
  productScore: '商品评分',
  serviceScore: '服务评分',
  comment: '评价内容',
  pics: '评价图片',
  address: '所在地区',
  province: '省份',
  city: '城市',
  district: '区县',
  cityId: '所在地区',
  detail: '详细地址',
  postCode: '邮政编码',
  isDefault: '默认地址',
  latitude: '所在位置',
  longitude: '所在位置',
  text: '退款原因',
  explain: '退款说明',
  images: '退款凭证',
  lines: '退款商品',
  expressName: '快递公司',
  expressNo: '快递单号',
  from: '支付渠道',
  price: '金额',
  rechar_id: '充值套餐',
  cardum: '账号',
  money: '金额',
  name: '姓名',
  extractType: '提现方式',
  bankName: '银行',
  wechat: '微信号',
  alipayCode: '支付宝账号',
  sortKey: '排序方式',
  isAsc: '排序方向',
}

/** Where one field name means something of its own. */
const OP_LABELS: Partial<Record<OpName, Record<string, string>>> = {
  pagediyInfoApi: { id: '页面编号' },
  getCategoryTwo: { id: '分类编号' },
  getArticleDetails: { id: '文章编号' },
  getArticleList: { cid: '文章分类编号' },
  getProductDetail: { id: '商品编号', type: '商品类型' },
  collectAll: { id: '商品编号' },
  collectAdd: { id: '商品编号' },
  collectDel: { id: '商品编号' },
  collectDelete: { ids: '收藏的商品' },
  getReplyConfig: { id: '商品编号' },
  getReplyList: { id: '商品编号', type: '评价类型' },
  getReplyProduct: { id: '商品编号' },
  getOrderProduct: { id: '订单编号' },
  orderComment: { id: '订单编号' },
  changeCartNum: { id: '购物车商品' },
  getResetCart: { id: '购物车商品' },
  cartDel: { ids: '购物车商品' },
  getCartCounts: { type: '统计类型' },
  getAddressDetail: { id: '地址编号' },
  setAddressDefault: { id: '地址编号' },
  delAddress: { id: '地址编号' },
  editAddress: { id: '地址编号', realName: '收货人姓名', phone: '联系电话' },
  orderCreate: { realName: '联系人姓名', phone: '联系电话' },
  getCoupons: { type: '优惠券类型' },
  getUserCoupons: { type: '优惠券状态' },
  getOrderList: { type: '订单状态' },
  agreementInfo: { type: '协议类型' },
  getBillList: { type: '明细类型' },
  appWechat: { type: '充值方式', price: '充值金额' },
  alipayFull: { price: '充值金额' },
  transferIn: { price: '转入金额' },
  orderRefundApply: { type: '售后类型', id: '退款商品', num: '退款数量' },
  postRefundComputed: { type: '售后类型', id: '退款商品', num: '退款数量' },
  orderRefundExpress: { id: '售后申请' },
  extractTransfer: { money: '转赠补贴', password: '支付密码', name: '昵称' },
  extractCash: { money: '提现金额', cardum: '银行卡号' },
  setPayPassword: { password: '支付密码' },
  getPhoneByNickeName: { account: '账号' },
  getRankList: { type: '排行类型' },
  getBrokerageRank: { type: '排行类型' },
}

/** The label used where a field has none: still words, never a path. */
const ANY_FIELD = '参数'

/** The field as the shopper knows it, in operation `op`. */
export function fieldLabel(op: OpName | undefined, field: string): string {
  return (op && OP_LABELS[op]?.[field]) ?? FIELD_LABELS[field] ?? ANY_FIELD
}

/** The field a failure is about: the missing one, else the last named step of its path ("/orderDetails/0/productNum"). */
function fieldOf(f: SchemaFailure): string {
  if (f.keyword === 'required' && typeof f.params.missingProperty === 'string') return f.params.missingProperty
  const named = f.instancePath.split('/').filter((step) => step && !/^\d+$/.test(step))
  return named.at(-1) ?? ''
}

const TYPE_WORDS: Record<string, string> = {
  integer: '须为整数',
  number: '须为数字',
  string: '须为文字',
  boolean: '须为是或否',
}

const BROKEN = '参数错误：'

const RANGE_WORDS: Record<string, string> = { minimum: '不能小于', maximum: '不能大于', exclusiveMinimum: '须大于', exclusiveMaximum: '须小于' }

/**
 * The text of a failed request. What a shopper can fix (a field left empty, too long, a character
 * that cannot be kept) reads as a plain instruction; what only a broken or forged request does
 * (a wrong type, a value out of range) starts with "参数错误：".
 */
export function validationText(failures: readonly SchemaFailure[], op: OpName | undefined): string {
  const f = failures[0]
  if (!f) return `${BROKEN}请求内容有误`
  const field = fieldOf(f)
  // The request as a whole (no body at all, or not an object).
  if (!field && f.keyword === 'type') return `${BROKEN}请求内容有误`
  const label = fieldLabel(op, field)
  const limit = Number(f.params.limit)
  switch (f.keyword) {
    case 'required':
      return `请填写${label}`
    case 'type':
      return `${BROKEN}${label}${TYPE_WORDS[String(f.params.type)] ?? '格式有误'}`
    case 'shopText': {
      const fault = f.params.fault as TextFault
      if (fault === 'type') return `${BROKEN}${label}须为文字`
      if (fault === 'control') return `${label}不能包含特殊字符`
      if (fault === 'maxLength') return `${label}不能超过${limit}个字`
      return limit <= 1 ? `请填写${label}` : `${label}不能少于${limit}个字`
    }
    case 'minLength':
      return limit <= 1 ? `请填写${label}` : `${label}不能少于${limit}个字`
    case 'maxLength':
      return `${label}不能超过${limit}个字`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      // The range keywords refuse infinities too (http/numbers.ts).
      if (f.message === '必须是有限的数字') return `${BROKEN}${label}须为有限的数字`
      return `${BROKEN}${label}${RANGE_WORDS[f.keyword]}${limit}`
    case 'enum':
    case 'const':
      return `${BROKEN}${label}不在可选范围内`
    case 'minItems':
      return limit <= 1 ? `请选择${label}` : `${label}至少${limit}项`
    case 'maxItems':
      return `${label}最多${limit}项`
    case 'additionalProperties':
      return `${BROKEN}请求含有不支持的内容`
    default:
      return `${BROKEN}${label}格式有误`
  }
}
