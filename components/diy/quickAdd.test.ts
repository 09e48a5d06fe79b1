/*
 * Mounts the quick-add component with a request and checks what reaches the cart. The request
 * leads to a product detail call: with one SKU the add call follows by itself, with several a
 * sheet opens and its button sends it. Adding needs a logged-in store, which loggedIn prepares
 * before mounting; a visitor is navigated away instead.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import QuickAdd from '../quickAdd/index.vue'
import { createFakeApp, flush } from '../../tests/fake-app.ts'
import { mountDiy } from './testing.ts'
import type { ProductDetail } from '../../services/shop/types.ts'

enableAutoUnmount(afterEach)

/**
 * Each tuple is a SKU key, its id and its stock. Two or more keys are joined into the attribute's
 * values, such as '小,大'; a single tuple gets the fixed value '默认', so its key must be the same
 * word.
 */
const detail = (skus: [string, number, number][]): ProductDetail =>
  ({
    productInfo: { id: 5, storeName: '苹果', image: '/a.png', price: '9.90', stock: 9, vipPrice: '0', otPrice: '12.00', unitName: '件' },
    productAttr:
      skus.length > 1
        ? [{ id: 1, productId: 5, attrName: '规格', attrValues: skus.map(([k]) => k).join(','), isDel: 0, type: 0 }]
        : [{ id: 1, productId: 5, attrName: '规格', attrValues: '默认', isDel: 0, type: 0 }],
    productValue: Object.fromEntries(
      skus.map(([k, id, stock]) => [k, { id, productId: 5, suk: k, image: '/a.png', price: '9.90', vipPrice: '0', otPrice: '12', stock, sales: 0 }]),
    ),
  }) as unknown as ProductDetail

function loggedIn(script: NonNullable<Parameters<typeof createFakeApp>[0]>['script']) {
  // The caller's script is spread last, so a test can replace the default cart replies.
  const app = createFakeApp({ script: { postCartAdd: { cartId: 1 }, getCartCounts: { count: 4 }, ...script } })
  app.store.commit('LOGIN', { token: 'tok' })
  return app
}

describe("the home lists' quick add", () => {
  it('adds a product with a single SKU at once and refreshes the badge', async () => {
    const app = loggedIn({ getProductDetail: detail([['默认', 51, 9]]) })
    mountDiy(QuickAdd, { request: { id: 5, n: 1 } }, app)
    await flush()
    expect(app.fake.called('postCartAdd')).toEqual([[{ productId: 5, cartNum: 1, isNew: false, productAttrUnique: '51' }]])
    expect(app.store.getters.cartCount).toBe(4)
    expect(app.platform.lastToast()).toBe('添加购物车成功')
  })

  it('opens the sheet for a product with a choice; its button adds the chosen SKU; a second tap asks again', async () => {
    // 小 has stock 0 and 大 has 3, so the sheet must start on the second SKU: pressing the button
    // without choosing sends 62, not 61.
    const app = loggedIn({
      getProductDetail: detail([
        ['小', 61, 0],
        ['大', 62, 3],
      ]),
    })
    const { wrapper } = mountDiy(QuickAdd, { request: { id: 5, n: 1 } }, app)
    await flush()
    expect(app.fake.called('postCartAdd')).toEqual([])
    // Searched in the whole document rather than the wrapper, so the button is found wherever the
    // sheet is attached.
    const add = document.querySelector<HTMLButtonElement>('[data-window-add]')
    expect(add).not.toBeNull()
    add!.click()
    await flush()
    expect(app.fake.called('postCartAdd')).toEqual([[{ productId: 5, cartNum: 1, isNew: false, productAttrUnique: '62' }]])
    // The id stays 5 and only n goes from 1 to 2; that alone must count as a new request, or a
    // second tap on the same product would do nothing.
    await wrapper.setProps({ request: { id: 5, n: 2 } })
    await flush()
    expect(app.fake.called('getProductDetail')).toHaveLength(2)
  })

  it('sends a visitor to log in and adds nothing', async () => {
    const app = createFakeApp({ script: { getProductDetail: detail([['默认', 51, 9]]) } })
    mountDiy(QuickAdd, { request: { id: 5, n: 1 } }, app)
    await flush()
    expect(app.fake.called('postCartAdd')).toEqual([])
    expect(app.nav.calls.length).toBeGreaterThan(0)
  })
})
