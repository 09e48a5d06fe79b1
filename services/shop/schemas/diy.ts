// The records of a designed page, one schema per layout component. The merchant's page designer
// produces them; components/diy/README.md tells the same fields for people. Every field is optional
// to the components: a missing or malformed one falls back to its default, never to an error.
// Sizes are layout units (750 = screen width); pictures are absolute addresses or "vorelimage/..."
// paths on the image host; links are app routes ("/pages/...") or http(s) addresses.
// These schemas are strict (no unknown settings): the seed's layouts are checked against them. On
// the wire a page's records stay open (see `DiyComponentWire`) so a merchant's extra settings pass.
import { Type, type TLiteral, type TProperties } from 'typebox'

const Str = () => Type.String()
const Num = () => Type.Number()
const opt = Type.Optional
const strict = { additionalProperties: false } as const

/** A record of `name` with its own settings. */
const record = <N extends string, P extends TProperties>(name: N, props: P) =>
  Type.Object({ name: Type.Literal(name) as TLiteral<N>, isHide: opt(Type.Boolean()), ...props }, strict)

/** The box around a component: outer margins, corner radius and background. */
const box = {
  marginTop: opt(Num()),
  marginBottom: opt(Num()),
  /** Left and right margin. */
  marginX: opt(Num()),
  radius: opt(Num()),
  bgColor: opt(Str()),
}
export const BoxSettings = Type.Object(box)

/** A picture that leads somewhere when tapped. */
const pictureLink = { img: Str(), link: opt(Str()), title: opt(Str()) }
const PictureLink = Type.Object(pictureLink, strict)

export const ProductSort = Type.Enum(['default', 'sales', 'price', 'new'])

/** Which products a list shows: hand-picked `ids` win over `cid`; neither shows the whole shop. */
const productSource = {
  ids: opt(Type.Union([Type.Array(Type.Integer()), Str()])),
  cid: opt(Type.Integer()),
  /** How many products (1 to 50); hand-picked lists show all their ids. */
  num: opt(Type.Integer({ minimum: 1, maximum: 50 })),
  sort: opt(ProductSort),
}
export const ProductSource = Type.Object(productSource)

export const GoodsStyle = Type.Enum(['one', 'two', 'three', 'scroll'])

const HeaderSerchRecord = record('headerSerch', {
  logo: opt(Str()),
  placeholder: opt(Str()),
  /** Shown in turn inside the search box. */
  hotWords: opt(Type.Array(Str())),
  textColor: opt(Str()),
  bgColor: opt(Str()),
})

const HomeCombRecord = record('homeComb', {
  logo: opt(Str()),
  title: opt(Str()),
  slogan: opt(Str()),
  /** Short service promises under the title ("正品保障"). */
  tags: opt(Type.Array(Str())),
  showSearch: opt(Type.Boolean()),
  placeholder: opt(Str()),
  hotWords: opt(Type.Array(Str())),
  bgImg: opt(Str()),
  bgColor: opt(Str()),
  textColor: opt(Str()),
})

export const TabNavEntry = Type.Object(
  {
    name: Str(),
    /** 0 micro page (`val` its id), 1 category (`val` a first-level category id), other: home (`val` the layout id). */
    type: Type.Integer(),
    val: opt(Type.Union([Type.Integer(), Str()])),
  },
  strict,
)

const TabNavRecord = record('tabNav', {
  list: Type.Array(TabNavEntry),
  textColor: opt(Str()),
  activeColor: opt(Str()),
  bgColor: opt(Str()),
  /** A button at the end that opens the categories tab. */
  showMore: opt(Type.Boolean()),
})

/** `color`: background behind the swiper while this banner shows. */
const SwiperItem = Type.Object({ ...pictureLink, color: opt(Str()) }, strict)

const SwiperBgRecord = record('swiperBg', {
  ...box,
  list: Type.Array(SwiperItem),
  bgImg: opt(Str()),
  /** Banner height (100 to 750), default 300. */
  height: opt(Num()),
  /** Milliseconds per banner, default 3500. */
  interval: opt(Num()),
  indicator: opt(Type.Enum(['dot', 'line', 'number', 'none'])),
})

const MenuItem = Type.Object({ img: Str(), title: Str(), link: opt(Str()) }, strict)

const MenusRecord = record('menus', {
  ...box,
  list: Type.Array(MenuItem),
  /** Entries per row, 4 or 5. */
  perRow: opt(Num()),
  /** Rows per swipe page, 1 or 2. */
  rows: opt(Num()),
  textColor: opt(Str()),
})

export const CubeLayout = Type.Enum(['single', 'row2', 'row3', 'row4', 'left1right2', 'top1bottom2', 'grid2x2'])

const PictureCubeRecord = record('pictureCube', {
  ...box,
  list: Type.Array(PictureLink),
  /** Default by count: 1 single, 2 row2, 3 left1right2, 4 grid2x2. */
  layout: opt(CubeLayout),
  /** Space between pictures, default 10. */
  gap: opt(Num()),
  /** Height of the whole cube, default by layout. */
  height: opt(Num()),
})

const NewsItem = Type.Object({ title: Str(), link: opt(Str()) }, strict)

const NewsRecord = record('news', {
  ...box,
  /** Headlines; when empty the hot articles (`getArticleHotList`) are shown. */
  list: opt(Type.Array(NewsItem)),
  logo: opt(Str()),
  /** Badge text when there is no logo, default "快讯". */
  label: opt(Str()),
  interval: opt(Num()),
  textColor: opt(Str()),
})

