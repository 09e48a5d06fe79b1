// Agreement texts by type and the account's cancellation. Queries only.
import type { DB } from '../db/schema.ts'
import type { AgreementRow } from '../domain/agreements.ts'
import { cancelledUser } from '../domain/agreements.ts'

export function agreementsRepo(db: DB) {
  return {
    find: (type: string): Promise<AgreementRow | undefined> =>
      db.selectFrom('agreement').select(['title', 'content']).where('type', '=', type).executeTakeFirst(),

    /** Blanks the user's personal data and closes the account; false when it was already closed. */
    async cancelAccount(uid: number): Promise<boolean> {
      const r = await db.updateTable('user').set(cancelledUser(uid)).where('uid', '=', uid).where('status', '=', 1).executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
    },
  }
}
