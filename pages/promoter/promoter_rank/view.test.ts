/*
 * Mounts the real ranking screen with a fake app and host and reads the podium and the rows from
 * the DOM. The number of promoters is the only input, so the tests compare a podium that is partly
 * filled, one followed by rows, and a ranking with nobody in it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RankPage from './index.vue'
import { APP_KEY, PAGE_KEY } from '../../../services/context.ts'
import { createFakeApp, createFrameHost, flush } from '../../../tests/fake-app.ts'
import type { RankEntry } from '../../../services/shop/types.ts'

/**
 * The count falls as the uid rises, so uid equals rank: promoter 1 has 49 people, promoter 4 has
 * 46.
 */
const entry = (uid: number): RankEntry => ({ uid, avatar: `/a/${uid}.png`, nickname: `推广员${uid}`, spreadCount: 50 - uid })

/**
 * The login comes before mounting, so the ranking is requested during the mount and is rendered
 * after the flush. The caller unmounts the wrapper, which is attached to the document body.
 */
async function show(n: number) {
  const app = createFakeApp({ script: { getRankList: Array.from({ length: n }, (_, i) => entry(i + 1)) } })
  app.store.commit('UPDATE_LOGIN', 'tok')
  const host = createFrameHost('/pages/promoter/promoter_rank/index')
  const wrapper = mount(RankPage, { global: { provide: { [APP_KEY as symbol]: app, [PAGE_KEY as symbol]: host } }, attachTo: document.body })
  await flush()
  return wrapper
}

describe('the ranking screen', () => {
  it('two promoters: second and first on the podium, the third place empty, no list rows', async () => {
    const w = await show(2)
    // Places are read in DOM order, which is second, first, third, so that the winner stands in
    // the middle. A missing name or count becomes an empty string.
    const places = w
      .findAll('[data-place]')
      .map((p) => [
        p.attributes('data-place'),
        p.find('[data-name]').exists() ? p.find('[data-name]').text() : '',
        p.find('[data-count]').exists() ? p.find('[data-count]').text() : '',
      ])
    expect(places).toEqual([
      ['2', '推广员2', '48人'],
      ['1', '推广员1', '49人'],
      ['3', '', ''],
    ])
    expect(w.find('[data-place="3"] [data-empty-place]').exists()).toBe(true)
    expect(w.findAll('[data-rank-row]')).toHaveLength(0)
    w.unmount()
  })

  it('the list goes on from the fourth place; nobody ranked shows the empty notice', async () => {
    const w = await show(6)
    // Six promoters leave three rows after the podium, and numbering continues at 4 instead of
    // restarting at 1.
    expect(w.findAll('[data-rank-row]').map((r) => [r.find('[data-no]').text(), r.find('.rank__count').text()])).toEqual([
      ['4', '46人'],
      ['5', '45人'],
      ['6', '44人'],
    ])
    w.unmount()
    const empty = await show(0)
    // With nobody ranked the podium is left out altogether, unlike the two-promoter case, where
    // the empty third place is still drawn.
    expect(empty.find('[data-podium]').exists()).toBe(false)
    expect(empty.text()).toContain('暂无排行～')
    empty.unmount()
  })
})
