// What the seeded catalogue hands to the layout builder, so the designed pages point at real rows.
export interface SeedRefs {
  /** Product ids in seed order (at least 40). */
  productIds: number[]
  /** Product ids by their short name, for records that show one product. */
  productIdsByShort?: Record<string, number>
  /** First-level categories with their second-level children. */
  categories: { id: number; name: string; children: { id: number; name: string }[] }[]
  articleCategoryIds: number[]
  articleIds: number[]
  couponIds: number[]
  /** Id the micro page will get (the home layout's tab navigation links to it). */
  microPageId: number
  /** Id of the default home layout. */
  homePageId: number
}

/** One designed page as stored: the fields of the layout reply besides `id`. */
export interface SeedLayout {
  title: string
  titleColor: string
  titleBgColor: string
  isDefault: number
  isBgColor: number
  colorPicker: string
  isBgPic: number
  bgPic: string
  bgTabVal: number
  /** Components keyed "0", "1", ... in display order. Picture paths are relative ("vorelimage/..."). */
  value: Record<string, { name: string; isHide?: boolean; [k: string]: unknown }>
}
