// The paged-list reply shared by every list operation.
import type { Paged } from '../../../services/shop/types.ts'

export interface PageQuery {
  page: number
  limit: number
}

export function offsetOf(q: PageQuery): number {
  return (q.page - 1) * q.limit
}

export function paged<T>(list: T[], q: PageQuery, total: number): Paged<T> {
  return { list, page: q.page, limit: q.limit, total, totalPage: Math.ceil(total / q.limit) }
}
