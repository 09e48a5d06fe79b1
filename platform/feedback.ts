// Toasts, loading and modals on top of drivers that load on first use. Calls run in the order made,
// whatever the load takes, so a hideLoading right after showLoading wins.
import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './types.ts'

export interface ToastDriver {
  /** Shows (or replaces the current toast with) a toast; `onGone` runs when it closes. Resolves once drawn. */
  toast(options: ToastOptions, onGone: () => void): void | Promise<void>
  loading(options: LoadingOptions): void
  close(): void
}

export interface DialogDriver {
  modal(options: ModalOptions): Promise<ModalResult>
}

export interface Feedback {
  showToast(options: ToastOptions): Promise<void>
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
}

/** Loads once; a failed load (a lost chunk) is tried again on the next call. */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | undefined
  return () =>
    (p ??= load().catch((e) => {
      p = undefined
      throw e
    }))
}

export function createFeedback(drivers: {
  toast: () => Promise<ToastDriver>
  dialog: () => Promise<DialogDriver>
  /** Used when the dialog chunk cannot be loaded. */
  confirm?: (text: string, showCancel: boolean) => boolean
  onError?: (e: unknown) => void
  /**
   * A loading without a mask appears only once it has lasted this long, so a quick load shows
   * no flash (and fetches no toast code). A masked one appears at once: it guards against taps.
   */
  loadingDelayMs?: number
}): Feedback {
  const delay = drivers.loadingDelayMs ?? 0
  let pending: ReturnType<typeof setTimeout> | undefined
  function cancelPending(): boolean {
    if (pending === undefined) return false
    clearTimeout(pending)
    pending = undefined
    return true
  }
  const onError = drivers.onError ?? ((e: unknown) => console.error(e))
  let toastQueue: Promise<unknown> = Promise.resolve()
  let modalQueue: Promise<unknown> = Promise.resolve()
  // What the single toast slot holds; a loading is closed only by hideLoading, a toast only by time.
  let showing: 'loading' | 'toast' | null = null
  let generation = 0
  // A loading asked to be drawn and not yet hidden or replaced by a toast (known at once, unlike `showing`).
  let loadingUp = false

  function withToast(step: (d: ToastDriver) => void | Promise<void>): Promise<void> {
    const run = toastQueue.then(drivers.toast).then(step)
    toastQueue = run.catch((e) => void onError(e))
    return toastQueue as Promise<void>
  }

  return {
    showToast(options) {
      cancelPending()
      loadingUp = false
      return withToast((d) => {
        const mine = ++generation
        showing = 'toast'
        return d.toast(options, () => {
          if (generation === mine) showing = null
        })
      })
    },
    showLoading(options = {}) {
      cancelPending()
      const show = () => {
        loadingUp = true
        void withToast((d) => {
          ++generation
          showing = 'loading'
          d.loading(options)
        })
      }
      // With a loading already on screen the wait is over: the new one takes its place at once.
      if (delay > 0 && !options.mask && !loadingUp) {
        pending = setTimeout(() => {
          pending = undefined
          show()
        }, delay)
      } else show()
    },
    hideLoading() {
      // As on the phone, one hide closes the loading, however many were shown.
      cancelPending()
      if (!loadingUp) return
      loadingUp = false
      void withToast((d) => {
        if (showing !== 'loading') return
        ++generation
        showing = null
        d.close()
      })
    },
    showModal(options) {
      // One modal at a time: the next waits for the shopper's answer to the previous.
      const run = modalQueue.then(async () => {
        let driver: DialogDriver
        try {
          driver = await drivers.dialog()
        } catch (e) {
          onError(e)
          const ok = (drivers.confirm ?? browserConfirm)([options.title, options.content].filter(Boolean).join('\n'), options.showCancel !== false)
          return { confirm: ok, cancel: !ok }
        }
        return driver.modal(options)
      })
      modalQueue = run.catch(() => {})
      return run
    },
  }
}

function browserConfirm(text: string, showCancel: boolean): boolean {
  if (typeof window === 'undefined') return false
  if (!showCancel) {
    window.alert(text)
    return true
  }
  return window.confirm(text)
}
