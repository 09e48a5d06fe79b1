// Designed pages: the home layout and micro pages.
import { Type } from 'typebox'
import { IdParams, type OpSchemas } from './common.ts'
import type { DiyComponent } from '../diy.ts'
import { DiyComponentWire } from './diy.ts'

/**
 * The components keyed in display order ("0", "1", ... or any sortable keys). On the wire each is
 * open (a merchant's extra settings pass through); its type is the record of its name, or a
 * record of a name this app does not know.
 */
const DiyValue = Type.Unsafe<Record<string, DiyComponent>>(Type.Record(Type.String(), DiyComponentWire))

export const DiyPage = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  titleColor: Type.String(),
  titleBgColor: Type.String(),
  isDefault: Type.Integer(),
  value: DiyValue,
  isBgColor: Type.Integer(),
  colorPicker: Type.String(),
  isBgPic: Type.Integer(),
  bgPic: Type.String(),
  bgTabVal: Type.Union([Type.Number(), Type.String()]),
})

export const pagesSchemas = {
  /** Id 0 is the default home layout. */
  pagediyInfoApi: { params: IdParams, data: DiyPage },
} satisfies Record<string, OpSchemas>
