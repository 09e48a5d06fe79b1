// Paged lists: which pages may be asked for, and the reply every list operation shares.
import type { Paged } from '../../../services/shop/types.ts'
import { invalid } from './errors.ts'

export interface PageQuery {
  page: number
  limit: number
}

/** Beyond these a list is being scraped, not read; they also keep every OFFSET a small exact integer. */
export const MAX_PAGE = 10_000
export const MAX_LIMIT = 999

/** The rows a page covers. Schemas bound page and limit already; this holds for every caller. */
export interface PageWindow extends PageQuery {
  offset: number
}

export function pageWindow(q: PageQuery): PageWindow {
  if (!Number.isSafeInteger(q.page) || q.page < 1 || q.page > MAX_PAGE) throw invalid(`页码需在1到${MAX_PAGE}之间`)
  if (!Number.isSafeInteger(q.limit) || q.limit < 1 || q.limit > MAX_LIMIT) throw invalid(`每页条数需在1到${MAX_LIMIT}之间`)
  return { page: q.page, limit: q.limit, offset: (q.page - 1) * q.limit }
}

export function paged<T>(list: T[], q: PageQuery, total: number): Paged<T> {
  return { list, page: q.page, limit: q.limit, total, totalPage: Math.ceil(total / q.limit) }
}
