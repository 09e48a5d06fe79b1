/*
 * Takes a series of phone-sized screenshots of one address, scrolling the visible page's own
 * scroller further down before each, and prints page errors and console errors or warnings.
 */
import { chromium } from 'playwright-core'
const [url, prefix, count] = process.argv.slice(2)
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const ctx = await b.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const p = await ctx.newPage()
p.on('pageerror', e => console.log('PAGEERROR', e.message))
p.on('console', m => { if (m.type() === 'error' || m.type() === 'warning') console.log('CONSOLE', m.type(), m.text()) })
await p.goto(url)
await p.waitForTimeout(2000)
for (let i = 0; i < Number(count); i++) {
  // Steps of 700 in a viewport 812 high let neighbouring pictures overlap by 112 pixels.
  await p.evaluate((y) => { const s = document.querySelector('.page-frame[data-visible="1"] .page-scroll') as HTMLElement; s.scrollTop = y }, i * 700)
  await p.waitForTimeout(700)
  await p.screenshot({ path: `${prefix}-${i}.png` })
}
await b.close()
