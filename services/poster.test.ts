/*
 * Checks the poster layouts and the steps that make and save a poster. For the geometry cases the
 * platform's renderer draws a layout onto a fake canvas that records its operations, so they judge
 * where text landed after wrapping and cutting. The making and saving cases run on a fake app
 * whose queued answers or replaced methods decide the outcome, then look at the result, the
 * loading state and the toasts.
 */
import { describe, expect, it } from 'vitest'
import { PROMOTION_FAILURES, bargainPoster, makePoster, productPoster, promotionLink, promotionPoster, savePoster } from './poster.ts'
import { createPosterRenderer } from '../platform/poster.ts'
import { fakeCanvas, fakeDeps, texts, widthAt } from '../platform/testing.ts'
import type { LoadingOptions, Poster, PosterQr } from '../platform/types.ts'
import { createFakeApp } from '../tests/fake-app.ts'

/**
 * Too long for the two lines the product layout gives a name, so wrapping and the closing ellipsis
 * come into play; the nickname below does the same for a one-line limit.
 */
const LONG_NAME = '新疆长绒棉圆领短袖T恤男款基础款纯色百搭夏季透气宽松大码打底衫'
const LONG_NICK = '一个名字非常非常非常非常非常非常长的分享者昵称'
const LINK = 'https://shop.example/pages/goods/goods_details/index?id=7&spread=9'

const layouts: [string, Poster][] = [
  [
    'product',
    productPoster({ image: 'p.png', storeName: LONG_NAME, price: '12999.00', otPrice: '15999.00', nickname: LONG_NICK, avatar: 'a.png', link: LINK }),
  ],
  ['bargain', bargainPoster({ image: 'p.png', title: LONG_NAME, price: '1.00', otPrice: '129.00', nickname: LONG_NICK, avatar: 'a.png', link: LINK })],
  ['promotion', promotionPoster({ pic: 'p.png', nickname: '推广员小王', link: 'https://shop.example/pages/index/index?spread=7' })],
]

interface Box {
  x: number
  y: number
  w: number
  h: number
}
/**
 * Strict comparisons let boxes share an edge: one ending at y 820 and one starting there do not
 * overlap.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h

/** Where each text landed, from what was drawn and how wide the font made it. */
async function drawnTexts(poster: Poster) {
  const canvas = fakeCanvas()
  await createPosterRenderer(fakeDeps().deps)(poster, canvas)
  return canvas.ops
    .filter((o) => o.op === 'fillText')
    .map((o) => {
      const [text, x, y] = o.args as [string, number, number]
      const size = Number(/(\d+)px/.exec(o.font!)![1])
      const w = widthAt(size)(text)
      // A centred text is recorded by its middle, so half its width is taken off to get the left
      // edge. y is the baseline: the box starts one font size above it and is 1.2 sizes high,
      // which leaves room for descenders. The product poster's hint, size 22 at y 1100, spans 1078
      // to 1104.4, just below the QR code that ends at 1068.
      return { text, box: { x: o.align === 'center' ? x - w / 2 : x, y: y - size, w, h: size * 1.2 } }
    })
}

describe('poster layouts', () => {
  it.each(layouts)('the %s poster keeps every text on its canvas, clear of the QR code and the product picture', async (kind, poster) => {
    const qr = poster.elements.find((e): e is PosterQr => e.kind === 'qr')!
    const qrBox = { x: qr.x, y: qr.y, w: qr.size, h: qr.size }
    // The promotion template is the background itself.
    const pictures = kind === 'promotion' ? [] : poster.elements.flatMap((e) => (e.kind === 'image' ? [{ x: e.x, y: e.y, w: e.width, h: e.height }] : []))
    for (const { text, box } of await drawnTexts(poster)) {
      expect(box.x, text).toBeGreaterThanOrEqual(0)
      expect(box.x + box.w, text).toBeLessThanOrEqual(poster.width)
      expect(box.y + box.h, text).toBeLessThanOrEqual(poster.height)
      expect(overlaps(box, qrBox), `${text} over the QR code`).toBe(false)
      for (const p of pictures) expect(overlaps(box, p), `${text} over the picture`).toBe(false)
    }
    // The QR code must fit as well; on the product poster it ends at 490 + 220 = 710 of 750 across
    // and 848 + 220 = 1068 of 1130 down.
    expect(qr.x + qr.size).toBeLessThanOrEqual(poster.width)
    expect(qr.y + qr.size).toBeLessThanOrEqual(poster.height)
  })

  it('the product poster shows the sharer, the picture, the price over the former one, the name in two lines and the share link as QR code', async () => {
    const [, poster] = layouts[0]!
    expect(poster).toMatchObject({ width: 750, height: 1130 })
    expect(poster.elements).toContainEqual(expect.objectContaining({ kind: 'qr', text: LINK, resolution: 600 }))
    expect(poster.elements).toContainEqual(expect.objectContaining({ kind: 'image', src: 'p.png' }))
    expect(poster.elements).toContainEqual(expect.objectContaining({ kind: 'avatar', src: 'a.png' }))
    const drawn = (await drawnTexts(poster)).map((t) => t.text)
    expect(drawn[0]).toMatch(/^一个名字.*…$/)
    // Drawing order follows the element list, and the single price element yields three texts: the
    // sign, the price, and the former price with its own sign.
    expect(drawn.slice(1)).toEqual([
      '为你推荐一件好物',
      '￥',
      '12999.00',
      '￥15999.00',
      '新疆长绒棉圆领短袖T恤男款基',
      '础款纯色百搭夏季透气宽松大…',
      '长按识别二维码查看商品',
    ])
  })

  // The former price must be strictly greater: 99.00 against 99.00 gives undefined, and so does a
  // missing one, because it turns into NaN and fails the comparison.
  it.each([
    ['no former price', undefined, undefined],
    ['a former price that is not higher', '99.00', undefined],
    ['a higher former price', '129.00', '129.00'],
  ])('the product poster with %s crosses out %s', (_what, otPrice, shown) => {
    const p = productPoster({ image: 'p.png', storeName: 'T恤', price: '99.00', otPrice, link: LINK })
    expect(p.elements.find((e) => e.kind === 'price')).toMatchObject({ price: '99.00', otPrice: shown })
  })

  it('a sharer without a nickname is "好友" on the product and bargain posters', () => {
    for (const p of [
      productPoster({ image: 'p.png', storeName: 'T恤', price: 1, link: LINK }),
      bargainPoster({ image: 'p.png', title: 'T恤', price: 1, link: LINK }),
    ]) {
      expect(p.elements).toContainEqual(expect.objectContaining({ kind: 'text', text: '好友' }))
    }
  })

  it('the promotion poster is the template, the QR code and two white lines where the promoter page puts them, as a JPEG', async () => {
    // The base address ends in a slash, which `promotionLink` drops before joining the path, so
    // the link expected below has no double slash.
    const p = promotionPoster({ pic: 'p.png', nickname: '推广员小王', link: promotionLink('https://shop.example/', 7) })
    expect(p).toMatchObject({ width: 750, height: 1190, type: 'image/jpeg' })
    expect(p.elements).toEqual([
      { kind: 'image', src: 'p.png', x: 0, y: 0, width: 750, height: 1190, fit: 'fill' },
      { kind: 'qr', text: 'https://shop.example/pages/index/index?spread=7', x: 90, y: 925, size: 180, resolution: 1000, margin: 10 },
      { kind: 'text', text: '推广员小王', x: 275, y: 1000, size: 30, color: '#FFFFFF' },
      { kind: 'text', text: '邀请您加入Velmora(Tessary)', x: 275, y: 1040, size: 30, color: '#FFFFFF' },
    ])
    // Not wrapped or cut, however long.
    const long = promotionPoster({ pic: 'p.png', nickname: LONG_NICK, link: 'x' })
    // The promotion texts carry no `maxWidth`, so the long nickname has to reach the canvas whole.
    const canvas = fakeCanvas()
    await createPosterRenderer(fakeDeps().deps)(long, canvas)
    expect(texts(canvas).map((t) => t[0])).toEqual([LONG_NICK, '邀请您加入Velmora(Tessary)'])
  })
})

