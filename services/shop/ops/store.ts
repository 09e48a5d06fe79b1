// The pickup stores.
import type { storeSchemas } from '../schemas/store.ts'
import { defineOps } from './define.ts'

export const storeOps = defineOps<typeof storeSchemas>()({})
