// Agreement texts by type and the account's cancellation.
import type { OpSchemas } from './common.ts'

export const agreementsSchemas = {} satisfies Record<string, OpSchemas>
