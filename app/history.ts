// Keeps the browser's history in step with the page stack: one history entry per stack depth, and a
// guard entry beneath the first page so that the back button on a quit page goes no further.
import type { HistoryAdapter } from './stack.ts'

type Op = () => boolean // true: wait for the popstate that this op causes

export function createBrowserHistory(onPop: (depth: number) => void, base = ''): HistoryAdapter & { start(): void } {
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

  window.addEventListener('popstate', (ev) => {
    if (waiting) {
      release()
      return
    }
    const depth = typeof ev.state?.depth === 'number' ? ev.state.depth : -1
    onPop(depth)
  })

  return {
    start() {
      history.replaceState({ depth: -1 }, '', location.href)
      history.pushState({ depth: 0 }, '', location.href)
    },
    push(url, depth) {
      enqueue(() => {
        history.pushState({ depth }, '', base + url)
        return false
      })
    },
    replace(url, depth) {
      enqueue(() => {
        history.replaceState({ depth }, '', base + url)
        return false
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
