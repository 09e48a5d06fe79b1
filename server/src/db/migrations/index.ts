// Every migration of this folder, by name; the migrator applies them in name order.
import type { Migration } from 'kysely'
import * as shop from './001_shop.ts'
import * as productListOrder from './002_product_list_order.ts'
import * as dataVersion from './003_data_version.ts'
import * as rateLimit from './004_rate_limit.ts'

export const MIGRATIONS: Record<string, Migration> = {
  '001_shop': shop,
  '002_product_list_order': productListOrder,
  '003_data_version': dataVersion,
  '004_rate_limit': rateLimit,
}
