// What the journeys do on every page: a phone (logged in or not) with the tap probe, the frame of the
// page on top, a toast awaited, a screenshot once the page is still, the legibility audit of one page,
// and the picture check passed.
import assert from 'node:assert/strict'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { TAP_PROBE, auditScreens, describeFindings } from './a11y.ts'
import { collectErrors, phoneContext, type ShopServer } from './harness.ts'

const SHOTS = process.env.SHOP_SHOTS_DIR

export interface Phone {
  ctx: BrowserContext
  page: Page
  errors: string[]
}

/** A phone with the tap probe, logged in as the holder of `token` when one is given. */
export async function openPhone(browser: Browser, token?: string): Promise<Phone> {
  const ctx = await phoneContext(browser)
  await ctx.addInitScript(TAP_PROBE)
  if (token) await ctx.addInitScript((t) => localStorage.setItem('shop:LOGIN_STATUS_TOKEN', JSON.stringify({ v: t, e: 0 })), token)
  const page = await ctx.newPage()
  return { ctx, page, errors: collectErrors(page) }
}

/** The frame of `route` while it is the page on top. */
export const frame = (page: Page, route: string) => page.locator(`.page-frame[data-visible="1"][data-route="${route}"]`)

export async function toast(page: Page, text: string) {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 10_000 })
}

/** Until the animations and transitions that end have ended (spinners turn for ever). */
export async function settled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, {
    polling: 'raf',
  })
}

/** A screenshot into SHOP_SHOTS_DIR once the toasts are gone and the page has settled. */
export async function stillShot(page: Page, name: string) {
  await page
    .locator('.van-toast')
    .first()
    .waitFor({ state: 'hidden', timeout: 10_000 })
    .catch(() => {})
  await settled(page)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Every text of `route`'s page reads at 4.5:1 and no control is under 44 x 44 px, screen by screen. */
export async function expectLegiblePage(page: Page, route: string, shots?: string) {
  const sel = `.page-frame[data-route="${route}"] .page-scroll`
  const findings = await auditScreens(page, { root: sel, scroller: sel, shots })
  assert.equal(findings.length, 0, `\n${describeFindings(findings)}`)
}

/**
 * Clicks the picture check's characters in their order, where the picture draws them. The picture is
 * pixels only, so the spots come from what the server keeps for the check on screen (the newest
 * unanswered one in the shop's database), as a person would find them by looking.
 */
export async function passPictureCheck(page: Page, server: ShopServer): Promise<void> {
  const picture = page.locator('[data-verify-picture]')
  await picture.waitFor()
  await page.waitForFunction(() => (document.querySelector('[data-verify-picture]') as HTMLImageElement | null)?.complete === true)
  const db = new Database(join(server.dataDir, 'shop.db'), { readonly: true, fileMustExist: true })
  let row: { answer: string } | undefined
  try {
    row = db.prepare('SELECT answer FROM auth_picture WHERE status = 0 ORDER BY expires_at DESC LIMIT 1').get() as { answer: string } | undefined
  } finally {
    db.close()
  }
  assert.ok(row, 'no picture check is waiting for an answer')
  const width = await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)
  const box = (await picture.boundingBox())!
  const scale = box.width / width
  for (const p of JSON.parse(row.answer) as { x: number; y: number }[]) await picture.click({ position: { x: p.x * scale, y: p.y * scale } })
  await page.locator('[data-verify]').waitFor({ state: 'detached' })
}
