/*
 * Checks how a micro page turns its `id` and the shop's design into a title, bar colours and
 * drawable records, or into one of its empty or no-network states. `open` sets the network and the
 * shop's reply, then fires the load, which runs on unawaited, so tests flush before reading the
 * outcome. Retries go through `reconnect` or `getDiyData`, which can be awaited directly.
 */
import { describe, expect, it } from 'vitest'
import { createSmallPage } from './index.logic.ts'
import { createFakeApp, flush } from '../../../tests/fake-app.ts'
import { createTestPage } from '../../../platform/fake.ts'
import { ShopError } from '../../../services/shop/client.ts'
import type { DiyPage } from '../../../services/shop/types.ts'

/**
 * `titleBgColor` is in upper case on purpose, so that the lower-casing done for the bar shows up
 * in the result.
 */
const design = (value: DiyPage['value'], over: Partial<DiyPage> = {}): DiyPage => ({
  id: 7,
  title: '家居好物节',
  titleColor: '#FFFFFF',
  titleBgColor: '#E93323',
  isDefault: 0,
  value,
  isBgColor: 1,
  colorPicker: '#fff6ef',
  isBgPic: 0,
  bgPic: '',
  bgTabVal: 0,
  ...over,
})

/**
 * Two of the four records are home headers, so two are left to draw.
 */
const FULL = design({
  '0': { name: 'headerSerch', placeholder: '搜索' },
  '1': { name: 'tabNav', list: [] },
  '2': { name: 'swiperBg', list: [] },
  '3': { name: 'goodList', cid: 3 },
})

function open(query: Record<string, string>, reply: DiyPage | Error = FULL, network: 'wifi' | 'none' = 'wifi') {
  const app = createFakeApp({ script: { pagediyInfoApi: reply } })
  // Set before the load, because the page reads the network type before it asks the shop for
  // anything.
  app.platform.network = network
  const page = createTestPage('/pages/activity/small_page/index')
  // The timer callback runs at once, so `isNodes` is already 1 after a flush instead of 100 ms
  // later.
  const micro = createSmallPage(app, page, { setTimeout: (fn) => fn() })
  page.load(query)
  return { app, page, micro }
}

describe('the micro page', () => {
  it('loads the design of its id with the home design operation, titled and coloured by it, without the home header records', async () => {
    const { app, page, micro } = open({ id: '7' })
    // Read before the flush, while the load is still waiting for the network type.
    expect(micro.state.showSkeleton).toBe(true)
    await flush()
    expect(app.fake.called('pagediyInfoApi')).toEqual([[7]])
    expect(page.title).toBe('家居好物节')
    expect(page.colors).toEqual({ frontColor: '#FFFFFF', backgroundColor: '#e93323' })
    expect(micro.state.styleConfig.map((c) => c.name)).toEqual(['swiperBg', 'goodList'])
    expect(micro.state.pageStyle['background-color']).toBe('#fff6ef')
    expect([micro.state.showSkeleton, micro.state.empty, micro.state.isNodes]).toEqual([false, '', 1])
  })

  // The last column is the number of shop requests: without a usable id the page stops before
  // asking, and 'abc' becomes 0 just like an absent id. In the 'empty' row `tabNav` is filtered
  // out and `menus` stays but is hidden, so nothing visible remains.
  it.each([
    ['no id', {}, FULL, 'missing', 0],
    ['an id that is not a number', { id: 'abc' }, FULL, 'missing', 0],
    ['a page the shop does not have', { id: '99' }, new ShopError('页面不存在', 404), 'missing', 1],
    ['a design with only hidden and header records', { id: '7' }, design({ '0': { name: 'tabNav' }, '1': { name: 'menus', isHide: true } }), 'empty', 1],
    ['a failed load', { id: '7' }, new ShopError('服务器开小差了', 500), 'failed', 1],
  ] as const)('shows its empty state for %s', async (_, query, reply, kind, calls) => {
    const { app, page, micro } = open(query, reply)
    await flush()
    expect(micro.state.empty).toBe(kind)
    // An empty design has already put its own title on the bar; the other kinds replace it with
    // the generic one.
    expect(page.title).toBe(kind === 'empty' ? '家居好物节' : '微页面')
    expect(micro.state.showSkeleton).toBe(false)
    expect(micro.state.emptyText).not.toBe('')
    expect(app.fake.called('pagediyInfoApi')).toHaveLength(calls)
    if (kind === 'failed') expect(app.platform.lastToast()).toBe('服务器开小差了')
  })

  it('shows the no-network view without asking, and loads once the network is back', async () => {
    const { app, micro } = open({ id: '7' }, FULL, 'none')
    await flush()
    expect([micro.state.errorNetwork, micro.state.showSkeleton]).toEqual([true, false])
    expect(app.fake.called('pagediyInfoApi')).toHaveLength(0)
    await micro.reconnect()
    // Still offline, `reconnect` returns before it clears the flag, so the no-network view stays
    // up.
    expect(micro.state.errorNetwork).toBe(true)
    app.platform.network = 'wifi'
    await micro.reconnect()
    expect(micro.state.errorNetwork).toBe(false)
    // No flush is needed, since `reconnect` awaits the whole load.
    expect(micro.state.styleConfig).toHaveLength(2)
  })

  it('retries a failed load from its empty state', async () => {
    const { app, micro } = open({ id: '7' }, new ShopError('服务器开小差了', 500))
    await flush()
    app.fake.reply('pagediyInfoApi', FULL)
    // The id survives the failure, and the load clears `empty` before it asks again.
    await micro.getDiyData()
    expect([micro.state.empty, micro.state.styleConfig.length]).toEqual(['', 2])
  })
})
