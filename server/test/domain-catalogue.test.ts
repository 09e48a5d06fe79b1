// The catalogue's rules: what a list query asks for, which activity a product card links to, the tree.
import { describe, expect, it } from 'vitest'
import { activityOfProducts, categoryTree, productFilter, productItem, type ProductActivityRow, type ProductListQuery } from '../src/domain/catalogue.ts'

describe('productFilter', () => {
  it.each<[string, ProductListQuery, ReturnType<typeof productFilter>]>([
    ['nothing', {}, {}],
    ['empty values', { keyword: '  ', cid: '', ids: '', priceOrder: '', salesOrder: '', news: 0 }, {}],
    ['a trimmed keyword', { keyword: ' 茶 ' }, { keyword: '茶' }],
    ['category 0 as every category', { cid: 0 }, {}],
    ['a negative category, which lists nothing', { cid: -3 }, { cid: -3 }],
    ['ids once each, in the order given', { ids: '5,3,5,8' }, { ids: [5, 3, 8] }],
    ['both orders and news', { priceOrder: 'desc', salesOrder: 'asc', news: 1 }, { priceOrder: 'desc', salesOrder: 'asc', news: true }],
  ])('reads %s', (_what, q, f) => {
    // toEqual treats a key set to undefined as absent, so {} means that no filter has a value, not
    // that the keys are missing.
    expect(productFilter(q)).toEqual(f)
  })

  it('drops an order word outside the allow-list, so it cannot reach the SQL', () => {
    // The cast gets values past the type that a real query string could still carry. 'DESC' shows
    // that the match is case-sensitive.
    const q = { priceOrder: 'asc; DROP TABLE product', salesOrder: 'DESC' } as unknown as ProductListQuery
    expect(productFilter(q)).toEqual({})
  })
})

describe('activityOfProducts', () => {
  // The sort defaults to 0, so rows that leave it out tie on it.
  const row = (productId: number, kind: ProductActivityRow['kind'], id: number, sort = 0): ProductActivityRow => ({ productId, kind, id, sort })

  // Kind is decided before sort: the group buy with sort 9 still loses to a bargain with sort 0.
  // The types are '1' for seckill, '2' for bargain and '3' for combination.
  it.each<[string, ProductActivityRow[], { type: string; id: number }]>([
    ['a flash sale before a group buy or bargain', [row(1, 'combination', 4), row(1, 'seckill', 2), row(1, 'bargain', 3)], { type: '1', id: 2 }],
    ['a bargain before a group buy', [row(1, 'combination', 4, 9), row(1, 'bargain', 3)], { type: '2', id: 3 }],
    ['the highest sort within a kind', [row(1, 'seckill', 2, 1), row(1, 'seckill', 5, 8), row(1, 'seckill', 6, 3)], { type: '1', id: 5 }],
    ['the lower id on equal sort', [row(1, 'combination', 9, 1), row(1, 'combination', 4, 1)], { type: '3', id: 4 }],
  ])('picks %s', (_what, rows, expected) => {
    expect(activityOfProducts(rows).get(1)).toEqual(expected)
  })

  it('gives products without an activity none', () => {
    const acts = activityOfProducts([row(1, 'bargain', 3)])
    expect(acts.has(2)).toBe(false)
    // acts.get(2) is undefined here, which the item must turn into a null activityH5. Prices go in
    // as cents and come out as text with two decimals: 1990 becomes '19.90' and 0 becomes '0.00'.
    const item = productItem(
      { id: 2, storeName: 'x', image: '', price: 1990, otPrice: 2990, vipPrice: 0, sales: 1, ficti: 2, stock: 3, unitName: '件' },
      acts.get(2),
    )
    expect(item).toMatchObject({ price: '19.90', otPrice: '29.90', vipPrice: '0.00', activityH5: null })
  })
})

describe('categoryTree', () => {
  it('hangs each child under its parent in the order given, and drops orphans', () => {
    // The sort values fall in the order given (9 then 1, 3 then 2), so sorting upwards by them
    // would turn both levels round. Parent 42 is not in the list, so category 7 must vanish rather
    // than become a root.
    const tree = categoryTree([
      { id: 2, pid: 0, name: 'B', extra: '', sort: 9 },
      { id: 1, pid: 0, name: 'A', extra: '', sort: 1 },
      { id: 5, pid: 1, name: 'A2', extra: '', sort: 3 },
      { id: 6, pid: 1, name: 'A1', extra: '', sort: 2 },
      { id: 7, pid: 42, name: 'orphan', extra: '', sort: 0 },
    ])
    // A root without children must still carry an empty array; with child undefined, the map call
    // would throw.
    expect(tree.map((c) => [c.id, c.child!.map((x) => x.id)])).toEqual([
      [2, []],
      [1, [5, 6]],
    ])
  })
})
