// Product reviews.
import type { reviewsSchemas } from '../schemas/reviews.ts'
import { defineOps } from './define.ts'

export const reviewsOps = defineOps<typeof reviewsSchemas>()({})
