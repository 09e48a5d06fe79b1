// A shopper shares a product as a poster: the share sheet's 生成海报 draws the product with the
// shopper's share QR code, the popup shows it, and 保存到相册 saves the picture.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFile } from 'node:fs/promises'
import QRCode from 'qrcode'
import type { Browser } from 'playwright-core'
import { shopApi, startBrowser, startServer, type ShopServer } from './harness.ts'
import { expectLegiblePage, frame, openPhone, stillShot, toast } from './journey.ts'
import { auditScreens, describeFindings } from './a11y.ts'

const DETAILS = '/pages/goods/goods_details/index'
/**
 * Used for the exported poster at the end; when it is unset the download is checked but not kept.
 */
const SHOTS = process.env.SHOP_SHOTS_DIR

let browser: Browser
let server: ShopServer
let token: string
before(async () => {
  ;[browser, server] = await Promise.all([startBrowser(), startServer()])
  token = (await shopApi<{ token: string }>(server.origin, '/login', { body: { account: '18800000000', password: '123456' } })).token
})
after(async () => {
  await browser?.close()
  await server?.stop()
})

describe('product poster', () => {
  it('product -> 分享 -> 生成海报 -> the poster with its QR code -> 保存到相册: the picture is saved and 保存成功 shows', async () => {
    const { ctx, page, errors } = await openPhone(browser, token)
    try {
      await page.goto(`${server.origin}${DETAILS}?id=3`)
      const d = frame(page, DETAILS)
      await d.locator('[data-name]').waitFor()
      await d.locator('[data-share]').click()
      await page.locator('[data-ss-poster]').click()

      const popup = page.locator('[data-poster-popup]')
      const img = popup.locator('[data-poster-image]')
      await img.waitFor()
      // A visible image may still be loading, and its pixels and natural size are needed next. A
      // missing element gives undefined, so the polling goes on.
      await page.waitForFunction(() => (document.querySelector('[data-poster-image]') as HTMLImageElement | null)?.complete)
      // The drawn poster, read back: its size, a product picture, and a QR code of dark and light modules.
      const seen = await img.evaluate((el: HTMLImageElement) => {
        const c = document.createElement('canvas')
        c.width = el.naturalWidth
        c.height = el.naturalHeight
        const g = c.getContext('2d')!
        g.drawImage(el, 0, 0)
        // Sorts the pixels of a rectangle by the sum of red, green and blue, from 0 to 765. The
        // groups overlap: a pale grey of 240, 240, 240 sums to 720 and counts as both light and
        // notWhite.
        const kinds = (x: number, y: number, w: number, h: number) => {
          const px = g.getImageData(x, y, w, h).data
          let dark = 0
          let light = 0
          let notWhite = 0
          for (let i = 0; i < px.length; i += 4) {
            const sum = px[i]! + px[i + 1]! + px[i + 2]!
            if (sum < 150) dark++
            else if (sum > 700) light++
            if (sum < 735) notWhite++
          }
          return { dark, light, notWhite }
        }
        // The QR sample lies 10 pixels inside the code's 220 x 220 square at 490, 848, so the
        // surroundings do not count.
        return { width: el.naturalWidth, height: el.naturalHeight, picture: kinds(40, 150, 670, 670), qr: kinds(500, 858, 200, 200) }
      })
      assert.deepEqual([seen.width, seen.height], [750, 1130])
      // The QR code, module by module, is the shopper's share link: this page with their id as spread.
      const { uid } = await shopApi<{ uid: number }>(server.origin, '/user', { token })
      // The level has to match the one the poster was drawn with, because another level gives
      // other modules for the same link.
      const want = QRCode.create(`${server.origin}${DETAILS}?id=3&spread=${uid}`, { errorCorrectionLevel: 'M' }).modules
      const modules = await img.evaluate((el: HTMLImageElement, n: number) => {
        const c = document.createElement('canvas')
        c.width = el.naturalWidth
        c.height = el.naturalHeight
        const g = c.getContext('2d')!
        g.drawImage(el, 0, 0)
        // Drawn in 220 x 220 at 490, 848 with a margin of one module.
        const step = 220 / (n + 2)
        // Reads one pixel in the middle of each module; 1.5 is the margin plus half a module. With
        // n = 37 the step is 220 / 39, about 5.64, so the first module is read at x = 490 + 8.46,
        // rounded down to 498.
        return Array.from({ length: n }, (_, r) =>
          Array.from({ length: n }, (_, col) => g.getImageData(Math.floor(490 + (col + 1.5) * step), Math.floor(848 + (r + 1.5) * step), 1, 1).data[0]! < 128),
        )
      }, want.size)
      assert.deepEqual(
        modules,
        Array.from({ length: want.size }, (_, r) => Array.from({ length: want.size }, (_, col) => Boolean(want.get(r, col)))),
      )
      // More than half of the 448,900 pixels must differ from white, which an empty picture area
      // would not reach.
      assert.ok(seen.picture.notWhite > 670 * 670 * 0.5, `the product picture is drawn: ${JSON.stringify(seen.picture)}`)
      assert.ok(seen.qr.dark > 5000 && seen.qr.light > 5000, `the QR code is drawn: ${JSON.stringify(seen.qr)}`)
      await stillShot(page, 'poster-popup')
      const findings = await auditScreens(page, { root: '[data-poster-popup]', scroller: '[data-poster-popup]' })
      assert.equal(findings.length, 0, `\n${describeFindings(findings)}`)

      // The wait for the download starts before the click, since a quick download could otherwise
      // be over before anyone listens.
      const [download] = await Promise.all([page.waitForEvent('download'), popup.locator('[data-poster-save]').click()])
      await toast(page, '保存成功')
      assert.match(download.suggestedFilename(), /^poster-\d+\.png$/)
      const file = await readFile(await download.path())
      // The saved file is checked by its content, not its name: the eight bytes that open a PNG,
      // then width and height, which its header keeps as big-endian numbers at 16 and 20.
      assert.deepEqual([...file.subarray(0, 8)], [137, 80, 78, 71, 13, 10, 26, 10])
      assert.deepEqual([file.readUInt32BE(16), file.readUInt32BE(20)], [750, 1130])
      // Copied before the context closes, because Playwright deletes a context's downloads with
      // it.
      if (SHOTS) await download.saveAs(`${SHOTS}/poster-export.png`)

      await popup.locator('[data-poster-close]').click()
      await popup.waitFor({ state: 'detached' })
      await expectLegiblePage(page, DETAILS)
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })
})
