/*
 * Runs `createStorage` over a fake Storage whose backing Map the tests can also read directly.
 * Comparing the two shows whether a value reached the storage or lives only in memory. Failures
 * are switched on midway through a test or built into the storage from the start.
 */
import { describe, expect, it } from 'vitest'
import { createStorage } from './storage.ts'

/** A Storage over a Map whose writes can be made to fail, as a full quota or private mode does. */
function flakyStorage() {
  const data = new Map<string, string>()
  const s = {
    full: false,
    // A getter, because a plain property would keep the size from creation time, 0, and listing
    // keys by index would find none.
    get length() {
      return data.size
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => (data.has(k) ? data.get(k)! : null),
    setItem(k: string, v: string) {
      // `full` is read at each write and only here, so a test can flip it at any time while reads
      // and removals go on working.
      if (s.full) throw new DOMException('quota', 'QuotaExceededError')
      data.set(k, v)
    },
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  }
  return { storage: s as typeof s & Storage, data }
}

describe('storage', () => {
  it('reads and writes through localStorage when it works', () => {
    const { storage, data } = flakyStorage()
    const st = createStorage(() => storage)
    st.set('token', 'abc')
    expect(data.get('token')).toBe('abc')
    // A second instance starts with an empty memory, so finding the value there means it came from
    // the storage.
    expect(createStorage(() => storage).get('token')).toBe('abc')
    st.remove('token')
    expect(data.has('token')).toBe(false)
  })

  it('keeps a value in memory when the write throws, and it wins over the older stored value', () => {
    const { storage, data } = flakyStorage()
    const st = createStorage(() => storage)
    st.set('cart', 'old')
    storage.full = true
    expect(() => st.set('cart', 'new')).not.toThrow()
    expect(st.get('cart')).toBe('new')
    // The failed write also drops the stored "old"; otherwise a later session, with its memory
    // gone, would read the outdated value.
    expect(data.has('cart')).toBe(false)
    expect(st.keys()).toEqual(['cart'])
  })

  it('writes through again once there is room', () => {
    const { storage, data } = flakyStorage()
    const st = createStorage(() => storage)
    storage.full = true
    st.set('a', '1')
    storage.full = false
    st.set('a', '2')
    expect(data.get('a')).toBe('2')
    st.remove('a')
    expect(st.get('a')).toBeNull()
  })

  it.each([
    ['localStorage is missing', () => null],
    [
      'every call throws',
      () =>
        new Proxy({} as Storage, {
          // Even looking up a method such as `setItem` throws, so the lookup itself must happen
          // inside the guarded call.
          get() {
            throw new DOMException('denied', 'SecurityError')
          },
        }),
    ],
  ])('works from memory when %s', (_name, getLocal) => {
    const st = createStorage(getLocal)
    st.set('x', '1')
    st.set('y', '2')
    st.remove('y')
    expect(st.get('x')).toBe('1')
    expect(st.get('y')).toBeNull()
    expect(st.keys()).toEqual(['x'])
  })

  it('lists stored and memory keys once each', () => {
    const { storage } = flakyStorage()
    const st = createStorage(() => storage)
    st.set('a', '1')
    storage.full = true
    st.set('b', '2')
    expect(st.keys().sort()).toEqual(['a', 'b'])
  })
})
