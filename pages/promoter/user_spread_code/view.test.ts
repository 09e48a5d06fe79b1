/*
 * Mounts the real poster screen with three templates and checks the carousel's geometry and
 * gestures. The position is read from the track's inline transform, and the active class shows
 * which slide counts as current. Tapping and swiping are both expected to move by one slide.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SpreadCode from './index.vue'
import { APP_KEY, PAGE_KEY } from '../../../services/context.ts'
import { createFakeApp, createFrameHost, flush } from '../../../tests/fake-app.ts'

const TEMPLATES = [1, 2, 3].map((id) => ({ id, title: `海报${id}`, pic: `https://img.example/poster/${id}.jpg` }))

/**
 * Login and uid are set before mounting, since the templates are requested on load and the uid is
 * part of the link drawn. The caller unmounts the wrapper.
 */
async function open() {
  const app = createFakeApp({ script: { spreadBanner: TEMPLATES } })
  app.store.commit('LOGIN', { token: 'tok' })
  app.store.commit('SETUID', 7)
  const host = createFrameHost('/pages/promoter/user_spread_code/index')
  const wrapper = mount(SpreadCode, { global: { provide: { [APP_KEY as symbol]: app, [PAGE_KEY as symbol]: host } }, attachTo: document.body })
  for (let i = 0; i < 4; i++) await flush()
  return wrapper
}

/**
 * Returns the transform as text, so the expected values must match its format exactly, including
 * the unitless zeros.
 */
const track = (w: Awaited<ReturnType<typeof open>>) => (w.find('[data-track]').element as HTMLElement).style.transform

describe('the poster carousel', () => {
  it('shows the slide at full size with its neighbours peeking in by 40 px, and moves to a neighbour that is tapped or swiped to', async () => {
    const w = await open()
    const slides = w.findAll('[data-slide]')
    expect(slides).toHaveLength(3)
    // 375 px wide: 295 px slides, the first one 40 px in from the left.
    expect((slides[0]!.element as HTMLElement).style.width).toBe('295px')
    expect(track(w)).toBe('translate3d(40px, 0, 0)')
    expect(slides.map((s) => s.classes('is-active'))).toEqual([true, false, false])

    await slides[1]!.trigger('click')
    // One step is one slide width: 40 - 295 = -255.
    expect(track(w)).toBe('translate3d(-255px, 0, 0)')
    expect(w.findAll('[data-slide]').map((s) => s.classes('is-active'))).toEqual([false, true, false])

    const frame = w.find('.carousel')
    // The pointer travels 100 px left and only 5 px down, so this is a sideways swipe to the next
    // slide: -255 - 295 = -550.
    await frame.trigger('pointerdown', { clientX: 300, clientY: 300 })
    await frame.trigger('pointermove', { clientX: 200, clientY: 305 })
    await frame.trigger('pointerup', { clientX: 200, clientY: 305 })
    expect(track(w)).toBe('translate3d(-550px, 0, 0)')
    // Past the last slide there is nothing to move to.
    await frame.trigger('pointerdown', { clientX: 300, clientY: 300 })
    // A longer swipe of 200 px on the last slide must leave the track at -550, and the counter
    // still reads the third of three.
    await frame.trigger('pointermove', { clientX: 100, clientY: 300 })
    await frame.trigger('pointerup', { clientX: 100, clientY: 300 })
    expect(track(w)).toBe('translate3d(-550px, 0, 0)')
    expect(w.text()).toContain('3 / 3')
    w.unmount()
  })
})
