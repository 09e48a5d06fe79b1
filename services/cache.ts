// App-wide key-value cache, persisted in local storage so it survives reloads.
import type { KeyValueStorage } from '../platform/types.ts'

const PREFIX = 'shop:'

interface Entry {
  v: unknown
  /** Expiry in ms since the epoch; 0 never expires. */
  e: number
}

export class Cache {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly now: () => number = Date.now,
  ) {}

  private read(key: string): Entry | undefined {
    const raw = this.storage.get(PREFIX + key)
    if (raw === null) return undefined
    try {
      const entry = JSON.parse(raw) as Entry
      if (entry.e && entry.e <= this.now()) {
        this.storage.remove(PREFIX + key)
        return undefined
      }
      return entry
    } catch {
      this.storage.remove(PREFIX + key)
      return undefined
    }
  }

  /** The value under `key`, or `fallback` when there is none (or it expired). */
  get<T = any>(key: string, fallback: T | '' = ''): T {
    const entry = this.read(key)
    return (entry === undefined ? fallback : entry.v) as T
  }

  /** Stores `value`; with `expireSeconds` it is dropped after that long. */
  set(key: string, value: unknown, expireSeconds = 0): void {
    const entry: Entry = { v: value, e: expireSeconds > 0 ? this.now() + expireSeconds * 1000 : 0 }
    this.storage.set(PREFIX + key, JSON.stringify(entry))
  }

  has(key: string): boolean {
    return this.read(key) !== undefined
  }

  setItem({ name, value, expires }: { name: string; value: unknown; expires?: number }): void {
    this.set(name, value, expires)
  }

  getItem<T = any>(name: string): T | '' {
    return this.get<T>(name)
  }

  clear(key: string): void {
    this.storage.remove(PREFIX + key)
  }
}
