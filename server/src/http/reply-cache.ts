// Serialized replies of the operations whose answer is the same for every caller, kept while the
// shop's content version stays the same. The keys come from the caller's URL, so the cache holds a
// bounded number of entries and bytes and forgets the least recently used first. Replies are kept
// encoded: sending a kept one copies bytes instead of encoding the text again on every request (with
// the figures that orders move put in fresh, see live-figures.ts).

interface ReplyCacheLimits {
  /** At most this many replies... */
  entries: number
  /** ...and this many bytes of them in all; a larger reply is not kept. */
  bytes: number
}

const DEFAULT_REPLY_CACHE: ReplyCacheLimits = { entries: 500, bytes: 16 * 1024 * 1024 }

export class ReplyCache<V extends { length: number } = Buffer> {
  // A Map iterates in insertion order: re-inserting on every hit keeps the oldest use first.
  private readonly replies = new Map<string, V>()
  private version = -1
  private bytes = 0

  constructor(private readonly limits: ReplyCacheLimits = DEFAULT_REPLY_CACHE) {}

  get size(): number {
    return this.replies.size
  }

  /** The reply kept for `key` at this content version, or undefined. */
  get(key: string, version: number): V | undefined {
    if (version !== this.version) {
      this.clear(version)
      return undefined
    }
    const body = this.replies.get(key)
    if (body !== undefined) {
      this.replies.delete(key)
      this.replies.set(key, body)
    }
    return body
  }

  /** The reply kept for `key` at whatever version, without counting as a use. */
  peek(key: string): V | undefined {
    return this.replies.get(key)
  }

  /**
   * Keeps `body`, made from the content at `version` (read before the reply's data was). A reply made
   * while another write landed carries the older number and is dropped at the next look-up.
   */
  set(key: string, version: number, body: V): void {
    if (version !== this.version) {
      // Made from older content than the kept replies: keep nothing of it.
      if (version < this.version) return
      this.clear(version)
    }
    if (body.length > this.limits.bytes) return
    const old = this.replies.get(key)
    if (old !== undefined) {
      this.replies.delete(key)
      this.bytes -= old.length
    }
    this.replies.set(key, body)
    this.bytes += body.length
    while (this.replies.size > this.limits.entries || this.bytes > this.limits.bytes) {
      const [oldest, value] = this.replies.entries().next().value as [string, V]
      this.replies.delete(oldest)
      this.bytes -= value.length
    }
  }

  private clear(version: number): void {
    this.replies.clear()
    this.bytes = 0
    this.version = version
  }
}
