// After purchase in a real browser: a paid order shipped by the demo shop, received from its details
// and reviewed with a picture, the review then on the product's pages; a refund asked for a paid order,
// listed as asked, then refunded by the demo shop with the balance back; a refund of one piece of one
// line of two, listed with its line; a return that names its parcel before the shop decides. Each
// result is the server's; the journey moves the shop's clock to the demo shop's shipping and deciding times.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { moveClock, shopApi, startBrowser, startServer, waitForTop, type ShopServer } from './harness.ts'
import { toast, frame, stillShot as shot, expectLegiblePage as expectLegible, openPhone } from './journey.ts'

const DETAILS = '/pages/order/order_details/index'
const FORM = '/pages/goods/goods_comment_con/index'
const REVIEWS = '/pages/goods/goods_comment_list/index'
const PRODUCT = '/pages/goods/goods_details/index'
const RETURN = '/pages/goods/goods_return/index'
const RETURNS = '/pages/users/user_return_list/index'
// A tiny PNG, as a shopper's photo would be picked.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAIElEQVR4nGP8z8DAQApgIkn1qIZRDaMaRjWMahjVQD8NAFt6AR9bm/8zAAAAAElFTkSuQmCC', 'base64')

/**
 * These two values configure the server at start-up and are also the steps by which the tests move
 * its clock, so a change here keeps both sides in agreement.
 */
const SHIP_SECONDS = 60
const REFUND_SECONDS = 30

let browser: Browser
let server: ShopServer
/**
 * The token and address are set once in `before` and shared by the tests, which all spend from one
 * account. The balance comparisons therefore need the tests to run one after another, as they do
 * by default within a suite.
 */
let token: string
let addressId: number

/**
 * The shared token is read at call time and is still unset before login, which is why the login in
 * `before` calls `shopApi` directly.
 */
const api = <T>(path: string, body?: unknown) => shopApi<T>(server.origin, path, { body, token })

/** A paid order of `num` pieces of each product's first SKU with that many in stock, paid with the balance. */
async function paidOrderOf(products: { id: number; num: number }[]): Promise<{ orderNo: string; name: string; sku: number }> {
  // `Promise.all` keeps the order of its input, so `picked[0]` below is the first product asked
  // for, whichever detail request finishes first.
  const picked = await Promise.all(
    products.map(async (p) => {
      const detail = await api<{ productInfo: { storeName: string }; productValue: Record<string, { id: number; stock: number }> }>(
        `/product/detail/${p.id}?type=normal`,
      )
      // With `num` 2 and stocks of 1 and 5, the second SKU is taken. If none has enough, the
      // result is undefined and reading its id on the next line throws, so a product without stock
      // stops the set-up before an order is made.
      const sku = Object.values(detail.productValue).find((v) => v.stock >= p.num)!
      return { name: detail.productInfo.storeName, line: { productId: p.id, attrValueId: sku.id, productNum: p.num } }
    }),
  )
  // Ordering takes three calls that feed one another: the pre-order holds the lines and gives
  // `preOrderNo`, creation turns that into `orderNo`, and payment needs `orderNo`.
  const { preOrderNo } = await api<{ preOrderNo: string }>('/order/pre/order', { preOrderType: 'buyNow', orderDetails: picked.map((p) => p.line) })
  const { orderNo } = await api<{ orderNo: string }>('/order/create', {
    realName: '',
    phone: '',
    addressId,
    couponId: 0,
    useIntegral: false,
    useBalance: false,
    preOrderNo,
    mark: '',
    storeId: 0,
    shippingType: 1,
  })
  await api('/pay/payment', { orderNo, payType: 'yue', payChannel: 'yue', scene: 0 })
  // The name and SKU are those of the first product alone, even for an order of several lines; a
  // caller with more lines has to get the others from the server.
  return { orderNo, name: picked[0]!.name, sku: picked[0]!.line.attrValueId }
}
const paidOrder = (id: number) => paidOrderOf([{ id, num: 1 }])

/**
 * As the tests below use them, `status` is 2 once shipped, 3 once received, 4 once reviewed and -2
 * once fully refunded. `refundStatus` is 1 while a return still awaits its parcel and 4 after a
 * refund of part of the order.
 */