describe('making and saving a poster', () => {
  const poster = layouts[0]![1]

  it('shows "海报生成中" with a mask while drawing and hands back the file', async () => {
    const app = createFakeApp()
    const asked: LoadingOptions[] = []
    const show = app.platform.showLoading
    // Notes the options, then passes them on so the fake still keeps its own loading state.
    app.platform.showLoading = (o) => (asked.push(o!), show(o))
    let shownWhileDrawing = false
    // Samples the loading state from inside the draw, the moment when it has to be up.
    app.platform.drawPoster = async () => {
      shownWhileDrawing = app.platform.loading.shown
      return { tempFilePath: 'blob:1' }
    }
    expect(await makePoster(app, poster)).toBe('blob:1')
    expect([asked, shownWhileDrawing]).toEqual([[{ title: '海报生成中', mask: true }], true])
    expect(app.platform.loading.shown).toBe(false)
    expect(app.platform.toasts).toEqual([])
  })

  // `PROMOTION_FAILURES` has no text for `export`, so that row falls back to the general one; its
  // other two reasons are overridden.
  it.each([
    ['picture', undefined, '海报图片加载失败，请稍后重试'],
    ['qr', undefined, '海报二维码生成失败'],
    ['export', undefined, '海报生成失败，请稍后重试'],
    ['qr', PROMOTION_FAILURES, '海报二维码生成失败！'],
    ['picture', PROMOTION_FAILURES, '无法获取图片信息'],
    ['export', PROMOTION_FAILURES, '海报生成失败，请稍后重试'],
  ] as const)('a failure of the %s says so and takes the loading down (%#)', async (reason, failures, text) => {
    const app = createFakeApp()
    app.platform.posterAnswers.push(reason)
    expect(await makePoster(app, poster, { failures })).toBe('')
    expect(app.platform.loading.shown).toBe(false)
    expect(app.platform.lastToast()).toBe(text)
  })

  it('a failure without a reason still says the poster was not made', async () => {
    const app = createFakeApp()
    // A plain Error has no `reason`, so `makePoster` treats it as `export`. With `loading: false`
    // nothing is shown either, hence the count of 0 below.
    app.platform.drawPoster = () => Promise.reject(new Error('lost'))
    expect(await makePoster(app, poster, { loading: false })).toBe('')
    expect([app.platform.loading.count, app.platform.lastToast()]).toEqual([0, '海报生成失败，请稍后重试'])
  })

  // An empty path throws before the album is asked, so the last row queues no answer and still
  // ends in the failure toast.
  it.each([
    ['a saved poster', 'blob:1', [true], ['blob:1'], { title: '保存成功', icon: 'success' }],
    ['a refused save', 'blob:1', [false], [], { title: '保存失败', icon: 'none' }],
    ['no poster at all', '', [], [], { title: '保存失败', icon: 'none' }],
  ])('%s: %s', async (_what, path, answers, saved, toast) => {
    const app = createFakeApp()
    app.platform.saveAnswers.push(...answers)
    expect(await savePoster(app, path)).toBe(saved.length > 0)
    expect(app.platform.saved).toEqual(saved)
    expect(app.platform.toasts).toEqual([expect.objectContaining(toast)])
  })
})
