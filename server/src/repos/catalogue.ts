// Categories, products and SKUs: queries only, rows in cents.
import { sql } from 'kysely'
import type { DB } from '../db/schema.ts'
import type { CategoryRow, ProductActivityRow, ProductFilter, ProductRow, SearchWordRow } from '../domain/catalogue.ts'
import type { SaleProduct, SkuRow } from '../domain/order.ts'
import type { PageWindow } from '../domain/paging.ts'
import { compiledShapes, likeEither, likePattern, rowIds } from './queries.ts'

const LIST_COLUMNS = [
  'p.id',
  'p.store_name as storeName',
  'p.image',
  'p.price',
  'p.ot_price as otPrice',
  'p.vip_price as vipPrice',
  'p.sales',
  'p.ficti',
  'p.stock',
  'p.unit_name as unitName',
] as const

const CATEGORY_COLUMNS = ['id', 'pid', 'name', 'extra', 'sort'] as const

// The only orderings a list can ask for; the query's words pick an entry, they never reach the SQL.
const SALES = sql<number>`p.sales + p.ficti`

type Ordered = ProductRow & { sort: number; createTime: number }

/** The list's order as a comparison, for hand-picked ids: they come in the order the ids name them. */
function compareBy(f: ProductFilter, ids: number[]): (a: Ordered, b: Ordered) => number {
  const place = new Map(ids.map((id, i) => [id, i]))
  const dir = (d: 'asc' | 'desc' | undefined, x: number, y: number) => (d === 'desc' ? y - x : x - y)
  return (a, b) =>
    (f.priceOrder ? dir(f.priceOrder, a.price, b.price) : 0) ||
    (f.salesOrder ? dir(f.salesOrder, a.sales + a.ficti, b.sales + b.ficti) : 0) ||
    (f.news ? b.createTime - a.createTime : 0) ||
    place.get(a.id)! - place.get(b.id)! ||
    b.sort - a.sort ||
    a.id - b.id
}

type ListValues = { keyword: string; cid: number; limit: number; offset: number }

// The page and the count of each filter shape, compiled once (hand-picked ids vary in number, so not those).
const listQueries = compiledShapes<keyof ListValues>(['keyword', 'cid', 'limit', 'offset'])

const shapeKey = (f: ProductFilter) =>
  [f.keyword ? 'kw' : '', f.cid ? 'cid' : '', f.hot ? 'hot' : '', f.priceOrder ?? '', f.salesOrder ?? '', f.news ? 'new' : ''].join('|')

