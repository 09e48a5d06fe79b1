// Points and the daily sign-in.
import { Type } from 'typebox'
import { Paged, Paging, type OpSchemas } from './common.ts'

export const IntegralUser = Type.Object({
  /** Points held now. */
  integral: Type.Integer(),
  /** Every point ever received. */
  sumIntegral: Type.Integer(),
  /** Every point ever spent. */
  deductionIntegral: Type.Integer(),
})

export const IntegralRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  updateTime: Type.String(),
  /** 1 received, 2 spent. */
  type: Type.Integer(),
  /** Unsigned. */
  integral: Type.Integer(),
})

export const SignInfo = Type.Object({
  /** Signed in today already. */
  isSign: Type.Boolean(),
  /** Days in a row up to today (or yesterday, while today is still open). */
  signNum: Type.Integer(),
  sumSignDay: Type.Integer(),
  /** Points held now. */
  integral: Type.Integer(),
  /** What today's sign-in gives (or gave). */
  todayNumber: Type.Integer(),
  /** The points of day 1 to 7 of a streak; later days repeat the cycle. */
  rewards: Type.Array(Type.Integer()),
  /** "2025-08": the month of `days`. */
  month: Type.String(),
  /** The days of this month signed in on. */
  days: Type.Array(Type.Integer()),
  rule: Type.String(),
})

const SignResult = Type.Object({ number: Type.Integer(), signNum: Type.Integer(), integral: Type.Integer() })

export const SignRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** "2025-08-17" */
  createDay: Type.String(),
  number: Type.Integer(),
  /** "2025-08": the group the record belongs to. */
  month: Type.String(),
})

export const pointsSchemas = {
  postIntegralUser: { data: IntegralUser },
  getIntegralList: { querystring: Type.Object(Paging), data: Paged(IntegralRecord) },
  getSignInfo: { data: SignInfo },
  setSignIntegral: { data: SignResult },
  getSignMonthList: { querystring: Type.Object(Paging), data: Paged(SignRecord) },
} satisfies Record<string, OpSchemas>
