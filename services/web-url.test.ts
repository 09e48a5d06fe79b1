// The in-app web page's allowlist, as a table of addresses a link or a server might hand it.
import { describe, expect, it } from 'vitest'
import { webPagePolicy } from '../config/settings.ts'
import { checkWebUrl, webPageAddress } from './web-url.ts'

/**
 * The refused rows `xshop.example` and `shop.example.evil.com` pin that a host must match an entry
 * whole, not as a prefix or suffix.
 */
const policy = { hosts: ['shop.example', 'kefu.example.cn'], allowHttp: false }
/**
 * Same hosts as `policy`, so a different answer can come only from `allowHttp`.
 */
const demo = { ...policy, allowHttp: true }
const BASE = 'https://shop.example'

describe('checkWebUrl', () => {
  // The second column is the normalised address: outer spaces trimmed, host lowercased, a
  // leading-slash path joined to `BASE`. Port 8443 passes although `hosts` names no port.
  it.each([
    ['https://shop.example/service/chat.html', 'https://shop.example/service/chat.html'],
    ['https://SHOP.example/a?b=1#c', 'https://shop.example/a?b=1#c'],
    ['https://shop.example:8443/x', 'https://shop.example:8443/x'],
    ['https://kefu.example.cn/chat?uid=7', 'https://kefu.example.cn/chat?uid=7'],
    ['  https://shop.example/agreement.html  ', 'https://shop.example/agreement.html'],
    ['/service/chat.html', 'https://shop.example/service/chat.html'],
  ])('opens %j as %s', (raw, url) => {
    expect(checkWebUrl(raw, policy, BASE)).toEqual({ ok: true, url })
  })

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['//evil.com/x'],
    ['///evil.com'],
    ['https://shop.example.evil.com/'],
    ['https://shop.example@evil.com/'],
    ['https://user:pw@shop.example/'],
    ['https://evil.com/?https://shop.example'],
    ['https://evil.com#shop.example'],
    ['https://xshop.example/'],
    ['https://shop.exampIe/'],
    ['https://shоp.example/'],
    ['https:\\\\evil.com'],
    ['https:/\\evil.com'],
    ['https:evil.com'],
    ['https://shop.example\t.evil.com'],
    ['ftp://shop.example/'],
    ['http://shop.example/'],
    ['shop.example/page'],
    ['/\\evil.com'],
    [''],
    [undefined],
  ])('refuses %j', (raw) => {
    expect(checkWebUrl(raw, policy, BASE)).toEqual({ ok: false })
  })

  it('opens plain http only where the build allows it, and never another host', () => {
    expect(checkWebUrl('http://shop.example/a', demo, BASE)).toEqual({ ok: true, url: 'http://shop.example/a' })
    // `allowHttp` widens the scheme only; the host list still applies.
    expect(checkWebUrl('http://evil.com/a', demo, BASE)).toEqual({ ok: false })
    expect(checkWebUrl('javascript:alert(1)', demo, BASE)).toEqual({ ok: false })
  })
})

describe('webPageAddress', () => {
  // `webUel` is the base and the other fields join its query, except `title`. The joint is `?`, or
  // `&` when a query exists, and the space in `a b` becomes `+`. Without `webUel` the result is
  // '', which `checkWebUrl` refuses.
  it.each([
    [{ webUel: 'https://kefu.example.cn/chat', title: '客服', uid: '7', token: 'a b' }, 'https://kefu.example.cn/chat?uid=7&token=a+b'],
    [{ webUel: 'https://kefu.example.cn/chat?x=1', uid: '7' }, 'https://kefu.example.cn/chat?x=1&uid=7'],
    [{ webUel: 'https://shop.example/a', title: '协议内容' }, 'https://shop.example/a'],
    [{ title: '客服' }, ''],
  ])('joins %j into %s', (query, address) => {
    expect(webPageAddress(query)).toBe(address)
  })
})

describe('webPagePolicy', () => {
  it("takes the shop's own and the customer service's hosts from the settings", () => {
    // Two settings share `m.shop.example` and `SERVER_URL` is empty, yet two hosts are expected:
    // duplicates merge and blanks add nothing.
    const p = webPagePolicy({
      HTTP_H5_URL: 'https://m.shop.example',
      SERVER_URL: '',
      CUSTOMER_SERVICE_URL: 'https://kefu.example.cn/chat',
      AGREEMENT_URL: 'https://m.shop.example/agreement.html',
      HOTLINE: '',
    })
    // Sorted so that the order of the hosts does not matter.
    expect(p.hosts.sort()).toEqual(['kefu.example.cn', 'm.shop.example'])
  })
})
