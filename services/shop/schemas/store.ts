// The pickup stores.
import type { OpSchemas } from './common.ts'

export const storeSchemas = {} satisfies Record<string, OpSchemas>
