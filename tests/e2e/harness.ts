// Starts the reference server on a fresh data folder and a headless Chromium at a phone's size.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from './chromium.ts'
import { freePort } from './free-port.ts'

export const PHONE = { width: 375, height: 812 }

export interface ShopServer {
  origin: string
  dataDir: string
  stop(): Promise<void>
}

/**
 * The server as `npm start` runs it, on a free port and a fresh database, with the demo's test control
 * of the clock (`moveClock`) so that journeys move time instead of waiting for the shop's seconds.
 */
export async function startServer(env: Record<string, string> = {}): Promise<ShopServer> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-e2e-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SHOP_DATA_DIR: dataDir, SHOP_TEST_CLOCK: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (d) => (output += d))
  child.stderr?.on('data', (d) => (output += d))
  const origin = `http://127.0.0.1:${port}`
  // The server says where it listens once it does.
  await new Promise<void>((resolve, reject) => {
    const deadline = setTimeout(() => reject(new Error(`server did not start: ${output}`)), 60_000)
    const exited = () => {
      clearTimeout(deadline)
      reject(new Error(`server exited: ${output}`))
    }
    child.once('exit', exited)
    child.stdout?.on('data', function listening() {
      if (!output.includes('Shop server: http')) return
      clearTimeout(deadline)
      child.off('exit', exited)
      child.stdout?.off('data', listening)
      resolve()
    })
  })
  return {
    origin,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        await new Promise((r) => child.once('exit', r))
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function startBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
}

/** An operation of the server called as the app would, by path under the API root; a failure fails the test with its text. */
export async function shopApi<T>(origin: string, path: string, init: { body?: unknown; token?: string } = {}): Promise<T> {
  const res = await fetch(origin + '/api/front' + path, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(init.token ? { authorization: `Bearer ${init.token}` } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  const json = (await res.json()) as { message: string; data: T }
  if (res.status !== 200) throw new Error(`${path}: ${res.status} ${json.message}`)
  return json.data
}

/** Moves the shop's clock `seconds` forward; the server answers once the jobs that came due have run. */
export async function moveClock(origin: string, seconds: number): Promise<void> {
  await shopApi(origin, '/demo/clock', { body: { seconds } })
}

/** The frame of the page on top. */
export function topFrame(page: Page) {
  return page.locator('.page-frame[data-visible="1"]')
}

export async function waitForTop(page: Page, route: string) {
  await page.locator(`.page-frame[data-visible="1"][data-route="${route}"]`).waitFor({ state: 'visible', timeout: 15_000 })
}

/** Faults the app printed: uncaught errors and console errors. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  return errors
}
