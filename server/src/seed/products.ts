// What the demo's product pages show beyond the catalogue: a product whose slider opens with a video,
// descriptions with pictures, a product that every kind of activity and coupon reaches, and the share
// reward of promoters. Runs inside the seed's transaction, after the catalogue and the activities.
import type { Tx } from '../db/transaction.ts'
import { cents } from '../lib/money.ts'
import { startOfDay } from '../lib/time.ts'
import { PICTURE_ROOT } from '../lib/urls.ts'
import type { PictureStore } from '../pictures/store.ts'
import { watchClip } from '../pictures/video.ts'

/** The product whose slider opens with its clip. */
export const VIDEO_PRODUCT = '智能运动手表 血氧心率监测 GPS'
/** The product that a flash sale, a bargain and a group buy all sell, with a coupon of each kind. */
export const SHOWCASE_PRODUCT = '新疆长绒棉圆领短袖T恤 男款基础款'

/** Percent of the price a promoter earns on what is bought through their link. */
const SHARE_RATIO = '5'

const pic = (p: string) => `${PICTURE_ROOT}public/${p}`

async function productByName(trx: Tx, name: string) {
  return trx
    .selectFrom('product')
    .select(['id', 'cate_id', 'image', 'slider_image', 'price', 'ot_price', 'store_name'])
    .where('store_name', '=', name)
    .executeTakeFirstOrThrow()
}

async function nextId(trx: Tx, table: 'coupon' | 'bargain' | 'combination'): Promise<number> {
  const row = await trx
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('m'))
    .executeTakeFirst()
  return Number(row?.m ?? 0) + 1
}

/** Every description gains two of the product's own pictures above its text, as shops lay them out. */
async function picturedDescriptions(trx: Tx): Promise<void> {
  const rows = await trx.selectFrom('product').select(['id', 'slider_image', 'content', 'store_name']).execute()
  for (const r of rows) {
    const slider = (JSON.parse(r.slider_image) as string[]).filter((s) => !s.endsWith('.mp4'))
    const shown = slider.slice(1, 3)
    const figures = shown.map((src) => `<p><img src="${src}" alt="${r.store_name}"></p>`).join('')
    await trx
      .updateTable('product')
      .set({ content: figures + r.content })
      .where('id', '=', r.id)
      .execute()
  }
}

export async function seedProductDetails(trx: Tx, pictures: PictureStore, now: number): Promise<void> {
  await trx
    .insertInto('system_config')
    .values({ name: 'storeBrokerageRatio', value: SHARE_RATIO })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()

  await picturedDescriptions(trx)

  // The watch's slider opens with a clip of it.
  const watch = await productByName(trx, VIDEO_PRODUCT)
  const clip = pic(`product/${watch.id}/video.mp4`)
  pictures.put(clip, () => watchClip({ main: '#2b2e33', accent: '#43c46b', ground: ['#eef4fb', '#d5e4f5'] }))
  const slider = JSON.parse(watch.slider_image) as string[]
  await trx
    .updateTable('product')
    .set({ slider_image: JSON.stringify([clip, ...slider]) })
    .where('id', '=', watch.id)
    .execute()

  // The T-shirt is sold by every kind of activity; its flash sale comes with the catalogue.
  const shirt = await productByName(trx, SHOWCASE_PRODUCT)
  await trx
    .insertInto('bargain')
    .values({
      id: await nextId(trx, 'bargain'),
      product_id: shirt.id,
      title: shirt.store_name,
      image: shirt.image,
      price: shirt.price,
      min_price: cents('29.90'),
      quota: 60,
      sales: 17,
      sort: 1,
      people_num: 3,
      bargain_num: 2,
      num: 1,
      start_time: startOfDay(now) - 86400,
      stop_time: startOfDay(now) + 14 * 86400,
    })
    .execute()
  await trx
    .insertInto('combination')
    .values({
      id: await nextId(trx, 'combination'),
      product_id: shirt.id,
      title: shirt.store_name,
      image: shirt.image,
      price: cents('59.00'),
      ot_price: shirt.price,
      people: 2,
      sales: 245,
      quota: 200,
      num: 2,
      sort: 1,
    })
    .execute()

  // A coupon of each kind reaches the T-shirt and the watch: the general ones reach every product.
  const department = await trx.selectFrom('category').select(['pid']).where('id', '=', shirt.cate_id).executeTakeFirstOrThrow()
  const first = await nextId(trx, 'coupon')
  const coupons = [
    { name: 'T恤专享券', money: '15', minPrice: '79', useType: 2, day: 14, scope: [shirt.id] },
    { name: '运动手表专享券', money: '80', minPrice: '899', useType: 2, day: 14, scope: [watch.id] },
    { name: '服饰鞋包品类券', money: '20', minPrice: '159', useType: 3, day: 15, scope: [department.pid] },
  ]
  await trx
    .insertInto('coupon')
    .values(
      coupons.map((c, i) => ({
        id: first + i,
        name: c.name,
        money: cents(c.money),
        min_price: cents(c.minPrice),
        use_type: c.useType,
        day: c.day,
        sort: 50 - i,
      })),
    )
    .execute()
  await trx
    .insertInto('coupon_scope')
    .values(coupons.flatMap((c, i) => c.scope.map((ref) => ({ coupon_id: first + i, ref_id: ref }))))
    .execute()
}
