// Shoppers' addresses.
import { Type, type Static } from 'typebox'
import { Id, IdParams, Paged, PageQuery, Text, type OpSchemas } from './common.ts'

export const Address = Type.Object({
  id: Type.Integer(),
  realName: Type.String(),
  phone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  /** The district's region code; 0 when the address came without one (an imported address). */
  cityId: Type.Integer(),
  detail: Type.String(),
  postCode: Type.String(),
  isDefault: Type.Boolean(),
})

export type AddressItem = Static<typeof Address>

/**
 * An address as the editor and the import send it. Lengths are bounded here only to cap the request;
 * the name, phone and region rules and their messages come from the server's domain. Fields not named
 * here (a user id, another's address id in a nested record) are never read.
 */
export const AddressEditRequest = Type.Object({
  /** 0 (or absent) saves a new address; otherwise one of the caller's own. */
  id: Type.Optional(Id()),
  realName: Text(200),
  phone: Text(50),
  address: Type.Object({
    province: Text(100),
    city: Text(100),
    district: Text(100),
    cityId: Type.Optional(Id()),
  }),
  detail: Text(500),
  postCode: Type.Optional(Text(20)),
  isDefault: Type.Optional(Type.Boolean()),
})

const AddressIdBody = Type.Object({ id: Id() })

export const addressSchemas = {
  /** The caller's addresses, the default first, then the newest. */
  getAddressList: { querystring: PageQuery, data: Paged(Address) },
  getAddressDetail: { params: IdParams, data: Address },
  setAddressDefault: { body: AddressIdBody, data: Type.Null() },
  delAddress: { body: AddressIdBody, data: Type.Null() },
  /** Saves a new address or changes one of the caller's; answers the saved address's id. */
  editAddress: { body: AddressEditRequest, data: Type.Object({ id: Type.Integer() }) },
} satisfies Record<string, OpSchemas>
