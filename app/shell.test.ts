/*
 * Checks how links become routes, what the back button does and how a linked page is opened. The
 * stack is a real `PageStack` without a history adapter or mounted components, so the results are
 * read from its list of URLs and from a counter standing in for leaving the app. Its navigation
 * methods contain no `await`: the stack has already changed when they return their promise.
 */
import { describe, expect, it } from 'vitest'
import { backButton, deepLinkRoute, openLinked } from './shell.ts'
import { PageStack } from './stack.ts'

describe('links of the shop opening the app', () => {
  // The base path is cut off before the route is looked up, so `/h5/pages/user/index` gives
  // `/pages/user/index`; a slash before the query is dropped too.
  it.each([
    ['https://shop.example/pages/goods/goods_details/index?id=12&spread=7', 'https://shop.example', '/pages/goods/goods_details/index?id=12&spread=7'],
    ['https://shop.example/', 'https://shop.example', '/pages/index/index'],
    ['https://shop.example/?spread=7', 'https://shop.example', '/pages/index/index?spread=7'],
    ['https://shop.example/h5/pages/user/index', 'https://shop.example/h5', '/pages/user/index'],
    ['https://shop.example/pages/goods/goods_list/index/?cid=3', 'https://shop.example', '/pages/goods/goods_list/index?cid=3'],
  ])('%s opens %s', (link, base, route) => {
    expect(deepLinkRoute(link, base)).toBe(route)
  })

  it.each([
    ['another host', 'https://evil.example/pages/goods/goods_details/index?id=1'],
    ['plain http for an https shop', 'http://shop.example/pages/goods/goods_details/index?id=1'],
    ['a page the app does not have', 'https://shop.example/pages/nowhere/index'],
    ['outside the shop path', 'https://shop.example/other/pages/user/index'],
    ['no address at all', 'not a link'],
  ])('ignores %s', (_why, link) => {
    // The `/other/` link gets a base with a path, so it is refused for lying outside `/h5` before
    // its route is looked up.
    expect(deepLinkRoute(link, link.includes('/other/') ? 'https://shop.example/h5' : 'https://shop.example')).toBeNull()
  })
})

function stackAt(...urls: string[]) {
  const stack = new PageStack({ theme: () => 'theme1', report: () => {}, leaveMs: 0 })
  stack.launch(urls[0]!)
  // Not awaited: each call has pushed its page by the time it returns, so the stack comes back
  // complete.
  for (const u of urls.slice(1)) void stack.navigateTo(u)
  return stack
}

describe('the Android back button', () => {
  it.each(['/pages/index/index', '/pages/user/index', '/pages/order_addcart/order_addcart', '/pages/goods_cate/goods_cate'])(
    'leaves the app on the tab page %s',
    (tab) => {
      const stack = stackAt(tab)
      let left = 0
      backButton(stack, () => left++)
      expect(left).toBe(1)
      // Leaving does not close the page; `backButton` calls the exit callback and does not touch
      // the stack.
      expect(stack.stackRoutes()).toEqual([tab])
    },
  )

  it('goes back one page elsewhere, and home from a linked page with nothing beneath', async () => {
    const stack = stackAt('/pages/index/index', '/pages/goods/goods_details/index?id=1')
    let left = 0
    backButton(stack, () => left++)
    expect(stack.stackRoutes()).toEqual(['/pages/index/index'])
    const linked = stackAt('/pages/goods/goods_details/index?id=1')
    // One page that is not a quit page: `navigateBack` relaunches the home page instead of calling
    // the exit callback.
    backButton(linked, () => left++)
    await Promise.resolve()
    expect(linked.stackRoutes()).toEqual(['/pages/index/index'])
    expect(left).toBe(0)
  })

  it('opens a linked tab page by switching to it, any other above the current page', async () => {
    const stack = stackAt('/pages/index/index')
    await openLinked(stack, '/pages/goods/goods_details/index?id=3')
    expect(stack.stackRoutes()).toEqual(['/pages/index/index', '/pages/goods/goods_details/index?id=3'])
    // Switching closes the details page and takes the home tab off the stack, so one URL remains
    // although the home page is still alive.
    await openLinked(stack, '/pages/user/index')
    expect(stack.stackRoutes()).toEqual(['/pages/user/index'])
  })
})
