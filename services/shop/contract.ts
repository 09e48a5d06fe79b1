// Every Shop service operation, declared once. The app's client (./client.ts) and the reference
// server (server/src/http/routes.ts) are both built from this table, so a name, a path or a reply
// shape cannot drift between them. This module must stay free of browser and Node APIs.
import type * as T from './types.ts'

export type Method = 'GET' | 'POST'

/** JSON schema, as Fastify validates it. */
export type Schema = Record<string, unknown>

export interface RequestParts {
  params?: Record<string, string | number>
  query?: object
  body?: unknown
}

export interface OpDecl<A extends unknown[] = unknown[], D = unknown> {
  method: Method
  /** Path below the API root, Fastify style (`/product/detail/:id`). */
  path: string
  /** How the positional arguments become the request. */
  request?: (...args: A) => RequestParts
  schema?: { params?: Schema; querystring?: Schema; body?: Schema }
  /** The caller must be logged in. */
  auth?: boolean
  /** Phantom field carrying the reply's `data` type. */
  readonly __data?: D
  /** Phantom field carrying the argument types. */
  readonly __args?: A
}

export const API_ROOT = '/api/front'

function op<A extends unknown[], D>(decl: Omit<OpDecl<A, D>, '__data' | '__args'>): OpDecl<A, D> {
  return decl as OpDecl<A, D>
}

const int = { type: 'integer' } as const
const intish = { type: 'integer', minimum: 0 } as const
const idParams = { type: 'object', required: ['id'], properties: { id: intish } } as const
const paging = {
  page: { type: 'integer', minimum: 1, default: 1 },
  limit: { type: 'integer', minimum: 1, maximum: 999, default: 20 },
} as const

