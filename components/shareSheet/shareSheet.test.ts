/*
 * Mounts the share sheet over a fake app and checks what reaches the platform's share call and
 * what the sheet reports to its page. sheet() logs a user in and queues the platform's answer
 * before mounting, so a tap followed by flushPromises() runs the whole share. The page learns the
 * outcome from "appShare"; closing and poster requests have events of their own.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ShareSheet from './index.vue'
import { APP_KEY } from '../../services/context.ts'
import { createFakeApp } from '../../tests/fake-app.ts'

function sheet(answer: boolean, poster = false) {
  const app = createFakeApp()
  // The user id ends up in the shared link as "spread=7".
  app.store.commit('SETUID', 7)
  // Queued ahead of the tap: true makes the next share succeed, false makes it fail.
  app.platform.shareAnswers.push(answer)
  const w = mount(ShareSheet, {
    props: { posters: true, poster, content: { title: 'T恤', image: 't.png', path: '/pages/goods/goods_details/index?id=12' } },
    global: { provide: { [APP_KEY as symbol]: app } },
  })
  return { app, w }
}

describe('shareSheet', () => {
  it.each([
    ['[data-ss-session]', 'WXSceneSession', true, []],
    ['[data-ss-timeline]', 'WXSceneTimeline', false, ['分享失败']],
  ] as const)('%s shares to %s and reports the outcome (%s) so the page closes the sheet', async (button, scene, ok, toasts) => {
    const { app, w } = sheet(ok)
    await w.find(button).trigger('click')
    await flushPromises()
    // The path already has a query (id=12), so the spread parameter is joined with "&" rather than
    // "?".
    expect(app.platform.shares.map((s) => [s.scene, s.href])).toEqual([[scene, 'https://shop.example/pages/goods/goods_details/index?id=12&spread=7']])
    expect(w.emitted('appShare')).toEqual([[ok]])
    // A failed share shows a toast; a successful one shows none and is reported by the event
    // alone.
    expect(app.platform.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('offers no "分享给好友" nor "生成海报" unless asked, and reports cancel and the mask apart', async () => {
    // posters is true here as well, so it is the separate poster prop that brings the "生成海报"
    // button.
    const { w } = sheet(true)
    expect(w.text()).not.toContain('分享给好友')
    expect(w.text()).not.toContain('生成海报')
    await w.find('[data-ss-cancel]').trigger('click')
    await w.find('[data-ss-mask]').trigger('click')
    expect(w.emitted('posterImageClose')).toHaveLength(1)
    expect(w.emitted('closePosters')).toHaveLength(1)
  })

  it('"生成海报", where the page offers a poster, asks the page for it without sharing', async () => {
    const { app, w } = sheet(true, true)
    await w.find('[data-ss-poster]').trigger('click')
    expect(w.find('[data-ss-poster]').text()).toBe('生成海报')
    expect(w.emitted('poster')).toHaveLength(1)
    expect(app.platform.shares).toEqual([])
  })
})
