// Agreement texts as the agreement page reads them, and what account cancellation leaves of a user.

export interface AgreementRow {
  title: string
  content: string
}

/** The page reads a JSON text with `agreement`; a type the shop has no text of answers "". */
export function agreementReply(row: AgreementRow | undefined): string {
  return row ? JSON.stringify({ title: row.title, agreement: row.content }) : ''
}

const CANCELLED_NICKNAME = '已注销用户'

/**
 * The user row of a cancelled account: nothing that names or reaches the person stays (phone,
 * nickname, avatar, password; the account name was the phone), and it can never log in again. The
 * row itself stays, so the orders and bills that point at it keep their place in the merchant's books,
 * and the phone is free for a new account.
 */
export function cancelledUser(uid: number) {
  return { account: `cancelled_${uid}`, phone: '', nickname: CANCELLED_NICKNAME, avatar: '', pwd: '', status: 0 }
}
