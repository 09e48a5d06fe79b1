import { describe, expect, it } from 'vitest'
import { DIY_NAMES, HEADER_NAMES, diyComponent, diyComponents, diyLoaders, isHeaderName } from './index.ts'

describe('the layout registry', () => {
  // Record name on the left, the name the home page registers it under on the right.
  it.each([
    ['headerSerch', 'headerSearch'], ['homeComb', 'homeComb'], ['tabNav', 'cateNav'], ['swiperBg', 'swiperBg'],
    ['menus', 'menus'], ['pictureCube', 'pictureCube'], ['news', 'news'], ['homeTitle', 'homeTitle'],
    ['blankPage', 'blankPage'], ['guide', 'guide'], ['richTextEditor', 'richTextEditor'], ['goodList', 'd_goodList'],
    ['recommend', 'recommend'], ['coupon', 'coupon'], ['seckillData', 'seckillData'], ['group', 'group'],
    ['bargain', 'bargain'], ['articleList', 'articleList'], ['hotSpot', 'hotSpot'], ['shortVideo', 'shortVideo'],
    ['homeTab', 'homeTab'], ['copyRight', 'copyRight'], ['aTip', 'aTip'],
  ] as const)('draws "%s" records with %s, loaded on demand', async (record, component) => {
    expect(diyComponent(record)).toBe(diyComponents[record])
    const mod = await diyLoaders[record]()
    expect((mod.default as { name?: string }).name).toBe(component)
  })

  it('knows each name once', () => {
    expect(new Set(DIY_NAMES).size).toBe(DIY_NAMES.length)
    expect(Object.keys(diyComponents).sort()).toEqual([...DIY_NAMES].sort())
  })

  it.each(['', 'nope', 'HomeComb', 'constructor', 'toString', '__proto__', 'hasOwnProperty', 7, null, undefined])('finds nothing for %j', (name) => {
    expect(diyComponent(name)).toBeUndefined()
    if (typeof name === 'string') expect((diyComponents as Record<string, unknown>)[name]).toBeUndefined()
  })

  it('names the three records the home page draws in its header', () => {
    expect([...HEADER_NAMES].sort()).toEqual(['headerSerch', 'homeComb', 'tabNav'])
    expect(DIY_NAMES.filter(isHeaderName).sort()).toEqual(['headerSerch', 'homeComb', 'tabNav'])
  })
})
