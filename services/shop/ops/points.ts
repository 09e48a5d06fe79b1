// Points and the daily sign-in.
import type { pointsSchemas } from '../schemas/points.ts'
import { defineOps } from './define.ts'

export const pointsOps = defineOps<typeof pointsSchemas>()({})
