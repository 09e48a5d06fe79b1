/*
 * Checks the page table from two sides: a made-up set of files shows that the route table alone
 * decides what counts as a page, and the real folder shows that no route's page file is missed or
 * added. Order carries no meaning, so results are sorted before comparing.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ROUTES } from '../config/routes.ts'
import { ownPages, routePageLoaders } from './page-table.ts'

const load = () => Promise.resolve({ default: {} })

describe('page loader', () => {
  it('takes route pages only, not the parts a page folder holds', () => {
    const found = Object.fromEntries(
      [
        '../pages/users/login/index.vue',
        '../pages/promoter/user_spread_user/index.vue',
        '../pages/promoter/user_spread_user/withdraw.vue',
        '../pages/goods_cate/goods_cate.vue',
        '../pages/goods/goods_details/components/index.vue',
        '../pages/goods/goods_details/sku/picker.vue',
        '../pages/goods/goods_details/Gallery.vue',
        '../pages/users/login/form.vue',
        '../pages/nothing/index.vue',
      ].map((f) => [f, load]),
    )
    // Files no route names drop out, even sku/picker.vue, which the glob patterns alone would let
    // through.
    expect([...routePageLoaders(found).keys()].sort()).toEqual([
      '/pages/goods_cate/goods_cate',
      '/pages/promoter/user_spread_user/index',
      '/pages/promoter/user_spread_user/withdraw',
      '/pages/users/login/index',
    ])
  })

  it('finds the page file of every route that has one', () => {
    const onDisk = ROUTES.map((r) => r.path).filter((p) => existsSync(join(import.meta.dirname, '..', `${p}.vue`)))
    expect(ownPages().sort()).toEqual(onDisk.sort())
  })
})
