// The rules of a shopper's address: what a saved address must hold, and how a record the app sent
// becomes the row that is stored. Region names come from the region table whenever the app names a
// district code, so an address never shows a district of another city.
import type { AddressItem, AddressEditRequest } from '../../../services/shop/schemas/address.ts'
import type { Static } from 'typebox'
import { invalid, notFoundError } from './errors.ts'

const NAME_MAX = 20
const DETAIL_MAX = 100
const ADDRESS_MISSING_TEXT = '地址不存在'

/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
const PHONE_RULE = /^1[3-9]\d{9}$/

export interface AddressRow {
  id: number
  uid: number
  realName: string
  phone: string
  province: string
  city: string
  district: string
  cityId: number
  detail: string
  postCode: string
  isDefault: number
}

/** What is stored for a checked address. */
export interface AddressValues {
  realName: string
  phone: string
  province: string
  city: string
  district: string
  cityId: number
  detail: string
  postCode: string
}

/** A district with the names of its city and province, from the region table. */
export interface RegionPath {
  province: string
  city: string
  district: string
}

export function addressItem(row: AddressRow): AddressItem {
  const { uid: _uid, isDefault, ...rest } = row
  return { ...rest, isDefault: isDefault === 1 }
}

export function ownAddress<T>(row: T | undefined): T {
  if (!row) throw notFoundError(ADDRESS_MISSING_TEXT)
  return row
}

const clean = (s: string | undefined) => (s ?? '').replace(/\s+/g, ' ').trim()

/**
 * Checks an address the app sent and gives the values to store. `region` is the region table's path
 * for the district code the app named (undefined when it named none, or one the table lacks).
 */
export function checkAddress(body: Static<typeof AddressEditRequest>, region: RegionPath | undefined): AddressValues {
  const realName = clean(body.realName)
  const phone = (body.phone ?? '').replace(/[\s-]/g, '')
  const detail = clean(body.detail)
  if (!realName) throw invalid('请填写收货人姓名')
  if ([...realName].length > NAME_MAX) throw invalid(`收货人姓名不能超过${NAME_MAX}个字`)
  if (!phone) throw invalid('请填写联系电话')
  if (!PHONE_RULE.test(phone)) throw invalid('请填写正确的手机号')
  const cityId = body.address.cityId ?? 0
  let names: RegionPath
  if (cityId) {
    if (!region) throw invalid('请选择正确的所在地区')
    names = region
  } else {
    names = { province: clean(body.address.province), city: clean(body.address.city), district: clean(body.address.district) }
    if (!names.province || !names.city) throw invalid('请选择所在地区')
  }
  if (!detail) throw invalid('请填写详细地址')
  if ([...detail].length > DETAIL_MAX) throw invalid(`详细地址不能超过${DETAIL_MAX}个字`)
  const post = clean(body.postCode)
  return { realName, phone, ...names, cityId: cityId && region ? cityId : 0, detail, postCode: /^\d{6}$/.test(post) ? post : '' }
}
