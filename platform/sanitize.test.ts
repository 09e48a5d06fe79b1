// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { cleanStyle, sanitize } from './sanitize.ts'

/**
 * Assertions run on the parsed tree, so selectors see the elements and attributes a parser builds
 * from the output, not matches in the raw string. The div is never put into the document.
 */
function parse(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = html
  return div
}

describe('sanitize: hostile input', () => {
  // The last item of a row looks up the unwanted node and must find nothing. DOMPurify's own URL
  // check handles "javascript:"; the hook in instance() adds that a "data:" URL must begin with
  // "data:image/", so "data:text/html" goes even as the source of a picture.
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', (d: HTMLElement) => d.querySelector('script')],
    ['img onerror', '<img src="/a.png" onerror="alert(1)">', (d: HTMLElement) => d.querySelector('[onerror]')],
    ['onclick on text', '<b onclick="alert(1)" onmouseover="x()">b</b>', (d: HTMLElement) => d.querySelector('[onclick],[onmouseover]')],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', (d: HTMLElement) => d.querySelector('a[href]')],
    ['javascript: link hidden by case and spaces', '<a href=" JaVaScRiPt:alert(1)">x</a>', (d: HTMLElement) => d.querySelector('a[href]')],
    ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', (d: HTMLElement) => d.querySelector('a[href]')],
    ['data: html link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', (d: HTMLElement) => d.querySelector('a[href]')],
    ['data: html as picture source', '<img src="data:text/html;base64,PHNjcmlwdD4=">', (d: HTMLElement) => d.querySelector('img[src]')],
    ['iframe', '<iframe src="https://evil.example"></iframe>', (d: HTMLElement) => d.querySelector('iframe')],
    ['style tag', '<p>x</p><style>body{background:url(https://evil.example/t.png)}</style>', (d: HTMLElement) => d.querySelector('style')],
    ['stylesheet link', '<link rel="stylesheet" href="https://evil.example/a.css">', (d: HTMLElement) => d.querySelector('link')],
    ['object', '<object data="https://evil.example/a.swf"></object>', (d: HTMLElement) => d.querySelector('object')],
    ['embed', '<embed src="https://evil.example/a.swf">', (d: HTMLElement) => d.querySelector('embed')],
    ['form', '<form action="https://evil.example"><p>x</p></form>', (d: HTMLElement) => d.querySelector('form')],
    [
      'svg with script',
      '<svg><script>alert(1)</script><a href="javascript:alert(1)"><text>x</text></a></svg>',
      (d: HTMLElement) => d.querySelector('script, [href^="javascript"]'),
    ],
  ])('removes %s', (_name, html, find) => {
    const out = sanitize(html)
    expect(find(parse(out))).toBeNull()
    // The lookup covers only the node a row names, so the output is also searched as text for a
    // payload left in some other attribute or as plain words.
    expect(out.toLowerCase()).not.toMatch(/alert\(|evil\.example/)
  })

  // The rows fall to different rules: background-image has no entry in STYLE_RULES, background has
  // one but takes only a colour, and expression(...) is not a length. In the escaped row, hex 72
  // is the letter r and the space after it is swallowed, so the value reads as url(...) before it
  // is checked.
  it.each([
    ['url()', 'color:red; background:url(https://evil.example/t.png)'],
    ['escaped url()', 'color:red; background:u\\72 l(https://evil.example/t.png)'],
    ['expression()', 'color:red; width:expression(alert(1))'],
    ['image-set()', 'color:red; background-image:image-set("https://evil.example/t.png" 1x)'],
  ])('drops inline style declarations that load things: %s', (_name, style) => {
    // Double quotes are escaped, or those in the image-set row would end the attribute early and
    // cut off the declaration under test.
    const p = parse(sanitize(`<p style="${style.replace(/"/g, '&quot;')}">x</p>`)).querySelector('p')!
    const kept = p.getAttribute('style') ?? ''
    // Dropping the whole attribute would satisfy the next check too, so the harmless colour has to
    // survive.
    expect(kept).toContain('color')
    expect(kept).not.toMatch(/evil|expression/)
  })
})

