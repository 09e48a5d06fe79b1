/*
 * Checks the bargain poster through a fake app: the loaded query leads to the bargain's record,
 * the record to a drawing, and the drawing to an image the shopper can save. The fakes keep the
 * drawn posters, toasts, saved images and navigation, and the tests read those instead of pixels.
 */
import { describe, expect, it } from 'vitest'
import { bargainShareLink, createBargainPoster } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage } from '../../../platform/fake.ts'
import type { OpData } from '../../../services/shop/contract.ts'

type Detail = OpData<'getBargainDetail'>

/**
 * Holds just the fields these tests rely on, hence the cast through unknown.
 */
const DETAIL = {
  storeBargain: { id: 3, title: '北欧台灯', image: 'p.png', price: '149.00', minPrice: '9.90' },
  bargainUser: { id: 7, uid: 5, nickname: '小红', avatar: 'a.png' },
} as unknown as Detail

function open(app: FakeApp, query: Record<string, string>) {
  const page = createTestPage('/pages/activity/poster-poster/index')
  const logic = createBargainPoster(app, page)
  page.load(query)
  return logic
}
/**
 * The default uid 9 is what the share link ends with as spread=9.
 */
const loggedIn = (app: FakeApp, uid = 9) => {
  app.store.commit('LOGIN', { token: 'tok' })
  app.store.commit('SETUID', uid)
}

describe('the bargain poster', () => {
  it("draws the bargain's poster on 750 x 1130 with its share link naming the viewer, and shows it", async () => {
    const app = createFakeApp({ script: { getBargainDetail: DETAIL } })
    loggedIn(app)
    const logic = open(app, { id: '3', bargainUserId: '7' })
    await flush()
    expect(app.fake.called('getBargainDetail')).toEqual([[3, { bargainUserId: 7 }]])
    const poster = app.platform.drawn[0]!
    expect([poster.width, poster.height]).toEqual([750, 1130])
    // Flattens the elements to strings; a QR code's text gets a qr: prefix so that it cannot pass
    // for visible text, and other kinds are dropped.
    const texts = poster.elements.flatMap((e) => (e.kind === 'text' ? [e.text] : e.kind === 'qr' ? [`qr:${e.text}`] : []))
    expect(texts).toContain('小红')
    expect(texts).toContain('北欧台灯')
    expect(texts).toContain('qr:https://shop.example/pages/activity/goods_bargain_details/index?id=3&bargainUserId=7&spread=9')
    expect(logic.state).toMatchObject({ canvasStatus: true, imagePath: 'blob:poster-1' })
  })

  // The album's answer is queued before the tap that uses it. After a refusal saved stays empty,
  // so the toast and the record are checked together.
  it.each([
    [true, '保存成功'],
    [false, '保存失败'],
  ])('saves the poster on a tap (album answers %s): %s', async (ok, text) => {
    const app = createFakeApp({ script: { getBargainDetail: DETAIL } })
    loggedIn(app)
    app.platform.saveAnswers.push(ok)
    const logic = open(app, { id: '3', bargainUserId: '7' })
    await flush()
    await logic.savePosterPath()
    expect(app.platform.lastToast()).toBe(text)
    expect(app.platform.saved).toEqual(ok ? ['blob:poster-1'] : [])
  })

  // The page is not loaded again after the login: the logic already open draws by itself, and
  // exactly once.
  it('asks a visitor to log in first, and draws once they did', async () => {
    const app = createFakeApp({ script: { getBargainDetail: DETAIL } })
    open(app, { id: '3', bargainUserId: '7' })
    await flush()
    expect(app.nav.stack.at(-1)).toBe('/pages/users/login/index')
    expect(app.platform.drawn).toEqual([])
    loggedIn(app)
    await flush()
    expect(app.platform.drawn).toHaveLength(1)
  })

  it('draws nothing for a shopper without a bargain of it, and says so', async () => {
    const app = createFakeApp({ script: { getBargainDetail: { ...DETAIL, bargainUser: null } } })
    loggedIn(app)
    const logic = open(app, { id: '3' })
    await flush()
    expect(app.platform.drawn).toEqual([])
    expect(app.platform.lastToast()).toBe('您还没有参与该砍价，无法生成海报')
    expect(logic.state.canvasStatus).toBe(false)
  })

  // The base address ends in a slash, and the link still has a single one before pages.
  it('keeps the query of the bargain and puts the sharer last', () => {
    expect(bargainShareLink('https://m.shop/', 3, 7, 12)).toBe('https://m.shop/pages/activity/goods_bargain_details/index?id=3&bargainUserId=7&spread=12')
  })
})
