// The shopping cart.
import type { OpSchemas } from './common.ts'

export const cartSchemas = {} satisfies Record<string, OpSchemas>
