// The installed web app: its manifest and service worker, a start without a network, and a newly deployed
// version offered to a running app. The shop serves builds of its own here (two, made by the journey), so
// that swapping the second in is a deployment.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { execFile } from 'node:child_process'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { collectErrors, phoneContext, startBrowser, startServer, type ShopServer } from './harness.ts'

const run = promisify(execFile)
const work = mkdtempSync(join(tmpdir(), 'shop-pwa-'))
const served = join(work, 'served')
const builds = { a: join(work, 'a'), b: join(work, 'b') }

async function build(outDir: string, version: string) {
  await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, VITE_WEB_VERSION: version },
    maxBuffer: 16 * 1024 * 1024,
  })
}

/** Replaces the served build by another, as a deployment does. */
function deploy(from: string) {
  rmSync(served, { recursive: true, force: true })
  cpSync(from, served, { recursive: true })
}

let server: ShopServer
let browser: Browser

before(async () => {
  // One after the other: Vite refuses a second build of the project while one runs.
  await build(builds.a, 'pwa-a')
  await build(builds.b, 'pwa-b')
  deploy(builds.a)
  server = await startServer({ SHOP_DIST_DIR: served })
  browser = await startBrowser()
})

after(async () => {
  await browser?.close()
  await server?.stop()
  rmSync(work, { recursive: true, force: true })
})

/** A phone that has opened the shop once and whose service worker is in charge of the next load. */
async function installedPhone(): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await phoneContext(browser)
  const page = await ctx.newPage()
  const errors = collectErrors(page)
  await page.goto(server.origin + '/')
  await page.locator('[data-home-body] [data-diy]').first().waitFor({ timeout: 15_000 })
  // Registered once the first screen is there; active once it holds the shell.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  return { ctx, page, errors }
}

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null)

describe('the installable app', () => {
  it('has a manifest and a service worker that Chromium accepts for installing, and keeps no reply of the API', async () => {
    const { ctx, page, errors } = await installedPhone()
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    assert.ok(href)
    const manifest = (await (await fetch(new URL(href, server.origin))).json()) as {
      name: string
      short_name: string
      start_url: string
      scope: string
      display: string
      theme_color: string
      background_color: string
      icons: { src: string; sizes: string; purpose: string }[]
    }
    assert.equal(manifest.name, 'Velmora')
    assert.equal(manifest.start_url, '/pages/index/index')
    assert.equal(manifest.scope, '/')
    assert.equal(manifest.display, 'standalone')
    assert.equal(manifest.theme_color, '#E93323')
    for (const [sizes, purpose] of [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['192x192', 'maskable'],
      ['512x512', 'maskable'],
    ])
      assert.ok(
        manifest.icons.some((i) => i.sizes === sizes && i.purpose === purpose),
        `${purpose} ${sizes}`,
      )
    // Every icon is a picture of the size it claims.
    const drawn = await page.evaluate(
      (icons) =>
        Promise.all(
          icons.map(
            (i) =>
              new Promise<string>((resolve) => {
                const img = new Image()
                img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`)
                img.onerror = () => resolve('broken')
                img.src = i.src
              }),
          ),
        ),
      manifest.icons,
    )
    assert.deepEqual(
      drawn,
      manifest.icons.map((i) => i.sizes),
    )

    const cdp = await ctx.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
    // A test browser's context is a private window, where nothing installs; that is the only objection allowed.
    assert.deepEqual(
      installabilityErrors.filter((e) => e.errorId !== 'in-incognito'),
      [],
    )

    // The home page asked the API for its layout; no cache of the worker holds any such reply.
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
      return urls
    })
    assert.ok(kept.includes('/index.html'), kept.join(' '))
    assert.equal(kept.filter((u) => u.startsWith('/api/')).length, 0, kept.join(' '))
    assert.deepEqual(errors, [])
    await ctx.close()
  })

  it('opens without a network at the no-network view, and reconnecting brings the home page back', async () => {
    const { ctx, page } = await installedPhone()
    await ctx.setOffline(true)
    await page.goto(server.origin + '/')
    assert.equal(await controlled(page), true)
    await page.locator('[data-no-network]').waitFor({ timeout: 15_000 })
    assert.equal(await page.getByText('网络连接已断开').count(), 1)
    await ctx.setOffline(false)
    await page.getByRole('button', { name: '重新连接' }).click()
    await page.locator('[data-home-body] [data-diy]').first().waitFor({ timeout: 15_000 })
    assert.equal(await page.locator('[data-no-network]').count(), 0)
    await ctx.close()
  })

  it('offers a newly deployed version to the running app, and its reload keeps the page', async () => {
    const { ctx, page } = await installedPhone()
    // The updater's code comes a moment after the first screen; the shopper's return must find it listening.
    const updater = page.waitForResponse((r) => /\/assets\/updates-[\w-]+\.js$/.test(r.url()), { timeout: 20_000 })
    await page.goto(server.origin + '/pages/users/app_update/app_update')
    assert.equal(await controlled(page), true)
    await page.locator('[data-web-version]', { hasText: '网页版本 pwa-a' }).waitFor({ timeout: 15_000 })

    await updater
    deploy(builds.b)
    try {
      // The shopper comes back to the app: it asks whether a new version is out.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
      await page.locator('.van-dialog', { hasText: '发现新版本' }).waitFor({ timeout: 20_000 })
      // Nothing changed under the shopper before they said so.
      await page.locator('[data-web-version]', { hasText: 'pwa-a' }).waitFor()
      await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: '刷新' }).click()])
      assert.equal(new URL(page.url()).pathname, '/pages/users/app_update/app_update')
      await page.locator('[data-web-version]', { hasText: '网页版本 pwa-b' }).waitFor({ timeout: 15_000 })
    } finally {
      deploy(builds.a)
    }
    await ctx.close()
  })
})
