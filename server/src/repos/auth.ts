// Logging in and out, SMS codes, the picture check, binding and changing a phone number, resetting a password. Queries only.
import type { DB } from '../db/schema.ts'
import type { CodePurpose, CodeRow } from '../domain/auth.ts'

export interface LoginUser {
  uid: number
  account: string
  phone: string
  pwd: string
  status: number
}

export function authRepo(db: DB) {
  return {
    // ---- users by phone ----

    /** The account a phone number logs in to (the oldest, should two ever share it). */
    async userByPhone(phone: string): Promise<LoginUser | null> {
      const row = await db.selectFrom('user').select(['uid', 'account', 'phone', 'pwd', 'status']).where('phone', '=', phone).orderBy('uid').executeTakeFirst()
      return row ? { ...row, uid: Number(row.uid) } : null
    },
    async userById(uid: number): Promise<LoginUser | null> {
      const row = await db.selectFrom('user').select(['uid', 'account', 'phone', 'pwd', 'status']).where('uid', '=', uid).executeTakeFirst()
      return row ? { ...row, uid: Number(row.uid) } : null
    },
    /** Whether another user holds the number as phone or account name. */
    async phoneTaken(phone: string, exceptUid = 0): Promise<boolean> {
      const row = await db
        .selectFrom('user')
        .select('uid')
        .where((eb) => eb.or([eb('phone', '=', phone), eb('account', '=', phone)]))
        .where('uid', '!=', exceptUid)
        .executeTakeFirst()
      return !!row
    },
    async accountTaken(account: string): Promise<boolean> {
      return !!(await db.selectFrom('user').select('uid').where('account', '=', account).executeTakeFirst())
    },
    /** The account name follows the number: it is what a password login types. */
    async setPhone(uid: number, phone: string): Promise<void> {
      await db.updateTable('user').set({ phone, account: phone }).where('uid', '=', uid).execute()
    },
    async setPasswordHash(uid: number, pwd: string): Promise<void> {
      await db.updateTable('user').set({ pwd }).where('uid', '=', uid).execute()
    },

    // ---- SMS codes ----

    /**
     * Touches the phone's own row. Inside a transaction this holds the row until commit (SQLite holds
     * the whole database), so two sends or checks of one phone take turns instead of both passing a count.
     */
    async lockPhone(phone: string, now: number): Promise<void> {
      await db
        .insertInto('auth_phone')
        .values({ phone, touched: now })
        .onConflict((oc) => oc.column('phone').doUpdateSet({ touched: now }))
        .execute()
    },
    /** Codes sent to the phone since each of the given times. */
    async sentSince(phone: string, since: readonly number[]): Promise<number[]> {
      const oldest = Math.min(...since)
      const row = await db
        .selectFrom('auth_code')
        .select((eb) => since.map((t, i) => eb.fn.sum<number>(eb.case().when('create_time', '>', t).then(1).else(0).end()).as(`n${i}`)))
        .where('phone', '=', phone)
        .where('create_time', '>', oldest)
        .executeTakeFirst()
      return since.map((_, i) => Number((row as Record<string, unknown> | undefined)?.[`n${i}`] ?? 0))
    },
    /** Stores a new code; an older unused code of the same phone and purpose dies with it. */
    async addCode(c: { phone: string; purpose: CodePurpose; codeHash: string; now: number; expiresAt: number }): Promise<void> {
      await db.updateTable('auth_code').set({ used: 1 }).where('phone', '=', c.phone).where('purpose', '=', c.purpose).where('used', '=', 0).execute()
      await db
        .insertInto('auth_code')
        .values({ phone: c.phone, purpose: c.purpose, code_hash: c.codeHash, create_time: c.now, expires_at: c.expiresAt })
        .execute()
    },
    /** The phone's live code of a purpose, if any. */
    async latestCode(phone: string, purpose: CodePurpose): Promise<(CodeRow & { id: number }) | null> {
      const row = await db
        .selectFrom('auth_code')
        .select(['id', 'code_hash', 'expires_at', 'tries', 'used'])
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .where('used', '=', 0)
        .orderBy('id', 'desc')
        .executeTakeFirst()
      return row ? { ...row, id: Number(row.id) } : null
    },
    /** Spends a code; false when another request spent it first. */
    async spendCode(id: number): Promise<boolean> {
      const r = await db.updateTable('auth_code').set({ used: 1 }).where('id', '=', id).where('used', '=', 0).executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
    },
    async addWrongTry(id: number): Promise<void> {
      await db
        .updateTable('auth_code')
        .set((eb) => ({ tries: eb('tries', '+', 1) }))
        .where('id', '=', id)
        .execute()
    },

    // ---- a phone change in progress ----

    async setPhoneChange(uid: number, phone: string, expiresAt: number): Promise<void> {
      await db
        .insertInto('auth_phone_change')
        .values({ uid, phone, expires_at: expiresAt })
        .onConflict((oc) => oc.column('uid').doUpdateSet({ phone, expires_at: expiresAt }))
        .execute()
    },
    async hasPhoneChange(uid: number, phone: string, now: number): Promise<boolean> {
      return !!(await db
        .selectFrom('auth_phone_change')
        .select('uid')
        .where('uid', '=', uid)
        .where('phone', '=', phone)
        .where('expires_at', '>', now)
        .executeTakeFirst())
    },
    /** Spends the user's passed check of `phone`; false when there is none still valid. */
    async takePhoneChange(uid: number, phone: string, now: number): Promise<boolean> {
      const r = await db.deleteFrom('auth_phone_change').where('uid', '=', uid).where('phone', '=', phone).where('expires_at', '>', now).executeTakeFirst()
      return Number(r.numDeletedRows) === 1
    },

    // ---- picture checks ----

    async addPicture(tokenHash: string, answer: string, expiresAt: number): Promise<void> {
      await db.insertInto('auth_picture').values({ token_hash: tokenHash, answer, expires_at: expiresAt }).execute()
    },
    /** Takes a picture's answer for its one and only check; null when unknown, expired or checked already. */
    async takePicture(tokenHash: string, now: number): Promise<string | null> {
      const row = await db
        .updateTable('auth_picture')
        .set({ status: 1 })
        .where('token_hash', '=', tokenHash)
        .where('status', '=', 0)
        .where('expires_at', '>', now)
        .returning('answer')
        .executeTakeFirst()
      return row?.answer ?? null
    },
    async setTicket(tokenHash: string, ticketHash: string, expiresAt: number): Promise<void> {
      await db.updateTable('auth_picture').set({ ticket_hash: ticketHash, expires_at: expiresAt }).where('token_hash', '=', tokenHash).execute()
    },
    /** Spends a passed check's ticket; false when unknown, expired or spent. */
    async spendTicket(ticketHash: string, now: number): Promise<boolean> {
      const r = await db
        .updateTable('auth_picture')
        .set({ status: 2 })
        .where('ticket_hash', '=', ticketHash)
        .where('status', '=', 1)
        .where('expires_at', '>', now)
        .executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
    },
    async prunePictures(now: number): Promise<void> {
      await db.deleteFrom('auth_picture').where('expires_at', '<=', now).execute()
    },

    /** Forgets a rate-limit counter (a password login that succeeded clears its phone's failures). */
    async clearRateLimit(bucket: string, key: string): Promise<void> {
      await db.deleteFrom('rate_limit').where('bucket', '=', bucket).where('key', '=', key).execute()
    },
  }
}
