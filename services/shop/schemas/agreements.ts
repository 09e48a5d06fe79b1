// Agreement texts by type and the account's cancellation.
import { Type } from 'typebox'
import type { OpSchemas } from './common.ts'

/** "userinfo", "userprivacyinfo", "coupon/agreement/info", ...: lower-case words, maybe joined by "/". */
const AgreementType = Type.String({ minLength: 1, maxLength: 64, pattern: '^[a-z]+(/[a-z]+)*$' })

export const agreementsSchemas = {
  /** A JSON text holding `agreement` (rich text) and `title`; "" for a type the shop has no text of. */
  agreementInfo: { querystring: Type.Object({ type: AgreementType }), data: Type.String() },
  /** Cancels the caller's account: its personal data goes, its logins end, its orders stay. */
  userOut: { data: Type.Null() },
} satisfies Record<string, OpSchemas>
