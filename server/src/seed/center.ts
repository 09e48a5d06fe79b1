// The user centre of the demo shop: the service menu and the banner above it, with drawn pictures.
import type { Tx } from '../db/transaction.ts'
import { PICTURE_ROOT } from '../lib/urls.ts'
import type { ArtKind } from '../pictures/art.ts'
import type { PictureStore } from '../pictures/store.ts'
import { bannerSvg, menuIconSvg } from '../pictures/svg.ts'
import type { SeedRefs } from './refs.ts'

const pic = (p: string) => `${PICTURE_ROOT}public/center/${p}`

/**
 * The cells in the order shown. The promoter cells (spread team, rankings) are for promoters and the customer-service one
 * lends its picture to the page's own "联系客服" cell: the page leaves both out where they do not belong.
 */
const MENU: { name: string; url: string; icon: string }[] = [
  { name: '我的账户', url: '/pages/users/user_money/index', icon: 'wallet' },
  { name: '领券中心', url: '/pages/users/user_get_coupon/index', icon: 'gift' },
  { name: '我的收藏', url: '/pages/users/user_goods_collection/index', icon: 'bag' },
  { name: '地址管理', url: '/pages/users/user_address_list/index', icon: 'home' },
  { name: '每日签到', url: '/pages/users/user_sgin/index', icon: 'article' },
  { name: '会员中心', url: '/pages/infos/user_vip/index', icon: 'user' },
  { name: '渠道管理', url: '/pages/promoter/user_spread_user/index', icon: 'grid' },
  { name: '推广排行', url: '/pages/promoter/promoter_rank/index', icon: 'user' },
  { name: '佣金排行', url: '/pages/promoter/commission_rank/index', icon: 'wallet' },
  { name: '资讯', url: '/pages/news/news_list/index', icon: 'article' },
  { name: '联系客服', url: '/pages/service/index', icon: 'headphone' },
]

/** Drawn 710 x 180, the size the page shows them at. */
const BANNER_SIZE = [710, 180] as const

export async function seedCenter(trx: Tx, pictures: PictureStore, refs: SeedRefs): Promise<void> {
  const banners: { name: string; subtitle: string; art: ArtKind; url: string }[] = [
    { name: '领券中心', subtitle: '好券天天领 下单更划算', art: 'coupon', url: '/pages/users/user_get_coupon/index' },
    { name: '限时秒杀', subtitle: '整点开抢 好物低至5折', art: 'clock', url: '/pages/activity/goods_seckill/index' },
    { name: '降噪耳机', subtitle: '新品上手 安静随行', art: 'headphones', url: `/pages/goods/goods_details/index?id=${refs.productIds[26]}` },
  ]
  const rows = [
    ...MENU.map((m, i) => {
      const file = pic(`menu-${i + 1}.svg`)
      pictures.put(file, () => menuIconSvg({ icon: m.icon, seed: i }))
      return { position: 'menu' as const, name: m.name, pic: file, url: m.url, sort: 100 - i }
    }),
    ...banners.map((b, i) => {
      const file = pic(`banner-${i + 1}.svg`)
      const [width, height] = BANNER_SIZE
      pictures.put(file, () => bannerSvg({ title: b.name, subtitle: b.subtitle, art: b.art, seed: i + 1, width, height }))
      return { position: 'banner' as const, name: b.name, pic: file, url: b.url, sort: 100 - i }
    }),
  ]
  // Ids come from the table, so PostgreSQL's sequence stays ahead of them.
  await trx.insertInto('user_menu').values(rows).execute()
}
