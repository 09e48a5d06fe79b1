// The demo shop, written on first start in one transaction. A database that has it already is left alone.
import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { sql, type Insertable, type InsertQueryBuilder, type InsertResult } from 'kysely'
import { engineOf, type Database, type DB } from '../db/schema.ts'
import { inTransaction, type Tx } from '../db/transaction.ts'
import { cents } from '../lib/money.ts'
import { startOfDay } from '../lib/time.ts'
import { hashPassword } from '../lib/secrets.ts'
import { realClock } from '../lib/clock.ts'
import { PICTURE_ROOT } from '../lib/urls.ts'
import { screenPictures, genericRaster } from '../pictures/screen.ts'
import type { PictureStore } from '../pictures/store.ts'
import { COLOUR_NAMES, productArtSvg, type View } from '../pictures/art.ts'
import { backgroundSvg, bannerSvg, brandMarkSvg, faceSvg, iconForTitle, iconSvg, menuIconSvg, panelsSvg } from '../pictures/svg.ts'
import { ARTICLE_CATEGORIES, ARTICLES, DEPARTMENTS, type SeedProduct } from './catalogue.ts'
import { buildHomeLayouts } from './home-layout.ts'
import { cubeCells, HOT_SPOT_WORDS, LAYOUT_PICTURE_WORDS } from './layout-pictures.ts'
import type { SeedLayout, SeedRefs } from './refs.ts'
import { seedProductDetails } from './products.ts'
import { seedReviews } from './reviews.ts'
import { seedTeams } from './teams.ts'
import { seedBargains } from './bargains.ts'
import { seedDemoShopper } from './accounts.ts'
import { seedCenter } from './center.ts'
import { seedContent } from './agreements.ts'
import { seedStores } from './stores.ts'
import { RECHARGE_ATTENTION, seedWallet } from './wallet.ts'
import { seedDemoOrders } from './orders.ts'
import { seedDemoSpread, seedSpreadContent } from './spread.ts'

/**
 * The page rows are written with these fixed ids, and `refs` hands the same ids to the layout
 * builder, so links between the pages hold before anything is inserted. `pageRow` also marks the
 * row with this id as the default page.
 */
export const HOME_PAGE_ID = 1
export const MICRO_PAGE_ID = 2
/**
 * The account that the demo orders, wallet entries, bargains and promoter data are attached to. It
 * must equal the `uid` of the first row in `demoUsers`.
 */
const DEMO_UID = 1
const DEMO_PHONE = '18800000000'

/**
 * Name of the `system_config` row that marks a seeded database; its value is the seeding time.
 * Renaming it would make an already seeded shop look empty, and the inserts with fixed ids would
 * then collide with the existing rows.
 */
const SEEDED_KEY = 'demoSeededAt'

/**
 * `now` is in whole seconds since the epoch, not milliseconds: the code adds multiples of 86400 to
 * it for days and multiplies it by 1000 before building a `Date`.
 */
export interface SeedOptions {
  /** Demo mode also creates the demo users with the demo password. */
  demo: boolean
  /**
   * Hashed only when `demo` is true; without demo mode no user rows are written from it.
   */
  demoPassword: string
  /** The demo promoters' pay password. */
  demoPayPassword?: string
  /** When the shop is seeded (the app's clock). Default: real time. */
  now?: number
}

/**
 * Builds the stored path of a seeded picture, so `pic('nav/home-on.svg')` is that name below
 * `public/` under the picture root. `pic('')` gives the bare prefix, which `ensureLayoutPictures`
 * uses to cut it off again.
 */
const pic = (p: string) => `${PICTURE_ROOT}public/${p}`

/** Writes the fixed screen pictures that are missing; cheap when they are all there. */
function ensureScreenPictures(pictures: PictureStore): void {
  for (const p of screenPictures()) pictures.put(PICTURE_ROOT + p.path, p.bytes)
}

/**
 * A quick check outside the transaction that spares building everything on an ordinary start. It
 * does not settle a race between two servers; the claim inside the transaction of `seedDemo` does.
 */
async function isSeeded(db: DB): Promise<boolean> {
  return !!(await db.selectFrom('system_config').select('name').where('name', '=', SEEDED_KEY).executeTakeFirst())
}

/**
 * A catalogue product together with what seeding gave it. `id` is its position in the catalogue
 * plus one, so `products[n]` has id n + 1; the activity tables and coupons rely on that when they
 * pick products by position.
 */
interface ProductRow {
  id: number
  cateId: number
  data: SeedProduct
  image: string
  slider: string[]
}

