import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import TabNav from './tabNav/index.vue'
import { mountDiy } from './testing.ts'

enableAutoUnmount(afterEach)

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
  it('skips entries without a name and marks the active one', () => {
    const { wrapper } = mountDiy(TabNav, { dataConfig: record, active: 2 })
    const tabs = wrapper.findAll('[data-tab]')
    expect(tabs.map((t) => t.text())).toEqual(['首页', '家居好物节', '数码', '美妆'])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false'])
  })

  it.each([
    [1, { name: '家居好物节', type: 0, val: '12' }],
    [2, { name: '数码', type: 1, val: 5 }],
    [3, { name: '美妆', type: 1, val: '' }],
  ])('reports entry %i with its type and target', async (index, entry) => {
    const { wrapper } = mountDiy(TabNav, { dataConfig: record, active: 0 })
    await wrapper.findAll('[data-tab]')[index].trigger('click')
    expect(wrapper.emitted('changeTab')).toEqual([[index, entry]])
  })

  it('does not report a tap on the entry already shown', async () => {
    const { wrapper } = mountDiy(TabNav, { dataConfig: record, active: 1 })
    await wrapper.findAll('[data-tab]')[1].trigger('click')
    expect(wrapper.emitted('changeTab')).toBeUndefined()
  })

  it('opens the categories tab from its end button', async () => {
    const { wrapper, app } = mountDiy(TabNav, { dataConfig: record })
    await wrapper.find('[aria-label="全部分类"]').trigger('click')
    expect(app.nav.last()).toMatchObject({ method: 'switchTab', url: '/pages/goods_cate/goods_cate' })
  })
})
