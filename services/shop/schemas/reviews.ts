// Product reviews.
import type { OpSchemas } from './common.ts'

export const reviewsSchemas = {} satisfies Record<string, OpSchemas>
