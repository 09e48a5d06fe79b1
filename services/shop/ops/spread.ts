// Distribution: the promoter's figures, team, orders, rankings, commission records, transfers and
// withdrawals, member levels and the pay password.
import type { spreadSchemas } from '../schemas/spread.ts'
import type { BrokerageRankWhere, ExtractCashRequest, ExtractTransferRequest, PageWhere, RankWhere, SpreadPeopleWhere } from '../types.ts'
import { defineOps } from './define.ts'

/**
 * Each operation here needs a login. Entries without a request function, such as getSpreadInfo,
 * take no arguments, because OpArgs falls back to an empty list for them. The others pass the
 * caller's object through unchanged, as query for GET and as body for POST, apart from
 * getPhoneByNickeName, which fills its path segment.
 */
export const spreadOps = defineOps<typeof spreadSchemas>()({
  spreadBanner: { method: 'GET', path: '/user/spread/banner', request: (where: PageWhere) => ({ query: where }), auth: true },
  getSpreadInfo: { method: 'GET', path: '/user/spread/info', auth: true },
  getRecordApi: { method: 'GET', path: '/user/spread/extract/records', request: (where: PageWhere) => ({ query: where }), auth: true },
  getCommissionInfo: { method: 'GET', path: '/user/spread/commission/records', request: (where: PageWhere) => ({ query: where }), auth: true },
  extractUser: { method: 'GET', path: '/user/spread/extract/user', auth: true },
  getPhoneByNickeName: {
    method: 'GET',
    path: '/user/spread/nickname/:account',
    // String() keeps the path parameter text even if a caller hands over a number at run time:
    // 1001 becomes '1001'.
    request: (account: string) => ({ params: { account: String(account) } }),
    auth: true,
  },
  extractTransfer: { method: 'POST', path: '/user/spread/transfer', request: (form: ExtractTransferRequest) => ({ body: form }), auth: true },
  extractBank: { method: 'GET', path: '/user/spread/extract/config', auth: true },
  extractCash: { method: 'POST', path: '/user/spread/extract', request: (form: ExtractCashRequest) => ({ body: form }), auth: true },
  spreadPeople: { method: 'GET', path: '/user/spread/people', request: (where: SpreadPeopleWhere) => ({ query: where }), auth: true },
  spreadOrder: { method: 'GET', path: '/user/spread/order', request: (where: PageWhere) => ({ query: where }), auth: true },
  getRankList: { method: 'GET', path: '/user/spread/rank', request: (where: RankWhere) => ({ query: where }), auth: true },
  getBrokerageRank: { method: 'GET', path: '/user/spread/brokerage-rank', request: (where: BrokerageRankWhere) => ({ query: where }), auth: true },
  getUserLevelInfo: { method: 'GET', path: '/user/level', auth: true },
  setPayPassword: {
    method: 'POST',
    path: '/user/pay-password',
    // The captcha is a code requested through registerVerify with the purpose 'paypwd'; a code
    // sent for another purpose proves nothing here. The form itself becomes the body, so extra
    // properties on it are passed along too.
    request: (form: { captcha: string; password: string }) => ({ body: form }),
    auth: true,
  },
})
