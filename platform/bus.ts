// The app-wide event bus; its events and their payloads are declared in types.ts (`BusEvents`).
import type { BusEvent, BusHandler, EventBus } from './types.ts'

export function createEventBus(onError: (e: unknown) => void = console.error): EventBus {
  // Each set holds the handlers of the one event it is keyed by.
  const handlers = new Map<BusEvent, Set<BusHandler<never>>>()
  const bus: EventBus = {
    on(event, fn) {
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(fn as BusHandler<never>)
      return () => bus.off(event, fn)
    },
    once(event, fn) {
      const off = bus.on(event, (payload) => {
        off()
        fn(payload)
      })
    },
    off(event, fn) {
      if (!fn) handlers.delete(event)
      else handlers.get(event)?.delete(fn as BusHandler<never>)
    },
    emit(event, payload) {
      for (const fn of [...(handlers.get(event) ?? [])]) {
        // One listener's fault must not keep the event from the others.
        try {
          ;(fn as BusHandler<typeof event>)(payload)
        } catch (e) {
          onError(e)
        }
      }
    },
  }
  return bus
}
