// Designed-page records as the app uses them: the names the registry knows and each record's type,
// derived from its schema (./schemas/diy.ts, which stays on the server side).
import type { Static } from 'typebox'
import type * as S from './schemas/diy.ts'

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

/** Body records the home page draws at once (the rest as they come near the screen); their code is asked for early. */
export const FIRST_BLOCKS = 3

export type BoxSettings = Static<typeof S.BoxSettings>
export type ProductSort = Static<typeof S.ProductSort>
export type ProductSource = Static<typeof S.ProductSource>
export type GoodsStyle = Static<typeof S.GoodsStyle>
export type TabNavEntry = Static<typeof S.TabNavEntry>
export type CubeLayout = Static<typeof S.CubeLayout>

/** How many pictures a picture-cube layout holds and its height at full width (rpx): the cube draws
 * them so, and the demo seed draws its pictures to fit. */
export const CUBE_SHAPES: Record<CubeLayout, [count: number, height: number]> = {
  single: [1, 300],
  row2: [2, 260],
  row3: [3, 220],
  row4: [4, 170],
  left1right2: [3, 360],
  top1bottom2: [3, 480],
  grid2x2: [4, 420],
}

type Records = typeof S.diyRecords
export type DiyRecordOf<N extends DiyName> = Static<Records[N]>

export type HeaderSerchRecord = DiyRecordOf<'headerSerch'>
export type HomeCombRecord = DiyRecordOf<'homeComb'>
export type TabNavRecord = DiyRecordOf<'tabNav'>
export type SwiperBgRecord = DiyRecordOf<'swiperBg'>
export type MenusRecord = DiyRecordOf<'menus'>
export type PictureCubeRecord = DiyRecordOf<'pictureCube'>
export type NewsRecord = DiyRecordOf<'news'>
export type HomeTitleRecord = DiyRecordOf<'homeTitle'>
export type GuideRecord = DiyRecordOf<'guide'>
export type GoodListRecord = DiyRecordOf<'goodList'>
export type CouponRecord = DiyRecordOf<'coupon'>
export type SeckillDataRecord = DiyRecordOf<'seckillData'>
export type GroupRecord = DiyRecordOf<'group'>
export type BargainRecord = DiyRecordOf<'bargain'>
export type ArticleListRecord = DiyRecordOf<'articleList'>
export type HotSpotRecord = DiyRecordOf<'hotSpot'>
export type ShortVideoRecord = DiyRecordOf<'shortVideo'>
export type HomeTabRecord = DiyRecordOf<'homeTab'>
export type CopyRightRecord = DiyRecordOf<'copyRight'>

/** Any record the registry can draw (every registered name must have a record schema). */
export type AnyDiyRecord = { [N in DiyName]: DiyRecordOf<N> }[DiyName]

/** A record of a name this app does not know (a newer designer's, or a typo): drawn as nothing. */
export interface ForeignDiyRecord {
  name: string
  isHide?: boolean
  [setting: string]: unknown
}

/** One component of a designed page: `name` picks the layout component, the rest is its own. */
export type DiyComponent = AnyDiyRecord | ForeignDiyRecord
