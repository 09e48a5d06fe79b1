// Serialized replies of a shopper's own orders, kept per shopper, URL and origin. One is sent only
// while the shopper's orders version (raised by triggers on every write to their orders, from any
// process) is the one it was made at, and only before the first moment time changes an order it
// could show. Bounded in entries and bytes; the least recently used go first.

interface OwnRepliesLimits {
  /** At most this many replies... */
  entries: number
  /** ...and this many bytes of them and their keys in all; a larger reply is not kept. */
  bytes: number
}

const DEFAULT_OWN_REPLIES: OwnRepliesLimits = { entries: 2000, bytes: 32 * 1024 * 1024 }

interface Kept {
  version: number
  /** Sent only while the clock's seconds are below this. */
  until: number
  body: Buffer
  size: number
}

export class OwnReplies {
  // A Map iterates in insertion order: re-inserting on every hit keeps the oldest use first.
  private readonly replies = new Map<string, Kept>()
  private bytes = 0

  constructor(private readonly limits: OwnRepliesLimits = DEFAULT_OWN_REPLIES) {}

  get size(): number {
    return this.replies.size
  }

  /** The reply kept for `key` if it was made at `version` and `now` is before its end; a stale one is dropped. */
  get(key: string, version: number, now: number): Buffer | undefined {
    const kept = this.replies.get(key)
    if (kept === undefined) return undefined
    this.replies.delete(key)
    if (kept.version !== version || now >= kept.until) {
      this.bytes -= kept.size
      return undefined
    }
    this.replies.set(key, kept)
    return kept.body
  }

  /**
   * Keeps `body`, made from the shopper's orders at `version` (read before the reply's data was), until
   * `until` (null: no time ends it). A reply made while a write landed carries the older number and is
   * dropped at the next look-up.
   */
  set(key: string, version: number, until: number | null, body: Buffer): void {
    const size = body.length + key.length * 2
    const old = this.replies.get(key)
    if (old !== undefined) {
      // A reply of a newer version was kept meanwhile: this one is older, whatever the order of their ends.
      if (old.version > version) return
      this.replies.delete(key)
      this.bytes -= old.size
    }
    if (size > this.limits.bytes) return
    this.replies.set(key, { version, until: until ?? Number.POSITIVE_INFINITY, body, size })
    this.bytes += size
    while (this.replies.size > this.limits.entries || this.bytes > this.limits.bytes) {
      const [oldest, value] = this.replies.entries().next().value as [string, Kept]
      this.replies.delete(oldest)
      this.bytes -= value.size
    }
  }
}

/**
 * One read of the versions of every shopper asked for within one turn of the event loop, sent after
 * the last of them asked: each still sees every write committed before it arrived.
 */
export function orderVersionReads(read: (uids: number[]) => Promise<Map<number, number>>): (uid: number) => Promise<number> {
  let batch: { uids: Set<number>; done: Promise<Map<number, number>> } | null = null
  return async (uid) => {
    if (!batch) {
      const uids = new Set<number>()
      const done = new Promise<Map<number, number>>((resolve, reject) =>
        setImmediate(() => {
          batch = null
          read([...uids]).then(resolve, reject)
        }),
      )
      batch = { uids, done }
    }
    batch.uids.add(uid)
    return (await batch.done).get(uid) ?? 0
  }
}
