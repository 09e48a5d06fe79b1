// A product card says what its tap opens: a product that an activity also sells wears that
// activity's mark, as the card opens the activity's page.
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import Recommend from '../../recommend/index.vue'
import { createFakeApp, flush } from '../../../tests/fake-app.ts'
import { mountDiy } from '../testing.ts'
import { priceParts } from '../shared.ts'
import type { ProductItem } from '../../../services/shop/types.ts'

enableAutoUnmount(afterEach)

/**
 * Only the id and the activity vary between rows; the other fields are fixed so that the card has
 * a complete product to draw.
 */
const product = (id: number, activityH5: ProductItem['activityH5']): ProductItem => ({
  id,
  storeName: `热卖${id}`,
  image: '',
  price: '9.90',
  otPrice: '',
  vipPrice: '',
  sales: 1,
  ficti: 0,
  stock: 1,
  unitName: '件',
  activityH5,
})

describe('a product card and where it leads', () => {
  // Activity types 1, 2 and 3 open the activity's page with the activity's own id, for example 77,
  // while a product without an activity opens its page with the product id 1.
  it.each([
    ['flash sale', { type: '1', id: 77 }, '秒杀', '/pages/activity/goods_seckill_details/index?id=77'],
    ['bargain', { type: '2', id: 5 }, '砍价', '/pages/activity/goods_bargain_details/index?id=5'],
    ['group buy', { type: '3', id: 9 }, '拼团', '/pages/activity/goods_combination_details/index?id=9'],
    ['no activity', null, '', '/pages/goods/goods_details/index?id=1'],
  ] as const)('a %s product under "热门推荐" wears the mark of the page it opens', async (_, act, mark, url) => {
    const app = createFakeApp()
    app.fake.reply('getProductHot', { list: [product(1, act)], page: 1, limit: 10, total: 1, totalPage: 1 })
    const { wrapper } = mountDiy(Recommend, {}, app)
    await flush()
    const card = wrapper.find('[data-goods]')
    // A missing mark reads as '', which lets the row without an activity share this assertion.
    expect(card.find('[data-activity]').exists() ? card.find('[data-activity]').text() : '').toBe(mark)
    await card.trigger('click')
    // Navigation may follow only after a promise settles, so the address is read after a flush.
    await flush()
    expect(app.nav.last()?.url).toBe(url)
  })
})

describe('prices on the cards', () => {
  // Rounding looks at the third decimal digit of the text: '0.125' has a 5 there and becomes .13,
  // while 0.1 + 0.2 prints as 0.30000000000000004, has a 0 there and stays .30. The 17-digit
  // amount keeps its digits because the cents are counted in BigInt. Decimals of 00 come back as
  // '', and text that is no number counts as zero.
  it.each([
    ['39.9', ['39', '.90']],
    ['1.005', ['1', '.01']], // a float would round this down
    ['0.125', ['0', '.13']],
    ['12.00', ['12', '']],
    [199, ['199', '']],
    [0.1 + 0.2, ['0', '.30']],
    ['99999999999999999.99', ['99999999999999999', '.99']],
    ['-5.5', ['-5', '.50']],
    ['', ['0', '']],
    ['abc', ['0', '']],
  ] as const)('%s shows as %j', (v, parts) => {
    expect(priceParts(v)).toEqual(parts)
  })
})
