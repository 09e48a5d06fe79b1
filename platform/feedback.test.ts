import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFeedback, lazy, type DialogDriver, type ToastDriver } from './feedback.ts'
import { createBrowserPlatform } from './browser.ts'
import type { ModalOptions, ModalResult } from './types.ts'

/** A toast driver that logs what reaches the screen, behind a load the test releases. */
function slowToast() {
  const log: string[] = []
  const gone: (() => void)[] = []
  const driver: ToastDriver = {
    toast(o, onGone) {
      log.push(`toast:${o.title}`)
      // Keeps each toast's close callback, so a test decides when a toast runs out instead of
      // waiting for a timer.
      gone.push(onGone)
    },
    loading(o) {
      log.push(`loading:${o.title ?? ''}`)
    },
    close() {
      log.push('close')
    },
  }
  // The Promise constructor runs its callback at once, so `release` is assigned before `slowToast`
  // returns; the `!` tells the compiler so.
  let release!: () => void
  const loaded = new Promise<ToastDriver>((r) => (release = () => r(driver)))
  // Every call returns the same promise, so the mock counts queued steps, not real loads: one show
  // followed by one hide asks for the driver twice.
  const load = vi.fn(() => loaded)
  return { log, load, release, expire: () => gone.at(-1)?.() }
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, which is enough for a
 * chain of queued steps to finish. It needs real timers; under fake ones it would hang until the
 * clock is moved.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Rejects when called, not when passed in, so it can fill whichever driver slot a test leaves
 * alone, the toast slot included.
 */
const noDialog = () => Promise.reject(new Error('unused'))

describe('feedback order while the toast chunk loads', () => {
  it.each([
    ['hide right after show', (f: ReturnType<typeof createFeedback>) => (f.showLoading({ title: 'a' }), f.hideLoading()), ['loading:a', 'close']],
    [
      'show again after hide',
      (f: ReturnType<typeof createFeedback>) => (f.showLoading({ title: 'a' }), f.hideLoading(), f.showLoading({ title: 'b' })),
      ['loading:a', 'close', 'loading:b'],
    ],
    [
      'a toast after a loading replaces it; the later hide leaves the toast',
      (f: ReturnType<typeof createFeedback>) => (f.showLoading({ title: 'a' }), void f.showToast({ title: 't' }), f.hideLoading()),
      ['loading:a', 'toast:t'],
    ],
    ['hide without a loading does nothing', (f: ReturnType<typeof createFeedback>) => f.hideLoading(), []],
  ])('%s', async (_name, calls, want) => {
    const t = slowToast()
    const f = createFeedback({ toast: t.load, dialog: noDialog })
    calls(f)
    // Nothing may be drawn while the driver is still loading; the calls are only queued.
    expect(t.log).toEqual([])
    t.release()
    await settle()
    expect(t.log).toEqual(want)
  })

  it.each([
    [
      'a quick load shows no loading at all and loads no toast code',
      (f: ReturnType<typeof createFeedback>) => (f.showLoading({ title: 'a' }), f.hideLoading()),
      100,
      [],
      0,
    ],
    ['a slow load shows it once the delay has passed', (f: ReturnType<typeof createFeedback>) => f.showLoading({ title: 'a' }), 300, ['loading:a'], 1],
    ['a masked loading shows at once', (f: ReturnType<typeof createFeedback>) => f.showLoading({ title: 'm', mask: true }), 0, ['loading:m'], 1],
    [
      'a toast in the meantime takes the place of the waiting loading',
      (f: ReturnType<typeof createFeedback>) => (f.showLoading({ title: 'a' }), void f.showToast({ title: 't' })),
      300,
      ['toast:t'],
      1,
    ],
    // One hide closes the loading on screen, also when a second show came while it was up.
    [
      'show, 300 ms, show again, hide once',
      async (f: ReturnType<typeof createFeedback>) => {
        // The first loading is drawn at 250 ms, so at 300 ms the second show skips the delay and
        // is queued at once. The hide then closes it, giving three driver requests: two loadings
        // and one close.
        f.showLoading({ title: 'a' })
        await vi.advanceTimersByTimeAsync(300)
        f.showLoading({ title: 'b' })
        f.hideLoading()
      },
      300,
      ['loading:a', 'loading:b', 'close'],
      3,
    ],
    [
      'show, 300 ms, show again, 300 ms, hide once',
      async (f: ReturnType<typeof createFeedback>) => {
        f.showLoading({ title: 'a' })
        await vi.advanceTimersByTimeAsync(300)
        f.showLoading({ title: 'b' })
        await vi.advanceTimersByTimeAsync(300)
        f.hideLoading()
      },
      300,
      ['loading:a', 'loading:b', 'close'],
      3,
    ],
    [
      'a masked loading over a waiting one, hidden once',
      (f: ReturnType<typeof createFeedback>) => (f.showLoading({ title: 'a' }), f.showLoading({ title: 'm', mask: true }), f.hideLoading()),
      300,
      ['loading:m', 'close'],
      2,
    ],
  ])('with a loading delay: %s', async (_name, calls, wait, want, loads) => {
    // Fake timers go in before any call, so the 250 ms delay is set on the clock the test moves.
    vi.useFakeTimers()
    const t = slowToast()
    t.release()
    const f = createFeedback({ toast: t.load, dialog: noDialog, loadingDelayMs: 250 })
    // Some cases return a promise and others return nothing; wrapping the result waits for both
    // kinds before the clock moves on.
    await Promise.resolve(calls(f))
    await vi.advanceTimersByTimeAsync(wait)
    // Real timers must be back before `settle`, whose own timeout would otherwise never fire.
    vi.useRealTimers()
    await settle()
    expect(t.log).toEqual(want)
    // Each queued step asks for the driver once, so zero proves that a quick show and hide queued
    // nothing. With a masked loading over a waiting one, the first timer is cancelled before it
    // queues a step, leaving two.
    expect(t.load).toHaveBeenCalledTimes(loads)
  })

  it('resolves showToast only once the toast has been drawn', async () => {
    const t = slowToast()
    const f = createFeedback({ toast: t.load, dialog: noDialog })
    let done = false
    const shown = f.showToast({ title: '已保存' }).then(() => (done = true))
    await settle()
    // The queue is still waiting for the driver, so the promise must stay open even after a full
    // turn of the event loop.
    expect(done).toBe(false)
    t.release()
    await shown
    expect(t.log).toEqual(['toast:已保存'])
  })

  it('does not let a toast that ran out close a later loading', async () => {
    const t = slowToast()
    const f = createFeedback({ toast: t.load, dialog: noDialog })
    t.release()
    await f.showToast({ title: 't' })
    // The toast closes while it is still the latest thing drawn, which empties the slot. The
    // loading that follows must fill it again, or the hide would find no loading and skip the
    // close.
    t.expire()
    f.showLoading({ title: 'l' })
    // Lets the loading reach the driver before the hide is called, unlike the earlier cases that
    // queue both together.
    await settle()
    f.hideLoading()
    await settle()
    expect(t.log).toEqual(['toast:t', 'loading:l', 'close'])
  })

  it('survives a chunk that fails to load once, and loads it again on the next call', async () => {
    const errors: unknown[] = []
    let attempts = 0
    const t = slowToast()
    t.release()
    // Only the first attempt rejects. `lazy` must forget that promise, or the second toast would
    // get the same failure back and never be drawn.
    const load = lazy(() => (++attempts === 1 ? Promise.reject(new Error('chunk lost')) : t.load()))
    const f = createFeedback({ toast: load, dialog: noDialog, onError: (e) => errors.push(e) })
    // A failed load goes to `onError` and the caller's promise still resolves; the queue carries
    // on from the caught promise, so one failure does not block later steps.
    await expect(f.showToast({ title: 'a' })).resolves.toBeUndefined()
    await f.showToast({ title: 'b' })
    expect(errors).toHaveLength(1)
    expect(t.log).toEqual(['toast:b'])
  })
})

describe('modals', () => {
  it('shows one modal at a time, the next after the previous is answered', async () => {
    const open: { o: ModalOptions; answer: (r: ModalResult) => void }[] = []
    // Hands each modal's resolver to the test, so a modal stays open until `answer` is called.
    const driver: DialogDriver = { modal: (o) => new Promise((answer) => open.push({ o, answer })) }
    const f = createFeedback({ toast: noDialog, dialog: async () => driver })
    const first = f.showModal({ content: '一' })
    const second = f.showModal({ content: '二' })
    await settle()
    // The second modal was requested but has not reached the driver, since it waits for the first
    // one's answer.
    expect(open.map((m) => m.o.content)).toEqual(['一'])
    open[0].answer({ confirm: false, cancel: true })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    // The next modal asks for its driver again before opening, which takes a few more promise
    // turns after the first answer arrives.
    await settle()
    expect(open.map((m) => m.o.content)).toEqual(['一', '二'])
    open[1].answer({ confirm: true, cancel: false })
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('asks through the browser when the dialog chunk cannot load', async () => {
    const confirm = vi.fn(() => false)
    // The silent `onError` replaces the default, which would print the expected load failure to
    // the console.
    const f = createFeedback({ toast: noDialog, dialog: () => Promise.reject(new Error('offline')), confirm, onError: () => {} })
    await expect(f.showModal({ title: '提示', content: '确定删除？' })).resolves.toEqual({ confirm: false, cancel: true })
    // Title and content are joined by a line break, and the second argument is true because
    // `showCancel` was left out; only an explicit false drops the cancel choice.
    expect(confirm).toHaveBeenCalledWith('提示\n确定删除？', true)
  })
})

describe('feedback on Vant', () => {
  // Vue's `v-show` hides an element by setting its inline display to none and leaves it in the
  // document, so counting matches alone would include closed popups.
  const visible = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)].filter((el) => el.style.display !== 'none')
  // Waits in order for the toast module, for the queued steps that use it, and for Vue to write
  // the result to the DOM.
  const loaded = async () => {
    await import('./vant-toast.ts')
    await settle()
    await nextTick()
  }
  afterEach(async () => {
    // Lets steps still in flight finish here, so they don't draw into the next test's document.
    await loaded()
  })

  it('a hideLoading right after the first showLoading leaves no loading on screen', async () => {
    const p = createBrowserPlatform({ appVersion: '2.4', appId: 'test' })
    p.showLoading({ title: '加载中', mask: true })
    p.hideLoading()
    await loaded()
    // It may fade out from an unseen start; it must end hidden and let clicks through.
    await vi.waitFor(() => expect(visible('.van-toast--loading')).toHaveLength(0))
    // Vant puts this class on the body while a toast forbids clicks; left behind, it would block
    // the whole page.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('draws a toast with its text in place of the loading, and keeps it past hideLoading', async () => {
    const p = createBrowserPlatform({ appVersion: '2.4', appId: 'test' })
    p.showLoading({ title: '提交中' })
    await p.showToast({ title: '已保存', icon: 'success' })
    p.hideLoading()
    await loaded()
    const shown = visible('.van-toast')
    expect(shown.map((el) => el.textContent)).toEqual(['已保存'])
    // Vant's icon uses this class when it draws an image rather than a font glyph.
    expect(shown[0].querySelector('img.van-icon__image')).not.toBeNull()
  })

  it('answers a modal with the button pressed', async () => {
    const p = createBrowserPlatform({ appVersion: '2.4', appId: 'test' })
    const answer = p.showModal({ title: '提示', content: '确定取消订单？', cancelText: '再想想', confirmText: '取消订单' })
    // The dialog is drawn asynchronously, so it is polled for rather than looked up straight after
    // the call.
    await vi.waitFor(() => expect(visible('.van-dialog').length).toBe(1))
    const dialog = visible('.van-dialog')[0]
    expect(dialog.textContent).toContain('确定取消订单？')
    dialog.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    // The element held from before the click is read again, so this works whether or not the
    // dialog is hidden by now.
    expect(dialog.querySelector('.van-dialog__cancel')!.textContent).toBe('再想想')
  })
})
