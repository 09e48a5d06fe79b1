/*
 * Drives the form through a fake app and checks what the shopper sees, where navigation goes and
 * which requests are sent. `open` builds a fresh app, page and form, scripts the replies, then
 * loads and shows the page; tests call the returned handlers and read `p.state`, the toasts and
 * the recorded calls. `app` and `page` are module variables that `open` replaces, so assertions
 * after a second `open` concern the second app only. `pick` writes to the current app and
 * therefore has to run after `open`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createCommentForm, MAX_PICS, scoreText } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import type { ReviewLine } from '../../../services/shop/types.ts'

const ROUTE = '/pages/goods/goods_comment_con/index'

/**
 * `over` is spread last, so a test replaces whole fields: `{ isReply: true }` is enough to reach
 * the branch for a line that already has its review.
 */
const line = (over: Partial<ReviewLine> = {}): ReviewLine => ({
  orderNo: 'od1',
  unique: 12,
  productId: 3,
  image: 'http://shop.example/vorelimage/p.png',
  storeName: '纯棉T恤',
  sku: '白色,M',
  truePrice: '59.00',
  cartNum: 2,
  isReply: false,
  scoreList: [
    { key: 'productScore', name: '商品质量', stars: 5 },
    { key: 'serviceScore', name: '服务态度', stars: 5 },
  ],
  ...over,
})

let app: FakeApp
let page: TestPage

/**
 * The form must exist before `page.load`, because creating it is what registers the load handler.
 * The flush lets the product request settle, so callers get a form that is filled in, failed or
 * turned away.
 */
async function open(query: Record<string, string> = { unique: '12', orderId: 'od1', id: '7' }, opts: { login?: boolean; reply?: ReviewLine | Error } = {}) {
  app = createFakeApp()
  app.fake.reply('getOrderProduct', opts.reply ?? line())
  app.fake.reply('orderComment', { status: 4 })
  // This has to come before the load, which reads the login state once and requests the line only
  // if it is set.
  if (opts.login !== false) app.store.commit('LOGIN', { token: 'tok' })
  app.nav.stack.push('/pages/users/order_list/index', ROUTE)
  page = createTestPage(ROUTE)
  const p = createCommentForm(app, page)
  page.load(query)
  page.show()
  await flush()
  return p
}

/**
 * Gives successive picks different URLs, so the removal test can tell which picture went.
 */
let seq = 0
/**
 * Prepares the chosen file and the upload's answer under the same number; nothing is uploaded
 * until `uploadpic` is called.
 */
function pick() {
  app.platform.pickedFiles = [{ path: `blob:${++seq}`, name: 'a.png', size: 10, file: new Blob(['x']) }]
  app.platform.uploadReply = {
    statusCode: 200,
    data: JSON.stringify({ message: 'success', data: { url: `http://shop.example/vorelimage/public/user/${seq}.png`, fileName: 'a.png', type: 'image/png' } }),
  }
}

// The tests compare exact URLs such as `1.png`, so numbering has to restart at 1 for them.
beforeEach(() => {
  seq = 0
})

describe('opening the form', () => {
  // The query's texts reach the server as numbers, `'12'` as 12 and `'7'` as 7. An index of -1
  // means no star yet, which gives an empty score text.
  it('asks for the bought line named by the query and shows it with empty star rows', async () => {
    const p = await open()
    expect(app.fake.called('getOrderProduct')).toEqual([[{ orderNo: 'od1', unique: 12, id: 7 }]])
    expect(p.state.productInfo).toEqual({ image: 'http://shop.example/vorelimage/p.png', storeName: '纯棉T恤', sku: '白色,M', truePrice: '59.00', cartNum: 2 })
    expect(p.state.scoreList.map((r) => [r.name, r.stars.length, r.index, scoreText(r)])).toEqual([
      ['商品质量', 5, -1, ''],
      ['服务态度', 5, -1, ''],
    ])
  })

  // The shopper is logged in here, so the missing parameter alone is what stops the request.
  it.each([
    ['without the line', { orderId: 'od1' }, '缺少参数'],
    ['without the order', { unique: '12' }, '缺少参数'],
  ])('%s: says so and goes back', async (_n, query, text) => {
    await open(query)
    expect(app.platform.lastToast()).toBe(text)
    expect(app.nav.last()).toMatchObject({ method: 'navigateBack', delta: 1 })
    expect(app.fake.called('getOrderProduct')).toEqual([])
  })

  it('a line reviewed already goes back; a server failure is shown as sent with a retry', async () => {
    await open(undefined, { reply: line({ isReply: true }) })
    expect(app.platform.lastToast()).toBe('该商品已评价')
    expect(app.nav.last()).toMatchObject({ method: 'navigateBack' })
    const p = await open(undefined, { reply: new Error('订单商品不存在') })
    expect(app.platform.lastToast()).toBe('订单商品不存在')
    expect(p.state.error).toBe('订单商品不存在')
    // The retry reuses the order and line kept in state by the load, so the page need not be
    // opened again.
    app.fake.reply('getOrderProduct', line())
    await p.getOrderProduct()
    expect(p.state.loaded).toBe(true)
  })

  // The query is complete, so the login check is the one that ends the load.
  it('logged out: leaves for the login first', async () => {
    await open(undefined, { login: false })
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/login/index' })
    expect(app.fake.called('getOrderProduct')).toEqual([])
  })
})

