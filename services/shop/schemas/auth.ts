// Logging in and out, SMS codes, the picture check, binding and changing a phone number, resetting a password.
import type { OpSchemas } from './common.ts'

export const authSchemas = {} satisfies Record<string, OpSchemas>
