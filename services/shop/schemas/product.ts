// A product's details, its recommendations and favourites.
import type { OpSchemas } from './common.ts'

export const productSchemas = {} satisfies Record<string, OpSchemas>
