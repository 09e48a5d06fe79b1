// A product's details, its recommendations and favourites.
import { Type } from 'typebox'
import { Id, IdParams, Paged, Paging, type OpSchemas } from './common.ts'
import { ProductItem } from './catalogue.ts'

export const ProductInfo = Type.Object({
  id: Type.Integer(),
  cateId: Type.Integer(),
  storeName: Type.String(),
  storeInfo: Type.String(),
  keyword: Type.String(),
  image: Type.String(),
  /** A JSON text holding the list of picture (or, first, video) addresses. */
  sliderImage: Type.String(),
  /** The description, HTML. */
  content: Type.String(),
  price: Type.String(),
  vipPrice: Type.String(),
  otPrice: Type.String(),
  stock: Type.Integer(),
  sales: Type.Integer(),
  ficti: Type.Integer(),
  unitName: Type.String(),
  /** The activity banner shown in place of the price row: a picture address or a text. */
  activityStyle: Type.Optional(Type.String()),
  /** Set: the page shows no recommended products. */
  isSub: Type.Optional(Type.Boolean()),
})

/** An attribute row; `attrValues` is one text of values separated by ",". */
export const ProductAttr = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  attrName: Type.String(),
  attrValues: Type.String(),
  isDel: Type.Boolean(),
  type: Type.Integer(),
})

/** A SKU; `suk` is its key in `productValue`: the values of every row, in row order, joined by ",". */
export const ProductSku = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  suk: Type.String(),
  image: Type.String(),
  price: Type.String(),
  vipPrice: Type.String(),
  otPrice: Type.String(),
  stock: Type.Integer(),
  sales: Type.Integer(),
})

/** A running activity that also sells the product: `type` "1" flash sale, "2" bargain, "3" group buy. */
export const ProductActivity = Type.Object({ type: Type.String(), id: Type.Integer() })

export const ProductDetail = Type.Object({
  productInfo: ProductInfo,
  productAttr: Type.Array(ProductAttr),
  productValue: Type.Record(Type.String(), ProductSku),
  userCollect: Type.Boolean(),
  /** What the caller earns when a shopper buys through their share link ("0" for none). */
  priceName: Type.String(),
  activityAllH5: Type.Array(ProductActivity),
})

const CollectBody = Type.Object({ id: Id() })

/** A favourite: `id` is the product's, which removal names. */
export const CollectItem = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  storeName: Type.String(),
  image: Type.String(),
  price: Type.String(),
  otPrice: Type.String(),
  sales: Type.Integer(),
  stock: Type.Integer(),
  /** Still on sale. */
  isShow: Type.Boolean(),
})

export const productSchemas = {
  getProductDetail: {
    params: IdParams,
    querystring: Type.Object({ type: Type.Optional(Type.String({ maxLength: 16 })) }),
    data: ProductDetail,
  },
  getProductGood: { data: Type.Object({ list: Type.Array(ProductItem) }) },
  collectAdd: { body: CollectBody, data: Type.Object({ id: Type.Integer() }) },
  collectDel: { body: CollectBody, data: Type.Object({ id: Type.Integer() }) },
  getCollectUserList: { querystring: Type.Object(Paging), data: Paged(CollectItem) },
  /** `ids`: product ids joined by commas. */
  collectDelete: {
    body: Type.Object({ ids: Type.String({ pattern: '^[0-9]{1,10}(,[0-9]{1,10}){0,199}$', maxLength: 2200 }) }),
    data: Type.Object({ count: Type.Integer() }),
  },
} satisfies Record<string, OpSchemas>
