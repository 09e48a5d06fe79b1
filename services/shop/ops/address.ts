// Shoppers' addresses.
import type { AddressEditRequest, PageWhere } from '../types.ts'
import type { addressSchemas } from '../schemas/address.ts'
import { defineOps } from './define.ts'

/**
 * Ids may come in as strings, and Number(id) || 0 makes them numbers: '12' becomes 12, while 'abc'
 * becomes 0 instead of NaN. The detail read puts the id in the path, the two POSTs that take an id
 * put it in the body, and editAddress passes its record on unchanged.
 */
export const addressOps = defineOps<typeof addressSchemas>()({
  getAddressList: { method: 'GET', path: '/address/list', request: (where: PageWhere) => ({ query: where }), auth: true },
  getAddressDetail: { method: 'GET', path: '/address/detail/:id', request: (id: number | string) => ({ params: { id: Number(id) || 0 } }), auth: true },
  setAddressDefault: { method: 'POST', path: '/address/default/set', request: (id: number | string) => ({ body: { id: Number(id) || 0 } }), auth: true },
  delAddress: { method: 'POST', path: '/address/del', request: (id: number | string) => ({ body: { id: Number(id) || 0 } }), auth: true },
  editAddress: { method: 'POST', path: '/address/edit', request: (address: AddressEditRequest) => ({ body: address }), auth: true },
})
