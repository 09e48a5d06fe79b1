// Login tokens: random, handed out once, stored only as their SHA-256 with an expiry.
import type { DB } from '../db/database.ts'
import { hashToken, newToken } from '../lib/secrets.ts'
import { nowSeconds } from '../lib/time.ts'

const TOKEN_TTL_SECONDS = 7 * 24 * 3600

const TOKEN_RE = /^[0-9a-f]{64}$/

export function tokensRepo(db: DB) {
  const insert = db.prepare('INSERT INTO user_token (token_hash, uid, create_time, expires_at) VALUES (?, ?, ?, ?)')
  const lookup = db
    .prepare(
      `SELECT t.uid FROM user_token t JOIN user u ON u.uid = t.uid
       WHERE t.token_hash = ? AND t.expires_at > ? AND u.status = 1`,
    )
    .pluck()
  const purge = db.prepare('DELETE FROM user_token WHERE expires_at <= ?')
  return {
    /** Creates a login for the user and returns its token. */
    issue(uid: number, ttlSeconds = TOKEN_TTL_SECONDS): string {
      const token = newToken()
      const now = nowSeconds()
      insert.run(hashToken(token), uid, now, now + ttlSeconds)
      return token
    },
    /** The user a token logs in, or null when it is unknown, expired or its user is disabled. */
    uidOf(token: string): number | null {
      if (!TOKEN_RE.test(token)) return null
      return (lookup.get(hashToken(token), nowSeconds()) as number | undefined) ?? null
    },
    revokeExpired(): number {
      return purge.run(nowSeconds()).changes
    },
  }
}
