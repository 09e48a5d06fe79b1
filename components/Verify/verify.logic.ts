// The click-the-characters check: the server draws the picture and keeps the answer; the shopper's
// taps, in picture pixels, go back once; a pass brings a ticket for the step it guards.
import { reactive } from 'vue'
import type { AppContext } from '../../services/context.ts'
import { errorText } from '../../services/errors.ts'

export interface Point {
  x: number
  y: number
}

export function createVerify(ctx: AppContext, onPass: (ticket: string) => void) {
  const state = reactive({
    loading: false,
    token: '',
    image: '',
    words: [] as string[],
    width: 330,
    height: 155,
    points: [] as Point[],
    checking: false,
    /** Shown under the picture after a failed try. */
    failed: '',
  })

  async function refresh() {
    state.loading = true
    state.points = []
    state.token = ''
    try {
      const { data } = await ctx.shop.getVerifyPicture()
      Object.assign(state, { token: data.token, image: data.image, words: data.words, width: data.width, height: data.height })
    } catch (e) {
      state.failed = errorText(e)
    } finally {
      state.loading = false
    }
  }

  /** A tap on the picture, in its own pixels (the view scales a shrunk picture back). */
  async function tap(point: Point) {
    if (state.checking || state.loading || !state.token || state.points.length >= state.words.length) return
    state.points.push({ x: Math.round(point.x), y: Math.round(point.y) })
    if (state.points.length < state.words.length) return
    state.checking = true
    try {
      const { data } = await ctx.shop.checkVerifyPicture(state.token, state.points)
      state.failed = ''
      onPass(data.ticket)
    } catch (e) {
      // A picture answers once: a new one for the next try.
      state.failed = errorText(e)
      await refresh()
    } finally {
      state.checking = false
    }
  }

  /** Takes back the last tap. */
  function undo() {
    if (!state.checking) state.points.pop()
  }

  return { state, refresh, tap, undo }
}
