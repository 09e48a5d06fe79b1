// Binding a shopper to the promoter whose link or code brought them.

/** The user who would become the promoter, as found: null when unknown or disabled. */
export interface PromoterRow {
  uid: number
  /** Whoever brought the promoter (0: nobody). */
  spreadUid: number
}

/**
 * A user is bound once, to an active promoter other than themself and not one they brought themself (a
 * two-person loop). Anything else is ignored rather than refused: the link was opened, the shopper
 * did nothing wrong.
 */
export function mayBindPromoter(uid: number, currentSpreadUid: number, promoter: PromoterRow | null): boolean {
  if (currentSpreadUid !== 0) return false
  if (!promoter || promoter.uid === uid) return false
  return promoter.spreadUid !== uid
}
