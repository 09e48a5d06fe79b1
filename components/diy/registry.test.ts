import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { DIY_NAMES, diyComponent, diyLoaders } from './index.ts'
import { flush } from '../../tests/fake-app.ts'
import { drewNothing, mountDiy } from './testing.ts'

enableAutoUnmount(afterEach)

describe('the layout registry', () => {
  // Record name on the left; on the right the name the home page registers its component under.
  it.each([
    ['headerSerch', 'headerSearch'],
    ['homeComb', 'homeComb'],
    ['tabNav', 'cateNav'],
    ['swiperBg', 'swiperBg'],
    ['menus', 'menus'],
    ['pictureCube', 'pictureCube'],
    ['news', 'news'],
    ['homeTitle', 'homeTitle'],
    ['blankPage', 'blankPage'],
    ['guide', 'guide'],
    ['richTextEditor', 'richTextEditor'],
    ['goodList', 'd_goodList'],
    ['recommend', 'recommend'],
    ['coupon', 'coupon'],
    ['seckillData', 'seckillData'],
    ['group', 'group'],
    ['bargain', 'bargain'],
    ['articleList', 'articleList'],
    ['hotSpot', 'hotSpot'],
    ['shortVideo', 'shortVideo'],
    ['homeTab', 'homeTab'],
    ['copyRight', 'copyRight'],
    ['aTip', 'aTip'],
  ] as const)('a "%s" record is drawn by %s, fetched when first drawn', async (record, registered) => {
    const comp = diyComponent(record)
    expect(comp).toBeDefined()
    // The same component on every look-up, so a redraw of the page does not rebuild the block.
    expect(diyComponent(record)).toBe(comp)
    // Drawn the way the home page draws it: inside a parent, by the registry's component.
    const host = defineComponent({ render: () => h(comp!, { dataConfig: { name: record, isHide: true } }) })
    const { wrapper, errors } = mountDiy(host)
    await vi.waitFor(() => expect(wrapper.findComponent({ name: registered }).exists()).toBe(true))
    await flush()
    expect(errors).toEqual([])
    // A hidden record loads its component and draws nothing.
    expect(drewNothing(wrapper.html())).toBe(true)
  })

  it('covers every record name the design may hold', () => {
    expect(DIY_NAMES.filter((n) => !diyComponent(n) || !diyLoaders[n])).toEqual([])
  })

  it.each(['', 'nope', 'HomeComb', 'constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf', 7, null, undefined, {}])(
    'finds nothing for %j, so the page skips the record',
    (name) => {
      expect(diyComponent(name)).toBeUndefined()
    },
  )
})