const HomeTitleRecord = record('homeTitle', {
  ...box,
  title: Str(),
  subTitle: opt(Str()),
  icon: opt(Str()),
  link: opt(Str()),
  /** Text of the link, default "更多". */
  moreText: opt(Str()),
  align: opt(Type.Enum(['left', 'center'])),
  titleColor: opt(Str()),
  subColor: opt(Str()),
})

const BlankPageRecord = record('blankPage', { height: Num(), bgColor: opt(Str()) })

const GuideRecord = record('guide', {
  lineStyle: opt(Type.Enum(['solid', 'dashed', 'dotted'])),
  lineColor: opt(Str()),
  /** Line thickness, default 2. */
  thickness: opt(Num()),
  /** Space above and below, default 20. */
  padding: opt(Num()),
  marginX: opt(Num()),
  bgColor: opt(Str()),
})

const RichTextEditorRecord = record('richTextEditor', {
  ...box,
  /** HTML; it is sanitised before it is shown. */
  richText: Str(),
  padding: opt(Num()),
})

const GoodListRecord = record('goodList', {
  ...box,
  ...productSource,
  itemStyle: opt(GoodsStyle),
  showName: opt(Type.Boolean()),
  showPrice: opt(Type.Boolean()),
  showOtPrice: opt(Type.Boolean()),
  showSales: opt(Type.Boolean()),
  showCart: opt(Type.Boolean()),
})

/** `title`: default "热门推荐". */
const RecommendRecord = record('recommend', { title: opt(Str()) })

const CouponRecord = record('coupon', {
  ...box,
  title: opt(Str()),
  num: opt(Num()),
  /** 1 general, 2 product, 3 category coupons; absent: all. */
  type: opt(Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)])),
})

/** The settings of the flash-sale, group-buy and bargain strips; `num`: products shown, default 6. */
const activityStrip = { ...box, title: opt(Str()), num: opt(Num()) }

const SeckillDataRecord = record('seckillData', activityStrip)
const GroupRecord = record('group', activityStrip)
const BargainRecord = record('bargain', activityStrip)

const ArticleListRecord = record('articleList', {
  ...box,
  title: opt(Str()),
  /** Article category; absent: the hot articles. */
  cid: opt(Type.Integer()),
  num: opt(Num()),
  /** Where the picture stands: right of the text (default), left of it, or big above it. */
  layout: opt(Type.Enum(['right', 'left', 'big'])),
})

/** Position and size in percent of the picture. */
const HotSpotArea = Type.Object({ x: Num(), y: Num(), width: Num(), height: Num(), link: Str(), title: opt(Str()) }, strict)

const HotSpotRecord = record('hotSpot', {
  ...box,
  img: Str(),
  /** The picture's own size, for its box before it loads; default 750 × 400. */
  width: opt(Num()),
  height: opt(Num()),
  areas: Type.Array(HotSpotArea),
})

/** `video`: its address; without one a tap follows `link`. */
// `productId`: the product the video shows, whose page it opens as a video product.
const ShortVideoItem = Type.Object(
  { cover: Str(), video: opt(Str()), title: opt(Str()), link: opt(Str()), productId: opt(Type.Integer({ minimum: 1 })) },
  strict,
)

const ShortVideoRecord = record('shortVideo', { ...box, title: opt(Str()), list: Type.Array(ShortVideoItem) })

const HomeTabEntry = Type.Object({ ...productSource, title: Str(), subTitle: opt(Str()) }, strict)

const HomeTabRecord = record('homeTab', {
  ...box,
  list: Type.Array(HomeTabEntry),
  itemStyle: opt(Type.Enum(['one', 'two'])),
  activeColor: opt(Str()),
})

/** Own text and logo; absent: the shop's copyright (`copyrightApi`). */
const CopyRightRecord = record('copyRight', { text: opt(Str()), logo: opt(Str()), textColor: opt(Str()) })

/** `text`: used when the page passes no `wxText`. */
const ATipRecord = record('aTip', { text: opt(Str()) })

/** Each record's schema by its `name`. */
export const diyRecords = {
  headerSerch: HeaderSerchRecord,
  homeComb: HomeCombRecord,
  tabNav: TabNavRecord,
  swiperBg: SwiperBgRecord,
  menus: MenusRecord,
  pictureCube: PictureCubeRecord,
  news: NewsRecord,
  homeTitle: HomeTitleRecord,
  blankPage: BlankPageRecord,
  guide: GuideRecord,
  richTextEditor: RichTextEditorRecord,
  goodList: GoodListRecord,
  recommend: RecommendRecord,
  coupon: CouponRecord,
  seckillData: SeckillDataRecord,
  group: GroupRecord,
  bargain: BargainRecord,
  articleList: ArticleListRecord,
  hotSpot: HotSpotRecord,
  shortVideo: ShortVideoRecord,
  homeTab: HomeTabRecord,
  copyRight: CopyRightRecord,
  aTip: ATipRecord,
}

/**
 * A record as a page carries it on the wire: a `name` and any settings. It is typed as the record of
 * that name; a component treats every setting as possibly missing or malformed. Nothing is required
 * here: one broken record in a merchant's design must not fail the whole page (the app skips it).
 */
export const DiyComponentWire = Type.Object({ name: opt(Type.String()), isHide: opt(Type.Boolean()) }, { additionalProperties: true })
