/*
 * Drives the account-login page through its state and methods, with a fake navigator and platform
 * recording what it asks of them. The helper sets theme, image host and page stack first, because
 * the page reads them while it is created or loaded. The tests then check the background address,
 * the flags behind the request and the panel, and where the exits lead.
 */
import { describe, expect, it } from 'vitest'
import { backgroundOf, createWechatLoginPage } from './index.logic.ts'
import { createFakeApp, type FakeApp } from '../../../tests/fake-app.ts'
import { createFakeNav, createTestPage } from '../../../platform/fake.ts'

const ROUTE = '/pages/users/wechat_login/index'

function open(theme: string, stack = ['/pages/index/index', ROUTE]): { app: FakeApp; p: ReturnType<typeof createWechatLoginPage> } {
  const app = createFakeApp({ nav: createFakeNav() })
  // The load handler works out isHome from the stack length, so the stack has to be set before
  // page.load: two routes give false, the login page alone gives true.
  app.nav.stack = stack
  app.globalData.theme = theme
  app.cache.set('imgHost', 'https://img.example/')
  const page = createTestPage(ROUTE, theme)
  const p = createWechatLoginPage(app, page)
  page.load({})
  return { app, p }
}

describe('the background', () => {
  it.each([
    ['theme1', 'https://img.example/vorelimage/perset/usersImg/wxbj1.png'],
    ['theme5', 'https://img.example/vorelimage/perset/usersImg/wxbj5.png'],
    ['theme6', ''],
    ['', ''],
  ])('for %s is "%s"', (theme, bg) => {
    expect(open(theme).p.state.backBg).toBe(bg)
    expect(backgroundOf(theme, 'https://img.example/')).toBe(bg)
  })
})

describe('the prompt and the panel', () => {
  it('confirming the number request raises the panel; cancelling only closes the request', () => {
    const { p } = open('theme1')
    p.openPhoneBox()
    p.modelCancel()
    expect(p.state).toMatchObject({ isPhoneBox: false, isUp: false })
    p.openPhoneBox()
    p.confirmModel()
    expect(p.state).toMatchObject({ isPhoneBox: false, isUp: true })
  })

  it('a logged-in panel result says "登录成功" and goes back; a dismissed one stays', async () => {
    const { app, p } = open('theme1')
    p.state.isPhoneBox = true
    p.bindPhoneClose({ isStatus: false })
    // Gives a navigation started by mistake a turn to show up before the call list is checked.
    await Promise.resolve()
    expect(p.state.isPhoneBox).toBe(false)
    expect(app.nav.calls).toEqual([])
    p.bindPhoneClose({ isStatus: true })
    // bindPhoneClose does not hand back the promise of its message, so a timer turn has to pass
    // before the toast and the step back can be seen.
    await new Promise((r) => setTimeout(r, 0))
    expect(app.platform.toasts).toMatchObject([{ title: '登录成功', icon: 'success' }])
    expect(app.nav.last()).toEqual({ method: 'navigateBack', delta: 1 })
  })

  it('offers home where nothing is beneath; the other buttons lead to the home and user-centre tabs', async () => {
    expect(open('theme1', [ROUTE]).p.state.isHome).toBe(true)
    const { app, p } = open('theme1')
    expect(p.state.isHome).toBe(false)
    await p.cancelLogin()
    expect(app.nav.last()).toEqual({ method: 'switchTab', url: '/pages/user/index' })
    await p.home()
    expect(app.nav.last()).toEqual({ method: 'switchTab', url: '/pages/index/index' })
  })
})
