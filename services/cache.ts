// App-wide key-value cache, persisted in local storage so it survives reloads. Every key the app keeps
// is declared in `CacheKeys` with the type of its value: a mistyped key or a value of the wrong type
// is a compile error, and a read answers the declared type.
import type { KeyValueStorage } from '../platform/types.ts'
import { isThemeName, type ThemeName } from '../config/themes.ts'
import type { UserInfo } from './shop/types.ts'

const PREFIX = 'shop:'

/** The keys the app keeps and what each holds. */
export interface CacheKeys {
  /** Prefix of the image host, from the index configuration. */
  imgHost: string
  /** The merchant's theme. */
  theme: ThemeName
  /** The id of the promoter whose link brought the user, until it is bound (a query text or a number). */
  spread: string | number
  categoryConfig: { categoryConfig: string; isShowCategory: string }
  chatConfig: { consumer_hotline: string; telephone_service_switch: string; wx_chant_independent: string }
  /** The customer-service address. */
  chatUrl: string
  cityList: unknown[]
  /** The coupons of the new-user window. */
  newGift: Record<string, unknown>[]
  /** The page to come back to after logging in. */
  BACK_URL: string
  /** The login token. */
  LOGIN_STATUS_TOKEN: string
  USER_INFO: Partial<UserInfo>
  UID: number
  /** The category the categories tab opens with. */
  categoryId: number | string
  user_latitude: string | number
  user_longitude: string | number
  /** The shopper's searches, newest first. */
  searchHistory: string[]
  /** Flash sales the shopper asked to be reminded of, as "<sale id>@<slot start in seconds>". */
  seckillRemind: string[]
}

export type CacheKey = keyof CacheKeys

// Values read back from storage are checked where a wrong one would mislead the reader: a stored theme
// that is not one of the five reads as absent.
const VALID: { [K in CacheKey]?: (v: unknown) => boolean } = {
  theme: isThemeName,
  imgHost: (v) => typeof v === 'string',
  LOGIN_STATUS_TOKEN: (v) => typeof v === 'string',
  BACK_URL: (v) => typeof v === 'string',
  chatUrl: (v) => typeof v === 'string',
  UID: (v) => typeof v === 'number',
  USER_INFO: (v) => !!v && typeof v === 'object' && !Array.isArray(v),
  newGift: Array.isArray,
  cityList: Array.isArray,
  searchHistory: (v) => Array.isArray(v) && v.every((w) => typeof w === 'string'),
  seckillRemind: (v) => Array.isArray(v) && v.every((w) => typeof w === 'string'),
}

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

  private read(key: CacheKey): Entry | undefined {
    const raw = this.storage.get(PREFIX + key)
    if (raw === null) return undefined
    try {
      const entry = JSON.parse(raw) as Entry
      if (entry.e && entry.e <= this.now()) {
        this.storage.remove(PREFIX + key)
        return undefined
      }
      const valid = VALID[key]
      return valid && !valid(entry.v) ? undefined : entry
    } catch {
      this.storage.remove(PREFIX + key)
      return undefined
    }
  }

  /** The value under `key`, or `fallback` ("" by default) when there is none (or it expired). */
  get<K extends CacheKey>(key: K): CacheKeys[K] | ''
  get<K extends CacheKey, F>(key: K, fallback: F): CacheKeys[K] | F
  get(key: CacheKey, fallback: unknown = ''): unknown {
    const entry = this.read(key)
    return entry === undefined ? fallback : entry.v
  }

  /** Stores `value`; with `expireSeconds` it is dropped after that long. */
  set<K extends CacheKey>(key: K, value: CacheKeys[K], expireSeconds = 0): void {
    const entry: Entry = { v: value, e: expireSeconds > 0 ? this.now() + expireSeconds * 1000 : 0 }
    this.storage.set(PREFIX + key, JSON.stringify(entry))
  }

  has(key: CacheKey): boolean {
    return this.read(key) !== undefined
  }

  setItem<K extends CacheKey>({ name, value, expires }: { name: K; value: CacheKeys[K]; expires?: number }): void {
    this.set(name, value, expires)
  }

  getItem<K extends CacheKey>(name: K): CacheKeys[K] | '' {
    return this.get(name)
  }

  clear(key: CacheKey): void {
    this.storage.remove(PREFIX + key)
  }
}
