// The demo shop's designed pages: the home layout, which uses every layout component, and the
// "家居好物节" micro page that its tab navigation, first banner and picture cube open. Pictures are the seed's own screen pictures.
import type { AnyDiyRecord } from '../../../services/shop/diy.ts'
import type { SeedLayout, SeedRefs } from './refs.ts'

const P = 'vorelimage/public/'
/**
 * The numbers count from 1 and are shared out between the two pages: banners 1 to 3 and cubes 1 to
 * 3 are on the home page, banners 4 to 6 and cube 4 on the micro page.
 */
const banner = (n: number) => `${P}banner/banner-${n}.svg`
const menu = (n: number) => `${P}menu/menu-${n}.svg`
const cube = (n: number) => `${P}cube/cube-${n}.svg`
const cover = (n: number) => `${P}video/cover-${n}.svg`
const LOGO = `${P}content/logo.png`
const TITLE_ICON = `${P}content/title-icon.svg`
const HOME_BG = `${P}content/home-bg.svg`
const HOT_SPOT = `${P}hotspot/hotspot-1.svg`

/**
 * The title is encoded because category names are Chinese and could hold `&` or `#`, which would
 * cut the query short. An empty `cid` leaves `cid=` in the link, the form used for lists not bound
 * to a category.
 */
const goodsList = (cid: number | '', title: string) => `/pages/goods/goods_list/index?cid=${cid}&title=${encodeURIComponent(title)}`
/** The promotion area, on the tab of one activity (1 flash sale, 2 bargain, 3 group buy) or on the first. */
const promotions = (type?: 1 | 2 | 3) => `/pages/activity/promotionList/index${type ? `?type=${type}` : ''}`

/**
 * Wraps a list of records in the page settings both layouts share; only the title, the default
 * flag and the background colour differ.
 */
function page(title: string, isDefault: number, colorPicker: string, records: AnyDiyRecord[]): SeedLayout {
  // Keys each record by its position, "0", "1" and so on; JavaScript walks such integer keys in
  // ascending order, so the array order survives. `isHide` stands before the spread so that a
  // record can set its own.
  const value = Object.fromEntries(records.map((r, i) => [String(i), { isHide: false, ...r }]))
  return {
    title,
    titleColor: '#ffffff',
    titleBgColor: '#E93323',
    isDefault,
    isBgColor: 1,
    colorPicker,
    isBgPic: 0,
    bgPic: '',
    bgTabVal: 0,
    value: value as SeedLayout['value'],
  }
}

/**
 * Works from `refs` alone and queries nothing, so the categories, products, article categories and
 * both page ids must be known before it is called.
 */
