/*
 * Exercises the payment and share sheets at two levels. The first two groups mount a sheet alone,
 * press its buttons by `data-act` and read the answer from the `done` events it emitted. The last
 * group goes through `createBrowserPlatform`, where the answer arrives as a promise and the sheet
 * has to be looked up in the document, because no test wrapper exists for it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import PaySheet from './PaySheet.vue'
import ShareSheet from './ShareSheet.vue'
import { createBrowserPlatform } from '../browser.ts'
import type { PaymentRequest, ShareOptions } from '../types.ts'

/**
 * A promise settled from outside, so a test can hold the server's reply back and look at the sheet
 * in between. The executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * The case's fields are spread last and replace the defaults; a case that names no amount mounts
 * the sheet without one.
 */
const paySheet = (request: Partial<PaymentRequest>) => mount(PaySheet, { props: { request: { provider: 'wxpay', orderInfo: {}, ...request } } })
const button = (w: ReturnType<typeof mount>, act: string) => w.get(`[data-act="${act}"]`)

describe('payment sheet', () => {
  it.each([
    ['wxpay', '微信支付（沙箱）', ['#07c160', 'rgb(7, 193, 96)']],
    ['alipay', '支付宝（沙箱）', ['#1677ff', 'rgb(22, 119, 255)']],
  ] as const)('%s: titled %s in its colour, with the amount and the sandbox note', (provider, title, colour) => {
    const w = paySheet({ provider, amount: '128.50' })
    const heading = w.get('.sbx-sheet__title')
    expect(heading.text()).toBe(title)
    // Written as given or as rgb(), depending on the DOM.
    expect(colour).toContain((heading.element as HTMLElement).style.color.toLowerCase())
    expect(w.get('.sbx-amount').text()).toBe('￥128.50')
    expect(w.text()).toContain('沙箱支付')
    expect(button(w, 'confirm').text()).toBe('确认支付')
    expect(button(w, 'cancel').text()).toBe('取消支付')
  })

  it('on confirm waits for the server to record the payment, then answers ok', async () => {
    const server = deferred()
    const onSandboxPaid = vi.fn(() => server.promise)
    const w = paySheet({ amount: '9.90', onSandboxPaid })
    await button(w, 'confirm').trigger('click')
    expect(onSandboxPaid).toHaveBeenCalledTimes(1)
    // `trigger` resolves after Vue has re-rendered, so the busy label and the disabled state can
    // be read straight away.
    expect(button(w, 'confirm').text()).toBe('支付中…')
    expect(button(w, 'confirm').attributes('disabled')).toBeDefined()
    // Neither a second tap nor a cancel counts while the server works.
    await button(w, 'confirm').trigger('click')
    await w.get('.sbx-mask').trigger('click')
    expect(w.emitted('done')).toBeUndefined()
    server.resolve()
    // The sheet answers some microtasks after the server promise settles, hence the retrying
    // check. Matching the whole nested array also shows that `done` fired exactly once, with one
    // argument.
    await vi.waitFor(() => expect(w.emitted('done')).toEqual([[{ ok: true, errMsg: 'requestPayment:ok' }]]))
    expect(onSandboxPaid).toHaveBeenCalledTimes(1)
    // The event is recorded before the DOM follows, so one more render has to pass before the
    // sheet is gone.
    await nextTick()
    expect(w.find('.sbx-sheet').exists()).toBe(false)
  })

  it.each([
    ['an Error', new Error('订单已支付'), 'requestPayment:fail 订单已支付'],
    ['a reply with a message', { message: '余额不足', status: 400 }, 'requestPayment:fail 余额不足'],
  ])('answers not ok with the reason when recording fails with %s', async (_name, failure, errMsg) => {
    // The failure need not be an Error: any object with a `message` will do. A rejection with 余额不足
    // ends as "requestPayment:fail 余额不足".
    const w = paySheet({ onSandboxPaid: () => Promise.reject(failure) })
    await button(w, 'confirm').trigger('click')
    await vi.waitFor(() => expect(w.emitted('done')).toEqual([[{ ok: false, errMsg }]]))
  })

  it.each([
    ['the cancel button', (w: ReturnType<typeof mount>) => button(w, 'cancel').trigger('click')],
    ['a tap beside the sheet', (w: ReturnType<typeof mount>) => w.get('.sbx-mask').trigger('click')],
  ])('answers cancel on %s without recording anything', async (_name, act) => {
    const onSandboxPaid = vi.fn(async () => {})
    const w = paySheet({ onSandboxPaid })
    await act(w)
    // No retry is needed here: cancelling waits for no server, so the event is there once the
    // click has been handled.
    expect(w.emitted('done')).toEqual([[{ ok: false, errMsg: 'requestPayment:fail cancel' }]])
    expect(onSandboxPaid).not.toHaveBeenCalled()
  })
})

