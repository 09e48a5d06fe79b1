/*
 * Mounts a component whose setup throws beside one that draws, with the app's fault reporting
 * installed, and checks that the fault is logged and toasted while its neighbour still appears.
 */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { reportFaults } from './launch.ts'
import { createFakePlatform } from '../platform/fake.ts'

describe('faults in page code', () => {
  it('are logged and toasted, and the pages beside them still draw', async () => {
    const platform = createFakePlatform()
    const logged: unknown[][] = []
    const Broken = defineComponent({
      setup() {
        throw new Error('商品数据异常')
      },
    })
    const Fine = defineComponent({ setup: () => () => h('p', { id: 'fine' }, '正常页面') })
    const root = document.createElement('div')
    const app = createApp({ render: () => [h(Broken), h(Fine)] })
    // Installed before mounting, because setup runs during the mount.
    reportFaults(app, platform, (...args) => logged.push(args))
    app.mount(root)
    await nextTick()
    expect(root.querySelector('#fine')?.textContent).toBe('正常页面')
    expect(platform.toasts.map((t) => t.title)).toEqual(['页面出错：商品数据异常'])
    // The log gets the place first and the error second.
    expect((logged[0][1] as Error).message).toBe('商品数据异常')
    app.unmount()
  })
})
