/*
 * Mounts the component on a fake platform whose sanitizeHtml each test supplies, and checks what
 * is drawn before and after that promise settles. Tests about timing hold the promises and settle
 * them in a chosen order, while the others pass the text straight through. flushPromises lets a
 * settled result reach the DOM before it is read.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import HtmlView from './index.vue'
import { APP_KEY, type AppContext } from '../../services/context.ts'
import { createFakePlatform } from '../../platform/fake.ts'

/** A sanitizer the test settles by hand, one call at a time. */
function heldSanitizer() {
  // Entries stay after they settle, so the index is the call order: pending[0] comes from
  // mounting, pending[1] from the first change of html.
  const pending: { html: string; settle: (out: string) => void }[] = []
  const sanitizeHtml = vi.fn((html: string) => new Promise<string>((settle) => pending.push({ html, settle })))
  return { pending, sanitizeHtml }
}

function mountWith(sanitizeHtml: (html: string) => Promise<string>, html: string | null) {
  // sanitizeHtml comes after the spread so that it replaces the fake's own.
  const platform = { ...createFakePlatform(), sanitizeHtml }
  return mount(HtmlView, { props: { html }, global: { provide: { [APP_KEY as symbol]: { platform } as unknown as AppContext } } })
}

describe('HtmlView', () => {
  it('shows nothing until sanitized, then the sanitized text, never the raw one', async () => {
    const s = heldSanitizer()
    const w = mountWith(s.sanitizeHtml, '<p>商品详情</p><img src="/a.png" onerror="x()">')
    await flushPromises()
    expect(w.element.innerHTML).toBe('')
    // Proves the raw text did reach the sanitizer, so the empty element above means waiting, not a
    // missed call.
    expect(s.pending[0].html).toContain('onerror')
    s.pending[0].settle('<p>商品详情</p><img src="/a.png">')
    await flushPromises()
    expect(w.find('p').text()).toBe('商品详情')
    expect(w.find('img').attributes()).toEqual({ src: '/a.png' })
  })

  it('opens links in a new tab without access back', async () => {
    const w = mountWith(async (h) => h, '<p><a href="https://brand.example/about">品牌</a> <a name="top">顶部</a></p>')
    await flushPromises()
    const [outside, anchor] = w.findAll('a')
    expect(outside.attributes()).toMatchObject({ href: 'https://brand.example/about', target: '_blank', rel: 'noopener' })
    // The second link has no href, so it must not get a target.
    expect(anchor.attributes('target')).toBeUndefined()
  })

  it('keeps the newest text when an older one finishes sanitizing later', async () => {
    const s = heldSanitizer()
    const w = mountWith(s.sanitizeHtml, '<p>旧</p>')
    await w.setProps({ html: '<p>新</p>' })
    expect(w.element.innerHTML).toBe('')
    s.pending[1].settle('<p>新</p>')
    await flushPromises()
    // The older call settles last. A component that drew each result on arrival would end up
    // showing 旧 here.
    s.pending[0].settle('<p>旧</p>')
    await flushPromises()
    expect(w.text()).toBe('新')
  })

  it('clears the old text while a new one is sanitized', async () => {
    const s = heldSanitizer()
    const w = mountWith(s.sanitizeHtml, '<p>一</p>')
    s.pending[0].settle('<p>一</p>')
    await flushPromises()
    expect(w.text()).toBe('一')
    await w.setProps({ html: '<p>二</p>' })
    // The second call is never settled, so the change of html alone must have emptied the element.
    expect(w.text()).toBe('')
  })

  it.each([[''], [null]])('renders nothing and sanitizes nothing for %o', async (html) => {
    const sanitizeHtml = vi.fn(async (h: string) => h)
    const w = mountWith(sanitizeHtml, html)
    await flushPromises()
    expect(w.element.innerHTML).toBe('')
    // The pass-through would give an empty element for '' too, so only the call count shows that
    // it was skipped.
    expect(sanitizeHtml).not.toHaveBeenCalled()
  })
})
