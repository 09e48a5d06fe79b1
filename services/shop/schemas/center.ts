// The user centre: its service menu and the order counters.
import type { OpSchemas } from './common.ts'

export const centerSchemas = {} satisfies Record<string, OpSchemas>
