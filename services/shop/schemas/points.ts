// Points and the daily sign-in.
import type { OpSchemas } from './common.ts'

export const pointsSchemas = {} satisfies Record<string, OpSchemas>
