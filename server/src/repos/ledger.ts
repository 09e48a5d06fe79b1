// The one way an account of a shopper changes: the figure on the user row and an entry in its ledger,
// written together. A move that would take an account below zero changes nothing.
import type { DB, LedgerAccount } from '../db/schema.ts'
import { requireTransaction } from '../db/transaction.ts'
import { compiledShapes } from './queries.ts'

/** The user column that holds each account's figure. */
const COLUMN = {
  balance: 'now_money',
  voucher: 'brokerage_price',
  points: 'integral',
  commission: 'commission',
  frozen: 'commission_frozen',
} as const satisfies Record<LedgerAccount, string>

export interface LedgerMove {
  uid: number
  account: LedgerAccount
  /** Signed: positive adds, negative takes. Cents for balance and vouchers, points for points. */
  delta: number
  category: string
  title: string
  linkId?: string
}

// Every payment and every order reward moves an account: compiled once per account and direction.
const changeQueries = compiledShapes(['uid', 'delta', 'take'])
const entryQueries = compiledShapes(['uid', 'account', 'pm', 'amount', 'balance', 'category', 'title', 'linkId', 'now'])

export interface LedgerEntryRow {
  id: number
  pm: number
  amount: number
  balance: number
  category: string
  title: string
  linkId: string
  createTime: number
}

export function ledgerRepo(db: DB) {
  return {
    /**
     * Applies one move and writes its entry; answers the account's figure after it, or null when the
     * account holds less than a take asks (then nothing changed). Runs only inside a transaction, so the
     * figure and its entry commit together.
     */
    async move(m: LedgerMove, now: number): Promise<number | null> {
      requireTransaction(db, 'A ledger move')
      if (!Number.isSafeInteger(m.delta) || m.delta === 0) throw new Error(`a ledger move needs a whole non-zero amount, got ${m.delta}`)
      const col = COLUMN[m.account]
      const takes = m.delta < 0
      const [row] = await changeQueries(
        db,
        `${m.account} ${takes ? 'take' : 'add'}`,
        (v) => {
          let q = db
            .updateTable('user')
            .set((eb) => ({ [col]: eb(col, '+', v.delta) }))
            .where('uid', '=', v.uid)
          if (takes) q = q.where(col, '>=', v.take)
          return q.returning(col)
        },
        { uid: m.uid, delta: m.delta, take: -m.delta },
      )
      if (!row) return null
      const after = Number((row as Record<string, number>)[col])
      const entry = {
        uid: m.uid,
        account: m.account,
        pm: m.delta > 0 ? 1 : 0,
        amount: Math.abs(m.delta),
        balance: after,
        category: m.category,
        title: m.title,
        linkId: m.linkId ?? '',
        now,
      }
      await entryQueries(
        db,
        'entry',
        (v) =>
          db.insertInto('user_bill').values({
            uid: v.uid,
            account: v.account,
            pm: v.pm,
            amount: v.amount,
            balance: v.balance,
            category: v.category,
            title: v.title,
            link_id: v.linkId,
            create_time: v.now,
          }),
        entry,
      )
      return after
    },

    /** A page of one account's entries, newest first; `pm` 1 only money in, 0 only money out. */
    async entries(uid: number, account: LedgerAccount, page: { offset: number; limit: number }, pm?: 0 | 1): Promise<LedgerEntryRow[]> {
      let q = db
        .selectFrom('user_bill')
        .select(['id', 'pm', 'amount', 'balance', 'category', 'title', 'link_id as linkId', 'create_time as createTime'])
        .where('uid', '=', uid)
        .where('account', '=', account)
      if (pm !== undefined) q = q.where('pm', '=', pm)
      return q.orderBy('id', 'desc').offset(page.offset).limit(page.limit).execute()
    },

    /** What the entries of one category linked to `linkId` moved, in sum (signed). */
    async linked(uid: number, account: LedgerAccount, category: string, linkId: string): Promise<number> {
      const rows = await db
        .selectFrom('user_bill')
        .select(['pm', 'amount'])
        .where('uid', '=', uid)
        .where('account', '=', account)
        .where('category', '=', category)
        .where('link_id', '=', linkId)
        .execute()
      return rows.reduce((sum, r) => sum + (r.pm === 1 ? r.amount : -r.amount), 0)
    },

    /** The sum of one account's entries in one direction, optionally of some categories only. */
    async total(uid: number, account: LedgerAccount, pm: 0 | 1, categories?: readonly string[]): Promise<number> {
      let q = db
        .selectFrom('user_bill')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('sum'))
        .where('uid', '=', uid)
        .where('account', '=', account)
        .where('pm', '=', pm)
      if (categories) {
        if (!categories.length) return 0
        q = q.where('category', 'in', categories)
      }
      const row = await q.executeTakeFirst()
      return Number(row?.sum ?? 0)
    },
  }
}