/** Seeds the demo shop (and restores missing screen pictures); returns its references, or null when the database already holds it. */
export async function seedDemo(db: DB, pictures: PictureStore, opts: SeedOptions): Promise<SeedRefs | null> {
  // Runs before the seeded check on purpose, so that a start on an already seeded database still
  // restores screen pictures that have gone missing.
  ensureScreenPictures(pictures)
  if (await isSeeded(db)) return null
  const now = opts.now ?? realClock.now()

  // ---- build the rows and their pictures in memory, with fixed ids ----
  const categories: SeedRefs['categories'] = []
  const categoryRows: { id: number; pid: number; name: string; extra: string; sort: number }[] = []
  const products: ProductRow[] = []
  // Departments and shelves share one id space. Departments take 1 to N by position and shelves
  // continue from N + 1 in reading order, so with 8 departments the first shelf would get id 9.
  // Inserting a department or shelf in the middle shifts the ids after it.
  let nextCategory = DEPARTMENTS.length + 1
  DEPARTMENTS.forEach((dept, d) => {
    const deptId = d + 1
    const deptPic = pic(`category/${deptId}.svg`)
    pictures.put(deptPic, () => menuIconSvg({ icon: dept.icon, seed: d }))
    // `pid` 0 marks a top-level category; shelves carry their department's id instead. The sort
    // value falls with position: the first department gets 100, the second 99.
    categoryRows.push({ id: deptId, pid: 0, name: dept.name, extra: deptPic, sort: 100 - d })
    const children: { id: number; name: string }[] = []
    dept.shelves.forEach((shelf, s) => {
      const id = nextCategory++
      const extra = pic(`category/${id}.svg`)
      pictures.put(extra, () => menuIconSvg({ icon: shelf.icon, seed: d + s }))
      categoryRows.push({ id, pid: deptId, name: shelf.name, extra, sort: 100 - s })
      children.push({ id, name: shelf.name })
      for (const p of shelf.products) {
        // Numbers products across all shelves and departments, starting at 1, because `products`
        // is pushed to once at the end of each pass. The picture folder uses the same number.
        const pid = products.length + 1
        const image = pic(`product/${pid}/main.svg`)
        // The main picture shows the first colour a colour row offers; each SKU of that row its own.
        const colourRow = p.attrs?.rows[0].name === '颜色' ? p.attrs.rows[0].values : []
        // A colour value that `COLOUR_NAMES` does not know also falls back to `p.colour`, so a new
        // colour name in the catalogue still gets a picture, though one in the product's base
        // colour.
        const colours = (value?: string) => ({ main: (value && COLOUR_NAMES[value]) || p.colour, accent: p.accent })
        const views: View[] = ['detail', 'scene', 'turned', 'pack']
        // The main picture comes first, followed by two to four extra views depending on the id:
        // product 3 gets 2 (3 % 3 = 0), product 4 gets 3 and product 5 gets 4. The files are
        // numbered from 1 in the order of `views`.
        const slider = [image, ...views.slice(0, 2 + (pid % 3)).map((_, i) => pic(`product/${pid}/slider-${i + 1}.svg`))]
        pictures.put(image, () => productArtSvg({ art: p.art, colours: colours(colourRow[0]), seed: pid }))
        // Skipping the main picture makes `i` line up with `views` again: `slider-1.svg` is drawn
        // as 'detail', `slider-2.svg` as 'scene'.
        slider.slice(1).forEach((file, i) => pictures.put(file, () => productArtSvg({ art: p.art, colours: colours(colourRow[0]), seed: pid, view: views[i] })))
        // One picture per value of the first attribute row only; the second row shares them.
        // `productRows` rebuilds the same `sku-N.svg` paths from the value's position, so the two
        // must be changed together.
        p.attrs?.rows[0].values.forEach((value, i) =>
          pictures.put(pic(`product/${pid}/sku-${i + 1}.svg`), () =>
            // A row of sizes or packings shows the same product closer or in its box.
            colourRow.length
              ? productArtSvg({ art: p.art, colours: colours(value), seed: pid })
              : productArtSvg({ art: p.art, colours: colours(), seed: pid, view: i ? 'pack' : 'main' }),
          ),
        )
        products.push({ id: pid, cateId: id, data: p, image, slider })
      }
    })
    categories.push({ id: deptId, name: dept.name, children })
  })

  // Faces for the demo users, the group-buy setting and the demo teams. `demoUsers` takes the
  // entries at index 0 and 2, so the list must hold at least three.
  const avatars = Array.from({ length: 8 }, (_, i) => {
    const file = pic(`avatar/${i + 1}.svg`)
    pictures.put(file, () => faceSvg(i))
    return file
  })

  // The order must match `navs` further down, because the navigation rows pair icons with names
  // and links by index: 'home' goes with the first entry, 'user' with the last.
  const navIcons = (['home', 'grid', 'cart', 'user'] as const).map((icon) => {
    const on = pic(`nav/${icon}-on.svg`)
    const off = pic(`nav/${icon}-off.svg`)
    pictures.put(on, () => iconSvg({ icon, color: '#E93323' }))
    pictures.put(off, () => iconSvg({ icon, color: '#999999' }))
    return { on, off }
  })
  const payIcons = { yue: pic('pay/yue.svg'), weixin: pic('pay/weixin.svg'), alipay: pic('pay/alipay.svg') }
  pictures.put(payIcons.yue, () => iconSvg({ icon: 'wallet', color: '#FE960F' }))
  pictures.put(payIcons.weixin, () => iconSvg({ icon: 'wechat', color: '#09BB07' }))
  pictures.put(payIcons.alipay, () => iconSvg({ icon: 'alipay', color: '#1677FF' }))
  // One icon per member level. The colours here and the level names inserted into `user_level` are
  // matched by index, so a fourth level needs an entry in all three lists.
  const levelIcons = [pic('level/1.svg'), pic('level/2.svg'), pic('level/3.svg')]
  levelIcons.forEach((file, i) => pictures.put(file, () => iconSvg({ icon: 'gift', color: ['#9E9E9E', '#E6A23C', '#5B8FF9'][i]! })))
  const copyrightImage = pic('content/copyright.svg')
  pictures.put(copyrightImage, () => brandMarkSvg('维莫拉商城'))

  // Covers are matched to articles by index when the article rows are written. A category index
  // without a name gets a general subtitle instead.
  const articleCovers = ARTICLES.map((a, i) => {
    const file = pic(`article/${i + 1}.svg`)
    pictures.put(file, () =>
      bannerSvg({ title: a.cover, subtitle: ARTICLE_CATEGORIES[a.category] ?? '资讯', art: a.art, seed: i + 3, width: 400, height: 300 }),
    )
    return file
  })

  // The ids are known before any row exists because every one is assigned by position. That is
  // what lets the page layouts link to products, articles and categories while everything is still
  // in memory.
  const refs: SeedRefs = {
    productIds: products.map((p) => p.id),
    productIdsByShort: Object.fromEntries(products.map((p) => [p.data.short, p.id])),
    categories,
    articleCategoryIds: ARTICLE_CATEGORIES.map((_, i) => i + 1),
    articleIds: ARTICLES.map((_, i) => i + 1),
    couponIds: [],
    microPageId: MICRO_PAGE_ID,
    homePageId: HOME_PAGE_ID,
  }
  const coupons = couponRows(products, categories)
  // Has to be filled in before `buildHomeLayouts` reads `refs`; the coupons themselves need the
  // finished products and categories, which is why the list starts out empty.
  refs.couponIds = coupons.map((c) => c.id)
  const layouts = buildHomeLayouts(refs)
  // Draws the pictures the two layouts refer to. This happens before the transaction, so a
  // rollback of the database leaves the pictures already stored in place.
  for (const layout of [layouts.home, layouts.micro]) ensureLayoutPictures(pictures, layout)

  // ---- write them ----
  const config: Record<string, string> = {
    companyName: '维莫拉商城',
    logoUrl: pic('content/logo.png'),
    yzfUrl: '/service/chat.html',
    categoryPageConfig: '2',
    isShowCategory: 'true',
    consumerHotline: '400-888-0000',
    telephoneServiceSwitch: 'false',
    wxChatIndependent: 'false',
    theme: '1',
    copyrightImage,
    bottomNavigationIsCustom: 'false',
    groupBuyAvatars: JSON.stringify(avatars),
    groupBuyTotalPeople: '1286',
    // Delivery costs this much below the free-freight total; pickup is offered; unpaid orders lapse.
    freightFee: '8.00',
    freeFreightOver: '99.00',
    storeSelfMention: '1',
    orderUnpaidMinutes: '30',
    // Shoppers may top up their balance; the recharge page's notice lines.
    rechargeSwitch: 'true',
    rechargeAttention: JSON.stringify(RECHARGE_ATTENTION),
  }
  // Besides the rows, the result carries the SKU ids and the price of each product, which
  // `activityRows` needs to build flash sales and to quote original prices.
  const catalogue = productRows(products, now)
  // Each entry shares its index with an entry of `navIcons`, which supplies its lit and unlit
  // icon. Reordering one list without the other would put icons on the wrong tabs.
  const navs = [
    ['首页', '/pages/index/index'],
    ['分类', '/pages/goods_cate/goods_cate'],
    ['购物车', '/pages/order_addcart/order_addcart'],
    ['我的', '/pages/user/index'],
  ] as const
  // Turns a layout into a `page_diy` row. The records of the page go into a single column as JSON
  // text, while the title and background settings have columns of their own.
  const pageRow = (id: number, layout: SeedLayout): Row<'page_diy'> => ({
    id,
    title: layout.title,
    title_color: layout.titleColor,
    title_bg_color: layout.titleBgColor,
    is_default: id === HOME_PAGE_ID ? 1 : 0,
    is_bg_color: layout.isBgColor,
    color_picker: layout.colorPicker,
    is_bg_pic: layout.isBgPic,
    bg_pic: layout.bgPic,
    bg_tab_val: layout.bgTabVal,
    value: JSON.stringify(layout.value),
  })

  // Everything from here to the sequence fix commits or rolls back as one, the marker row
  // included. A failure halfway therefore leaves no marker, and the next start seeds again from
  // the beginning.
  const seeded = await inTransaction(db, async (trx) => {
    // Claimed first: a second server starting on the same database waits here for the first one's
    // transaction and then finds the shop there, instead of failing on the rows it wrote.
    const claim = await trx
      .insertInto('system_config')
      .values({ name: SEEDED_KEY, value: String(now) })
      .onConflict((oc) => oc.column('name').doNothing())
      .executeTakeFirst()
    // On a conflict nothing is inserted and the count is zero, so the callback stops before
    // touching any other table and `seedDemo` ends up returning null.
    if (!claim.numInsertedOrUpdatedRows) return false

    // Settings may already have rows under these names; those are overwritten with the demo value
    // instead of failing the insert. `excluded.value` is the value the insert tried to write.
    await insertRows(
      trx,
      'system_config',
      Object.entries(config).map(([name, value]) => ({ name, value })),
      (q) => q.onConflict((oc) => oc.column('name').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') }))),
    )
    // The order follows the references: products name a category, while attributes and SKUs name a
    // product. Each table is written after the one its rows point to.
    await insertRows(trx, 'category', categoryRows)
    await insertRows(trx, 'product', catalogue.products)
    await insertRows(trx, 'product_attr', catalogue.attrs)
    await insertRows(trx, 'product_attr_value', catalogue.skus)
    // The slots are read from the database rather than written here, and at least one must exist,
    // or no flash sale can be given a slot. Sorting by start hour matters because `activityRows`
    // treats neighbours in this list as the slot before and after.
    const slots = await trx.selectFrom('seckill_slot').select(['id', 'start_hour as startHour', 'end_hour as endHour']).orderBy('start_hour').execute()
    const activities = activityRows(products, catalogue, slots, now)
    await insertRows(trx, 'seckill', activities.seckill)
    await insertRows(trx, 'seckill_sku', activities.seckillSkus)
    await insertRows(trx, 'combination', activities.combination)
    await insertRows(trx, 'bargain', activities.bargain)

    await insertRows(
      trx,
      'coupon',
      coupons.map((c) => ({
        id: c.id,
        name: c.name,
        money: c.money,
        min_price: c.minPrice,
        use_type: c.useType,
        day: c.day,
        is_fixed_time: c.fixed ? 1 : 0,
        is_limited: c.lastTotal > 0 ? 1 : 0,
        last_total: c.lastTotal,
        sort: c.sort,
      })),
    )
    // A coupon with an empty scope adds no row here. One limited to two products adds two rows,
    // both with its own id.
    await insertRows(
      trx,
      'coupon_scope',
      coupons.flatMap((c) => c.scope.map((ref) => ({ coupon_id: c.id, ref_id: ref }))),
    )

    await insertRows(
      trx,
      'article_category',
      ARTICLE_CATEGORIES.map((name, i) => ({ id: i + 1, name, sort: 10 - i })),
    )
    // `a.category` is a 0-based index into `ARTICLE_CATEGORIES`, whose rows got index + 1 as their
    // id, hence the same shift in `cid`. Creation times are a day apart, the last article being
    // one day old.
    await insertRows(
      trx,
      'article',
      ARTICLES.map((a, i) => ({
        id: i + 1,
        cid: a.category + 1,
        title: a.title,
        synopsis: a.synopsis,
        image_input: articleCovers[i]!,
        content: a.paragraphs.map((p) => `<p>${p}</p>`).join(''),
        visit: a.visit,
        is_hot: a.hot ? 1 : 0,
        create_time: now - (ARTICLES.length - i) * 86400,
      })),
    )

    // Written before the demo users, whose `level_id` refers to these rows by position: 2 is the
    // second level in this list.
    await insertRows(
      trx,
      'user_level',
      ['普通会员', '黄金会员', '钻石会员'].map((name, i) => ({ id: i + 1, name, icon: levelIcons[i]!, grade: i + 1 })),
    )
    await seedSpreadContent(trx, pictures)
    if (opts.demo) {
      const users = demoUsers(opts.demoPassword, avatars, now)
      // The user rows go in before their ledger entries and before the demo seeders below, which
      // are handed `DEMO_UID` and count on that account.
      await insertRows(trx, 'user', users)
      await insertRows(trx, 'user_bill', openingEntries(users, now))
    }
    if (opts.demo) await seedDemoShopper(trx, DEMO_UID, now)
    // The entries that come back from the demo orders are passed on to `seedWallet`, so the orders
    // must be seeded first. Without demo mode the wallet step still runs, with no user and no
    // entries.
    const orderEntries = opts.demo ? await seedDemoOrders(trx, DEMO_UID, now) : []
    await seedWallet(trx, opts.demo ? DEMO_UID : null, now, orderEntries)
    await seedCenter(trx, pictures, refs)

    await insertRows(trx, 'app_version', [
      {
        id: 1,
        app_version: '2.4',
        android_address: '/download/velmora-shop.apk',
        ios_address: '/download/velmora-shop-ios.html',
        open_upgrade: 'false',
        create_time: now,
      },
    ])
    await insertRows(
      trx,
      'bottom_navigation',
      navs.map(([name, link], i) => ({ id: i + 1, name, link, checked_img: navIcons[i]!.on, unchecked_img: navIcons[i]!.off, sort: 10 - i })),
    )
    await insertRows(trx, 'pay_type', [
      { value: 'yue', name: '余额支付', title: '可用余额', icon: payIcons.yue, enabled: 1, sort: 3 },
      { value: 'weixin', name: '微信支付', title: '微信快捷支付', icon: payIcons.weixin, enabled: 1, sort: 2 },
      { value: 'alipay', name: '支付宝支付', title: '支付宝快捷支付', icon: payIcons.alipay, enabled: 1, sort: 1 },
    ])
    await insertRows(trx, 'page_diy', [pageRow(HOME_PAGE_ID, layouts.home), pageRow(MICRO_PAGE_ID, layouts.micro)])
    await seedContent(trx, now)
    await seedReviews(
      trx,
      pictures,
      products.map((p) => ({ id: p.id, art: p.data.art, colour: p.data.colour, accent: p.data.accent, short: p.data.short })),
      now,
    )
    await seedProductDetails(trx, pictures, now)
    await seedStores(trx, pictures)
    if (opts.demo) await seedTeams(trx, avatars, now)
    if (opts.demo) await seedBargains(trx, DEMO_UID, now)
    if (opts.demo)
      await seedDemoSpread(
        trx,
        DEMO_UID,
        avatars,
        { login: () => hashPassword(opts.demoPassword), pay: () => hashPassword(opts.demoPayPassword ?? '135790') },
        now,
      )
    // Must stay after the last insert that sets an id by hand, since it reads the largest id of
    // each table as it stands at this moment.
    await moveSequencesPastSeededIds(trx)
    return true
  })
  // Null also covers the case where another server claimed the seeding between the first check and
  // the transaction. The references are returned only to the caller whose transaction wrote the
  // rows.
  return seeded ? refs : null
}

/** Rows per INSERT: far under both engines' limits on bound values (SQLite 32766, PostgreSQL 65535). */
const ROWS_PER_INSERT = 200

type Table = keyof Database & string
/**
 * The insert shape of a table, in which columns the database can fill in are optional. That is why
 * ids show up as possibly undefined when seeded rows are read back in memory.
 */
type Row<T extends Table> = Insertable<Database[T]>

/** Inserts rows in statements of at most ROWS_PER_INSERT rows each. */
async function insertRows<T extends Table>(
  trx: Tx,
  table: T,
  rows: readonly Row<T>[],
  finish: (q: InsertQueryBuilder<Database, T, InsertResult>) => InsertQueryBuilder<Database, T, InsertResult> = (q) => q,
): Promise<void> {
  // With 450 rows this sends three statements of 200, 200 and 50; with none it sends nothing, so
  // callers may pass an empty list. `finish` is applied to each statement separately. At 200 rows,
  // a table could have 163 columns before reaching SQLite's limit of 32766 values.
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
    await finish(trx.insertInto(table).values(rows.slice(i, i + ROWS_PER_INSERT))).execute()
  }
}