describe('sanitize: ordinary content', () => {
  // Some selectors check structure as well: the one for bold and italic needs all four elements
  // side by side, in order, directly inside the paragraph.
  it.each([
    ['table', '<table><thead><tr><th>规格</th></tr></thead><tbody><tr><td colspan="2">500g</td></tr></tbody></table>', 'td[colspan="2"]'],
    ['picture', '<img src="https://shop.example/a.jpg" alt="商品" width="300">', 'img[src="https://shop.example/a.jpg"][alt="商品"]'],
    ['inline data picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'img[src^="data:image/png"]'],
    ['bold and italic', '<p><b>粗</b><i>斜</i><strong>强</strong><em>重</em></p>', 'p > b + i + strong + em'],
    ['video', '<video src="/v.mp4" poster="/p.jpg" controls playsinline></video>', 'video[src="/v.mp4"][poster="/p.jpg"][controls]'],
    ['video source', '<video controls><source src="/v.mp4" type="video/mp4"></video>', 'video > source[src="/v.mp4"]'],
    ['ordinary link', '<a href="https://shop.example/p/1">看看</a>', 'a[href="https://shop.example/p/1"]'],
    ['inline formatting', '<p style="text-align:center; color:#333">x</p>', 'p[style*="text-align"]'],
    ['lists and headings', '<h3>标题</h3><ul><li>一</li></ul><ol><li>二</li></ol>', 'h3 + ul > li'],
  ])('keeps %s', (_name, html, selector) => {
    expect(parse(sanitize(html)).querySelector(selector)).not.toBeNull()
  })

  it('keeps the text of the page around what it removes', () => {
    const out = parse(sanitize('<p>前<script>x()</script>后</p>'))
    // A script loses its code along with its tag, unlike the button further down, whose words
    // stay.
    expect(out.textContent).toBe('前后')
  })
})

describe('sanitize: what a description may not do to the page', () => {
  // Attributes such as class, id and name are stripped by FORBID_ATTR from elements that may stay;
  // controls and the dialog go as tags, through FORBID_TAGS.
  it.each([
    ['a class of the app', '<p class="van-overlay home__header">x</p>', 'p[class]'],
    ['an id, which would become a global name', '<p id="app">x</p><img id="APP_KEY" src="/a.png">', '[id]'],
    ['a name, which would become a global name', '<img name="location" src="/a.png">', '[name]'],
    ['a text field', '<p>密码<input type="password" placeholder="支付密码"></p>', 'input'],
    ['a text area and a list box', '<textarea>x</textarea><select><option>1</option></select>', 'textarea, select, option'],
    ['a button', '<button type="button">立即支付</button>', 'button'],
    ['an open dialog', '<dialog open><p>恭喜中奖</p></dialog>', 'dialog'],
    ['tab stops and editing', '<p tabindex="1" contenteditable="true" autofocus>x</p>', '[tabindex], [contenteditable], [autofocus]'],
  ])('drops %s', (_name, html, selector) => {
    expect(parse(sanitize(html)).querySelector(selector)).toBeNull()
  })

  it('leaves the text of a dropped control as plain text', () => {
    // DOMPurify keeps the children of most removed tags by default, and sanitize() does not change
    // that.
    expect(parse(sanitize('<p>购买<button>立即支付</button></p>')).textContent).toBe('购买立即支付')
  })
})

// Values are held to the limits in STYLE_RULES: 200% is over 100, 5000px over 750, a line-height
// of 50 over 5, and a negative margin is under the minimum of 0. The units vw and vh are not
// recognised at all, and height takes only auto. One bad part sinks a whole shorthand: 2000px is
// no valid border width, style or colour, so "2000px solid red" goes entirely.
describe('cleanStyle', () => {
  // Inline style in, the part that may stay out ("" drops the attribute).
  it.each([
    // what covers, lifts or moves the text out of its box
    ['position: fixed; z-index: 99999; width: 100vw; height: 100vh; top: 0; left: 0', ''],
    ['position:absolute; color:#333', 'color: #333'],
    ['transform: translateY(-500px); margin-top: -2000px; margin-left: -50px', ''],
    ['width: 200%; max-width: 5000px', ''],
    ['height: 812px', ''],
    ['width: calc(100vw + 10px); font-size: var(--van-font-size-lg)', ''],
    ['border: 2000px solid red', ''],
    ['font-size: 400px; line-height: 50', ''],
    ['pointer-events: none; opacity: 0; clip-path: inset(0)', ''],
    // what loads or runs something
    ['background: url(https://evil.example/t.png); color: red', 'color: red'],
    ['color:red; background:u\\72 l(https://evil.example/t.png)', 'color: red'],
    ['width: expression(alert(1)); color: red', 'color: red'],
    // what designed descriptions use
    ['color: #E93323; background-color: rgb(255, 245, 240)', 'color: #E93323; background-color: rgb(255, 245, 240)'],
    ['font-size: 16px; font-weight: bold; font-style: italic', 'font-size: 16px; font-weight: bold; font-style: italic'],
    ['text-align: center; text-decoration: line-through; line-height: 1.8', 'text-align: center; text-decoration: line-through; line-height: 1.8'],
    ['margin: 0 auto; padding: 10px 15px; text-indent: 2em', 'margin: 0 auto; padding: 10px 15px; text-indent: 2em'],
    ['width: 100%; max-width: 375px; height: auto', 'width: 100%; max-width: 375px; height: auto'],
    ['border: 1px solid rgb(221, 221, 221); border-radius: 8px', 'border: 1px solid rgb(221, 221, 221); border-radius: 8px'],
    ['COLOR: Red !important; Font-Family: "Microsoft YaHei", 微软雅黑', 'color: Red; font-family: "Microsoft YaHei", 微软雅黑'],
  ])('%s  ->  %j', (style, kept) => {
    // The match is exact, so it also fixes the output form: property names in lower case, one
    // space after the colon, "; " between declarations and no "!important". Values keep their
    // case, as in "color: Red".
    expect(cleanStyle(style)).toBe(kept)
  })

  it('splits only on semicolons outside quotes and brackets', () => {
    // splitDeclarations() is inside both the bracket and the quote when it meets the first ";" of
    // the url, so that one does not split. The background then arrives as one declaration and is
    // dropped because it is not a colour.
    expect(cleanStyle('color:red; background:url("a;b.png"); font-weight:bold')).toBe('color: red; font-weight: bold')
  })

  it('drops the attribute when nothing is left, and a covering style never reaches the page', () => {
    const out = parse(sanitize('<div style="position:fixed;z-index:99999;width:100vw;height:100vh">中奖了</div><p style="color:#333;position:fixed">x</p>'))
    // An empty result from cleanStyle() makes the hook clear keepAttr, so the attribute itself is
    // gone rather than left empty.
    expect(out.querySelector('div')!.hasAttribute('style')).toBe(false)
    // The value is the rewritten one, with a space after the colon that the input did not have:
    // the hook puts the result of cleanStyle() in place of the original.
    expect(out.querySelector('p')!.getAttribute('style')).toBe('color: #333')
  })
})
