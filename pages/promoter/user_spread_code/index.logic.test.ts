/*
 * Tests the poster page from the template request to the saved picture. The fake platform records
 * drawings, toasts, loading indicators and saved files, and its single functions are replaced
 * where a test needs a failure or a slow answer. Timers are injected and fire at once, so pauses
 * are recorded rather than waited for. Because drawings are queued inside the page, tests wait for
 * idle() before looking at the slides.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createUserSpreadCodePage } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import { ShopError } from '../../../services/shop/client.ts'
import type { Poster } from '../../../platform/types.ts'

const TEMPLATES = [
  { id: 1, title: '春', pic: 'https://img.example/vorelimage/poster/1.jpg' },
  { id: 2, title: '夏', pic: 'https://img.example/vorelimage/poster/2.jpg' },
  { id: 3, title: '秋', pic: 'https://img.example/vorelimage/poster/3.jpg' },
]

let app: FakeApp
let page: TestPage
let waits: number[]

/**
 * Login is done before the page is created unless loggedIn is false, so load starts the template
 * request. The injected timer notes each pause in waits and calls back immediately.
 */
function open(opts: { loggedIn?: boolean; templates?: unknown } = {}) {
  app = createFakeApp({ script: { spreadBanner: (opts.templates ?? TEMPLATES) as never } })
  if (opts.loggedIn !== false) logIn()
  page = createTestPage('/pages/promoter/user_spread_code/index')
  waits = []
  const p = createUserSpreadCodePage(app, page, {
    setTimeout: (fn, ms) => {
      waits.push(ms)
      fn()
    },
  })
  page.load({})
  page.show()
  return p
}

/**
 * The uid ends up in the promoter link as spread=7, and the nickname is printed on the poster.
 */
function logIn() {
  app.store.commit('LOGIN', { token: 'tok' })
  app.store.commit('SETUID', 7)
  app.store.commit('UPDATE_USERINFO', { uid: 7, nickname: '小满' })
}

/** Lets the templates, the QR code and every drawing asked for so far finish. */
async function settle(p: ReturnType<typeof open>) {
  // idle() returns the queue as it stands at the call. Without this flush the template and QR
  // steps might not have queued a drawing yet, and idle() would hand back the initial, already
  // finished promise.
  await flush()
  await p.idle()
  await flush()
}

/**
 * The template picture is the first element of a poster, beneath the code and the texts, so its
 * source tells which slide was drawn.
 */
const background = (p: Poster) => (p.elements[0] as { src: string }).src

