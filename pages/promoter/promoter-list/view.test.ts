/*
 * Mounts the dealer list component with a fake app and page host provided under the keys it
 * injects, then reads the rendered text and images. It covers what the logic tests cannot see:
 * that the page state reaches the right elements and that clicks on the sort keys come back as
 * changed marks.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListPage from './index.vue'
import { APP_KEY, PAGE_KEY } from '../../../services/context.ts'
import { createFakeApp, createFrameHost, flush } from '../../../tests/fake-app.ts'
import type { SpreadPerson } from '../../../services/shop/types.ts'

const person = (uid: number, time: string): SpreadPerson => ({
  uid,
  avatar: '',
  nickname: `渠道商${uid}`,
  phone: '138****0001',
  time,
  childCount: 3,
  orderCount: 2,
  numberCount: '19.90',
})

async function show(list: SpreadPerson[]) {
  // A fixed reply whatever page, keyword or sort is asked, so the tests here can judge only the
  // display and the number of requests.
  const app = createFakeApp({ script: { spreadPeople: { count: list.length, total: list.length, list } } })
  app.cache.set('imgHost', 'https://img.example/')
  app.store.commit('UPDATE_LOGIN', 'tok')
  const host = createFrameHost('/pages/promoter/promoter-list/index')
  const wrapper = mount(ListPage, { global: { provide: { [APP_KEY as symbol]: app, [PAGE_KEY as symbol]: host } }, attachTo: document.body })
  await flush()
  return { wrapper, app }
}

/**
 * File names of the sort marks in screen order; cutting at the last slash drops the image host and
 * folder.
 */
const marks = (w: Awaited<ReturnType<typeof show>>['wrapper']) => w.findAll('[data-sort] img').map((i) => i.attributes('src')!.split('/').pop())

describe('the dealer list screen', () => {
  it('shows each dealer’s join date, counts and amount; a dealer without a join time shows nothing after the label', async () => {
    const { wrapper } = await show([person(1, '2026-11-02 12:00:00'), person(2, '')])
    expect(wrapper.find('[data-count]').text()).toBe('2')
    // An empty time gives an empty date, and text() trims the space left after the label.
    expect(wrapper.findAll('[data-join]').map((e) => e.text())).toEqual(['加入时间: 2026-11-02', '加入时间:'])
    const first = wrapper.find('[data-dealer]')
    expect([first.find('[data-child]').text(), first.find('[data-orders]').text(), first.find('[data-amount]').text()]).toEqual(['3', '2单', '19.90元'])
    wrapper.unmount()
  })

  it('the sort marks follow the taps: down, up, none; the other keys stay unsorted', async () => {
    const { wrapper, app } = await show([person(1, '')])
    expect(marks(wrapper)).toEqual(['sort2.png', 'sort2.png', 'sort2.png'])
    const money = wrapper.find('[data-sort="numberCount"]')
    const seen = []
    for (let i = 0; i < 3; i++) {
      await money.trigger('click')
      await flush()
      seen.push(marks(wrapper))
    }
    // The money key is the middle one, so only the second mark moves.
    expect(seen).toEqual([
      ['sort2.png', 'sort1.png', 'sort2.png'],
      ['sort2.png', 'sort3.png', 'sort2.png'],
      ['sort2.png', 'sort2.png', 'sort2.png'],
    ])
    // One request from opening the page and one for each of the three taps, since every sort
    // change reloads from page 1.
    expect(app.fake.called('spreadPeople')).toHaveLength(4)
    wrapper.unmount()
  })

  it('no dealers: "暂无渠道商～"', async () => {
    const { wrapper } = await show([])
    expect(wrapper.text()).toContain('暂无渠道商～')
    wrapper.unmount()
  })
})
