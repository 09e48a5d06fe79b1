// The logins this process looked up lately, so a logged-in read need not ask the database who is calling.
// Logins are rows every process may end: an entry is believed only for a short hold, this process drops
// its own at once when it ends a login, and a login ended by another process stops working here within
// the hold. Keyed by the token's hash, so the memory holds no usable token.

/** Entries kept at most; past it the oldest go first. */
const LOGIN_CACHE_ENTRIES = 10_000

interface Held {
  uid: number
  /** The login's own end, in seconds as the clock gives them. */
  expiresAt: number
  /** When the database said so, in milliseconds. */
  seenAt: number
}

export class LoginCache {
  readonly #holdMs: number
  readonly #max: number
  readonly #held = new Map<string, Held>()
  // Moves on every drop: a look-up that was under way across a drop may have read the ended login.
  #drops = 0

  constructor(holdMs: number, maxEntries = LOGIN_CACHE_ENTRIES) {
    this.#holdMs = holdMs
    this.#max = maxEntries
  }

  get size(): number {
    return this.#held.size
  }

  /** The user the login `key` names at `nowMs`, if this process saw it within the hold and it has not expired. */
  uidOf(key: string, nowMs: number): number | undefined {
    const held = this.#held.get(key)
    if (!held) return undefined
    // A clock set back counts as out of the hold too.
    if (nowMs < held.seenAt || nowMs >= held.seenAt + this.#holdMs || Math.floor(nowMs / 1000) >= held.expiresAt) {
      this.#held.delete(key)
      return undefined
    }
    return held.uid
  }

  /** To be taken before the database is asked, and given back to `keep`. */
  ticket(): number {
    return this.#drops
  }

  /** Keeps what the database said about `key`, unless a login was dropped since `ticket` was taken. */
  keep(key: string, login: { uid: number; expiresAt: number }, nowMs: number, ticket: number): void {
    if (this.#holdMs <= 0 || ticket !== this.#drops) return
    this.#held.delete(key)
    if (this.#held.size >= this.#max) this.#held.delete(this.#held.keys().next().value!)
    this.#held.set(key, { uid: login.uid, expiresAt: login.expiresAt, seenAt: nowMs })
  }

  /** Forgets one login (a logout). */
  dropKey(key: string): void {
    this.#drops++
    this.#held.delete(key)
  }

  /** Forgets every login of the user (a new password, a closed account). */
  dropUser(uid: number): void {
    this.#drops++
    for (const [key, held] of this.#held) if (held.uid === uid) this.#held.delete(key)
  }
}
