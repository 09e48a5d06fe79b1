// Legibility and thumb reach of what a page shows: the contrast of each visible text against the
// pixels actually behind it, and the hit area of each control that listens for taps.
import { writeFileSync } from 'node:fs'
import type { Page } from 'playwright-core'

/** Runs before the app's code: marks every element that gets a click or touch listener, and adds the audit's helpers. */
export const TAP_PROBE = `
  (() => {
    // Named functions that the test's compiler wraps call this helper inside the page.
    globalThis.__name = globalThis.__name || ((f) => f);
    // A short CSS path for reports.
    const describeEl = (el) => {
      const parts = [];
      for (let e = el; e && e !== document.body && parts.length < 4; e = e.parentElement) {
        const cls = [...e.classList].filter((c) => !c.startsWith('data-v')).slice(0, 2).join('.');
        parts.unshift(e.tagName.toLowerCase() + (cls ? '.' + cls : ''));
      }
      return parts.join(' > ');
    };
    // Whether a point lies under a fixed or sticky layer (the header, the tab bar) that does not hold
    // the element: such a screen does not judge it.
    const coveredAt = (el, x, y) => {
      for (let e = document.elementFromPoint(x, y); e; e = e.parentElement) {
        const pos = getComputedStyle(e).position;
        if ((pos === 'fixed' || pos === 'sticky') && !e.contains(el)) return true;
      }
      return false;
    };
    window.__a11y = { describeEl, coveredAt };
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (type, fn, opts) {
      if ((type === 'click' || type === 'touchend') && this instanceof Element) this.__tap = true;
      return add.call(this, type, fn, opts);
    };
  })();
`

interface Helpers {
  describeEl: (e: Element) => string
  coveredAt: (e: Element, x: number, y: number) => boolean
}

export interface TextBox {
  text: string
  where: string
  /** The text's colour as RGBA, alpha applied. */
  color: [number, number, number, number]
  box: { x: number; y: number; width: number; height: number }
}

export interface HitBox {
  label: string
  where: string
  width: number
  height: number
}

export interface Finding {
  kind: 'contrast' | 'hit-area'
  label: string
  where: string
  value: number
}

/** Visible texts (elements with their own text) that nothing covers at their centre. */
async function visibleTexts(page: Page, root: string): Promise<TextBox[]> {
  return page.evaluate(
    ({ root }) => {
      const { describeEl, coveredAt } = (window as unknown as { __a11y: Helpers }).__a11y
      const out: TextBox[] = []
      const vw = innerWidth
      const vh = innerHeight
      const scope = document.querySelector(root) ?? document.body
      // A text partly scrolled out of the list (under the page's title bar) is judged on a screen that shows it whole.
      const view = scope.getBoundingClientRect()
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT)
      const seen = new Set<Element>()
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement
        if (!el || seen.has(el) || !n.textContent?.trim()) continue
        seen.add(el)
        const range = document.createRange()
        range.selectNodeContents(n)
        const r = range.getBoundingClientRect()
        if (r.width < 2 || r.height < 2 || r.left < 0 || r.right > vw || r.top < 0 || r.bottom > vh) continue
        if (r.top < view.top - 0.5 || r.bottom > view.bottom + 0.5) continue
        const cs = getComputedStyle(el)
        if (cs.visibility === 'hidden' || Number(cs.opacity) === 0) continue
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        if (!top || !(top === el || el.contains(top) || top.contains(el))) continue
        const corners: [number, number][] = [
          [r.left + 1, r.top + 1],
          [r.right - 1, r.top + 1],
          [r.left + 1, r.bottom - 1],
          [r.right - 1, r.bottom - 1],
        ]
        if (corners.some(([x, y]) => coveredAt(el, x, y))) continue
        const m = /rgba?\(([^)]+)\)/.exec(cs.color)
        if (!m) continue
        const [cr, cg, cb, ca = '1'] = m[1]!.split(',').map((s) => s.trim())
        let alpha = Number(ca)
        for (let e: Element | null = el; e; e = e.parentElement) alpha *= Number(getComputedStyle(e).opacity)
        out.push({
          text: n.textContent.trim().slice(0, 24),
          where: describeEl(el),
          color: [Number(cr), Number(cg), Number(cb), alpha],
          box: { x: r.left, y: r.top, width: r.width, height: r.height },
        })
      }
      return out
    },
    { root },
  )
}

