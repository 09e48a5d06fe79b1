// The provinces, cities and districts addresses choose from.
import type { OpSchemas } from './common.ts'

export const regionsSchemas = {} satisfies Record<string, OpSchemas>
