// Points and the daily sign-in.
import type { PageWhere } from '../types.ts'
import type { pointsSchemas } from '../schemas/points.ts'
import { defineOps } from './define.ts'

/**
 * All of these need a login, and only the two paged lists take an argument. postIntegralUser is a
 * GET in spite of its name, while setSignIntegral is a POST that declares no request, so it has no
 * body to fill.
 */
export const pointsOps = defineOps<typeof pointsSchemas>()({
  postIntegralUser: { method: 'GET', path: '/integral/user', auth: true },
  getIntegralList: { method: 'GET', path: '/integral/list', request: (where: PageWhere) => ({ query: where }), auth: true },
  getSignInfo: { method: 'GET', path: '/user/sign/info', auth: true },
  setSignIntegral: { method: 'POST', path: '/user/sign/integral', auth: true },
  getSignMonthList: { method: 'GET', path: '/user/sign/list', request: (where: PageWhere) => ({ query: where }), auth: true },
})
