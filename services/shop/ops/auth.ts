// Logging in and out, SMS codes, the picture check, binding and changing a phone number, resetting a password.
import type { authSchemas } from '../schemas/auth.ts'
import { defineOps } from './define.ts'

export const authOps = defineOps<typeof authSchemas>()({})