describe('the first poster', () => {
  it('loads five templates at most, makes the QR code of the promoter link and draws the first slide on the template', async () => {
    const p = open()
    await settle(p)
    expect(app.fake.called('spreadBanner')).toEqual([[{ page: 1, limit: 5 }]])
    expect(app.platform.drawn).toHaveLength(1)
    const poster = app.platform.drawn[0]!
    expect(poster).toMatchObject({ width: 750, height: 1190, type: 'image/jpeg' })
    expect(poster.elements).toEqual([
      { kind: 'image', src: TEMPLATES[0]!.pic, x: 0, y: 0, width: 750, height: 1190, fit: 'fill' },
      { kind: 'qr', text: 'https://shop.example/pages/index/index?spread=7', x: 90, y: 925, size: 180, resolution: 1000, margin: 10 },
      { kind: 'text', text: '小满', x: 275, y: 1000, size: 30, color: '#FFFFFF' },
      { kind: 'text', text: '邀请您加入Velmora(Tessary)', x: 275, y: 1040, size: 30, color: '#FFFFFF' },
    ])
    // The fake platform's data URL carries the encoded text as base64, so decoding the part after
    // the comma shows which link went into the code.
    expect(atob(p.state.PromotionCode.split(',')[1]!)).toBe('https://shop.example/pages/index/index?spread=7')
    // The poster takes the first slide's place; the templates' own addresses stay for redrawing.
    expect(p.state.spreadList.map((t) => t.pic)).toEqual(['blob:poster-1', TEMPLATES[1]!.pic, TEMPLATES[2]!.pic])
    expect(p.state.base64List).toEqual(TEMPLATES.map((t) => t.pic))
    expect(p.state).toMatchObject({ poster: 'blob:poster-1', canvasStatus: false, swiperIndex: 0 })
    // Two indicators were raised, one while fetching the templates and one while making the
    // poster, and the last one is gone.
    expect(app.platform.loading).toMatchObject({ shown: false, count: 2 })
    // The pause of 1000 follows the QR code, and the 100 comes after the canvas is put back and
    // before drawing on it.
    expect(waits).toEqual([1000, 100])
    expect(app.platform.toasts).toEqual([])
  })

  // Each row gives the failing step, how to break it, the toasts expected and the number of
  // posters that reached the canvas. Only the export failure gets as far as drawing, hence its 1.
  // A failed template request stays silent and leaves the carousel empty.
  it.each([
    ['the templates fail', () => app.fake.reply('spreadBanner', new ShopError('服务繁忙', 500)), [], 0],
    ['the QR code cannot be made', () => (app.platform.qrcode = () => Promise.reject(new Error('too long'))), ['海报二维码生成失败！'], 0],
    ['the template picture cannot be read', () => (app.platform.getImageInfo = () => Promise.reject(new Error('404'))), ['无法获取图片信息'], 0],
    ['the canvas does not export', () => app.platform.posterAnswers.push('export'), ['海报生成失败，请稍后重试'], 1],
  ])('when %s the indicator goes, the page says so and no poster replaces a template', async (_, fail, toasts, drawn) => {
    app = createFakeApp({ script: { spreadBanner: TEMPLATES as never } })
    logIn()
    // Breaks the step after the app exists and before load, since load starts the whole chain.
    fail()
    page = createTestPage('/pages/promoter/user_spread_code/index')
    const p = createUserSpreadCodePage(app, page, { setTimeout: (fn) => void fn() })
    page.load({})
    await flush()
    await p.idle()
    expect(app.platform.loading.shown).toBe(false)
    expect(app.platform.toasts.map((t) => t.title)).toEqual(toasts)
    expect(app.platform.drawn).toHaveLength(drawn)
    expect(p.state.poster).toBe('')
    // With neither a drawing nor a toast, the template request itself failed and there are no
    // slides. In the other rows the templates must still show their own pictures.
    expect(p.state.spreadList.map((t) => t.pic)).toEqual(drawn || toasts.length ? TEMPLATES.map((t) => t.pic) : [])
  })

  // The QR code is still made, but the first template is undefined, so the drawing step stops with
  // the picture message. Saving then finds no slide and returns before any toast, which keeps the
  // toast count at 1.
  it('with no templates: an empty carousel, "无法获取图片信息", and 保存海报 does nothing', async () => {
    const p = open({ templates: [] })
    await flush()
    await p.idle()
    expect(p.state.spreadList).toEqual([])
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['无法获取图片信息'])
    await p.saveShown()
    expect([app.platform.saved, app.platform.toasts.length]).toEqual([[], 1])
  })

  it('a visitor is sent to log in, and the templates load once the login arrives', async () => {
    open({ loggedIn: false })
    await flush()
    expect(app.fake.called('spreadBanner')).toEqual([])
    expect(app.nav.last()?.url).toContain('/pages/users/login/index')
    // No second load or show happens here: the page watches the login state and requests the
    // templates itself when it turns true.
    logIn()
    await flush()
    expect(app.fake.called('spreadBanner')).toHaveLength(1)
  })
})

