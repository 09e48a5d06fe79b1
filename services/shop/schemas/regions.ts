// The provinces, cities and districts addresses choose from.
import { Type, type Static } from 'typebox'
import type { OpSchemas } from './common.ts'

const District = Type.Object({ cityId: Type.Integer(), name: Type.String() })
const City = Type.Object({ cityId: Type.Integer(), name: Type.String(), child: Type.Array(District) })
const Province = Type.Object({ cityId: Type.Integer(), name: Type.String(), child: Type.Array(City) })

export type RegionProvince = Static<typeof Province>

export const regionsSchemas = {
  /** Every province with its cities and their districts, in the shop's order. */
  getCityList: { data: Type.Array(Province) },
} satisfies Record<string, OpSchemas>
