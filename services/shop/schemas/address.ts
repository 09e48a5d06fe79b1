// Shoppers' addresses.
import type { OpSchemas } from './common.ts'

export const addressSchemas = {} satisfies Record<string, OpSchemas>