/** Tables whose seeded rows carry their ids, by id column. */
const SEEDED_IDS: [Table, string][] = [
  ['category', 'id'],
  ['product', 'id'],
  ['product_attr', 'id'],
  ['product_attr_value', 'id'],
  ['seckill', 'id'],
  ['combination', 'id'],
  ['bargain', 'id'],
  ['coupon', 'id'],
  ['article_category', 'id'],
  ['article', 'id'],
  ['user_level', 'id'],
  ['user', 'uid'],
  ['app_version', 'id'],
  ['bottom_navigation', 'id'],
  ['page_diy', 'id'],
]

/**
 * PostgreSQL's id sequences do not see ids written by hand: without this the next row the shop adds
 * would be given id 1 again. SQLite takes the next id from the largest one, so it needs nothing.
 */
async function moveSequencesPastSeededIds(trx: Tx): Promise<void> {
  if (engineOf(trx) !== 'postgres') return
  // A table that is newly seeded with explicit ids has to be added to `SEEDED_IDS`, or its
  // sequence stays behind on PostgreSQL.
  for (const [table, column] of SEEDED_IDS) {
    // After `setval` with the largest id, the next generated id is one higher. The HAVING clause
    // yields no row for an empty table, so its sequence is left alone. PostgreSQL parses the first
    // argument as an identifier, hence the double quotes inside the literal, while the column name
    // is taken as it is.
    await sql`SELECT setval(pg_get_serial_sequence(${sql.lit(`"${table}"`)}, ${sql.lit(column)}), max(${sql.ref(column)})) FROM ${sql.table(table)} HAVING max(${sql.ref(column)}) IS NOT NULL`.execute(
      trx,
    )
  }
}

