// Every migration of this folder, by name; the migrator applies them in name order.
import type { Migration } from 'kysely'
import { up as shop } from './001_shop.ts'
import { up as productListOrder } from './002_product_list_order.ts'
import { up as dataVersion } from './003_data_version.ts'
import { up as rateLimit } from './004_rate_limit.ts'
import { up as auth } from './005_auth.ts'
import { up as cart } from './006_cart.ts'
import { up as product } from './007_product.ts'
import { up as reviews } from './008_reviews.ts'
import { up as center } from './009_center.ts'
import { up as agreements } from './010_agreements.ts'
import { up as orders } from './011_orders.ts'
import { up as pay } from './012_pay.ts'
import { up as addresses } from './013_addresses.ts'
import { up as cartLines } from './014_cart_lines.ts'
import { up as ledger } from './015_ledger.ts'
import { up as orderFlow } from './016_order_flow.ts'
import { up as refunds } from './017_refunds.ts'
import { up as wallet } from './018_wallet.ts'
import { up as points } from './019_points.ts'
import { up as shipping } from './020_shipping.ts'
import { up as refundLines } from './021_refund_lines.ts'
import { up as liveFigures } from './022_live_figures.ts'
import { up as readIndexes } from './025_read_indexes.ts'
import { up as groupBuys } from './026_group_buys.ts'
import { up as seckillSlots } from './027_seckill_slots.ts'
import { up as orderVersion } from './028_order_version.ts'
import { up as bargains } from './029_bargains.ts'
import { up as spread } from './030_spread.ts'
import { up as teamOrderVersion } from './031_team_order_version.ts'
import { up as seckillHolds } from './032_seckill_holds.ts'

/**
 * Each key is the name Kysely's migrator records once that migration has run, so renaming or
 * removing an applied key makes the next run fail instead of applying it again. Names compare as
 * text, and the zero-padded three digits keep that the same as number order. A new entry must sort
 * after those already applied, since Kysely by default refuses one that lands between them. Later
 * entries build on earlier ones: 031 puts its trigger on `combination_team` from 026 and writes to
 * `order_version` from 028, so it cannot run before either. Entries carry only `up`, so no step
 * here can undo a schema change.
 */
export const MIGRATIONS: Record<string, Migration> = {
  '001_shop': { up: shop },
  '002_product_list_order': { up: productListOrder },
  '003_data_version': { up: dataVersion },
  '004_rate_limit': { up: rateLimit },
  '005_auth': { up: auth },
  '006_cart': { up: cart },
  '007_product': { up: product },
  '008_reviews': { up: reviews },
  '009_center': { up: center },
  '010_agreements': { up: agreements },
  '011_orders': { up: orders },
  '012_pay': { up: pay },
  '013_addresses': { up: addresses },
  '014_cart_lines': { up: cartLines },
  '015_ledger': { up: ledger },
  '016_order_flow': { up: orderFlow },
  '017_refunds': { up: refunds },
  '018_wallet': { up: wallet },
  '019_points': { up: points },
  '020_shipping': { up: shipping },
  '021_refund_lines': { up: refundLines },
  '022_live_figures': { up: liveFigures },
  '025_read_indexes': { up: readIndexes },
  '026_group_buys': { up: groupBuys },
  '027_seckill_slots': { up: seckillSlots },
  '028_order_version': { up: orderVersion },
  '029_bargains': { up: bargains },
  '030_spread': { up: spread },
  '031_team_order_version': { up: teamOrderVersion },
  '032_seckill_holds': { up: seckillHolds },
}
