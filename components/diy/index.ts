// The layout components by record `name`. Each one is its own lazy chunk, fetched only when a
// design uses it.
import { defineAsyncComponent, type Component } from 'vue'
import { DIY_NAMES, type DiyName } from '../../services/shop/diy.ts'

export { DIY_NAMES }
export type { DiyName }

const loaders = {
  headerSerch: () => import('./headerSerch/index.vue'),
  homeComb: () => import('./homeComb/index.vue'),
  tabNav: () => import('./tabNav/index.vue'),
  swiperBg: () => import('./swiperBg/index.vue'),
  menus: () => import('./menus/index.vue'),
  pictureCube: () => import('./pictureCube/index.vue'),
  news: () => import('./news/index.vue'),
  homeTitle: () => import('./homeTitle/index.vue'),
  blankPage: () => import('./blankPage/index.vue'),
  guide: () => import('./guide/index.vue'),
  richTextEditor: () => import('./richTextEditor/index.vue'),
  goodList: () => import('./goodList/index.vue'),
  recommend: () => import('../recommend/index.vue'),
  coupon: () => import('./coupon/index.vue'),
  seckillData: () => import('./seckillData/index.vue'),
  group: () => import('./group/index.vue'),
  bargain: () => import('./bargain/index.vue'),
  articleList: () => import('./articleList/index.vue'),
  hotSpot: () => import('./hotSpot/index.vue'),
  shortVideo: () => import('./shortVideo/index.vue'),
  homeTab: () => import('./homeTab/index.vue'),
  copyRight: () => import('./copyRight/index.vue'),
  aTip: () => import('./aTip/index.vue'),
} satisfies Record<DiyName, () => Promise<{ default: Component }>>

/** The loaders themselves, for prefetching a design's components before they are drawn. */
export const diyLoaders: Readonly<Record<DiyName, () => Promise<{ default: Component }>>> = loaders

// No prototype: a record named "constructor" or "toString" must find nothing, not Object's own.
const diyComponents: Readonly<Record<DiyName, Component>> = Object.freeze(
  Object.assign(
    Object.create(null) as Record<DiyName, Component>,
    Object.fromEntries(DIY_NAMES.map((name) => [name, defineAsyncComponent(loaders[name] as () => Promise<{ default: Component }>)])),
  ),
)

/** The component that draws a record of this name, or undefined for a name the app does not know. */
export function diyComponent(name: unknown): Component | undefined {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(diyComponents, name) ? diyComponents[name as DiyName] : undefined
}