/**
 * Turns catalogue products into product, attribute and SKU rows. Prices are in cents throughout.
 * The row ids are counted up by hand so that `activityRows` can refer to SKUs before they are
 * inserted.
 */
function productRows(products: ProductRow[], now: number) {
  const rows: Row<'product'>[] = []
  const attrs: Row<'product_attr'>[] = []
  const skuRows: Row<'product_attr_value'>[] = []
  // The activities quote a product's own prices.
  const prices = new Map<number, { price: number; otPrice: number }>()
  // Takes 5 % off and rounds down to a multiple of 10 cents: 5990 becomes 5690.5 and then 5690. It
  // is applied to the product and to each SKU alike.
  const vip = (c: number) => Math.floor((c * 0.95) / 10) * 10
  for (const p of products) {
    const d = p.data
    const base = cents(d.price)
    const baseOt = cents(d.otPrice)
    const skus: { suk: string; price: number; otPrice: number; stock: number; image: string }[] = []
    const attrRows: [string, string, number][] = []
    if (d.attrs) {
      const [rowA, rowB] = d.attrs.rows
      // A product with attributes has exactly two rows of them. The last number is the sort value,
      // higher for the first row; the values are stored as one comma-separated text.
      attrRows.push([rowA.name, rowA.values.join(','), 2], [rowB.name, rowB.values.join(','), 1])
      rowA.values.forEach((a, i) => {
        const image = pic(`product/${p.id}/sku-${i + 1}.svg`)
        for (const b of rowB.values) {
          // Surcharges of both chosen values add up, and a value without one counts as zero. A
          // surcharge of 10.00 for the first and 20.00 for the second raises the price and the
          // original price by 30.00 each, so the gap between them stays the same.
          const extra = cents(d.attrs!.extra?.[a] ?? '0') + cents(d.attrs!.extra?.[b] ?? '0')
          // The key of a SKU is its two values in row order, joined by a comma without a space.
          // Entries of `soldOut` must be spelled the same way to match.
          const suk = `${a},${b}`
          // A made-up but repeatable stock between 20 and 199. `skus.length` is the position of
          // this SKU: for product 3 the first gets 20 + 21 = 41 and the second 20 + 34 = 54.
          const stock = d.attrs!.soldOut?.includes(suk) ? 0 : 20 + ((p.id * 7 + skus.length * 13) % 180)
          skus.push({ suk, price: base + extra, otPrice: baseOt + extra, stock, image })
        }
      })
    } else {
      // A product without attributes still gets one attribute row and one SKU, both holding the
      // default value, so the rest of the code can count on at least one SKU per product.
      attrRows.push(['规格', '默认', 0])
      skus.push({ suk: '默认', price: base, otPrice: baseOt, stock: 100 + ((p.id * 37) % 400), image: p.image })
    }
    // The product is listed at its cheapest SKU. Since a surcharge raises both figures equally,
    // the lowest price and the lowest original price belong to the same SKU.
    const price = Math.min(...skus.map((s) => s.price))
    const otPrice = Math.min(...skus.map((s) => s.otPrice))
    prices.set(p.id, { price, otPrice })
    rows.push({
      id: p.id,
      cate_id: p.cateId,
      store_name: d.name,
      store_info: d.info,
      keyword: d.short,
      image: p.image,
      slider_image: JSON.stringify(p.slider),
      price,
      vip_price: vip(price),
      ot_price: otPrice,
      sales: d.sales,
      ficti: 50 + ((p.id * 37) % 300),
      stock: skus.reduce((n, s) => n + s.stock, 0),
      unit_name: d.unit,
      content: productContent(d),
      multi_sku: d.attrs ? 1 : 0,
      is_hot: d.hot ? 1 : 0,
      sort: 0,
      // Later products are newer, so "newest first" has a visible order.
      create_time: now - (products.length - p.id + 1) * 3600 * 5,
    })
    // The id is worked out before the push, so `attrs.length + 1` gives 1, 2, 3 and so on across
    // all products. The SKU ids below are counted the same way.
    for (const [name, values, sort] of attrRows) attrs.push({ id: attrs.length + 1, product_id: p.id, attr_name: name, attr_values: values, sort })
    for (const s of skus) {
      // `unique` is eight random hex characters, the one value in these rows that differs from one
      // seeding to the next. Nothing else may depend on it being a particular text.
      skuRows.push({
        id: skuRows.length + 1,
        product_id: p.id,
        suk: s.suk,
        unique: randomBytes(4).toString('hex'),
        price: s.price,
        vip_price: vip(s.price),
        ot_price: s.otPrice,
        stock: s.stock,
        sales: 0,
        image: s.image,
      })
    }
  }
  return { products: rows, attrs, skus: skuRows, prices }
}