/** The hit area of each visible tappable element: how far taps around its centre still reach it. */
async function hitBoxes(page: Page, root: string): Promise<HitBox[]> {
  return page.evaluate(
    ({ root }) => {
      const { describeEl, coveredAt } = (window as unknown as { __a11y: Helpers }).__a11y
      const scope = document.querySelector(root) ?? document.body
      const tappable = [...scope.querySelectorAll('*')].filter(
        (e) => (e as Element & { __tap?: boolean }).__tap || e.matches('a[href], button, [role="button"], [role="tab"], input, select, textarea'),
      )
      const owns = (el: Element, x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false
        const at = document.elementFromPoint(x, y)
        return !!at && (at === el || el.contains(at))
      }
      const out: HitBox[] = []
      // A control partly scrolled out of the list (under the page's title bar) is judged on a screen that shows it whole.
      const view = scope.getBoundingClientRect()
      for (const el of tappable) {
        const r = el.getBoundingClientRect()
        if (r.width < 1 || r.height < 1 || r.left < 0 || r.right > innerWidth || r.top < 0 || r.bottom > innerHeight) continue
        if (r.top < view.top - 0.5 || r.bottom > view.bottom + 0.5) continue
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        if (!owns(el, cx, cy)) continue
        if (
          [
            [cx - 22, cy],
            [cx + 22, cy],
            [cx, cy - 22],
            [cx, cy + 22],
          ].some(([x, y]) => coveredAt(el, x!, y!))
        )
          continue
        // Walks out from the centre in half-pixel steps; the area may reach beyond the box (padding, pseudo-element).
        const reach = (dx: number, dy: number) => {
          let d = 0
          while (d < 60 && owns(el, cx + dx * (d + 0.5), cy + dy * (d + 0.5))) d += 0.5
          return d
        }
        out.push({
          label: (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 20),
          where: describeEl(el),
          width: reach(-1, 0) + reach(1, 0),
          height: reach(0, -1) + reach(0, 1),
        })
      }
      return out
    },
    { root },
  )
}

/**
 * Contrast of each text against the pixels behind it: the page is shot once with every text made
 * transparent, and each text's colour (blended over its ground) is compared with the ground's pixels
 * inside its box. The 10th-percentile pixel counts, so a stray line under a word does not decide.
 */