describe('share sheet', () => {
  const shareSheet = (o: Partial<ShareOptions>) => mount(ShareSheet, { props: { options: { provider: 'weixin', scene: 'WXSceneSession', type: 0, ...o } } })

  it.each([
    ['WXSceneSession', '分享到微信好友'],
    ['WXSceneTimeline', '分享到朋友圈'],
  ] as const)('%s is titled %s', (scene, title) => {
    expect(shareSheet({ scene }).get('.sbx-sheet__title').text()).toBe(title)
  })

  it('shows the web page being shared', () => {
    const w = shareSheet({ title: '好物推荐', summary: '限时 8 折', href: 'https://shop.example/p/1', imageUrl: '/a.png' })
    expect(w.text()).toContain('好物推荐')
    expect(w.text()).toContain('限时 8 折')
    expect(w.text()).toContain('https://shop.example/p/1')
    expect(w.get('img').attributes('src')).toBe('/a.png')
  })

  it('shows a shared picture large, without a link', () => {
    // An `href` is passed on purpose; without it, the missing link below would say nothing about
    // how type 2 is treated.
    const w = shareSheet({ type: 2, imageUrl: 'blob:poster', href: 'https://shop.example/p/1' })
    expect(w.get('img').classes()).toContain('sbx-share__img--big')
    expect(w.text()).not.toContain('https://shop.example')
  })

  it.each([
    ['ok', { ok: true, errMsg: 'share:ok' }],
    ['fail', { ok: false, errMsg: 'share:fail' }],
  ])('the %s button answers and closes the sheet', async (act, result) => {
    const w = shareSheet({ title: 't' })
    await button(w, act).trigger('click')
    expect(w.emitted('done')).toEqual([[result]])
    expect(w.find('.sbx-sheet').exists()).toBe(false)
  })
})

describe('sandbox sheets through the platform', () => {
  // Takes the first button in the whole document with this exact trimmed text, so a sheet left
  // behind by another test could be hit instead. With no match the click throws and the test
  // fails.
  const click = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.sbx-btn')].find((b) => b.textContent?.trim() === text)!.click()

  it('requestPayment mounts the sheet into the page, answers, and removes it', async () => {
    const p = createBrowserPlatform({ appVersion: '2.4', appId: 'test' })
    const onSandboxPaid = vi.fn(async () => {})
    const result = p.requestPayment({ provider: 'alipay', orderInfo: 'sign=x', amount: '20.00', onSandboxPaid })
    await vi.waitFor(() => expect(document.querySelector('.sbx-sheet')?.textContent).toContain('支付宝（沙箱）'))
    expect(document.querySelector('.sbx-amount')!.textContent).toBe('￥20.00')
    click('确认支付')
    await expect(result).resolves.toEqual({ ok: true, errMsg: 'requestPayment:ok' })
    expect(onSandboxPaid).toHaveBeenCalledTimes(1)
    // The answer comes before the removal: the host stays for another 300 ms, which fits within
    // the default one-second limit of `waitFor`.
    await vi.waitFor(() => expect(document.querySelector('.sbx-host')).toBeNull())
  })

  it('share answers what the shopper pressed', async () => {
    const p = createBrowserPlatform({ appVersion: '2.4', appId: 'test' })
    const result = p.share({ provider: 'weixin', scene: 'WXSceneTimeline', type: 0, title: '拼团', href: 'https://shop.example/g/1' })
    await vi.waitFor(() => expect(document.querySelector('.sbx-sheet')?.textContent).toContain('分享到朋友圈'))
    click('分享失败')
    await expect(result).resolves.toEqual({ ok: false, errMsg: 'share:fail' })
  })
})
