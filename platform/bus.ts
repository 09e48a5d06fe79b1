// The app-wide event bus ("scroll", "handClick", ...).
import type { EventBus, Handler } from './types.ts'

export function createEventBus(onError: (e: unknown) => void = console.error): EventBus {
  const handlers = new Map<string, Set<Handler>>()
  const bus: EventBus = {
    on(event, fn) {
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(fn)
      return () => bus.off(event, fn)
    },
    once(event, fn) {
      const off = bus.on(event, (...args) => {
        off()
        fn(...args)
      })
    },
    off(event, fn) {
      if (!fn) handlers.delete(event)
      else handlers.get(event)?.delete(fn)
    },
    emit(event, ...args) {
      for (const fn of [...(handlers.get(event) ?? [])]) {
        // One listener's fault must not keep the event from the others.
        try {
          fn(...args)
        } catch (e) {
          onError(e)
        }
      }
    },
  }
  return bus
}
