// Categories and product lists.
import { Type } from 'typebox'
import { Empty, IdParams, Int, IntOf, MAX_ID, Paged, Paging, type OpSchemas } from './common.ts'

/** A category without its children (a second-level one, or a first-level one on its own). */
const categoryFields = {
  id: Type.Integer(),
  pid: Type.Integer(),
  name: Type.String(),
  extra: Type.String(),
  sort: Type.Optional(Type.Integer()),
}
export const Category = Type.Object({ ...categoryFields, child: Type.Optional(Type.Array(Type.Object(categoryFields))) })

const Order = () => Type.Optional(Type.Enum(['', 'asc', 'desc']))

export const ProductQuery = Type.Object({
  ...Paging,
  keyword: Type.Optional(Type.String({ maxLength: 64 })),
  /** 0 or "" lists every category; an id that names none (even a negative one) lists nothing. */
  cid: Type.Optional(Type.Union([Int(-MAX_ID, MAX_ID), Empty()])),
  priceOrder: Order(),
  salesOrder: Order(),
  news: Type.Optional(IntOf([0, 1])),
  /** Comma-separated product ids, for layouts that pick their products by hand. */
  ids: Type.Optional(Type.String({ pattern: '^[0-9]+(,[0-9]+)*$', maxLength: 2000 })),
})

export const ProductItem = Type.Object({
  id: Type.Integer(),
  storeName: Type.String(),
  image: Type.String(),
  price: Type.String(),
  otPrice: Type.String(),
  vipPrice: Type.String(),
  sales: Type.Integer(),
  ficti: Type.Integer(),
  stock: Type.Integer(),
  unitName: Type.String(),
  /** Activity that also sells the product: `type` "1" flash sale, "2" bargain, "3" group buy. */
  activityH5: Type.Optional(Type.Union([Type.Object({ type: Type.String(), id: Type.Integer() }), Type.Null()])),
})

const ProductPage = Paged(ProductItem)

/** What the search page asks suggestions for: the text typed so far. */
const SuggestQuery = Type.Object({ keyword: Type.String({ maxLength: 64 }) })

export const catalogueSchemas = {
  getCategoryList: { data: Type.Array(Category) },
  getCategoryTwo: { params: IdParams, data: Type.Array(Category) },
  getProductslist: { querystring: ProductQuery, data: ProductPage },
  getProductHot: { querystring: Type.Object(Paging), data: ProductPage },
  /** The shop's hot search words, most wanted first. */
  getSearchKeyword: { data: Type.Array(Type.Object({ title: Type.String() })) },
  /** Search words that contain the typed text, for the suggestions under the search box. */
  getSearchSuggest: { querystring: SuggestQuery, data: Type.Array(Type.Object({ title: Type.String() })) },
} satisfies Record<string, OpSchemas>