const detailOf = (orderNo: string) => api<{ status: number; refundStatus?: number }>(`/order/detail/${orderNo}`)
/**
 * The server sends the amount as a string, so it is converted here; sums and differences of the
 * result still need rounding to cents.
 */
const balance = async () => Number((await api<{ nowMoney: string }>('/user')).nowMoney)

before(async () => {
  ;[browser, server] = await Promise.all([
    startBrowser(),
    startServer({ SHOP_DEMO_SHIP_SECONDS: String(SHIP_SECONDS), SHOP_DEMO_REFUND_SECONDS: String(REFUND_SECONDS) }),
  ])
  // The token must be in place before the address calls, since `api` sends it with them.
  token = (await shopApi<{ token: string }>(server.origin, '/login', { body: { account: '18800000000', password: '123456' } })).token
  let list = await api<{ list: { id: number }[] }>('/address/list?page=1&limit=1')
  // An address is added only when the account has none. The list is then read again to learn the
  // new id, so both paths end with a first entry to use.
  if (!list.list.length) {
    await api('/address/edit', {
      realName: '李华',
      phone: '13900001111',
      address: { province: '浙江省', city: '杭州市', district: '西湖区' },
      detail: '文三路 1 号',
      isDefault: true,
    })
    list = await api<{ list: { id: number }[] }>('/address/list?page=1&limit=1')
  }
  addressId = list.list[0]!.id
})
after(async () => {
  await browser?.close()
  await server?.stop()
})

const phone = () => openPhone(browser, token)

/** Picks the photo in the file chooser the tap opens. */
async function upload(page: Page, button: ReturnType<Page['locator']>) {
  // The chooser is awaited before the tap is made: array elements start in order, so the listener
  // is ready when the click opens the chooser. Clicking first and waiting afterwards could miss
  // the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()])
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO })
}

