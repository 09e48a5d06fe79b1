// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { expect, it, vi } from 'vitest'
import HtmlView from './index.vue'
import { APP_KEY, type AppContext } from '../../services/context.ts'
import { createBrowserPlatform } from '../../platform/browser.ts'

it('renders a hostile product text through the browser sanitizer harmlessly', async () => {
  // The real browser platform is provided instead of a fake one, so the component goes through the
  // actual sanitizer; the context carries nothing else.
  const platform = createBrowserPlatform({ appVersion: '2.4', appId: 'test' })
  const w = mount(HtmlView, {
    props: {
      html: '<p>规格</p><img src="/a.jpg" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">点我</a><table><tr><td>500g</td></tr></table>',
    },
    global: { provide: { [APP_KEY as symbol]: { platform } as unknown as AppContext } },
  })
  // The sanitizer loads on first use.
  await vi.waitFor(() => expect(w.find('p').exists()).toBe(true))
  // The complete attribute map is compared, so a surviving onerror fails the test, as does a lost
  // or rewritten src.
  expect(w.find('img').attributes()).toEqual({ src: '/a.jpg' })
  expect(w.find('td').text()).toBe('500g')
  expect(w.find('script').exists()).toBe(false)
  // The whole markup is searched, so the script address may not survive in another attribute
  // either.
  expect(w.html()).not.toContain('javascript:')
})
