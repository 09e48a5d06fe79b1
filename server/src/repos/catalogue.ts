// Categories and products as the lists show them.
import type { DB } from '../db/database.ts'
import { yuan } from '../lib/money.ts'
import { offsetOf, paged, type PageQuery } from '../lib/paging.ts'
import type { Category, Paged, ProductItem } from '../../../services/shop/types.ts'

export interface ProductFilter extends PageQuery {
  keyword?: string
  cid?: number
  ids?: number[]
  priceOrder?: '' | 'asc' | 'desc'
  salesOrder?: '' | 'asc' | 'desc'
  news?: number
  hot?: boolean
}

interface ProductRow {
  id: number
  storeName: string
  image: string
  price: number
  otPrice: number
  vipPrice: number
  sales: number
  ficti: number
  stock: number
  unitName: string
}

export interface SkuRow {
  id: number
  productId: number
  suk: string
  price: number
  stock: number
  image: string
}

export interface SaleProduct {
  id: number
  storeName: string
  image: string
  isShow: number
}

/** LIKE pattern matching `text` literally: %, _ and the escape character lose their meaning. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const LIST_COLUMNS = `p.id, p.store_name AS storeName, p.image, p.price, p.ot_price AS otPrice, p.vip_price AS vipPrice,
  p.sales, p.ficti, p.stock, p.unit_name AS unitName`

export function catalogueRepo(db: DB) {
  const categories = db.prepare('SELECT id, pid, name, extra, sort FROM category WHERE is_show = 1 ORDER BY sort DESC, id')
  const children = db.prepare('SELECT id, pid, name, extra, sort FROM category WHERE pid = ? AND is_show = 1 ORDER BY sort DESC, id')
  const product = db.prepare('SELECT id, store_name AS storeName, image, is_show AS isShow FROM product WHERE id = ?')
  const sku = db.prepare('SELECT id, product_id AS productId, suk, price, stock, image FROM product_attr_value WHERE id = ?')

  // The activity that also sells a product, flash sale first; one query per listed page.
  function activities(ids: number[]): Map<number, { type: string; id: number }> {
    const found = new Map<number, { type: string; id: number }>()
    if (!ids.length) return found
    const rows = db
      .prepare(
        `SELECT product_id AS productId, type, id FROM (
           SELECT product_id, '1' AS type, id, 1 AS rank, sort FROM seckill WHERE status = 1 AND quota > 0
           UNION ALL SELECT product_id, '2', id, 2, sort FROM bargain WHERE status = 1
           UNION ALL SELECT product_id, '3', id, 3, sort FROM combination WHERE status = 1
         ) WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY rank DESC, sort`,
      )
      .all(JSON.stringify(ids)) as { productId: number; type: string; id: number }[]
    for (const r of rows) found.set(r.productId, { type: r.type, id: r.id })
    return found
  }

  function toItems(rows: ProductRow[]): ProductItem[] {
    const acts = activities(rows.map((r) => r.id))
    return rows.map((r) => ({
      id: r.id,
      storeName: r.storeName,
      image: r.image,
      price: yuan(r.price),
      otPrice: yuan(r.otPrice),
      vipPrice: yuan(r.vipPrice),
      sales: r.sales,
      ficti: r.ficti,
      stock: r.stock,
      unitName: r.unitName,
      activityH5: acts.get(r.id) ?? null,
    }))
  }

  return {
    tree(): Category[] {
      const all = categories.all() as Category[]
      const top = all.filter((c) => c.pid === 0)
      return top.map((c) => ({ ...c, child: all.filter((x) => x.pid === c.id) }))
    },

    children(pid: number): Category[] {
      return children.all(pid) as Category[]
    },

    products(f: ProductFilter): Paged<ProductItem> {
      const where = ['p.is_show = 1']
      const args: unknown[] = []
      let from = 'product p'
      if (f.ids) {
        from = 'product p JOIN json_each(?) j ON j.value = p.id'
        args.push(JSON.stringify([...new Set(f.ids)]))
      }
      if (f.keyword) {
        where.push("(p.store_name LIKE ? ESCAPE '\\' OR p.keyword LIKE ? ESCAPE '\\')")
        args.push(likePattern(f.keyword), likePattern(f.keyword))
      }
      if (f.cid) {
        where.push('p.cate_id IN (SELECT id FROM category WHERE id = ? OR pid = ?)')
        args.push(f.cid, f.cid)
      }
      if (f.hot) where.push('p.is_hot = 1')
      const order: string[] = []
      if (f.priceOrder) order.push(`p.price ${f.priceOrder === 'asc' ? 'ASC' : 'DESC'}`)
      if (f.salesOrder) order.push(`(p.sales + p.ficti) ${f.salesOrder === 'asc' ? 'ASC' : 'DESC'}`)
      if (f.news) order.push('p.create_time DESC')
      if (f.ids) order.push('j.key')
      order.push('p.sort DESC', 'p.id')
      const sqlWhere = where.join(' AND ')
      const total = db.prepare(`SELECT COUNT(*) FROM ${from} WHERE ${sqlWhere}`).pluck().get(...args) as number
      const rows = db
        .prepare(`SELECT ${LIST_COLUMNS} FROM ${from} WHERE ${sqlWhere} ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`)
        .all(...args, f.limit, offsetOf(f)) as ProductRow[]
      return paged(toItems(rows), f, total)
    },

    product(id: number): SaleProduct | null {
      return (product.get(id) as SaleProduct | undefined) ?? null
    },

    sku(id: number): SkuRow | null {
      return (sku.get(id) as SkuRow | undefined) ?? null
    },
  }
}