describe('after purchase', () => {
  it('a paid order ships, is received from its details and reviewed with a picture; the review shows on the product', async () => {
    const { orderNo, name, sku } = await paidOrder(2)
    const { ctx, page, errors } = await phone()
    await page.goto(`${server.origin}${DETAILS}?order_id=${orderNo}`)
    const details = frame(page, DETAILS)
    // Seeing the order as awaiting shipment first shows that it is the clock step below, and not
    // the payment, that ships it.
    await details.locator('[data-status-title]', { hasText: '待发货' }).waitFor({ timeout: 15_000 })

    await moveClock(server.origin, SHIP_SECONDS)
    assert.equal((await detailOf(orderNo)).status, 2)
    // The open page was drawn before the clock moved, so it is loaded again to offer the button
    // for receiving the order.
    await page.reload()
    await details.locator('[data-act="take"]').click()
    await page.locator('.van-dialog', { hasText: '为保障权益' }).locator('.van-dialog__confirm').click()
    await details.locator('[data-act="review"]').waitFor({ timeout: 10_000 })
    assert.equal((await detailOf(orderNo)).status, 3)

    await details.locator('[data-act="review"]').click()
    await waitForTop(page, FORM)
    const form = frame(page, FORM)
    await form.locator('[data-review-name]', { hasText: name }).waitFor()
    await expectLegible(page, FORM)
    // Submitting before rating says what is missing.
    await form.locator('[data-submit]').click()
    await toast(page, '请为商品质量打分')
    // Stars are numbered from zero: `data-star` 4 is the fifth star and gives 5分, and 2 is the
    // third and gives 3分 with three stars lit.
    await form.locator('[data-score-row="productScore"] [data-star="4"]').click()
    await form.locator('[data-score-row="serviceScore"] [data-star="2"]').click()
    assert.deepEqual(await form.locator('[data-score-text]').allTextContents(), ['5分', '3分'])
    assert.equal(await form.locator('[data-score-row="serviceScore"] .review__star.is-on').count(), 3)
    await form.locator('[data-comment]').fill('面料很舒服，尺码标准，物流也快')
    await upload(page, form.locator('[data-upload]'))
    await form.locator('[data-review-pic]').first().waitFor()
    // The second picture is added to be deleted again. One preview must remain, and the single
    // entry in `pics` checked later shows that the deleted one was not sent with the review.
    await upload(page, form.locator('[data-upload]'))
    await form.locator('[data-review-pic]').nth(1).waitFor()
    await form.locator('[data-del-pic]').nth(1).click()
    assert.equal(await form.locator('[data-review-pic]').count(), 1)
    await shot(page, 'review-form')
    await form.locator('[data-submit]').click()
    await toast(page, '感谢您的评价')
    await waitForTop(page, DETAILS)
    // Thanked means stored: the last line's review finished the order.
    assert.equal((await detailOf(orderNo)).status, 4)

    const mine = await api<{ list: { comment: string; pics: string[]; score: number; sku: string }[] }>(`/reply/list/2?page=1&limit=20&type=4`)
    // The product may have other reviews with pictures, so this one is picked out by its comment
    // text; the same sentence identifies it on the pages below.
    const review = mine.list.find((r) => r.comment === '面料很舒服，尺码标准，物流也快')
    assert.ok(review, 'the review is in the product’s list with pictures')
    assert.equal(review.pics.length, 1)
    // The stored score agrees with the mean of the two ratings given in the form, (5 + 3) / 2 = 4.
    assert.equal(review.score, 4)
    // The line cannot be reviewed twice, whichever way the form is opened again.
    await page.goto(`${server.origin}${FORM}?unique=${sku}&orderId=${orderNo}`)
    // The address names the same SKU and order as the finished line, bypassing the buttons of the
    // details page, so the refusal does not depend on a hidden button.
    await toast(page, '该商品已评价')

    await page.goto(`${server.origin}${REVIEWS}?productId=2`)
    const reviews = frame(page, REVIEWS)
    await reviews.getByText('面料很舒服，尺码标准，物流也快').waitFor({ timeout: 15_000 })
    await reviews.locator('[data-type="4"]').click()
    await reviews.getByText('面料很舒服，尺码标准，物流也快').waitFor()
    await shot(page, 'review-in-list')
    await page.goto(`${server.origin}${PRODUCT}?id=2`)
    await frame(page, PRODUCT).getByText('面料很舒服，尺码标准，物流也快').waitFor({ timeout: 15_000 })
    assert.deepEqual(errors, [])
    await ctx.close()
  })

  it('a refund is asked for a paid order, listed as asked, then refunded with the balance back', async () => {
    // The balance is read before the order exists, so the difference after payment is what the
    // order cost and this first figure is what a full refund must restore.
    const before = await balance()
    const { orderNo } = await paidOrder(3)
    const paid = await balance()
    // Without a real payment the closing comparison of balances would hold even if nothing had
    // been refunded.
    assert.ok(paid < before)
    const { ctx, page, errors } = await phone()
    await page.goto(`${server.origin}${RETURN}?orderId=${orderNo}`)
    const form = frame(page, RETURN)
    const price = (await form.locator('[data-refund-price]').textContent({ timeout: 15_000 }))!
    // Subtracting decimals leaves a tiny error, so the difference is rounded to whole cents: 0.3 -
    // 0.1 gives 0.19999999999999998, which becomes 20 cents and then 0.2.
    assert.equal(Number(price.replace('￥', '')), Math.round((before - paid) * 100) / 100)
    await expectLegible(page, RETURN)
    // This submission is made on purpose before a reason is chosen; the form must refuse it and
    // stay open for the steps that follow.
    await form.locator('[data-submit]').click()
    await toast(page, '请选择退款原因')
    await form.locator('[data-reason]').click()
    await form.locator('[data-reason-sheet]').waitFor()
    await shot(page, 'refund-reasons')
    await form.locator('[data-reason-item="拍错了/多拍了"]').click()
    await form.locator('[data-explain]').fill('颜色拍错了')
    await upload(page, form.locator('[data-upload]'))
    await form.locator('[data-refund-pic]').first().waitFor()
    await shot(page, 'refund-form')
    await form.locator('[data-submit]').click()
    await toast(page, '申请成功')

    await waitForTop(page, RETURNS)
    const list = frame(page, RETURNS)
    const card = list.locator(`[data-refund-order="${orderNo}"]`)
    await card.locator('[data-refund-state]', { hasText: '退款申请中' }).waitFor({ timeout: 15_000 })
    await expectLegible(page, RETURNS)
    await shot(page, 'refund-list')

    // The demo shop decides REFUND_SECONDS after the request; the list shows it when opened again.
    await moveClock(server.origin, REFUND_SECONDS)
    assert.equal((await detailOf(orderNo)).status, -2)
    // The list is opened afresh because the state shown earlier was drawn before the shop decided.
    await page.goto(`${server.origin}${RETURNS}`)
    await frame(page, RETURNS).locator(`[data-refund-order="${orderNo}"] [data-refund-state]`, { hasText: '已退款' }).waitFor({ timeout: 15_000 })
    assert.equal(await balance(), before)
    assert.deepEqual(errors, [])
    await ctx.close()
  })
  it('a refund of one piece of one line of two is asked, listed with its line, and gives back that part alone', async () => {
    // Two pieces on one line and a second line beside it are the least that allows both kinds of
    // partial refund: fewer pieces of a line, and a line left out.
    const { orderNo } = await paidOrderOf([
      { id: 3, num: 2 },
      { id: 4, num: 1 },
    ])
    const info = await api<{ orderInfoList: { id: number; price: string; productName: string }[] }>(`/order/refund/info/${orderNo}`)
    // The steps below rely on the first entry being the line with two pieces, since its count is
    // lowered by one. The ids also find the same lines in the form.
    const [first, second] = info.orderInfoList
    // Here the balance is read after payment, unlike in the full refund, because the refund is
    // expected to add one piece's price to it and not to restore the earlier amount.
    const paid = await balance()
    const { ctx, page, errors } = await phone()
    await page.goto(`${server.origin}${RETURN}?orderId=${orderNo}`)
    const form = frame(page, RETURN)
    await form.locator('[data-refund-price]').waitFor({ timeout: 15_000 })
    // Only the first line, and one of its two pieces.
    await form.locator(`[data-line-id="${second!.id}"] [data-line-check]`).click()
    // The form starts with the lines ticked and at their full number, so one tap on the minus
    // takes this line from 2 to 1, just as the tap above unticked the other.
    await form.locator(`[data-line-id="${first!.id}"] [data-line-sub]`).click()
    assert.equal(await form.locator(`[data-line-id="${first!.id}"] [data-line-num]`).textContent(), '1')
    await form.locator('[data-refund-price]', { hasText: `￥${first!.price}` }).waitFor()
    assert.equal(await form.locator(`[data-line-id="${second!.id}"] [data-line-check]`).getAttribute('aria-checked'), 'false')
    await form.locator('[data-reason]').click()
    await form.locator('[data-reason-item="拍错了/多拍了"]').click()
    await expectLegible(page, RETURN)
    // Filling the form can leave it scrolled down; it is brought back to the top so that the
    // picture shows the lines.
    await page.locator(`.page-frame[data-route="${RETURN}"] .page-scroll`).evaluate((el) => el.scrollTo(0, 0))
    await shot(page, 'refund-by-line')
    await form.locator('[data-submit]').click()
    await toast(page, '申请成功')

    await waitForTop(page, RETURNS)
    const card = frame(page, RETURNS).locator(`[data-refund-order="${orderNo}"]`)
    await card.locator('[data-refund-line]').first().waitFor({ timeout: 15_000 })
    assert.equal(await card.locator('[data-refund-line]').count(), 1)
    // Whitespace is collapsed because the card's fields may stand on separate lines, and the `.*`
    // between name and price does not match across a line break.
    assert.match((await card.locator('[data-refund-line]').innerText()).replace(/\s+/g, ' '), new RegExp(`${first!.productName}.*￥${first!.price} 退1件`))
    await shot(page, 'refund-by-line-list')

    // Decided: the line's part comes back, and the order still awaits shipment.
    await moveClock(server.origin, REFUND_SECONDS)
    // The part refund shows in `refundStatus`, not as the -2 that a full refund gives `status`,
    // because the rest of the order goes on.
    assert.equal((await detailOf(orderNo)).refundStatus, 4)
    // Both sides are rounded to whole cents before comparing, since a sum such as 0.1 + 0.2 is not
    // exactly 0.3.
    assert.equal(Math.round((await balance()) * 100), Math.round((paid + Number(first!.price)) * 100))
    await page.goto(`${server.origin}${DETAILS}?order_id=${orderNo}`)
    const details = frame(page, DETAILS)
    await details.locator('[data-status-title]', { hasText: '待发货' }).waitFor({ timeout: 15_000 })
    const request = details.locator('[data-refunds] [data-refund-id]')
    await request.locator('[data-refund-state]', { hasText: '已退款' }).waitFor()
    assert.equal(await request.locator('[data-refund-line]').count(), 1)
    await details.locator('[data-refunds]').scrollIntoViewIfNeeded()
    await shot(page, 'refund-by-line-details')
    // The rest of the order can still be asked.
    assert.equal(await details.locator('[data-act="refund"]').count(), 1)
    assert.deepEqual(errors, [])
    await ctx.close()
  })

  it('a return of a received order names its parcel from the request list, and only then is decided', async () => {
    const { orderNo } = await paidOrder(5)
    // Shipping and receipt are only set-up here, so receipt goes through the API. The clock has to
    // move first, because an order is received after it has shipped.
    await moveClock(server.origin, SHIP_SECONDS)
    await api('/order/take', { orderNo })
    const { ctx, page, errors } = await phone()
    await page.goto(`${server.origin}${RETURN}?orderId=${orderNo}`)
    const form = frame(page, RETURN)
    // The kind is chosen before the reasons are opened, so that the sheet can be checked for the
    // reasons that go with a return.
    await form.locator('[data-kind="2"]').click({ timeout: 15_000 })
    await form.locator('[data-reason]').click()
    // The reasons are those of a return after receipt.
    await form.locator('[data-reason-item="七天无理由退货"]').waitFor()
    await form.locator('[data-reason-item="商品质量问题"]').click()
    await form.locator('[data-submit]').click()
    // A return is answered with a request to send the goods back, where a plain refund gets 申请成功;
    // the shop's decision waits for the parcel.
    await toast(page, '请寄回商品')

    await waitForTop(page, RETURNS)
    const card = frame(page, RETURNS).locator(`[data-refund-order="${orderNo}"]`)
    await card.locator('[data-refund-state]', { hasText: '待寄回商品' }).waitFor({ timeout: 15_000 })
    await card.locator('[data-refund-kind]', { hasText: '退货退款' }).waitFor()
    // Without its parcel the shop does not decide it, however long it waits.
    await moveClock(server.origin, REFUND_SECONDS * 2)
    // Twice the usual delay has passed and the state is still 1, so it is the absent parcel that
    // holds the decision back, not a lack of time.
    assert.equal((await detailOf(orderNo)).refundStatus, 1)

    await card.locator('[data-express-open]').click()
    const sheet = frame(page, RETURNS).locator('[data-express-sheet]')
    // Submitting the empty sheet must ask for the carrier and leave the sheet open for the entries
    // below.
    await sheet.locator('[data-express-submit]').click()
    await toast(page, '请选择物流公司')
    await sheet.locator('[data-carrier="中通快递"]').click()
    await sheet.locator('[data-express-no]').fill('ZT7788990011')
    await expectLegible(page, RETURNS)
    await shot(page, 'return-express')
    await sheet.locator('[data-express-submit]').click()
    await toast(page, '提交成功')
    // The card must show the carrier and number before the clock moves on, so the parcel is known
    // to be recorded when the next delay starts.
    await card.locator('[data-refund-express]', { hasText: '中通快递 ZT7788990011' }).waitFor()

    // One ordinary delay after the parcel is enough for the decision, and the whole order then
    // ends at -2 like a refund without a return.
    await moveClock(server.origin, REFUND_SECONDS)
    assert.equal((await detailOf(orderNo)).status, -2)
    await page.goto(`${server.origin}${RETURNS}`)
    await frame(page, RETURNS).locator(`[data-refund-order="${orderNo}"] [data-refund-state]`, { hasText: '已退款' }).waitFor({ timeout: 15_000 })
    assert.deepEqual(errors, [])
    await ctx.close()
  })
})
