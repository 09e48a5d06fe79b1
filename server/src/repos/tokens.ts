// Login tokens: random, handed out once, stored only as their SHA-256 with an expiry. They live in the
// database, so a token made by one server process logs in on every other.
import type { DB } from '../db/schema.ts'
import { TOKEN_TTL_SECONDS } from '../domain/auth.ts'
import { hashToken, newToken } from '../lib/secrets.ts'
import { compiledShapes } from './queries.ts'

const TOKEN_RE = /^[0-9a-f]{64}$/

/** Every logged-in request looks its token up: compiled once, not built anew each time. */
const lookUp = compiledShapes(['hash', 'now'])

/** What a token is stored under (its SHA-256), or null for text that cannot be one of ours. */
export function tokenKey(token: string): string | null {
  return TOKEN_RE.test(token) ? hashToken(token) : null
}

export function tokensRepo(db: DB) {
  return {
    /** Creates a login for the user and returns its token. */
    async issue(uid: number, now: number, ttlSeconds = TOKEN_TTL_SECONDS): Promise<string> {
      const token = newToken()
      await db
        .insertInto('user_token')
        .values({ token_hash: hashToken(token), uid, create_time: now, expires_at: now + ttlSeconds })
        .execute()
      return token
    },
    /** The login stored under `key` (see tokenKey) at `now`: its user and when it ends; null when it is unknown, expired or its user is disabled. */
    async loginOf(key: string, now: number): Promise<{ uid: number; expiresAt: number } | null> {
      const [row] = await lookUp(
        db,
        'login',
        (v) =>
          db
            .selectFrom('user_token as t')
            .innerJoin('user as u', 'u.uid', 't.uid')
            .select(['t.uid', 't.expires_at as expiresAt'])
            .where('t.token_hash', '=', v.hash)
            .where('t.expires_at', '>', v.now)
            .where('u.status', '=', 1)
            .limit(1),
        { hash: key, now },
      )
      return row ? { uid: Number(row.uid), expiresAt: Number(row.expiresAt) } : null
    },
    /** Ends every login of the user, on every device. */
    async revokeAll(uid: number): Promise<number> {
      const r = await db.deleteFrom('user_token').where('uid', '=', uid).executeTakeFirst()
      return Number(r.numDeletedRows)
    },
    /** Ends every login of the user but the one `keep` holds. */
    async revokeOthers(uid: number, keep: string): Promise<number> {
      const r = await db.deleteFrom('user_token').where('uid', '=', uid).where('token_hash', '!=', hashToken(keep)).executeTakeFirst()
      return Number(r.numDeletedRows)
    },
    /** Ends one login (logout); an unknown token changes nothing. */
    async revoke(token: string): Promise<void> {
      if (!TOKEN_RE.test(token)) return
      await db.deleteFrom('user_token').where('token_hash', '=', hashToken(token)).execute()
    },
    async revokeExpired(now: number): Promise<number> {
      const r = await db.deleteFrom('user_token').where('expires_at', '<=', now).executeTakeFirst()
      return Number(r.numDeletedRows)
    },
  }
}
