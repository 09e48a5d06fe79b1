/*
 * Checks which addresses the in-app web page opens and what it shows otherwise. `open` fires only
 * the load event, where the page decides at once, so the state can be read without waiting.
 */
import { describe, expect, it } from 'vitest'
import { createWebPage } from './index.logic.ts'
import { createFakeApp } from '../../../tests/fake-app.ts'
import { createTestPage } from '../../../platform/fake.ts'

// The fake app's settings name https://shop.example as the shop and its customer service.
function open(query: Record<string, string>) {
  const app = createFakeApp()
  const page = createTestPage('/pages/users/web_page/index')
  const web = createWebPage(app, page)
  page.load(query)
  return { web, page, app }
}

describe('the web page', () => {
  it('shows an allowed address under its title, with the chat parameters joined again', () => {
    const { web, page } = open({ webUel: 'https://shop.example/service/chat.html', title: '客服', uid: '7', nickname: '小维' })
    // The extra parameters are joined to the address percent-encoded; the title is left out.
    expect(web.state.url).toBe('https://shop.example/service/chat.html?uid=7&nickname=%E5%B0%8F%E7%BB%B4')
    expect(web.state.refused).toBe('')
    expect(page.title).toBe('客服')
  })

  it.each([
    ['javascript:alert(document.cookie)'],
    ['https://shop.example.evil.com/login'],
    ['https://shop.example@evil.com/'],
    ['//evil.com/'],
    ['data:text/html,hi'],
  ])('refuses %s and names it instead of loading it', (webUel) => {
    // An allowed name that merely begins a longer host, or stands before an @, does not make the
    // host allowed.
    const { web } = open({ webUel, title: '协议内容' })
    expect(web.state.url).toBe('')
    expect(web.state.refused).toBe(webUel)
  })

  it.each([[{}], [{ scene: '1' }], [{ webUel: ' ', from: 'banner' }]])(
    'opened without a link (%o): says so, names no address, and leads back',
    async (query) => {
      // A link of blanks trims to nothing and counts as missing, whatever other parameters came
      // along.
      const { web, page, app } = open(query)
      expect(page.title).toBe('无法打开')
      expect(web.state).toMatchObject({ noLink: true, url: '', refused: '' })
      // With no page beneath to return to, going back switches to the home tab.
      await web.goBack()
      expect(app.nav.last()).toMatchObject({ method: 'switchTab', url: '/pages/index/index' })
    },
  )
})
