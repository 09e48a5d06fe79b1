/*
 * Checks the event bus by recording what its listeners receive. The tests cover delivery by event
 * name, the ways to stop listening, a listener that throws, and the types that tie an event to its
 * payload.
 */
import { describe, expect, it } from 'vitest'
import { createEventBus } from './bus.ts'

describe('the event bus', () => {
  it('hands each payload to the listeners of its event only', () => {
    const bus = createEventBus()
    const scrolls: number[] = []
    const stores: unknown[] = []
    bus.on('scroll', (e) => scrolls.push(e.scrollTop))
    bus.on('handClick', (e) => stores.push(e.address))
    bus.emit('scroll', { scrollTop: 120 })
    bus.emit('handClick', { address: { id: 3, name: '南京东路店' } })
    expect([scrolls, stores]).toEqual([[120], [{ id: 3, name: '南京东路店' }]])
  })

  it('once hears one event; the returned function and off stop listening', () => {
    const bus = createEventBus()
    const seen: string[] = []
    bus.once('scroll', () => seen.push('once'))
    const stop = bus.on('scroll', () => seen.push('on'))
    const kept = () => seen.push('kept')
    bus.on('scroll', kept)
    bus.emit('scroll', { scrollTop: 1 })
    stop()
    bus.emit('scroll', { scrollTop: 2 })
    bus.off('scroll', kept)
    bus.emit('scroll', { scrollTop: 3 })
    // The first event reaches all three listeners, the second only kept, because once is spent and
    // stop has run; the third finds nobody left.
    expect(seen).toEqual(['once', 'on', 'kept', 'kept'])
  })

  it('a failing listener is reported and the others still hear the event', () => {
    const errors: unknown[] = []
    // The function passed in collects the errors. If emit let the exception through instead, the
    // test would end there and the second listener would hear nothing.
    const bus = createEventBus((e) => errors.push((e as Error).message))
    const seen: number[] = []
    bus.on('scroll', () => {
      throw new Error('坏了')
    })
    bus.on('scroll', (e) => seen.push(e.scrollTop))
    bus.emit('scroll', { scrollTop: 9 })
    expect([errors, seen]).toEqual([['坏了'], [9]])
  })

  it('refuses unknown events and wrong payloads at compile time', () => {
    const bus = createEventBus()
    const seen: unknown[] = []
    // @ts-expect-error no such event
    bus.on('scrol', () => seen.push('typo'))
    // @ts-expect-error the scroll payload is a position, not a store
    bus.emit('scroll', { address: {} })
    // @ts-expect-error handClick carries the chosen store under `address`
    bus.emit('handClick', { scrollTop: 1 })
    // @ts-expect-error a scroll listener reads a number, not a text
    bus.on('scroll', (e: { scrollTop: string }) => seen.push(e))
    // The directives concern the compiler, but the calls still run. Nothing is recorded because
    // the scroll event is emitted before the scroll listener is added, and handClick has no
    // listener here.
    expect(seen).toEqual([])
  })
})