/**
 * Builds the description as HTML: the selling line, a table of the basic facts with one more line
 * per attribute row, and a closing note. The full stop is added here, so `info` should come
 * without one.
 */
function productContent(d: SeedProduct): string {
  const rows = [
    ['商品名称', d.name],
    ['卖点', d.info],
    ['计量单位', d.unit],
  ]
  if (d.attrs) for (const r of d.attrs.rows) rows.push([r.name, r.values.join(' / ')])
  return (
    `<p>${d.info}。</p>` +
    `<table>${rows.map(([k, v]) => `<tr><th>${k}</th><td>${v}</td></tr>`).join('')}</table>` +
    `<p>正品保障，七天无理由退换，满99元包邮。</p>`
  )
}

/**
 * Product positions in the catalogue (0-based) of the marketing activities. A flash sale's `slot` is
 * counted from the slot running when the shop is seeded (-1 the one before, 1 the next), so the demo
 * always opens with sales running, ended and to come; `num` is per order, `limit` per shopper.
 */
const SECKILL = [
  { at: 2, price: '39.90', quota: 200, sold: 146, num: 1, limit: 2, slot: 0 },
  { at: 16, price: '79.00', quota: 300, sold: 87, num: 1, limit: 3, slot: 0 },
  { at: 26, price: '499.00', quota: 50, sold: 41, num: 1, limit: 1, slot: 0 },
  { at: 22, price: '19.90', quota: 500, sold: 322, num: 1, limit: 5, slot: -1 },
  { at: 31, price: '269.00', quota: 80, sold: 12, num: 1, limit: 1, slot: 1 },
  { at: 38, price: '129.00', quota: 60, sold: 60, num: 1, limit: 1, slot: 0, closed: true },
  { at: 5, price: '59.00', quota: 120, sold: 120, num: 1, limit: 1, slot: 0 },
  { at: 19, price: '89.00', quota: 100, sold: 64, num: 1, limit: 2, slot: -1 },
  { at: 28, price: '9.90', quota: 400, sold: 0, num: 1, limit: 2, slot: 1 },
  { at: 41, price: '149.00', quota: 40, sold: 0, num: 1, limit: 1, slot: 2 },
]
/**
 * `at` is again a 0-based position, so 9 means product id 10. Moving products around in the
 * catalogue changes which ones these prices apply to.
 */
