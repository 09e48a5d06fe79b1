// Stand-in layouts until the designed home page lands: a search header and a product list.
import type { SeedLayout, SeedRefs } from './refs.ts'

export function buildHomeLayouts(refs: SeedRefs): { home: SeedLayout; micro: SeedLayout } {
  const page = (title: string, isDefault: number, value: SeedLayout['value']): SeedLayout => ({
    title,
    titleColor: '#000000',
    titleBgColor: '#FFFFFF',
    isDefault,
    isBgColor: 1,
    colorPicker: '#f5f5f5',
    isBgPic: 0,
    bgPic: '',
    bgTabVal: 0,
    value,
  })
  return {
    home: page('维莫拉商城', 1, {
      '0': { name: 'headerSerch', isHide: false, placeWords: '搜索商品', logo: 'vorelimage/public/content/logo.png' },
      '1': { name: 'goodList', isHide: false, goodsList: refs.productIds.slice(0, 8) },
    }),
    micro: page('精选好物', 0, {
      '0': { name: 'homeTitle', isHide: false, title: '精选好物' },
      '1': { name: 'goodList', isHide: false, goodsList: refs.productIds.slice(8, 16) },
    }),
  }
}
