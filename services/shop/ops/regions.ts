// The provinces, cities and districts addresses choose from.
import type { regionsSchemas } from '../schemas/regions.ts'
import { defineOps } from './define.ts'

export const regionsOps = defineOps<typeof regionsSchemas>()({
  getCityList: { method: 'GET', path: '/city/list' },
})