export function catalogueRepo(db: DB) {
  /** The products on sale that pass the filter's conditions (its order is applied by the caller). */
  const matching = (f: ProductFilter, v: Pick<ListValues, 'keyword' | 'cid'>, ids?: number[]) => {
    let q = db.selectFrom('product as p').where('p.is_show', '=', 1)
    if (ids) q = q.where('p.id', 'in', ids)
    if (f.keyword) q = q.where((eb) => likeEither(eb, ['p.store_name', 'p.keyword'], v.keyword))
    if (f.cid) {
      q = q.where('p.cate_id', 'in', (eb) =>
        eb
          .selectFrom('category')
          .select('id')
          .where((c) => c.or([c('id', '=', v.cid), c('pid', '=', v.cid)])),
      )
    }
    if (f.hot) q = q.where('p.is_hot', '=', 1)
    return q
  }
  const page = (f: ProductFilter, v: ListValues) => {
    let q = matching(f, v).select(LIST_COLUMNS)
    if (f.priceOrder) q = q.orderBy('p.price', f.priceOrder)
    if (f.salesOrder) q = q.orderBy(SALES, f.salesOrder)
    if (f.news) q = q.orderBy('p.create_time', 'desc')
    return q.orderBy('p.sort', 'desc').orderBy('p.id').limit(v.limit).offset(v.offset)
  }
  const count = (f: ProductFilter, v: ListValues) => matching(f, v).select((eb) => eb.fn.countAll().as('n'))

  return {
    categories: (): Promise<CategoryRow[]> =>
      db.selectFrom('category').select(CATEGORY_COLUMNS).where('is_show', '=', 1).orderBy('sort', 'desc').orderBy('id').execute(),

    children: (pid: number): Promise<CategoryRow[]> =>
      db.selectFrom('category').select(CATEGORY_COLUMNS).where('pid', '=', pid).where('is_show', '=', 1).orderBy('sort', 'desc').orderBy('id').execute(),

    /** One page of the products on sale that match, and how many match in all. */
    async products(f: ProductFilter, w: PageWindow): Promise<{ rows: ProductRow[]; total: number }> {
      const values: ListValues = { keyword: f.keyword ? likePattern(f.keyword) : '', cid: f.cid ?? 0, limit: w.limit, offset: w.offset }
      if (f.ids) {
        // A hand-picked list is short (the query's length bounds it): read it whole, order and page it here.
        const ids = rowIds(f.ids)
        if (!ids.length) return { rows: [], total: 0 }
        const all = await matching(f, values, ids)
          .select([...LIST_COLUMNS, 'p.sort', 'p.create_time as createTime'])
          .execute()
        all.sort(compareBy(f, ids))
        const rows = all.slice(w.offset, w.offset + w.limit).map(({ sort: _s, createTime: _c, ...row }) => row)
        return { rows, total: all.length }
      }
      const key = shapeKey(f)
      const [rows, counted] = await Promise.all([
        listQueries(db, `page ${key}`, (v) => page(f, v), values),
        listQueries(db, `count ${key}`, (v) => count(f, v), values),
      ])
      return { rows, total: Number(counted[0]?.n ?? 0) }
    },

    /** The running activities that also sell these products. */
    async activitiesOf(productIds: number[]): Promise<ProductActivityRow[]> {
      const ids = rowIds(productIds)
      if (!ids.length) return []
      return db
        .selectFrom('seckill')
        .select(['product_id as productId', sql<ProductActivityRow['kind']>`'seckill'`.as('kind'), 'id', 'sort'])
        .where('status', '=', 1)
        .where('quota', '>', 0)
        .where('product_id', 'in', ids)
        .unionAll((eb) =>
          eb
            .selectFrom('bargain')
            .select(['product_id as productId', sql<ProductActivityRow['kind']>`'bargain'`.as('kind'), 'id', 'sort'])
            .where('status', '=', 1)
            .where('product_id', 'in', ids),
        )
        .unionAll((eb) =>
          eb
            .selectFrom('combination')
            .select(['product_id as productId', sql<ProductActivityRow['kind']>`'combination'`.as('kind'), 'id', 'sort'])
            .where('status', '=', 1)
            .where('product_id', 'in', ids),
        )
        .execute()
    },

    /** The short names and names of the best sellers on sale, best first. */
    bestSellerWords(limit: number): Promise<SearchWordRow[]> {
      return db
        .selectFrom('product as p')
        .select(['p.keyword', 'p.store_name as storeName'])
        .where('p.is_show', '=', 1)
        .orderBy(SALES, 'desc')
        .orderBy('p.id')
        .limit(limit)
        .execute()
    },

    /** Products on sale whose short name or name holds `text`, best sellers first. */
    wordsMatching(text: string, limit: number): Promise<SearchWordRow[]> {
      return db
        .selectFrom('product as p')
        .select(['p.keyword', 'p.store_name as storeName'])
        .where('p.is_show', '=', 1)
        .where((eb) => likeEither(eb, ['p.store_name', 'p.keyword'], likePattern(text)))
        .orderBy(SALES, 'desc')
        .orderBy('p.id')
        .limit(limit)
        .execute()
    },

    async productsById(productIds: number[]): Promise<SaleProduct[]> {
      const ids = rowIds(productIds)
      if (!ids.length) return []
      return db.selectFrom('product').select(['id', 'store_name as storeName', 'image', 'is_show as isShow']).where('id', 'in', ids).execute()
    },

    async skusById(skuIds: number[]): Promise<SkuRow[]> {
      const ids = rowIds(skuIds)
      if (!ids.length) return []
      return db.selectFrom('product_attr_value').select(['id', 'product_id as productId', 'suk', 'price', 'stock', 'image']).where('id', 'in', ids).execute()
    },
  }
}
