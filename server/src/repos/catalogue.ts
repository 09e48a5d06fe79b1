// Categories, products and SKUs: SQL only, rows in cents.
import type { DB } from '../db/database.ts'
import type { CategoryRow, ProductActivityRow, ProductFilter, ProductRow } from '../domain/catalogue.ts'
import type { SaleProduct, SkuRow } from '../domain/order.ts'
import type { PageWindow } from '../domain/paging.ts'
import { statementCache } from './statements.ts'

/** LIKE pattern matching `text` literally: %, _ and the escape character lose their meaning. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

// The list's rows come back as arrays (a third faster than objects built by the driver); LIST_COLUMNS
// and toProductRow name the same columns in the same order.
const LIST_COLUMNS = 'p.id, p.store_name, p.image, p.price, p.ot_price, p.vip_price, p.sales, p.ficti, p.stock, p.unit_name'
type ListTuple = [number, string, string, number, number, number, number, number, number, string]
const toProductRow = ([id, storeName, image, price, otPrice, vipPrice, sales, ficti, stock, unitName]: ListTuple): ProductRow => ({
  id, storeName, image, price, otPrice, vipPrice, sales, ficti, stock, unitName,
})

// The only orderings a list can ask for; the query's words pick an entry, they never reach the SQL.
const ORDER_BY = {
  price: { asc: 'p.price ASC', desc: 'p.price DESC' },
  sales: { asc: '(p.sales + p.ficti) ASC', desc: '(p.sales + p.ficti) DESC' },
} as const

/** The parts of a product list query that change its SQL, as a cache key and as SQL fragments. */
function productShape(f: ProductFilter) {
  const price = f.priceOrder ? ORDER_BY.price[f.priceOrder] : undefined
  const sales = f.salesOrder ? ORDER_BY.sales[f.salesOrder] : undefined
  const key = [f.ids ? 'ids' : '', f.keyword ? 'kw' : '', f.cid ? 'cid' : '', f.hot ? 'hot' : '', price ?? '', sales ?? '', f.news ? 'new' : ''].join('|')
  const sql = () => {
    const from = f.ids ? 'product p JOIN json_each(@ids) j ON j.value = p.id' : 'product p'
    const where = ['p.is_show = 1']
    if (f.keyword) where.push("(p.store_name LIKE @keyword ESCAPE '\\' OR p.keyword LIKE @keyword ESCAPE '\\')")
    if (f.cid) where.push('p.cate_id IN (SELECT id FROM category WHERE id = @cid OR pid = @cid)')
    if (f.hot) where.push('p.is_hot = 1')
    const order: string[] = []
    if (price) order.push(price)
    if (sales) order.push(sales)
    if (f.news) order.push('p.create_time DESC')
    if (f.ids) order.push('j.key')
    order.push('p.sort DESC', 'p.id')
    return { from, where: where.join(' AND '), order: order.join(', ') }
  }
  return { key, sql }
}

export function catalogueRepo(db: DB) {
  const categories = db.prepare('SELECT id, pid, name, extra, sort FROM category WHERE is_show = 1 ORDER BY sort DESC, id')
  const children = db.prepare('SELECT id, pid, name, extra, sort FROM category WHERE pid = ? AND is_show = 1 ORDER BY sort DESC, id')
  const productsById = db.prepare(
    'SELECT id, store_name AS storeName, image, is_show AS isShow FROM product WHERE id IN (SELECT value FROM json_each(?))',
  )
  const skusById = db.prepare(
    'SELECT id, product_id AS productId, suk, price, stock, image FROM product_attr_value WHERE id IN (SELECT value FROM json_each(?))',
  )
  const activities = db.prepare(
    `SELECT product_id AS productId, kind, id, sort FROM (
       SELECT product_id, 'seckill' AS kind, id, sort FROM seckill WHERE status = 1 AND quota > 0
       UNION ALL SELECT product_id, 'bargain', id, sort FROM bargain WHERE status = 1
       UNION ALL SELECT product_id, 'combination', id, sort FROM combination WHERE status = 1
     ) WHERE product_id IN (SELECT value FROM json_each(?))`,
  )
  const counts = statementCache(db, { pluck: true })
  const pages = statementCache(db, { raw: true })

  return {
    categories: () => categories.all() as CategoryRow[],

    children: (pid: number) => children.all(pid) as CategoryRow[],

    /** One page of the products on sale that match, and how many match in all. */
    products(f: ProductFilter, w: PageWindow): { rows: ProductRow[]; total: number } {
      const shape = productShape(f)
      const args = {
        ids: f.ids ? JSON.stringify(f.ids) : null,
        keyword: f.keyword ? likePattern(f.keyword) : null,
        cid: f.cid ?? null,
        limit: w.limit,
        offset: w.offset,
      }
      const total = counts
        .get(shape.key, () => {
          const s = shape.sql()
          return `SELECT COUNT(*) FROM ${s.from} WHERE ${s.where}`
        })
        .get(args) as number
      const rows = pages
        .get(shape.key, () => {
          const s = shape.sql()
          return `SELECT ${LIST_COLUMNS} FROM ${s.from} WHERE ${s.where} ORDER BY ${s.order} LIMIT @limit OFFSET @offset`
        })
        .all(args) as ListTuple[]
      return { rows: rows.map(toProductRow), total }
    },

    /** The running activities that also sell these products. */
    activitiesOf: (productIds: number[]) => (productIds.length ? (activities.all(JSON.stringify(productIds)) as ProductActivityRow[]) : []),

    productsById: (ids: number[]) => (ids.length ? (productsById.all(JSON.stringify(ids)) as SaleProduct[]) : []),

    skusById: (ids: number[]) => (ids.length ? (skusById.all(JSON.stringify(ids)) as SkuRow[]) : []),
  }
}