const COMBINATION = [
  { at: 9, price: '149.00', people: 2, sales: 562 },
  { at: 11, price: '119.00', people: 3, sales: 318 },
  { at: 23, price: '35.90', people: 2, sales: 1204 },
  { at: 43, price: '59.00', people: 2, sales: 876 },
]
/** Days from today's start to each bargain's start and stop: running, running, still to start, ended. */
const BARGAIN = [
  { at: 14, minPrice: '9.90', quota: 50, sales: 38, peopleNum: 2, days: [-3, 10] },
  { at: 35, minPrice: '99.00', quota: 30, sales: 12, peopleNum: 5, days: [-2, 12] },
  { at: 45, minPrice: '39.00', quota: 40, sales: 25, peopleNum: 4, days: [2, 16] },
  { at: 28, minPrice: '19.90', quota: 20, sales: 9, peopleNum: 5, days: [-20, -1] },
]

/** Shares of `total` over `n` parts as even as whole pieces allow, the first parts taking the rest. */
const shares = (total: number, n: number) => Array.from({ length: n }, (_, i) => Math.floor(total / n) + (i < total % n ? 1 : 0))

function activityRows(
  products: ProductRow[],
  catalogue: { prices: Map<number, { price: number; otPrice: number }>; skus: { id?: number; product_id: number; price: number }[] },
  slots: { id: number; startHour: number; endHour: number }[],
  now: number,
) {
  const priceOf = (id: number) => catalogue.prices.get(id)!
  // `getHours` answers in the time zone of the server process, so the slot hours are compared with
  // the server's local time.
  const hour = new Date(now * 1000).getHours()
  // When no slot covers the current hour, `findIndex` gives -1 and the first slot of the day is
  // taken as the running one, so the offsets always have a starting point.
  const running = Math.max(
    0,
    slots.findIndex((t) => hour >= t.startHour && hour < t.endHour),
  )
  // Wraps around the day in both directions. The remainder of a negative number stays negative in
  // JavaScript, hence the second step: with 6 slots, running 0 and offset -1 gives -1, then 5, the
  // last slot.
  const slotAt = (offset: number) => slots[(((running + offset) % slots.length) + slots.length) % slots.length]!
  const seckillSkus: Row<'seckill_sku'>[] = []
  const seckill: Row<'seckill'>[] = SECKILL.map((s, i) => {
    const p = products[s.at]!
    const skus = catalogue.skus.filter((k) => k.product_id === p.id)
    // The cheapest SKU is the yardstick for the sale prices below: it sells at exactly the listed
    // sale price, and the others in proportion.
    const base = Math.min(...skus.map((k) => k.price))
    // With six SKUs a quota of 200 splits into 34, 34 and four times 33, and 146 sold into 25, 25
    // and four times 24, leaving 9 each, or 54 in all. Both splits favour the first parts, so as
    // long as `sold` does not exceed `quota` no SKU falls below zero.
    const shown = shares(s.quota, skus.length)
    const sold = shares(s.sold, skus.length)
    skus.forEach((k, j) => {
      // Dearer SKUs keep their distance from the cheapest at the sale price.
      const price = Math.round((cents(s.price) * k.price) / base / 10) * 10
      seckillSkus.push({ seckill_id: i + 1, attr_value_id: k.id!, price, quota: shown[j]! - sold[j]!, quota_show: shown[j]! })
    })
    // `quota` is what is left to sell and `quota_show` the full amount, both matching the sums
    // over the SKU rows above. An entry marked `closed` is still written, with status 0.
    return {
      id: i + 1,
      product_id: p.id,
      title: p.data.name,
      image: p.image,
      price: cents(s.price),
      ot_price: priceOf(p.id).otPrice,
      quota: s.quota - s.sold,
      quota_show: s.quota,
      num: s.num,
      user_limit: s.limit,
      status: s.closed ? 0 : 1,
      sort: 10 - i,
      slot_id: slotAt(s.slot).id,
      // Every day from a week ago for a month.
      start_time: startOfDay(now) - 7 * 86400,
      stop_time: startOfDay(now) + 30 * 86400,
    }
  })
  // Group-buying prices are compared with the product's own selling price, not with its original
  // price as in the flash sales.
  const combination: Row<'combination'>[] = COMBINATION.map((c, i) => {
    const p = products[c.at]!
    return {
      id: i + 1,
      product_id: p.id,
      title: p.data.name,
      image: p.image,
      price: cents(c.price),
      ot_price: priceOf(p.id).price,
      people: c.people,
      sales: c.sales,
      quota: 300,
      num: 3,
      sort: 10 - i,
    }
  })
  const bargain: Row<'bargain'>[] = BARGAIN.map((b, i) => {
    const p = products[b.at]!
    // The `days` are added to the start of today, so [2, 16] opens at the start of the day after
    // tomorrow. `price` is the product's cheapest ordinary price and `min_price` the floor set in
    // the table.
    return {
      id: i + 1,
      product_id: p.id,
      title: p.data.name,
      image: p.image,
      price: priceOf(p.id).price,
      min_price: cents(b.minPrice),
      quota: b.quota,
      sales: b.sales,
      sort: 10 - i,
      people_num: b.peopleNum,
      bargain_num: 2,
      num: 1,
      ficti: b.sales * 3,
      start_time: startOfDay(now) + b.days[0]! * 86400,
      stop_time: startOfDay(now) + b.days[1]! * 86400,
    }
  })
  return { seckill, seckillSkus, combination, bargain }
}

