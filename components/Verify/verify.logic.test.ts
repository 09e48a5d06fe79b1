/*
 * Drives the picture check through its returned functions against a fake shop, with no component
 * mounted. Before each test a first picture with three characters is loaded, so the third tap is
 * the one that sends. Tickets handed to the callback collect in `passed`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createVerify } from './verify.logic.ts'
import { createFakeApp, type FakeApp } from '../../tests/fake-app.ts'
import { ShopError } from '../../services/shop/client.ts'

let app: FakeApp
let passed: string[]
let v: ReturnType<typeof createVerify>
let pictures = 0

beforeEach(async () => {
  app = createFakeApp()
  pictures = 0
  // The token counts up with each request, so a test can tell a newly fetched picture from the
  // first, pic1.
  app.fake.reply('getVerifyPicture', () => ({
    token: `pic${++pictures}`,
    image: 'data:image/svg+xml;base64,',
    words: ['天', '地', '人'],
    width: 330,
    height: 155,
  }))
  app.fake.reply('checkVerifyPicture', { ticket: 'ticket' })
  passed = []
  v = createVerify(app, (t) => passed.push(t))
  // Without a loaded picture the token is empty and taps are ignored.
  await v.refresh()
})

describe('the picture check', () => {
  it('sends the taps once there is one per character, in picture pixels, and reports the ticket', async () => {
    await v.tap({ x: 10.4, y: 20.6 })
    await v.tap({ x: 100, y: 50 })
    expect(app.fake.called('checkVerifyPicture')).toEqual([])
    await v.tap({ x: 200, y: 80 })
    expect(app.fake.called('checkVerifyPicture')).toEqual([
      [
        'pic1',
        [
          { x: 10, y: 21 },
          { x: 100, y: 50 },
          { x: 200, y: 80 },
        ],
      ],
    ])
    expect(passed).toEqual(['ticket'])
  })

  it('takes back the last tap', async () => {
    await v.tap({ x: 1, y: 1 })
    await v.tap({ x: 2, y: 2 })
    v.undo()
    expect(v.state.points).toEqual([{ x: 1, y: 1 }])
  })

  it('after a failed answer shows why and brings a new picture, since each answers once', async () => {
    app.fake.reply('checkVerifyPicture', new ShopError('验证失败，请重新验证', 400))
    // Awaiting the third tap also waits for the refresh it sets off on failure, so the new token
    // is already there; that refresh leaves the failure text standing.
    for (const x of [1, 2, 3]) await v.tap({ x, y: 1 })
    expect(v.state).toMatchObject({ failed: '验证失败，请重新验证', token: 'pic2', points: [] })
    expect(passed).toEqual([])
  })
})
