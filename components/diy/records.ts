// The records of a designed page, one type per layout component. The merchant's page designer
// produces them; components/diy/README.md tells the same fields for people. Every field is optional
// to the components: a missing or malformed one falls back to its default, never to an error.
// Sizes are layout units (750 = screen width); pictures are absolute addresses or "vorelimage/..."
// paths on the image host; links are app routes ("/pages/...") or http(s) addresses.
// Pure types and constants only: the reference server imports this file too.

/** Record names the registry knows, in no particular order. */
export const DIY_NAMES = [
  'headerSerch',
  'homeComb',
  'tabNav',
  'swiperBg',
  'menus',
  'pictureCube',
  'news',
  'homeTitle',
  'blankPage',
  'guide',
  'richTextEditor',
  'goodList',
  'recommend',
  'coupon',
  'seckillData',
  'group',
  'bargain',
  'articleList',
  'hotSpot',
  'shortVideo',
  'homeTab',
  'copyRight',
  'aTip',
] as const

export type DiyName = (typeof DIY_NAMES)[number]

/** Records the home page draws in its own header instead of the body (and drops from a micro page). */
export const HEADER_NAMES = ['headerSerch', 'homeComb', 'tabNav'] as const satisfies readonly DiyName[]

export interface DiyRecord {
  name: string
  isHide?: boolean
}

/** The box around a component: outer margins, corner radius and background. */
export interface BoxSettings {
  marginTop?: number
  marginBottom?: number
  /** Left and right margin. */
  marginX?: number
  radius?: number
  bgColor?: string
}

/** A picture that leads somewhere when tapped. */
export interface PictureLink {
  img: string
  link?: string
  title?: string
}

export type ProductSort = 'default' | 'sales' | 'price' | 'new'

/** Which products a list shows: hand-picked `ids` win over `cid`; neither shows the whole shop. */
export interface ProductSource {
  ids?: number[] | string
  cid?: number
  /** How many products (1 to 50); hand-picked lists show all their ids. */
  num?: number
  sort?: ProductSort
}

export type GoodsStyle = 'one' | 'two' | 'three' | 'scroll'

export interface HeaderSerchRecord extends DiyRecord {
  name: 'headerSerch'
  logo?: string
  placeholder?: string
  /** Shown in turn inside the search box. */
  hotWords?: string[]
  textColor?: string
  bgColor?: string
}

export interface HomeCombRecord extends DiyRecord {
  name: 'homeComb'
  logo?: string
  title?: string
  slogan?: string
  /** Short service promises under the title ("正品保障"). */
  tags?: string[]
  showSearch?: boolean
  placeholder?: string
  hotWords?: string[]
  bgImg?: string
  bgColor?: string
  textColor?: string
}

export interface TabNavEntry {
  name: string
  /** 0 micro page (`val` its id), 1 category (`val` a first-level category id), other: home (`val` the layout id). */
  type: number
  val?: number | string
}

export interface TabNavRecord extends DiyRecord {
  name: 'tabNav'
  list: TabNavEntry[]
  textColor?: string
  activeColor?: string
  bgColor?: string
  /** A button at the end that opens the categories tab. */
  showMore?: boolean
}

export interface SwiperItem extends PictureLink {
  /** Background colour behind the swiper while this banner shows. */
  color?: string
}

export interface SwiperBgRecord extends DiyRecord, BoxSettings {
  name: 'swiperBg'
  list: SwiperItem[]
  bgImg?: string
  /** Banner height (100 to 750), default 300. */
  height?: number
  /** Milliseconds per banner, default 3500. */
  interval?: number
  indicator?: 'dot' | 'line' | 'number' | 'none'
}

export interface MenuItem {
  img: string
  title: string
  link?: string
}

export interface MenusRecord extends DiyRecord, BoxSettings {
  name: 'menus'
  list: MenuItem[]
  /** Entries per row, 4 or 5. */
  perRow?: number
  /** Rows per swipe page, 1 or 2. */
  rows?: number
  textColor?: string
}

export type CubeLayout = 'single' | 'row2' | 'row3' | 'row4' | 'left1right2' | 'top1bottom2' | 'grid2x2'

export interface PictureCubeRecord extends DiyRecord, BoxSettings {
  name: 'pictureCube'
  list: PictureLink[]
  /** Default by count: 1 single, 2 row2, 3 left1right2, 4 grid2x2. */
  layout?: CubeLayout
  /** Space between pictures, default 10. */
  gap?: number
  /** Height of the whole cube, default by layout. */
  height?: number
}

export interface NewsItem {
  title: string
  link?: string
}

export interface NewsRecord extends DiyRecord, BoxSettings {
  name: 'news'
  /** Headlines; when empty the hot articles (`getArticleHotList`) are shown. */
  list?: NewsItem[]
  logo?: string
  /** Badge text when there is no logo, default "快讯". */
  label?: string
  interval?: number
  textColor?: string
}

