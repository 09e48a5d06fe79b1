// Bargains: the list, one bargain, starting one, a friend's cut, and the shopper's records.
import type { PageWhere } from '../types.ts'
import type { bargainSchemas } from '../schemas/bargain.ts'
import { defineOps } from './define.ts'

const id = (v: number | string | undefined) => Math.max(0, Math.trunc(Number(v)) || 0)

export const bargainOps = defineOps<typeof bargainSchemas>()({
  getBargainList: { method: 'GET', path: '/bargain/list', request: (where: PageWhere) => ({ query: where }) },
  getBargainDetail: {
    method: 'GET',
    path: '/bargain/detail/:id',
    // A friend's bargain by its id, else by its owner; neither: the caller's own.
    request: (v: number | string, friend: { bargainUserId?: number | string; bargainUserUid?: number | string } = {}) => ({
      params: { id: id(v) },
      query: {
        ...(id(friend.bargainUserId) ? { bargainUserId: id(friend.bargainUserId) } : {}),
        ...(id(friend.bargainUserUid) ? { bargainUserUid: id(friend.bargainUserUid) } : {}),
      },
    }),
  },
  startBargain: { method: 'POST', path: '/bargain/start', request: (bargainId: number | string) => ({ body: { bargainId: id(bargainId) } }), auth: true },
  helpBargain: {
    method: 'POST',
    path: '/bargain/help',
    request: (bargainUserId: number | string) => ({ body: { bargainUserId: id(bargainUserId) } }),
    auth: true,
  },
  getBargainRecords: { method: 'GET', path: '/bargain/record', request: (where: PageWhere) => ({ query: where }), auth: true },
})