/**
 * `money` and `minPrice` are in cents, with a `minPrice` of 0 for no threshold. `scope` holds
 * product ids for `useType` 2 and department ids for 3, and is empty for 1. A `lastTotal` of 0
 * means the number of coupons is not limited.
 */
interface CouponSeed {
  id: number
  name: string
  money: number
  minPrice: number
  useType: number
  day: number
  fixed?: boolean
  lastTotal: number
  sort: number
  scope: number[]
}

function couponRows(products: ProductRow[], categories: SeedRefs['categories']): CouponSeed[] {
  // Finds a department by its exact name. A department renamed in the catalogue makes this throw
  // while the rows are being built, before the database is written to.
  const dept = (name: string) => categories.find((c) => c.name === name)!.id
  const rows: Omit<CouponSeed, 'id' | 'sort'>[] = [
    { name: '新人专享无门槛券', money: cents('5'), minPrice: 0, useType: 1, day: 7, lastTotal: 0, scope: [] },
    { name: '全场满99减10', money: cents('10'), minPrice: cents('99'), useType: 1, day: 30, lastTotal: 0, scope: [] },
    { name: '全场满299减40', money: cents('40'), minPrice: cents('299'), useType: 1, day: 15, fixed: true, lastTotal: 200, scope: [] },
    { name: '降噪耳机专享券', money: cents('60'), minPrice: cents('600'), useType: 2, day: 10, lastTotal: 0, scope: [products[26]!.id] },
    { name: '跑鞋·乐福鞋专享券', money: cents('30'), minPrice: cents('200'), useType: 2, day: 10, lastTotal: 0, scope: [products[4]!.id, products[5]!.id] },
    { name: '数码电器品类券', money: cents('50'), minPrice: cents('500'), useType: 3, day: 15, lastTotal: 0, scope: [dept('数码电器')] },
    { name: '美妆个护品类券', money: cents('20'), minPrice: cents('150'), useType: 3, day: 15, lastTotal: 0, scope: [dept('美妆个护')] },
  ]
  // Ids follow the order of the list, so a new coupon belongs at the end if the existing ids are
  // to stay. The sort value falls from 100 in the same order.
  return rows.map((r, i) => ({ ...r, id: i + 1, sort: 100 - i }))
}

/**
 * The balances set here are also the source of the opening ledger entries, which `openingEntries`
 * reads from these rows. Changing a figure here keeps both in step.
 */
function demoUsers(password: string, avatars: string[], now: number): Row<'user'>[] {
  // Each user gets a hash of their own, so equal passwords do not show as equal rows.
  return [
    {
      uid: DEMO_UID,
      account: DEMO_PHONE,
      pwd: hashPassword(password),
      nickname: '维莫拉会员',
      avatar: avatars[0]!,
      phone: DEMO_PHONE,
      now_money: cents('8888.00'),
      brokerage_price: cents('128.50'),
      integral: 2600,
      is_promoter: 1,
      level_id: 2,
      create_time: now,
    },
    {
      uid: 2,
      account: '18800000001',
      pwd: hashPassword(password),
      nickname: '推广员小莫',
      avatar: avatars[2]!,
      phone: '18800000001',
      now_money: cents('320.00'),
      brokerage_price: cents('56.00'),
      integral: 300,
      is_promoter: 1,
      level_id: 1,
      create_time: now,
    },
  ]
}

/** Each seeded figure as its account's first ledger entry, so every figure is the sum of its entries from the start. */
function openingEntries(users: Row<'user'>[], now: number): Row<'user_bill'>[] {
  // Each line ties a ledger account to the user column that holds its total, with the title of its
  // entry. The first two are amounts in cents, the points a plain count.
  const accounts = [
    ['balance', 'now_money', '期初余额'],
    ['voucher', 'brokerage_price', '期初消费券'],
    ['points', 'integral', '期初折扣券'],
  ] as const
  // Accounts at zero or without a value get no entry. As the first entry of its account, each one
  // has a running balance equal to its amount, so the first demo user gets three rows, one of them
  // with 2600 points.
  return users.flatMap((u) =>
    accounts
      .map(([account, col, title]) => ({ account, amount: Number(u[col] ?? 0), title }))
      .filter((a) => a.amount > 0)
      .map((a) => ({
        uid: u.uid as number,
        account: a.account,
        pm: 1,
        amount: a.amount,
        balance: a.amount,
        category: 'opening',
        title: a.title,
        create_time: now - 86400,
      })),
  )
}

