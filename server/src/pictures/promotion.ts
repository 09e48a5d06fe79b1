// The promotion poster templates (750 x 1190): a coloured ground with a picture of the shop's gifts,
// and at the foot a dark band for the promoter's nickname and invitation line (drawn in white by the
// app) beside a white card under the QR code, which the app draws at x 90, y 925, 180 x 180.
import { encodePng } from './png.ts'
import { circle, hex, polygon, Raster, roundRect, union, type Sdf } from './raster.ts'

const POSTER_SIZE = { width: 750, height: 1190 } as const

interface Theme {
  from: string
  to: string
  /** The band under the texts: dark enough for white text (4.5:1 and more). */
  band: string
  accent: string
  motif: 'gift' | 'bag' | 'coins'
}

const THEMES: Theme[] = [
  { from: '#FF6A3D', to: '#E93323', band: '#8E1B12', accent: '#FFD56B', motif: 'gift' },
  { from: '#FFB347', to: '#F2762E', band: '#7A3308', accent: '#FFF1C1', motif: 'coins' },
  { from: '#9D7BFF', to: '#5B3CD6', band: '#2E1A78', accent: '#FFD56B', motif: 'bag' },
  { from: '#4FA8FF', to: '#2660E0', band: '#0F2F7A', accent: '#FFE08A', motif: 'gift' },
  { from: '#3CCB8F', to: '#14976A', band: '#0A4A33', accent: '#FFF3B0', motif: 'bag' },
]

export const POSTER_COUNT = THEMES.length

/** Fills `shape` inside its box only: a poster is large, and most shapes cover a small part of it. */
function fillIn(img: Raster, shape: Sdf, color: string, opacity: number, box: { x0: number; y0: number; x1: number; y1: number }): void {
  const c = hex(color)
  img.paint((x, y) => [c, Math.max(0, Math.min(1, 0.5 - shape(x, y))) * opacity], box)
}

const around = (cx: number, cy: number, r: number) => ({ x0: cx - r - 2, y0: cy - r - 2, x1: cx + r + 2, y1: cy + r + 2 })
const rectBox = (x: number, y: number, w: number, h: number) => ({ x0: x - 2, y0: y - 2, x1: x + w + 2, y1: y + h + 2 })

function sparkle(img: Raster, cx: number, cy: number, r: number, color: string): void {
  const k = r * 0.28
  const shape = polygon([
    [cx, cy - r],
    [cx + k, cy - k],
    [cx + r, cy],
    [cx + k, cy + k],
    [cx, cy + r],
    [cx - k, cy + k],
    [cx - r, cy],
    [cx - k, cy - k],
  ])
  fillIn(img, shape, color, 0.9, around(cx, cy, r))
}

function gift(img: Raster, t: Theme): void {
  fillIn(img, roundRect(195, 430, 360, 280, 20), '#FFFFFF', 1, rectBox(195, 430, 360, 280))
  fillIn(img, roundRect(175, 360, 400, 90, 18), '#FFFFFF', 1, rectBox(175, 360, 400, 90))
  fillIn(img, roundRect(345, 360, 60, 350, 6), t.accent, 1, rectBox(345, 360, 60, 350))
  fillIn(img, roundRect(175, 395, 400, 24, 6), t.accent, 0.55, rectBox(175, 395, 400, 24))
  const bow = union(circle(330, 325, 48), circle(420, 325, 48))
  fillIn(img, bow, t.accent, 1, { x0: 270, y0: 270, x1: 480, y1: 380 })
  fillIn(img, circle(375, 345, 26), t.to, 1, around(375, 345, 26))
}

function bag(img: Raster, t: Theme): void {
  fillIn(img, roundRect(215, 390, 320, 330, 28), '#FFFFFF', 1, rectBox(215, 390, 320, 330))
  const handle = (x: number) => {
    const outer = circle(x, 390, 62)
    const inner = circle(x, 390, 44)
    const shape: Sdf = (px, py) => (py > 392 ? 1 : Math.max(outer(px, py), -inner(px, py)))
    fillIn(img, shape, t.accent, 1, around(x, 390, 62))
  }
  handle(375)
  fillIn(img, roundRect(215, 470, 320, 20, 4), t.accent, 0.6, rectBox(215, 470, 320, 20))
  fillIn(img, circle(375, 590, 56), t.to, 1, around(375, 590, 56))
  sparkle(img, 375, 590, 34, '#FFFFFF')
}

function coins(img: Raster, t: Theme): void {
  for (let i = 0; i < 4; i++) {
    const y = 650 - i * 58
    fillIn(img, roundRect(205, y, 190, 54, 27), i % 2 ? '#FFFFFF' : t.accent, 1, rectBox(205, y, 190, 54))
  }
  fillIn(img, circle(470, 500, 120), '#FFFFFF', 1, around(470, 500, 120))
  fillIn(img, circle(470, 500, 92), t.accent, 1, around(470, 500, 92))
  sparkle(img, 470, 500, 54, '#FFFFFF')
}

function draw(t: Theme, seed: number): Raster {
  const { width, height } = POSTER_SIZE
  const img = new Raster(width, height).gradient(t.from, t.to, 90)
  fillIn(img, circle(640, 120, 230), '#FFFFFF', 0.12, around(640, 120, 230))
  fillIn(img, circle(70, 760, 180), '#FFFFFF', 0.08, around(70, 760, 180))
  fillIn(img, circle(120 + seed * 20, 180, 70), '#FFFFFF', 0.1, around(120 + seed * 20, 180, 70))
  // A soft floor under the picture.
  fillIn(img, roundRect(120, 700, 510, 60, 30), '#000000', 0.12, rectBox(120, 700, 510, 60))
  if (t.motif === 'gift') gift(img, t)
  else if (t.motif === 'bag') bag(img, t)
  else coins(img, t)
  sparkle(img, 150, 330, 22, '#FFFFFF')
  sparkle(img, 610, 400, 16, '#FFFFFF')
  sparkle(img, 600, 690, 24, t.accent)
  sparkle(img, 130, 620, 14, t.accent)
  // The foot: a dark band for the texts, the white card the QR code sits on.
  fillIn(img, roundRect(40, 890, 670, 250, 28), t.band, 1, rectBox(40, 890, 670, 250))
  fillIn(img, roundRect(84, 919, 192, 192, 14), '#FFFFFF', 1, rectBox(84, 919, 192, 192))
  fillIn(img, roundRect(290, 1075, 160, 10, 5), t.accent, 0.8, rectBox(290, 1075, 160, 10))
  return img
}

const drawn = new Map<number, Buffer>()

/** Poster template `i` (0 to POSTER_COUNT - 1) as PNG bytes, drawn once per process. */
export function posterTemplatePng(i: number): Buffer {
  let bytes = drawn.get(i)
  if (!bytes) drawn.set(i, (bytes = encodePng(draw(THEMES[i % THEMES.length]!, i))))
  return bytes
}
