/*
 * Drives the bind-phone page logic against a fake app, with no rendered view. `open` optionally
 * commits a login before it creates the page and fires the load hook, because that hook is what
 * reads the login state. The tests then read the page state, the store or the recorded navigation
 * calls.
 */
import { describe, expect, it } from 'vitest'
import { createAppLoginPage } from './index.logic.ts'
import { createFakeApp, flush } from '../../../tests/fake-app.ts'
import { createFakeNav, createTestPage } from '../../../platform/fake.ts'
import type { UserInfo } from '../../../services/shop/types.ts'

const ROUTE = '/pages/users/app_login/index'

function open(loggedIn: boolean) {
  const app = createFakeApp({ nav: createFakeNav('/pages/user/index') })
  // Pushed straight onto the stack, so `nav.calls` stays empty and the later check for no
  // navigation holds.
  app.nav.stack.push(ROUTE)
  if (loggedIn) app.store.commit('LOGIN', { token: 'tok' })
  const page = createTestPage(ROUTE)
  const p = createAppLoginPage(app, page)
  page.load({})
  return { app, p }
}

describe('the bind-phone page', () => {
  it('draws the panel in the page, without close or Apple', () => {
    expect(open(true).p.state).toMatchObject({ isPos: true, isUp: true, isShow: false, appleShow: false })
  })

  it('sends a logged-out shopper to log in first', () => {
    const { app } = open(false)
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/login/index' })
  })

  it('after a binding reloads the user record and goes back', async () => {
    const { app, p } = open(true)
    app.fake.reply('getUserInfo', { uid: 3, phone: '13912345678' } as UserInfo)
    await p.wechatPhone({ isStatus: false })
    // A result with `isStatus: false` returns before the store is asked for anything, so no step
    // back is recorded.
    expect(app.nav.calls).toEqual([])
    await p.wechatPhone({ isStatus: true })
    await flush()
    expect(app.store.getters.userInfo.phone).toBe('13912345678')
    expect(app.nav.last()).toEqual({ method: 'navigateBack', delta: 1 })
  })
})
