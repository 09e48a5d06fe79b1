/*
 * Checks what a tap on a video cover does: open a product page, play the video in place or follow
 * a link. Each row mounts one entry, clicks its cover, then compares the last navigation and
 * whether a video element exists.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import ShortVideo from './shortVideo/index.vue'
import { flush } from '../../tests/fake-app.ts'
import { mountDiy } from './testing.ts'

enableAutoUnmount(afterEach)

const entry = (over: Record<string, unknown>) => ({ cover: 'vorelimage/video/cover-1.svg', title: '挑对好床品', ...over })

describe('short videos', () => {
  // The first row carries a product, a video and a link, and the product wins. A productId of 1.5
  // counts as none, so that entry falls through to its video.
  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    [
      'with a product opens its page as a video product',
      { productId: 27, video: '/v.mp4', link: '/pages/goods/goods_list/index?cid=2' },
      '/pages/goods/goods_details/index?id=27&type=video',
      false,
    ],
    ['without one plays its video in the layer', { video: '/v.mp4' }, null, true],
    ['without either follows its link', { link: '/pages/goods/goods_list/index?cid=2' }, '/pages/goods/goods_list/index?cid=2', false],
    ['with a product id that is no whole number does not open it', { productId: 1.5, video: '/v.mp4' }, null, true],
  ])('a cover %s', async (_what, over, url, plays) => {
    const { wrapper, app } = mountDiy(ShortVideo, { dataConfig: { name: 'shortVideo', list: [entry(over)] } })
    await wrapper.find('[data-video]').trigger('click')
    await flush()
    // The null rows also prove that playing a video opens no page.
    expect(app.nav.last()?.url ?? null).toBe(url)
    expect(wrapper.find('video').exists()).toBe(plays)
  })
})
