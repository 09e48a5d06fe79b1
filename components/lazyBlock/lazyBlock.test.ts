/*
 * Mounts the lazy block on a fake app whose platform reports an element as seen only when the test
 * calls `see()`. The tests then compare what is drawn with `platform.unseen`, the elements still
 * being watched. Together they follow a watch from its start at mount to its end, by being seen or
 * by unmounting.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import LazyBlock from './index.vue'
import { APP_KEY } from '../../services/context.ts'
import { createFakeApp, flush } from '../../tests/fake-app.ts'

const Inner = defineComponent({ setup: () => () => h('p', { class: 'inner' }, '内容') })

function mountBlock(props: Record<string, unknown> = {}) {
  const app = createFakeApp()
  // Must be set before the mount, because the block may start watching as soon as it is mounted.
  app.platform.seeEverything = false
  const wrapper = mount(LazyBlock, { props, slots: { default: () => h(Inner) }, global: { provide: { [APP_KEY as symbol]: app } } })
  return { app, wrapper }
}

describe('a block drawn as it comes near the screen', () => {
  it('holds its place until seen, then draws its content for good', async () => {
    const { app, wrapper } = mountBlock()
    expect(wrapper.find('.inner').exists()).toBe(false)
    expect(wrapper.attributes('style')).toContain('min-height')
    app.platform.see()
    await flush()
    expect(wrapper.find('.inner').exists()).toBe(true)
    // The fake says the content has a height at once: the held place is given back.
    expect(wrapper.attributes('style') ?? '').not.toContain('min-height')
    // Being seen once ends the watch, so the content cannot be swapped back for the placeholder.
    expect(app.platform.unseen).toEqual([])
  })

  it('draws an eager block at once without watching it', async () => {
    const { app, wrapper } = mountBlock({ eager: true })
    await flush()
    expect(wrapper.find('.inner').exists()).toBe(true)
    expect(app.platform.unseen).toEqual([])
  })

  it('stops watching when it goes away unseen', async () => {
    const { app, wrapper } = mountBlock()
    // One watch is checked first; otherwise the empty list after the unmount would prove nothing.
    expect(app.platform.unseen).toHaveLength(1)
    wrapper.unmount()
    expect(app.platform.unseen).toEqual([])
  })
})
