// Paying: the pay types the shop offers.
import { Type } from 'typebox'
import type { OpSchemas } from './common.ts'

export const PayConfigEntry = Type.Object({
  name: Type.String(),
  /** "yue", "weixin" or "alipay". */
  value: Type.String(),
  icon: Type.String(),
  title: Type.String(),
})

const PayConfig = Type.Object({ payConfig: Type.Array(PayConfigEntry), userBalance: Type.String() })

export const paySchemas = {
  getPayConfig: { data: PayConfig },
} satisfies Record<string, OpSchemas>
