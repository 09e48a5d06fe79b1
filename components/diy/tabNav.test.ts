/*
 * Mounts the tab bar with one shared design record and checks which entries it draws, what a tap
 * emits and where the end button leads. Positions are counted in the design's list, not among the
 * drawn tabs, and that one numbering serves both the active prop and the emitted index.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import TabNav from './tabNav/index.vue'
import { mountDiy } from './testing.ts'

enableAutoUnmount(afterEach)

/**
 * The entries are uneven on purpose: a type sent as text, an empty name, a surplus field and a
 * missing val.
 */
const record = {
  name: 'tabNav',
  list: [
    { name: '首页', type: 2, val: 1 },
    { name: '家居好物节', type: '0', val: '12' },
    { name: '', type: 1, val: 3 },
    { name: '数码', type: 1, val: 5, extra: 'dropped' },
    { name: '美妆', type: 1 },
  ],
}

describe('tabNav', () => {
  it('draws the named entries, each at its place in the design, and marks the active one', () => {
    // Entry 2 has no name: not drawn, but "数码" stays entry 3 as the design counts it.
    const { wrapper } = mountDiy(TabNav, { dataConfig: record, active: 3 })
    const tabs = wrapper.findAll('[data-tab]')
    expect(tabs.map((t) => t.text())).toEqual(['首页', '家居好物节', '数码', '美妆'])
    // Active 3 marks the third drawn tab, because the unnamed entry 2 still takes up a number.
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false'])
  })

  // The emitted entry is normalised: type '0' becomes the number 0, val '12' stays text, the extra
  // field is gone and a missing val becomes ''.
  it.each([
    ['家居好物节', 1, { name: '家居好物节', type: 0, val: '12' }],
    ['数码', 3, { name: '数码', type: 1, val: 5 }],
    ['美妆', 4, { name: '美妆', type: 1, val: '' }],
  ])('a tap on %s reports design entry %i with its type and target', async (label, index, entry) => {
    const { wrapper } = mountDiy(TabNav, { dataConfig: record, active: 0 })
    await wrapper
      .findAll('[data-tab]')
      .find((t) => t.text() === label)!
      .trigger('click')
    expect(wrapper.emitted('changeTab')).toEqual([[index, entry]])
  })

  // The tapped entry is already active, so a guard that ignores taps on the current tab would
  // break this.
  it('reports every tap on the entry already shown, so an entry without a target says so again', async () => {
    const { wrapper } = mountDiy(TabNav, { dataConfig: record, active: 4 })
    const tab = wrapper.findAll('[data-tab]').find((t) => t.text() === '美妆')!
    await tab.trigger('click')
    await tab.trigger('click')
    expect(wrapper.emitted('changeTab')).toEqual([
      [4, { name: '美妆', type: 1, val: '' }],
      [4, { name: '美妆', type: 1, val: '' }],
    ])
  })

  it('opens the categories tab from its end button', async () => {
    const { wrapper, app } = mountDiy(TabNav, { dataConfig: record })
    await wrapper.find('[aria-label="全部分类"]').trigger('click')
    expect(app.nav.last()).toMatchObject({ method: 'switchTab', url: '/pages/goods_cate/goods_cate' })
  })
})