export function buildHomeLayouts(refs: SeedRefs): { home: SeedLayout; micro: SeedLayout } {
  const cats = refs.categories
  /** The first-level category whose name has the hint, else the n-th one. */
  const cat = (hint: string, n = 0) => cats.find((c) => c.name.includes(hint)) ?? cats[Math.min(n, cats.length - 1)]
  // Without a category the link falls back to the list of all products, so a shop with no
  // categories still gets working links.
  const catLink = (c: { id: number; name: string } | undefined) => (c ? goodsList(c.id, c.name) : goodsList('', '全部商品'))
  // Falls back to the second category when no name has the hint. The index is capped: with one
  // category min(1, 0) picks that one, and with none the index is -1 and `home` is undefined,
  // which the uses below allow for.
  const home = cat('家居', 1)
  const microLink = `/pages/activity/small_page/index?id=${refs.microPageId}`
  const products = refs.productIds
  /** The product a short video shows, by its short name, when the catalogue has it. */
  const shows = (short: string) => {
    // A missing map or an unknown short name gives an empty object, so spreading it adds no
    // `productId` key and the video keeps only its category link.
    const id = refs.productIdsByShort?.[short]
    return id ? { productId: id } : {}
  }

  // Both pages hold these same record objects, as `page` copies only their top level: changing a
  // nested list changes both. The tabs skip the home category, whose place the micro page's tab
  // takes, then add at most three others.
  const header: AnyDiyRecord[] = [
    {
      name: 'headerSerch',
      placeholder: '搜索商品名称',
      hotWords: ['长绒棉四件套', '每日坚果', '降噪耳机', '保温杯'],
    },
    {
      name: 'tabNav',
      list: [
        { name: '首页', type: 2, val: refs.homePageId },
        { name: '家居好物节', type: 0, val: refs.microPageId },
        ...cats
          .filter((c) => c.id !== home?.id)
          .slice(0, 3)
          .map((c) => ({ name: c.name, type: 1, val: c.id })),
      ],
    },
  ]

  // The array order is the page order. The menu fills its 5 x 2 cells with six fixed entries, up
  // to three categories on pictures 6 to 8, and a last one. The product grid takes ids 0 to 5 and
  // the first tab 6 to 15, so the two don't overlap; with 10 products that tab holds 4. The hot
  // spot's areas tile a 100 x 100 square: one left half and two right quarters.
  const homeRecords: AnyDiyRecord[] = [
    {
      name: 'homeComb',
      logo: LOGO,
      title: '维莫拉商城',
      slogan: '品质生活 一站购齐',
      tags: ['正品保障', '极速发货', '7天无理由'],
      showSearch: false,
    },
    ...header,
    {
      name: 'swiperBg',
      bgImg: HOME_BG,
      height: 300,
      indicator: 'line',
      list: [
        { img: banner(1), title: '家居好物节', link: microLink, color: '#E93323' },
        { img: banner(2), title: '限时秒杀', link: '/pages/activity/goods_seckill/index', color: '#FF7931' },
        { img: banner(3), title: '领券中心', link: '/pages/users/user_get_coupon/index', color: '#F5A623' },
      ],
    },
    {
      name: 'menus',
      perRow: 5,
      rows: 2,
      list: [
        { img: menu(1), title: '限时秒杀', link: '/pages/activity/goods_seckill/index' },
        { img: menu(2), title: '拼团购', link: '/pages/activity/goods_combination/index' },
        { img: menu(3), title: '砍价', link: '/pages/activity/goods_bargain/index' },
        { img: menu(9), title: '活动专区', link: promotions() },
        { img: menu(4), title: '领券中心', link: '/pages/users/user_get_coupon/index' },
        { img: menu(5), title: '每日签到', link: '/pages/users/user_sgin/index' },
        ...cats.slice(0, 3).map((c, i) => ({ img: menu(6 + i), title: c.name.slice(0, 4), link: catLink(c) })),
        { img: menu(10), title: '全部分类', link: '/pages/goods_cate/goods_cate' },
      ],
    },
    {
      name: 'news',
      label: '快讯',
      list: [
        { title: '新人专享：领券满99减10，全场通用', link: '/pages/users/user_get_coupon/index' },
        { title: '限时秒杀每天整点开抢，好物低至5折', link: '/pages/activity/goods_seckill/index' },
        { title: '家居好物节火热进行中，床品厨具一站购齐', link: microLink },
      ],
    },
    { name: 'coupon', title: '领券中心', num: 6 },
    { name: 'seckillData', title: '限时秒杀', num: 6 },
    {
      name: 'pictureCube',
      layout: 'left1right2',
      gap: 12,
      list: [
        { img: cube(1), title: '家居好物', link: microLink },
        { img: cube(2), title: '整点秒杀', link: promotions(1) },
        { img: cube(3), title: '好券天天领', link: '/pages/users/user_get_coupon/index' },
      ],
    },
    { name: 'group', title: '拼团购', num: 6 },
    { name: 'bargain', title: '砍价专区', num: 6 },
    {
      name: 'homeTitle',
      title: '为你精选',
      subTitle: '品质好物 天天上新',
      icon: TITLE_ICON,
      link: goodsList('', '为你精选'),
      moreText: '查看全部',
    },
    { name: 'goodList', ids: products.slice(0, 6), itemStyle: 'two' },
    {
      name: 'hotSpot',
      img: HOT_SPOT,
      width: 750,
      height: 400,
      areas: [
        { x: 0, y: 0, width: 50, height: 100, title: '家居好物', link: catLink(home) },
        { x: 50, y: 0, width: 50, height: 50, title: '领券中心', link: '/pages/users/user_get_coupon/index' },
        { x: 50, y: 50, width: 50, height: 50, title: '限时秒杀', link: '/pages/activity/goods_seckill/index' },
      ],
    },
    {
      name: 'homeTab',
      itemStyle: 'two',
      list: [
        { title: '精选', subTitle: '为你推荐', ids: products.slice(6, 16) },
        ...cats.slice(0, 2).map((c) => ({ title: c.name.slice(0, 4), subTitle: '销量榜', cid: c.id, num: 10, sort: 'sales' as const })),
        { title: '新品', subTitle: '抢先看', num: 10, sort: 'new' },
      ],
    },
    {
      name: 'shortVideo',
      title: '好物短视频',
      list: [
        { cover: cover(1), title: '三分钟挑对好床品', link: catLink(home), ...shows('长绒棉四件套') },
        { cover: cover(2), title: '秋冬穿搭灵感', link: catLink(cat('服饰', 0)), ...shows('碎花连衣裙') },
        { cover: cover(3), title: '数码新品上手体验', link: catLink(cat('数码', 3)), ...shows('降噪耳机') },
        { cover: cover(4), title: '办公室零食清单', link: catLink(cat('美食', 2)), ...shows('每日坚果') },
      ],
    },
    { name: 'articleList', title: '种草资讯', cid: refs.articleCategoryIds[0] ?? 0, num: 3, layout: 'right' },
    {
      name: 'richTextEditor',
      richText:
        '<h3>购物说明</h3><p>全场满99元包邮，偏远地区除外。下单后48小时内发货，支持7天无理由退换。</p><p>会员下单享专属折扣，积分可抵现；如有疑问请联系在线客服。</p>',
    },
    { name: 'guide', lineStyle: 'dashed', lineColor: '#e0e0e0' },
    { name: 'blankPage', height: 20 },
    { name: 'recommend', title: '热门推荐' },
    { name: 'copyRight' },
    { name: 'aTip', text: '点击添加到我的小程序，微信首页下拉即可访问商城。' },
  ]

  // Built around the `home` category: its children fill the carousel, and its best sellers the
  // product list, where `cid` is 0 if there is no such category.
  const microRecords: AnyDiyRecord[] = [
    // A micro page may carry a header and tab navigation of its own; the home page drops them.
    ...header,
    {
      name: 'swiperBg',
      height: 320,
      indicator: 'dot',
      list: [4, 5, 6].map((n, i) => {
        // Undefined when the category has fewer than three children. With two, banners 4 and 5
        // open those children, and banner 6 takes the stock title and opens the whole category.
        const shelf = home?.children[i]
        return { img: banner(n), title: shelf?.name ?? '家居好物', link: shelf ? goodsList(shelf.id, shelf.name) : catLink(home), color: '#C0703C' }
      }),
    },
    { name: 'homeTitle', title: '家居好物节', subTitle: '把家布置成喜欢的样子', icon: TITLE_ICON, align: 'center', marginTop: 10 },
    { name: 'coupon', title: '好物节专享券', num: 4 },
    { name: 'pictureCube', layout: 'single', height: 280, list: [{ img: cube(4), title: '家居好物节主会场', link: catLink(home) }] },
    { name: 'homeTitle', title: '人气好物', subTitle: '好物节销量榜', link: catLink(home) },
    { name: 'goodList', cid: home?.id ?? 0, num: 8, sort: 'sales', itemStyle: 'two' },
    { name: 'news', label: '好物说' },
    { name: 'blankPage', height: 30 },
  ]

  // Neither layout carries its own id, while the tabs and links above already point at
  // `refs.homePageId` and `refs.microPageId`: the caller has to store each page under the matching
  // id.
  return {
    home: page('维莫拉商城', 1, '#f5f5f5', homeRecords),
    micro: page('家居好物节', 0, '#fff6ef', microRecords),
  }
}
