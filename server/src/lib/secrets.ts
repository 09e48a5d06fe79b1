// Tokens, codes and passwords: random tokens kept only as hashes, random digit codes, passwords as salted scrypt hashes.
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'

export function newToken(): string {
  return randomBytes(32).toString('hex')
}

/** `n` random decimal digits: pickup codes and tracking numbers. */
export function randomDigits(n: number): string {
  let out = ''
  while (out.length < n) out += String(randomInt(0, 1_000_000)).padStart(6, '0')
  return out.slice(0, n)
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 }

/** "scrypt$N$r$p$salt$hash", so the cost can be raised later without breaking old hashes. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) })
  return timingSafeEqual(expected, actual)
}
