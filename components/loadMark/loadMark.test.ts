/*
 * Checks the mark at the end of a paged list in its loading, idle and finished states. It is a
 * button when the parent listens for more and plain text otherwise, and the button is disabled
 * while loading or once all is loaded.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMark from './index.vue'

describe('LoadMark', () => {
  it.each([
    { loading: true, loaded: false, spin: true },
    { loading: false, loaded: false, spin: false },
    { loading: false, loaded: true, spin: false },
  ])('shows the spinner only while a page loads (%o)', ({ loading, loaded, spin }) => {
    const w = mount(LoadMark, { props: { loading, loaded, title: '加载更多' } })
    expect(w.find('.load-mark__spin').exists()).toBe(spin)
    expect(w.text()).toBe('加载更多')
  })

  it('is plain text where the page offers no tap', () => {
    // No onMore is passed here, which is what makes it a paragraph; the data attribute lands on
    // the root element.
    const w = mount(LoadMark, { props: { loaded: true, title: '我也是有底线的~' }, attrs: { 'data-load-title': '' } })
    expect(w.element.tagName).toBe('P')
    expect(w.attributes()).toHaveProperty('data-load-title')
  })

  it('loads the next page on a tap, and takes no tap while loading or at the end', async () => {
    const more = vi.fn()
    const w = mount(LoadMark, { props: { loaded: false, loading: false, title: '加载更多', onMore: more } })
    expect(w.element.tagName).toBe('BUTTON')
    await w.trigger('click')
    expect(more).toHaveBeenCalledTimes(1)
    // setProps keeps earlier props, so the second step turns loading off again to show that loaded
    // alone disables the button.
    for (const props of [{ loading: true }, { loading: false, loaded: true }]) {
      await w.setProps(props)
      expect(w.attributes('disabled')).toBeDefined()
    }
  })
})
