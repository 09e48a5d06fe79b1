// Draws the pictures the app ships (tab bar icons, launch picture, the installed app's icons) from SVG into PNG with the
// local Chromium. Run once after changing a drawing: npx tsx scripts/draw-static.ts
import { chromium } from 'playwright-core'
import { writeFileSync, mkdirSync } from 'node:fs'
import { findChromium } from '../tests/e2e/chromium.ts'
import { ICON_DIR, ICON_SIZES, MASKABLE_SIZES, iconFile } from '../config/installable.ts'

const GREY = '#282828'
const RED = '#fc4141'

/**
 * Each entry draws one icon in an 80 by 80 space, as an outline or filled. The key becomes part of
 * the file name: `index` gives `indexwei.png` and `indexxuan.png`.
 */
const shapes: Record<string, (c: string, filled: boolean) => string> = {
  index: (c, f) =>
    `<path d="M10 36 40 12l30 24v32a4 4 0 0 1-4 4H50V52H30v20H14a4 4 0 0 1-4-4z" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="5" stroke-linejoin="round"/>` +
    (f ? `<rect x="33" y="55" width="14" height="17" fill="#fff"/>` : ''),
  // Three squares and a circle form a two by two grid. The circle sits where the fourth square
  // would: 44 + 26 / 2 = 57 for its centre, with radius 13.
  cate: (c, f) =>
    [
      [10, 10],
      [44, 10],
      [10, 44],
    ]
      .map(([x, y]) => `<rect x="${x}" y="${y}" width="26" height="26" rx="6" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="5"/>`)
      .join('') + `<circle cx="57" cy="57" r="13" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="5"/>`,
  cartd: (c, f) =>
    `<path d="M6 12h10l8 40h40l8-28H20" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    (f ? `<path d="M21 24h51l-8 28H24z" fill="${c}"/>` : '') +
    `<circle cx="30" cy="66" r="6" fill="${c}"/><circle cx="58" cy="66" r="6" fill="${c}"/>`,
  user: (c, f) =>
    `<circle cx="40" cy="27" r="15" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="5"/>` +
    `<path d="M12 72c2-16 14-26 28-26s26 10 28 26z" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="5" stroke-linejoin="round"/>`,
}

/**
 * `size` changes only the output pixels; the view box stays at 80, so the coordinates above hold
 * at any size.
 */
function svg(inner: string, size = 80) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 80 80">${inner}</svg>`
}

const logo = (size: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">` +
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF7931"/><stop offset="1" stop-color="#E93323"/></linearGradient></defs>` +
  `<rect width="96" height="96" rx="24" fill="url(#g)"/>` +
  `<path d="M24 30h10l14 30 14-30h10L52 72h-8z" fill="#fff"/>` +
  `<circle cx="70" cy="26" r="6" fill="#FFE7A8"/></svg>`

/** The installed app's icon: the logo's mark on the full square, within the middle 80 % a launcher keeps of a maskable one. */
const appIcon = (size: number, maskable: boolean) => {
  const mark = maskable ? 'translate(14.4 14.4) scale(0.7)' : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF7931"/><stop offset="1" stop-color="#E93323"/></linearGradient></defs>` +
    `<rect width="96" height="96" rx="${maskable ? 0 : 20}" fill="url(#g)"/>` +
    `<g transform="${mark}"><path d="M24 30h10l14 30 14-30h10L52 72h-8z" fill="#fff"/><circle cx="70" cy="26" r="6" fill="#FFE7A8"/></g></svg>`
  )
}

async function main() {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  async function render(markup: string, size: number, file: string) {
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`)
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
    writeFileSync(file, png)
  }
  mkdirSync('public/static/tabBar', { recursive: true })
  for (const [name, draw] of Object.entries(shapes)) {
    await render(svg(draw(GREY, false), 81), 81, `public/static/tabBar/${name}wei.png`)
    await render(svg(draw(RED, true), 81), 81, `public/static/tabBar/${name}xuan.png`)
  }
  await render(logo(192), 192, 'public/static/launch.png')
  await render(logo(64), 64, 'public/static/logo.png')
  mkdirSync(`public/${ICON_DIR}`, { recursive: true })
  for (const size of ICON_SIZES) await render(appIcon(size, false), size, `public/${iconFile(size)}`)
  for (const size of MASKABLE_SIZES) await render(appIcon(size, true), size, `public/${iconFile(size, true)}`)
  await browser.close()
}

void main()