async function textContrasts(page: Page, sampler: Page, texts: TextBox[], keep?: string): Promise<number[]> {
  if (!texts.length) return []
  const hide = await page.addStyleTag({
    content:
      '* { color: transparent !important; text-shadow: none !important; -webkit-text-fill-color: transparent !important; caret-color: transparent !important; }',
  })
  // Let pending transitions of the colour settle to the hidden state.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, { polling: 'raf' })
  const shot = await page.screenshot({ type: 'png', animations: 'disabled', scale: 'css' })
  await hide.evaluate((el) => (el as Element).remove())
  if (keep) writeFileSync(keep, shot)
  return sampler.evaluate(
    async ({ png, texts }) => {
      const img = new Image()
      img.src = 'data:image/png;base64,' + png
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.width
      canvas.height = img.height
      const g = canvas.getContext('2d')!
      g.drawImage(img, 0, 0)
      const lin = (v: number) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      const lum = (r: number, gg: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(gg) + 0.0722 * lin(b)
      return texts.map((t) => {
        const x0 = Math.max(0, Math.floor(t.box.x))
        const y0 = Math.max(0, Math.floor(t.box.y))
        const w = Math.max(1, Math.min(canvas.width - x0, Math.ceil(t.box.width)))
        const h = Math.max(1, Math.min(canvas.height - y0, Math.ceil(t.box.height)))
        const d = g.getImageData(x0, y0, w, h).data
        const [tr, tg, tb, ta] = t.color
        const ratios: number[] = []
        for (let i = 0; i < d.length; i += 4) {
          const br = d[i]!
          const bg = d[i + 1]!
          const bb = d[i + 2]!
          const fr = tr * ta + br * (1 - ta)
          const fg = tg * ta + bg * (1 - ta)
          const fb = tb * ta + bb * (1 - ta)
          const a = lum(fr, fg, fb)
          const b = lum(br, bg, bb)
          ratios.push((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05))
        }
        ratios.sort((p, q) => p - q)
        return ratios[Math.floor(ratios.length * 0.1)] ?? 21
      })
    },
    { png: shot.toString('base64'), texts },
  )
}

/**
 * Scrolls `scroller` from top to bottom a screen at a time and reports every text under 4.5:1 and
 * every tappable control whose hit area is under 44 x 44 px; each finding once, at its worst.
 */
export async function auditScreens(
  page: Page,
  opts: { root: string; scroller: string; step?: number; maxScreens?: number; shots?: string },
): Promise<Finding[]> {
  const found = new Map<string, Finding>()
  const note = (f: Finding) => {
    const key = `${f.kind}|${f.where}|${f.label}`
    const had = found.get(key)
    if (!had || f.value < had.value) found.set(key, f)
  }
  // The shots are read in a page of their own, so the app's page never leaves the front.
  const browser = page.context().browser()
  if (!browser) throw new Error('the page has no browser')
  const samplerCtx = await browser.newContext()
  const sampler = await samplerCtx.newPage()
  await sampler.evaluate('globalThis.__name = (f) => f')
  try {
    for (let screen = 0; screen < (opts.maxScreens ?? 40); screen++) {
      let texts = await visibleTexts(page, opts.root)
      let ratios = await textContrasts(page, sampler, texts, opts.shots && `${opts.shots}/screen-${screen}.png`)
      if (ratios.some((r) => r < 4.5)) {
        // On a busy machine a box can move between its measure and the shot (the page still drawing): such a
        // screen is measured once more, a frame pair later; a real fault reads the same the second time.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
        texts = await visibleTexts(page, opts.root)
        ratios = await textContrasts(page, sampler, texts)
      }
      texts.forEach((t, i) => {
        if (ratios[i]! < 4.5) note({ kind: 'contrast', label: t.text, where: `${t.where} (screen ${screen})`, value: Math.round(ratios[i]! * 100) / 100 })
      })
      for (const h of await hitBoxes(page, opts.root)) {
        // Each side is sampled in half-pixel steps, so a reach can read up to 1 px short.
        if (h.width + 1 < 44 || h.height + 1 < 44) note({ kind: 'hit-area', label: h.label, where: h.where, value: Math.min(h.width, h.height) })
      }
      const atEnd = await page.locator(opts.scroller).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
      if (atEnd) break
      await page.locator(opts.scroller).evaluate((el, step) => el.scrollBy(0, step), opts.step ?? 500)
      // Lazy blocks draw as they come near, and pictures load: wait for those on screen.
      await page.waitForFunction(
        (sel) => {
          const scroller = document.querySelector(sel)
          if (!scroller) return false
          const view = scroller.getBoundingClientRect()
          // No named helper: it would not survive the trip into the page.
          const visible = [...scroller.querySelectorAll<HTMLElement>('.lazy-block, img')].filter((el) => {
            const r = el.getBoundingClientRect()
            return r.bottom > view.top && r.top < view.bottom
          })
          const blocks = visible.filter((el) => el.classList.contains('lazy-block'))
          const pictures = visible.filter((el): el is HTMLImageElement => el instanceof HTMLImageElement)
          return blocks.every((b) => b.firstElementChild !== null && !b.style.minHeight) && pictures.every((i) => i.complete)
        },
        opts.scroller,
        { timeout: 10_000 },
      )
      // The scroll's own handlers run a frame later and may start transitions (a tab tucking away):
      // let them finish, so the texts are measured as the shot will show them.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, { polling: 'raf' })
    }
  } finally {
    await samplerCtx.close()
  }
  return [...found.values()]
}

export function describeFindings(fs: Finding[]): string {
  return fs
    .map((f) => (f.kind === 'contrast' ? `contrast ${f.value}:1 "${f.label}" at ${f.where}` : `hit area ${f.value} px "${f.label}" at ${f.where}`))
    .join('\n')
}
