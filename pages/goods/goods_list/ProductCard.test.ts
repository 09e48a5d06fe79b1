/*
 * Mounts the product card and checks when the member price is drawn, in the grid and in the
 * one-column list alike.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ProductCard from './ProductCard.vue'
import type { ProductItem } from '../../../services/shop/types.ts'

const item = (over: Partial<ProductItem>) =>
  ({ id: 1, storeName: '羊毛围巾', image: '/p.png', price: '99.00', vipPrice: '89.00', sales: 3, ficti: 2, unitName: '条', ...over }) as ProductItem

describe('the member price on a card', () => {
  // A null in the last column expects no price element at all. '0.00' is a non-empty string, so
  // testing it for truth alone would show a price of zero.
  it.each<[string, Partial<ProductItem>, boolean, string | null]>([
    ['shows in the grid, to anyone who opens the list', {}, true, '会员 ￥89.00'],
    ['shows in the one-column list too', {}, false, '会员 ￥89.00'],
    ['is left out when the product has none', { vipPrice: '0.00' }, true, null],
    ['is left out when it is empty', { vipPrice: '' }, false, null],
  ])('%s', (_what, over, grid, text) => {
    const card = mount(ProductCard, { props: { item: item(over), img: (p: string) => p, grid } })
    const vip = card.find('.pcard__vip')
    if (text === null) expect(vip.exists()).toBe(false)
    else expect(vip.text()).toBe(text)
  })
})