/** The size (width x height) a layout shows a picture at, where the record says; by picture path. */
function layoutSizes(layout: SeedLayout): Map<string, [number, number]> {
  // Sizes are worked out against a page 750 units wide. With the usual side margin of 20 a picture
  // is 750 - 2 * 20 = 710 wide. If several records name the same picture, the last one decides.
  const sizes = new Map<string, [number, number]>()
  for (const r of Object.values(layout.value) as { name: string; [k: string]: unknown }[]) {
    const items = Array.isArray(r.list) ? (r.list as { img?: unknown; cover?: unknown }[]) : []
    const marginX = typeof r.marginX === 'number' ? r.marginX : 20
    if (r.name === 'swiperBg') {
      for (const it of items) if (typeof it.img === 'string') sizes.set(it.img, [750 - 2 * marginX, typeof r.height === 'number' ? r.height : 300])
    } else if (r.name === 'pictureCube') {
      // Pictures are matched to cells by index, and the cell sizes are doubled and rounded to
      // whole numbers. Pictures beyond the last cell get no entry and are later drawn at the
      // default size.
      const cells = cubeCells(
        String(r.layout ?? 'single'),
        typeof r.height === 'number' ? r.height : undefined,
        typeof r.gap === 'number' ? r.gap : 10,
        750 - 2 * marginX,
      )
      items.forEach((it, i) => {
        if (typeof it.img === 'string' && cells[i]) sizes.set(it.img, cells[i]!.map((v) => Math.round(v * 2)) as [number, number])
      })
    } else if (r.name === 'shortVideo') {
      for (const it of items) if (typeof it.cover === 'string') sizes.set(it.cover, [360, 480])
    } else if (r.name === 'hotSpot' && typeof r.img === 'string') {
      sizes.set(r.img, [typeof r.width === 'number' ? r.width : 750, typeof r.height === 'number' ? r.height : 400])
    }
  }
  return sizes
}

/** Draws the pictures a designed page names, by their folder, the record that holds them and the shape it shows them in. */
function ensureLayoutPictures(pictures: PictureStore, layout: SeedLayout): void {
  const found = new Map<string, string>()
  const spots = new Map<string, { x: number; y: number; width: number; height: number; title?: string }[]>()
  // Searches the layout at any depth, so a new kind of record needs no code here to have its
  // pictures found. `title` is the nearest non-empty title on the way down, and a record without
  // one passes on that of its parent.
  const walk = (v: unknown, title: string): void => {
    if (typeof v === 'string') {
      if (v.startsWith(PICTURE_ROOT) && !found.has(v)) found.set(v.split(/[?#]/)[0]!, title)
    } else if (Array.isArray(v)) v.forEach((x) => walk(x, title))
    else if (v && typeof v === 'object') {
      const rec = v as { title?: unknown; name?: unknown; img?: unknown; areas?: unknown }
      // Remembers the clickable areas of a hot-spot picture by its path, so that the picture can
      // be drawn with a panel under each area.
      if (rec.name === 'hotSpot' && typeof rec.img === 'string' && Array.isArray(rec.areas)) spots.set(rec.img, rec.areas as never)
      const t = typeof rec.title === 'string' && rec.title ? rec.title : title
      Object.values(v).forEach((x) => walk(x, t))
    }
  }
  walk(layout.value, layout.title)
  walk(layout.bgPic, layout.title)
  const sizes = layoutSizes(layout)
  let seed = 0
  for (const [file, title] of found) {
    seed++
    const ext = path.extname(file).toLowerCase()
    const folder = path.basename(path.dirname(file))
    const name = path.basename(file, ext)
    // The wording is looked up by the path below `public/`. Pictures without an entry are drawn
    // with the title found during the walk.
    const words = LAYOUT_PICTURE_WORDS[file.slice(pic('').length)]
    // 710 by 300 is the fallback for pictures whose record gives no size.
    const [width, height] = sizes.get(file) ?? [710, 300]
    const areas = spots.get(file)
    // The order of these tests decides what is drawn: the extension first, then the `menu` folder,
    // the name endings, the hot-spot areas and finally a banner. A hot-spot picture whose name
    // ends in `-bg` would thus become a plain background. Other file types are passed over.
    if (ext === '.png') pictures.put(file, () => genericRaster('png', seed))
    else if (ext === '.jpg' || ext === '.jpeg') pictures.put(file, () => genericRaster('jpg', seed))
    else if (ext !== '.svg') continue
    else if (folder === 'menu') pictures.put(file, () => menuIconSvg({ icon: iconForTitle(title), seed }))
    else if (name.endsWith('-bg')) pictures.put(file, () => backgroundSvg({ seed: 0 }))
    else if (name.endsWith('-icon')) pictures.put(file, () => iconSvg({ icon: iconForTitle(title), color: '#E93323', size: 48 }))
    else if (areas)
      pictures.put(file, () =>
        panelsSvg({
          width,
          height,
          panels: areas.map((a, i) => {
            // Starts again from the first entry when a picture has more areas than there are
            // prepared words, so any number of areas can be filled.
            const w = HOT_SPOT_WORDS[i % HOT_SPOT_WORDS.length]!
            return { x: a.x, y: a.y, w: a.width, h: a.height, title: a.title ?? '', subtitle: w.subtitle, art: w.art, seed: seed + i + 2 }
          }),
        }),
      )
    else pictures.put(file, () => bannerSvg({ title: words?.title ?? title, subtitle: words?.subtitle, art: words?.art ?? 'gift', seed, width, height }))
  }
}
