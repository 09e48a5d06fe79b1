// Every migration of this folder, by name; the migrator applies them in name order.
import type { Migration } from 'kysely'
import { up as shop } from './001_shop.ts'
import { up as productListOrder } from './002_product_list_order.ts'
import { up as dataVersion } from './003_data_version.ts'
import { up as rateLimit } from './004_rate_limit.ts'

export const MIGRATIONS: Record<string, Migration> = {
  '001_shop': { up: shop },
  '002_product_list_order': { up: productListOrder },
  '003_data_version': { up: dataVersion },
  '004_rate_limit': { up: rateLimit },
}
