// Key-value storage over localStorage. Private modes throw on access or on every write, and a full
// quota throws on write; those values then live in memory for the session, so callers never see a throw.
import type { KeyValueStorage } from './types.ts'

function defaultLocal(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export function createStorage(getLocal: () => Storage | null = defaultLocal): KeyValueStorage {
  const memory = new Map<string, string>()
  const local = getLocal()

  function attempt<T>(fn: (s: Storage) => T, fallback: T): T {
    if (!local) return fallback
    try {
      return fn(local)
    } catch {
      return fallback
    }
  }

  return {
    get(key) {
      // A value that could not be written through must win over an older stored one.
      if (memory.has(key)) return memory.get(key)!
      return attempt((s) => s.getItem(key), null)
    },
    set(key, value) {
      const written = attempt((s) => (s.setItem(key, value), true), false)
      if (written) {
        memory.delete(key)
      } else {
        memory.set(key, value)
        attempt((s) => s.removeItem(key), undefined)
      }
    },
    remove(key) {
      memory.delete(key)
      attempt((s) => s.removeItem(key), undefined)
    },
    keys() {
      const stored = attempt((s) => {
        const out: string[] = []
        for (let i = 0; i < s.length; i++) {
          const k = s.key(i)
          if (k !== null) out.push(k)
        }
        return out
      }, [] as string[])
      return [...new Set([...stored, ...memory.keys()])]
    },
  }
}
