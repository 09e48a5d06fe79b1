// The login state and the user record.
import type { userSchemas } from '../schemas/user.ts'
import { defineOps } from './define.ts'

/**
 * tokenIsExistApi has no auth flag, so it can be called while logged out. spread sends its puid
 * argument as spreadPid, with non-numeric text turned into 0.
 */
export const userOps = defineOps<typeof userSchemas>()({
  tokenIsExistApi: { method: 'GET', path: '/token/is/exist' },
  getUserInfo: { method: 'GET', path: '/user', auth: true },
  userEdit: { method: 'POST', path: '/user/edit', request: (form: { nickname: string; avatar?: string }) => ({ body: form }), auth: true },
  spread: { method: 'POST', path: '/user/bindSpread', request: (puid: number | string) => ({ body: { spreadPid: Number(puid) || 0 } }), auth: true },
})