export interface HomeTitleRecord extends DiyRecord, BoxSettings {
  name: 'homeTitle'
  title: string
  subTitle?: string
  icon?: string
  link?: string
  /** Text of the link, default "更多". */
  moreText?: string
  align?: 'left' | 'center'
  titleColor?: string
  subColor?: string
}

export interface BlankPageRecord extends DiyRecord {
  name: 'blankPage'
  height: number
  bgColor?: string
}

export interface GuideRecord extends DiyRecord {
  name: 'guide'
  lineStyle?: 'solid' | 'dashed' | 'dotted'
  lineColor?: string
  /** Line thickness, default 2. */
  thickness?: number
  /** Space above and below, default 20. */
  padding?: number
  marginX?: number
  bgColor?: string
}

export interface RichTextEditorRecord extends DiyRecord, BoxSettings {
  name: 'richTextEditor'
  /** HTML; it is sanitised before it is shown. */
  richText: string
  padding?: number
}

export interface GoodListRecord extends DiyRecord, BoxSettings, ProductSource {
  name: 'goodList'
  itemStyle?: GoodsStyle
  showName?: boolean
  showPrice?: boolean
  showOtPrice?: boolean
  showSales?: boolean
  showCart?: boolean
}

export interface RecommendRecord extends DiyRecord {
  name: 'recommend'
  /** Default "热门推荐". */
  title?: string
}

export interface CouponRecord extends DiyRecord, BoxSettings {
  name: 'coupon'
  title?: string
  num?: number
  /** 1 general, 2 product, 3 category coupons; absent: all. */
  type?: 1 | 2 | 3
}

export interface ActivityStripRecord extends BoxSettings {
  title?: string
  /** Products shown, default 6. */
  num?: number
}

export interface SeckillDataRecord extends DiyRecord, ActivityStripRecord {
  name: 'seckillData'
}

export interface GroupRecord extends DiyRecord, ActivityStripRecord {
  name: 'group'
}

export interface BargainRecord extends DiyRecord, ActivityStripRecord {
  name: 'bargain'
}

export interface ArticleListRecord extends DiyRecord, BoxSettings {
  name: 'articleList'
  title?: string
  /** Article category; absent: the hot articles. */
  cid?: number
  num?: number
  /** Where the picture stands: right of the text (default), left of it, or big above it. */
  layout?: 'right' | 'left' | 'big'
}

export interface HotSpotArea {
  /** Position and size in percent of the picture. */
  x: number
  y: number
  width: number
  height: number
  link: string
  title?: string
}

export interface HotSpotRecord extends DiyRecord, BoxSettings {
  name: 'hotSpot'
  img: string
  /** The picture's own size, for its box before it loads; default 750 × 400. */
  width?: number
  height?: number
  areas: HotSpotArea[]
}

export interface ShortVideoItem {
  cover: string
  /** Video address; without one a tap follows `link`. */
  video?: string
  title?: string
  link?: string
}

export interface ShortVideoRecord extends DiyRecord, BoxSettings {
  name: 'shortVideo'
  title?: string
  list: ShortVideoItem[]
}

export interface HomeTabEntry extends ProductSource {
  title: string
  subTitle?: string
}

export interface HomeTabRecord extends DiyRecord, BoxSettings {
  name: 'homeTab'
  list: HomeTabEntry[]
  itemStyle?: 'one' | 'two'
  activeColor?: string
}

export interface CopyRightRecord extends DiyRecord {
  name: 'copyRight'
  /** Own text and logo; absent: the shop's copyright (`copyrightApi`). */
  text?: string
  logo?: string
  textColor?: string
}

export interface ATipRecord extends DiyRecord {
  name: 'aTip'
  /** Used when the page passes no `wxText`. */
  text?: string
}

export type AnyDiyRecord =
  | HeaderSerchRecord
  | HomeCombRecord
  | TabNavRecord
  | SwiperBgRecord
  | MenusRecord
  | PictureCubeRecord
  | NewsRecord
  | HomeTitleRecord
  | BlankPageRecord
  | GuideRecord
  | RichTextEditorRecord
  | GoodListRecord
  | RecommendRecord
  | CouponRecord
  | SeckillDataRecord
  | GroupRecord
  | BargainRecord
  | ArticleListRecord
  | HotSpotRecord
  | ShortVideoRecord
  | HomeTabRecord
  | CopyRightRecord
  | ATipRecord

// Every name has a record type and every record type a registered name.
type Check<T extends true> = T
export type RecordsCoverNames = Check<[DiyName] extends [AnyDiyRecord['name']] ? ([AnyDiyRecord['name']] extends [DiyName] ? true : false) : false>
