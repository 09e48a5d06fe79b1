// Keeps the browser's history in step with the page stack: one history entry per stack depth, and a
// guard entry beneath the first page, where the back button lands before it leaves the app (a
// deep-linked page first leads home from there).
import type { HistoryAdapter } from './stack.ts'

type Op = () => boolean // true: wait for the popstate that this op causes

/** Session key of a departure under way: earlier loads of the app left entries beneath this one. */
const LEAVING = 'shop:leaving'
/** How long a departure may take from one of those entries to the next. */
const LEAVING_MS = 3000

/** Reads or sets the departure mark; storage that refuses leaves the mark out. */
function leavingMark(set?: { load: string; at: number } | null): { load?: string; at?: number } {
  try {
    if (set === null) sessionStorage.removeItem(LEAVING)
    else if (set) sessionStorage.setItem(LEAVING, JSON.stringify(set))
    return JSON.parse(sessionStorage.getItem(LEAVING) || '{}')
  } catch {
    return {}
  }
}

export function createBrowserHistory(onPop: (depth: number) => void, base = ''): HistoryAdapter & { start(): boolean } {
  // Marks this load's entries, so that leaving can tell them from those of a load before a reload.
  const load = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`
  const queue: Op[] = []
  let waiting = false
  let waitTimer: ReturnType<typeof setTimeout> | undefined

  function pump() {
    while (!waiting && queue.length) {
      const op = queue.shift()!
      if (op()) {
        waiting = true
        // A popstate that never comes (the entry was already gone) must not stall the queue.
        waitTimer = setTimeout(release, 600)
      }
    }
  }

  function release() {
    clearTimeout(waitTimer)
    waiting = false
    pump()
  }

  function enqueue(op: Op) {
    queue.push(op)
    pump()
  }

  // Set while the app is being left: the entries the browser passes on the way are the app's own.
  let leavingSince = 0
  addEventListener('pagehide', () => (leavingSince = 0))

  window.addEventListener('popstate', (ev) => {
    // An entry an earlier load left (the browser keeps the document across a reload): on past it.
    if (leavingSince && Date.now() - leavingSince < LEAVING_MS && typeof ev.state?.depth === 'number') {
      leavingSince = Date.now()
      history.back()
      return
    }
    leavingSince = 0
    if (waiting) {
      release()
      return
    }
    const depth = typeof ev.state?.depth === 'number' ? ev.state.depth : -1
    onPop(depth)
  })

  return {
    /** Takes over the current entry; false when the app is being left through it, and must not start. */
    start() {
      const leaving = leavingMark()
      const here = history.state as { load?: string } | null
      if (here?.load && leaving.load && here.load !== leaving.load && Date.now() - (leaving.at ?? 0) < LEAVING_MS) {
        leavingMark({ load: leaving.load, at: Date.now() })
        leavingSince = Date.now()
        history.back()
        return false
      }
      leavingMark(null)
      history.replaceState({ depth: -1, load }, '', location.href)
      history.pushState({ depth: 0, load }, '', location.href)
      return true
    },
    push(url, depth) {
      enqueue(() => {
        history.pushState({ depth, load }, '', base + url)
        return false
      })
    },
    replace(url, depth) {
      enqueue(() => {
        history.replaceState({ depth, load }, '', base + url)
        return false
      })
    },
    // The browser is on the guard entry: the entry before it is what came before the app, or one an
    // earlier load of the app left (after a reload), from which it goes on back.
    exit() {
      enqueue(() => {
        // Without the mark (storage refused) a reload's older entries show the app once more on the way out.
        leavingMark({ load, at: Date.now() })
        leavingSince = Date.now()
        history.back()
        return true
      })
    },
    back(count) {
      if (count <= 0) return
      enqueue(() => {
        history.go(-count)
        return true
      })
    },
  }
}