describe('stars and pictures', () => {
  it('the third star of a row fills three and reads "3分"; another row is untouched', async () => {
    const p = await open()
    // Taps pass a position counted from 0, then the row. Position 2 fills 0, 1 and 2, and the text
    // adds one to read 3.
    p.stars(2, 0)
    const row = p.state.scoreList[0]!
    expect(row.stars.filter((n) => row.index >= n)).toHaveLength(3)
    expect(scoreText(row)).toBe('3分')
    expect(p.state.scoreList[1]!.index).toBe(-1)
    // Positions run from 0 to 4 in a five-star row; 7 is outside, so the row keeps -1.
    p.stars(7, 1)
    expect(p.state.scoreList[1]!.index).toBe(-1)
  })

  it('holds at most eight pictures and removes the one whose mark was tapped', async () => {
    const p = await open()
    for (let i = 0; i < MAX_PICS; i++) {
      pick()
      await p.uploadpic()
    }
    expect(p.state.picsPath).toHaveLength(8)
    // A ninth pick: the upload count staying at eight shows the limit is applied before anything
    // is sent, not after.
    pick()
    await p.uploadpic()
    expect(app.platform.uploads).toHaveLength(8)
    // Position 1 is the second picture, so 1 and 3 now lead the list.
    p.DelPic(1)
    expect(p.state.picsPath).toHaveLength(7)
    expect(p.state.picsPath.slice(0, 2)).toEqual(['http://shop.example/vorelimage/public/user/1.png', 'http://shop.example/vorelimage/public/user/3.png'])
  })

  it('a refused upload says why and adds nothing; a closed picker says nothing', async () => {
    const p = await open()
    // No picked file stands for a picker closed without a choice.
    app.platform.pickedFiles = []
    await p.uploadpic()
    expect(app.platform.toasts).toEqual([])
    pick()
    app.platform.uploadReply = { statusCode: 400, data: JSON.stringify({ message: '只能上传 png、jpg、gif、webp 格式的图片' }) }
    await p.uploadpic()
    expect(app.platform.lastToast()).toBe('只能上传 png、jpg、gif、webp 格式的图片')
    expect(p.state.picsPath).toEqual([])
  })
})

describe('submitting', () => {
  // Taps are pairs of position and row. Stars are checked before the text and rows in their order,
  // so the first unrated row is named; the last case rates both rows and fails because its spaces
  // trim to nothing.
  it.each([
    ['no stars at all', [], '好', '请为商品质量打分'],
    ['a row without stars', [[4, 0]], '好', '请为服务态度打分'],
    [
      'no text',
      [
        [4, 0],
        [4, 1],
      ],
      '   ',
      '请填写你对宝贝的心得！',
    ],
  ])('stops with %s', async (_n, taps, comment, text) => {
    const p = await open()
    for (const [n, s] of taps as [number, number][]) p.stars(n, s)
    await p.submit({ comment })
    expect(app.platform.lastToast()).toBe(text)
    expect(app.fake.called('orderComment')).toEqual([])
  })

  // Positions 4 and 2 are sent as scores 5 and 3.
  it('sends the line, the stars counted from one, the trimmed text and the pictures, then thanks and goes back', async () => {
    const p = await open()
    p.stars(4, 0)
    p.stars(2, 1)
    pick()
    await p.uploadpic()
    await p.submit({ comment: '  很合身  ' })
    expect(app.fake.called('orderComment')).toEqual([
      [{ orderNo: 'od1', unique: 12, id: 7, productScore: 5, serviceScore: 3, comment: '很合身', pics: ['http://shop.example/vorelimage/public/user/1.png'] }],
    ])
    expect(app.platform.lastToast()).toBe('感谢您的评价!')
    expect(app.nav.last()).toMatchObject({ method: 'navigateBack', delta: 1 })
  })

  it('a refusal is shown as sent and the form stays to try again', async () => {
    const p = await open()
    p.stars(4, 0)
    p.stars(4, 1)
    app.fake.reply('orderComment', new Error('该商品已评价'))
    await p.submit({ comment: '好' })
    expect(app.platform.lastToast()).toBe('该商品已评价')
    // Only the success message carries a way back, so after a refusal the text, stars and pictures
    // are still there for another submit.
    expect(app.nav.calls.filter((c) => c.method === 'navigateBack')).toEqual([])
    expect(p.state.submitting).toBe(false)
    expect(app.platform.loading.shown).toBe(false)
  })
})