export const operations = {
  // ---- shop-wide configuration ----
  getIndexData: op<[], T.IndexData>({ method: 'GET', path: '/index' }),
  getTheme: op<[], T.ThemeSetting>({ method: 'GET', path: '/theme' }),
  getAppVersion: op<[], T.AppVersion>({ method: 'GET', path: '/app/version' }),
  copyrightApi: op<[], T.Copyright>({ method: 'GET', path: '/copyright' }),

  getBottomNavigationApi: op<[], T.BottomNavigation>({ method: 'GET', path: '/page/bottom/navigation' }),
  getPayConfig: op<[], T.PayConfig>({ method: 'GET', path: '/pay/config', auth: true }),

  // ---- designed pages ----
  pagediyInfoApi: op<[id: number | string], T.DiyPage>({
    method: 'GET',
    path: '/pagediy/info/:id',
    request: (id) => ({ params: { id: Number(id) || 0 } }),
    schema: { params: idParams },
  }),

  // ---- catalogue ----
  getCategoryList: op<[], T.Category[]>({ method: 'GET', path: '/category' }),
  getCategoryTwo: op<[id: number | string], T.Category[]>({
    method: 'GET',
    path: '/category/two/:id',
    request: (id) => ({ params: { id: Number(id) || 0 } }),
    schema: { params: idParams },
  }),
  getProductslist: op<[where: T.ProductWhere], T.Paged<T.ProductItem>>({
    method: 'GET',
    path: '/products',
    request: (where) => ({ query: where }),
    schema: {
      querystring: {
        type: 'object',
        properties: {
          ...paging,
          keyword: { type: 'string', maxLength: 64 },
          cid: { anyOf: [int, { type: 'string', maxLength: 0 }] },
          priceOrder: { type: 'string', enum: ['', 'asc', 'desc'] },
          salesOrder: { type: 'string', enum: ['', 'asc', 'desc'] },
          news: { type: 'integer', enum: [0, 1] },
          ids: { type: 'string', pattern: '^[0-9]+(,[0-9]+)*$', maxLength: 2000 },
        },
      },
    },
  }),
  getProductHot: op<[page: number, limit: number], T.Paged<T.ProductItem>>({
    method: 'GET',
    path: '/product/hot',
    request: (page, limit) => ({ query: { page, limit } }),
    schema: { querystring: { type: 'object', properties: { ...paging } } },
  }),

  // ---- marketing strips of the home page ----
  getCoupons: op<[where: T.CouponWhere], T.Paged<T.Coupon>>({
    method: 'GET',
    path: '/coupons',
    request: (where) => ({ query: where }),
    schema: {
      querystring: {
        type: 'object',
        properties: { ...paging, type: { anyOf: [{ type: 'integer', enum: [1, 2, 3] }, { type: 'string', maxLength: 0 }] }, productId: intish },
      },
    },
  }),
  setCouponReceive: op<[couponId: number], { id: number }>({
    method: 'POST',
    path: '/coupon/receive',
    request: (couponId) => ({ body: { couponId } }),
    schema: { body: { type: 'object', required: ['couponId'], properties: { couponId: intish } } },
    auth: true,
  }),
  getSeckillIndexApi: op<[], T.SeckillIndex>({ method: 'GET', path: '/seckill/index' }),
  getCombinationIndexApi: op<[], T.CombinationIndex>({ method: 'GET', path: '/combination/index' }),
  getBargainIndexApi: op<[], T.BargainIndex>({ method: 'GET', path: '/bargain/index' }),

  // ---- articles ----
  getArticleCategoryList: op<[], T.ArticleCategory[]>({ method: 'GET', path: '/article/category/list' }),
  getArticleList: op<[cid: number | string, where: { page: number; limit: number }], T.Paged<T.Article>>({
    method: 'GET',
    path: '/article/list/:cid',
    request: (cid, where) => ({ params: { cid: Number(cid) || 0 }, query: where }),
    schema: {
      params: { type: 'object', required: ['cid'], properties: { cid: intish } },
      querystring: { type: 'object', properties: { ...paging } },
    },
  }),
  getArticleHotList: op<[], T.Article[]>({ method: 'GET', path: '/article/hot/list' }),

  // ---- login state ----
  tokenIsExistApi: op<[], boolean>({ method: 'GET', path: '/token/is/exist' }),
  getUserInfo: op<[], T.UserInfo>({ method: 'GET', path: '/user', auth: true }),
  spread: op<[puid: number | string], null>({
    method: 'POST',
    path: '/user/bindSpread',
    request: (puid) => ({ body: { spreadPid: Number(puid) || 0 } }),
    schema: { body: { type: 'object', required: ['spreadPid'], properties: { spreadPid: intish } } },
    auth: true,
  }),

  // ---- order hand-off ----
  preOrderApi: op<[data: T.PreOrderRequest], { preOrderNo: string }>({
    method: 'POST',
    path: '/order/pre/order',
    request: (data) => ({ body: data }),
    schema: {
      body: {
        type: 'object',
        required: ['preOrderType', 'orderDetails'],
        properties: {
          preOrderType: { type: 'string', enum: ['buyNow', 'video', 'shoppingCart'] },
          orderDetails: {
            type: 'array',
            minItems: 1,
            maxItems: 200,
            items: {
              type: 'object',
              properties: {
                attrValueId: intish,
                productId: intish,
                productNum: { type: 'integer', minimum: 1, maximum: 99999 },
                seckillId: intish,
                combinationId: intish,
                bargainId: intish,
                shoppingCartId: intish,
              },
            },
          },
        },
      },
    },
    auth: true,
  }),
} satisfies Record<string, OpDecl<any, any>>

export type Operations = typeof operations
export type OpName = keyof Operations
export type OpArgs<N extends OpName> = Operations[N] extends OpDecl<infer A, any> ? A : never
export type OpData<N extends OpName> = Operations[N] extends OpDecl<any, infer D> ? D : never

/** The file upload travels as multipart form data, outside the JSON table. */
export const UPLOAD_PATH = '/upload/image'

/** Fills `:name` segments of a declared path. */
export function fillPath(path: string, params: Record<string, string | number> = {}): string {
  return path.replace(/:([A-Za-z_]\w*)/g, (_, k: string) => encodeURIComponent(String(params[k] ?? '')))
}