describe('switching slides', () => {
  it('downloads the template again and draws it for that slide, also when coming back to one drawn before', async () => {
    const p = open()
    await settle(p)
    const downloads: string[] = []
    // Returns a path ending in the last five characters of the address, such as file:2.jpg, so a
    // freshly downloaded picture can be told from the template's own address.
    app.platform.downloadFile = async (url) => (downloads.push(url), { tempFilePath: `file:${url.slice(-5)}` })
    // Drops the pauses of the first poster, leaving only those of the switch: 300 after the
    // download and 100 before drawing.
    waits.length = 0
    await p.bindchange(1)
    await p.idle()
    expect(p.state.swiperIndex).toBe(1)
    expect(waits).toEqual([300, 100])
    expect(background(app.platform.drawn[1]!)).toBe('file:2.jpg')
    expect(p.state.spreadList.map((t) => t.pic)).toEqual(['blob:poster-1', 'blob:poster-2', TEMPLATES[2]!.pic])
    await p.bindchange(0)
    await p.idle()
    // Going back to slide 0 downloads the template's address kept in base64List, not the blob now
    // in spreadList. Otherwise a new poster would be drawn on top of an old one.
    expect(downloads).toEqual([TEMPLATES[1]!.pic, TEMPLATES[0]!.pic])
    expect(background(app.platform.drawn[2]!)).toBe('file:1.jpg')
    expect(p.state.spreadList[0]!.pic).toBe('blob:poster-3')
    // No indicator for a switch.
    expect(app.platform.loading.count).toBe(2)
  })

  // The slide index moves before the download starts, so it stays changed when the download fails.
  // The function then returns without queueing a drawing or showing a toast.
  it('a failed download changes nothing but the slide shown', async () => {
    const p = open()
    await settle(p)
    app.platform.downloadFile = () => Promise.reject(new Error('offline'))
    await p.bindchange(2)
    await p.idle()
    expect(app.platform.drawn).toHaveLength(1)
    expect(p.state.spreadList[2]!.pic).toBe(TEMPLATES[2]!.pic)
    expect(app.platform.toasts).toEqual([])
  })

  it('a switch while a poster is on the canvas waits for it: one drawing at a time, each poster on its own slide', async () => {
    const p = open()
    await settle(p)
    const pending: { poster: Poster; done: (f: string) => void }[] = []
    let active = 0
    let most = 0
    // Each drawing stays open until the test calls its done, and active counts those open at the
    // same moment. The highest value, kept in most, must end at 1.
    app.platform.drawPoster = (poster) =>
      new Promise((resolve) => {
        active++
        most = Math.max(most, active)
        pending.push({ poster, done: (f) => (active--, resolve({ tempFilePath: f })) })
      })
    // Neither switch is awaited, so both downloads finish while the first drawing is open, and the
    // second has to wait in the queue.
    void p.bindchange(1)
    void p.bindchange(2)
    await flush()
    expect(pending).toHaveLength(1)
    expect(background(pending[0]!.poster)).toBe(TEMPLATES[1]!.pic)
    // Finishing the first drawing hides the canvas and releases the second, which shows it again
    // before drawing.
    pending[0]!.done('blob:two')
    await flush()
    expect(pending).toHaveLength(2)
    expect(background(pending[1]!.poster)).toBe(TEMPLATES[2]!.pic)
    // Between the two drawings the canvas was put back for the second.
    expect(p.state.canvasStatus).toBe(true)
    pending[1]!.done('blob:three')
    await p.idle()
    expect(most).toBe(1)
    expect(p.state.spreadList.map((t) => t.pic)).toEqual(['blob:poster-1', 'blob:two', 'blob:three'])
    expect(p.state).toMatchObject({ poster: 'blob:three', swiperIndex: 2, canvasStatus: false })
  })
})

describe('保存海报', () => {
  // The columns are the slide shown, the album's answers, the files expected in the album and the
  // last toast. The second row fails without asking the album, because the slide still holds a web
  // address.
  it.each([
    ['a drawn poster', 0, [], ['blob:poster-1'], { title: '保存成功', icon: 'success' }],
    ['a slide still showing its template', 1, [], [], { title: '保存失败' }],
    ['an album that refuses', 0, [false], [], { title: '保存失败' }],
  ])('%s', async (_, slide, answers, saved, toast) => {
    const p = open()
    await settle(p)
    // With downloads failing, a switch to slide 1 leaves its template undrawn, which is the state
    // the second row needs.
    app.platform.downloadFile = () => Promise.reject(new Error('offline'))
    if (slide) await p.bindchange(slide)
    app.platform.saveAnswers.push(...answers)
    await p.saveShown()
    expect(app.platform.saved).toEqual(saved)
    expect(app.platform.toasts.at(-1)).toMatchObject(toast)
  })
})

describe('the bar', () => {
  it('takes the theme colour with white text on every show', () => {
    app = createFakeApp({ script: { spreadBanner: TEMPLATES as never } })
    page = createTestPage('/pages/promoter/user_spread_code/index', 'theme3')
    // The timer never calls back and load is not triggered, so the colours checked below come from
    // show alone.
    const p = createUserSpreadCodePage(app, page, { setTimeout: () => 0 })
    page.show()
    expect(p.state.bgColor).toBe('#42CA4D')
    expect(page.colors).toMatchObject({ frontColor: '#ffffff' })
  })
})

beforeEach(() => {
  waits = []
})
