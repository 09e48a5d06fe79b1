// The pickup stores.
import { Type } from 'typebox'
import { Empty, Paging, Paged, type OpSchemas } from './common.ts'

export const Store = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  phone: Type.String(),
  /** Province, city and district. */
  address: Type.String(),
  detailedAddress: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  /** Opening hours, as the shop writes them ("09:00 - 21:00"). */
  dayTime: Type.String(),
  /** Metres from the position asked with; "" when the request carried none. */
  distance: Type.Union([Type.Number(), Empty()]),
})

export const StoreListQuery = Type.Object({
  /** The shopper's position (WGS-84 or GCJ-02 alike: metres of difference do not reorder stores); "" when unknown. */
  latitude: Type.Optional(Type.Union([Type.Number({ minimum: -90, maximum: 90 }), Empty()])),
  longitude: Type.Optional(Type.Union([Type.Number({ minimum: -180, maximum: 180 }), Empty()])),
  ...Paging,
})

export const storeSchemas = {
  /** The shop's open stores, nearest first when a position is sent. */
  storeListApi: { querystring: StoreListQuery, data: Paged(Store) },
} satisfies Record<string, OpSchemas>
