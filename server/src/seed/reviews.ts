// The demo shop's reviews: shoppers with drawn avatars, stars, the SKU they bought, dates over the past
// months, some with photos of the product and some with the shop's answer. Most products have a few;
// one has several pages of them and some have none, so every state of the review list can be seen.
import type { Insertable } from 'kysely'
import type { Database } from '../db/schema.ts'
import type { Tx } from '../db/transaction.ts'
import { PICTURE_ROOT } from '../lib/urls.ts'
import { productArtSvg, type ArtKind, type View } from '../pictures/art.ts'
import { faceSvg } from '../pictures/svg.ts'
import type { PictureStore } from '../pictures/store.ts'

export interface ReviewedProduct {
  id: number
  art: ArtKind
  colour: string
  accent: string
  /** Its short name, which the texts mention. */
  short: string
}

const NICKNAMES = [
  '小橘子',
  '爱喝奶茶的猫',
  '星河漫步',
  '阿杰',
  '木子李',
  '晴天娃娃',
  '一颗柠檬',
  '大白兔',
  '山海',
  '吃货小王',
  '林间小鹿',
  '周末去哪儿',
  '慢半拍',
  '向日葵',
  '小确幸',
  '陈先生',
  '七月',
  '北方的狼',
  '甜甜圈',
  '风吹麦浪',
  '老张',
  '会飞的鱼',
  '豆豆妈',
  '清风徐来',
]

const GOOD = [
  '{p}收到了，质量比想象的好，做工很细致，包装也很用心，好评！',
  '第二次回购了，{p}一如既往的好用，物流也快，隔天就到。',
  '颜值很高，{p}和图片一模一样，家里人都说好看，推荐购买。',
  '性价比很高，{p}用了一周再来评价，没有任何问题，客服态度也好。',
  '发货很快，{p}包装完好无损，用起来很顺手，五星好评。',
  '朋友推荐买的{p}，确实不错，细节处理得很好，值这个价。',
  '',
]
const MEDIUM = [
  '{p}整体还行，就是物流慢了点，等了四天才到。',
  '东西一般般吧，{p}跟预期有一点差距，不过这个价格也能接受。',
  '{p}用着还可以，包装有点简陋，希望改进。',
]
const POOR = ['{p}收到有点瑕疵，联系客服给换了，体验一般。', '不太满意，{p}和描述的有出入，而且发货很慢。']
const ANSWERS = [
  '感谢亲的支持与认可，我们会继续努力，期待您的再次光临~',
  '亲，非常抱歉给您带来不好的体验，客服已联系您处理，祝您生活愉快！',
  '谢谢亲的反馈，我们已记录并改进包装和物流，欢迎随时联系客服。',
]

const AVATARS = 12
const PHOTO_VIEWS: View[] = ['scene', 'detail', 'turned', 'main']

/** A small deterministic generator, so every demo shop gets the same reviews. */
function generator(seed: number) {
  let s = seed >>> 0 || 1
  return (n: number) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s % n
  }
}

/** How many reviews a product gets: one has more than two pages, every seventh none. */
const countFor = (id: number) => (id === 1 ? 46 : id % 7 === 0 ? 0 : 3 + ((id * 5) % 10))

export async function seedReviews(trx: Tx, pictures: PictureStore, products: ReviewedProduct[], now: number): Promise<void> {
  const avatars = Array.from({ length: AVATARS }, (_, i) => {
    const file = `${PICTURE_ROOT}public/avatar/reviewer-${i + 1}.svg`
    pictures.put(file, () => faceSvg(i + 3))
    return file
  })
  const skus = await trx.selectFrom('product_attr_value').select(['product_id as productId', 'suk', 'id']).orderBy('id').execute()
  const skusOf = new Map<number, { suk: string; id: number }[]>()
  for (const s of skus) skusOf.set(s.productId, [...(skusOf.get(s.productId) ?? []), s])

  const rows: Insertable<Database['product_reply']>[] = []
  for (const p of products) {
    const n = countFor(p.id)
    if (!n) continue
    const rand = generator(p.id * 7919)
    const photos = PHOTO_VIEWS.map((view, i) => {
      const file = `${PICTURE_ROOT}public/review/${p.id}/${i + 1}.svg`
      pictures.put(file, () => productArtSvg({ art: p.art, colours: { main: p.colour, accent: p.accent }, seed: p.id + i * 11, view, size: 400 }))
      return file
    })
    const own = skusOf.get(p.id) ?? []
    for (let k = 0; k < n; k++) {
      // Mostly good, some medium, a few poor: as a shop's reviews go.
      const roll = rand(20)
      const score = roll < 18 ? 5 - (roll % 3 === 0 ? 1 : 0) : roll < 19 ? 3 : 1 + (roll % 2)
      const pool = score >= 4 ? GOOD : score === 3 ? MEDIUM : POOR
      const comment = pool[rand(pool.length)]!.replace('{p}', p.short)
      const withPics = comment !== '' && rand(5) < 2
      const pics = withPics ? photos.slice(0, 1 + rand(3)) : []
      const sku = own.length ? own[rand(own.length)]! : undefined
      const answered = rand(4) === 0 || score <= 2
      const time = now - (k * 86400 * 3 + rand(86400) + 3600)
      rows.push({
        uid: 0,
        order_no: '',
        attr_value_id: sku?.id ?? 0,
        product_id: p.id,
        sku: sku && sku.suk !== '默认' ? sku.suk : '',
        nickname: NICKNAMES[rand(NICKNAMES.length)]!,
        avatar: avatars[rand(AVATARS)]!,
        product_score: score,
        service_score: Math.min(5, score + rand(2)),
        score,
        comment,
        pics: JSON.stringify(pics),
        has_pics: pics.length ? 1 : 0,
        merchant_reply_content: answered ? ANSWERS[score <= 2 ? 1 : score === 3 ? 2 : 0]! : '',
        merchant_reply_time: answered ? time + 7200 : 0,
        create_time: time,
      })
    }
  }
  for (let i = 0; i < rows.length; i += 200)
    await trx
      .insertInto('product_reply')
      .values(rows.slice(i, i + 200))
      .execute()
}
