// The raster pictures that app screens name by fixed path under the picture host.
import { circle, hex, intersect, mix, polygon, Raster, ring, roundRect, segment, subtract, union, type Sdf } from './raster.ts'
import { encodeJpeg } from './jpeg.ts'
import { encodePng } from './png.ts'

/**
 * Draws a fixed set of raster pictures in code and hands them out as lazily encoded bytes. Each
 * drawing function fills shapes onto a fresh Raster, and screenPictures pairs the drawings with
 * their paths through memo, so nothing is drawn or encoded until bytes() is called. The encoded
 * buffers live in the module-wide drawn map, which all lists built in one process share. The two
 * theme arrays run in parallel: one index gives the main and the light colour of the same theme.
 * genericRaster reuses those colours and the header drawing but stays outside the cache.
 */
const THEME_MAIN = ['#E93323', '#FE5C2D', '#42CA4D', '#1DB0FC', '#FF448F']
const THEME_LIGHT = ['#FF7931', '#FF9445', '#70E038', '#40D1F4', '#FF8CB8']

/**
 * Joins a thick diagonal body and a triangular tip at its lower left into one shape. Every
 * coordinate is a fraction of s, so the badge can use it at 32 pixels and the plain edit icon at
 * 28.
 */
const pencil = (x: number, y: number, s: number): Sdf =>
  union(
    segment(x + s * 0.25, y + s * 0.75, x + s * 0.7, y + s * 0.3, s * 0.16),
    polygon([
      [x + s * 0.15, y + s * 0.85],
      [x + s * 0.2, y + s * 0.66],
      [x + s * 0.34, y + s * 0.8],
    ]),
  )

function editBadge(color: string): Raster {
  return new Raster(48, 48, null).fill(circle(24, 24, 23), color).fill(pencil(8, 8, 32), '#ffffff')
}

function lockIcon(): Raster {
  const img = new Raster(40, 40, null)
  // The body is filled after the ring and hides its lower part, so only an arch stays visible
  // above y 16.
  return img
    .fill(ring(20, 15, 8, 4), '#999999')
    .fill(roundRect(8, 16, 24, 20, 4), '#999999')
    .fill(circle(20, 26, 3), '#ffffff')
}

function phoneIcon(): Raster {
  // The inner rectangle is cut out rather than painted over, so the screen area stays transparent.
  return new Raster(40, 40, null).fill(subtract(roundRect(11, 4, 18, 32, 4), roundRect(14, 8, 12, 22, 1)), '#999999').fill(circle(20, 33, 1.6), '#999999')
}

function defaultAvatar(): Raster {
  const img = new Raster(120, 120, null).fill(circle(60, 60, 60), '#f0f0f0')
  // The shoulders are a circle centred at y 116, which would spill past the round avatar;
  // intersecting with the disc trims them to its edge.
  return img.fill(circle(60, 48, 20), '#c8c8c8').fill(intersect(circle(60, 116, 40), circle(60, 60, 60)), '#c8c8c8')
}

function emptyState(kind: 'cart' | 'search'): Raster {
  const img = new Raster(414, 336, null)
  img.fill(roundRect(57, 276, 300, 24, 12), '#eeeeee')
  if (kind === 'cart') {
    img.fill(segment(110, 90, 140, 90, 10), '#d9d9d9')
    img.fill(
      polygon([
        [140, 90],
        [310, 110],
        [290, 200],
        [160, 200],
      ]),
      '#e6e6e6',
    )
    img.fill(segment(140, 90, 165, 230, 10), '#d9d9d9').fill(segment(165, 230, 295, 230, 10), '#d9d9d9')
    img.fill(circle(180, 255, 14), '#cccccc').fill(circle(280, 255, 14), '#cccccc')
  } else {
    img
      .fill(ring(190, 140, 62, 16), '#d9d9d9')
      .fill(circle(190, 140, 54), '#f2f2f2')
      .fill(segment(235, 185, 290, 240, 22), '#d9d9d9')
    img.fill(segment(165, 125, 175, 115, 8), '#ffffff')
  }
  return img
}

function scoreIcon(): Raster {
  const star: [number, number][] = []
  for (let i = 0; i < 10; i++) {
    // Even points lie on radius 40 and odd ones on 18, in steps of 36 degrees. Starting at -90
    // degrees puts the first point at (60, 22), so the star stands on two legs.
    const r = i % 2 ? 18 : 40
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    star.push([60 + r * Math.cos(a), 62 + r * Math.sin(a)])
  }
  return new Raster(120, 120, null).fill(circle(60, 60, 58), '#FFF4E0').fill(polygon(star), '#FE960F')
}

function sortIcon(active: 'none' | 'up' | 'down'): Raster {
  const img = new Raster(24, 32, null)
  const up = polygon([
    [12, 4],
    [20, 13],
    [4, 13],
  ])
  const down = polygon([
    [4, 19],
    [20, 19],
    [12, 28],
  ])
  img.fill(up, active === 'up' ? '#E93323' : '#BBBBBB')
  img.fill(down, active === 'down' ? '#E93323' : '#BBBBBB')
  return img
}

function titleFlourish(side: 'left' | 'right'): Raster {
  const img = new Raster(60, 12, null)
  // The right side mirrors the left about x 30: 2 becomes 58, 50 becomes 10 and the dot moves from
  // 54 to 6.
  const [x0, x1] = side === 'left' ? [2, 50] : [58, 10]
  const dot = side === 'left' ? 54 : 6
  return img.fill(segment(x0, 6, x1, 6, 2), '#E93323', 0.6).fill(circle(dot, 6, 4), '#E93323')
}

function support(): Raster {
  const img = new Raster(240, 60, null)
  img.fill(roundRect(4, 10, 40, 40, 10), '#E93323').fill(union(segment(14, 20, 24, 40, 6), segment(24, 40, 34, 20, 6)), '#ffffff')
  for (let i = 0; i < 5; i++) img.fill(roundRect(56 + i * 36, 24, 28, 12, 6), '#cccccc')
  return img
}

function logo(): Raster {
  const img = new Raster(240, 240, null)
  img.gradient('#FF7931', '#E93323', 45, roundRect(0, 0, 240, 240, 48))
  return img.fill(union(segment(66, 70, 120, 176, 26), segment(120, 176, 174, 70, 26)), '#ffffff')
}

/**
 * The pale circles are placed by fractions of w and h, so the drawing suits any size. The second
 * is centred below the bottom edge, and only its top shows.
 */
function header(from: string, to: string, w: number, h: number): Raster {
  const img = new Raster(w, h).gradient(from, to, 20)
  img.fill(circle(w * 0.85, h * 0.2, h * 0.5), '#ffffff', 0.12).fill(circle(w * 0.1, h * 1.1, h * 0.6), '#ffffff', 0.1)
  return img
}

function posterBackground(): Raster {
  const img = new Raster(600, 960).gradient('#FF7931', '#E93323', 90)
  img.fill(roundRect(60, 520, 480, 380, 24), '#ffffff', 0.95)
  img.fill(circle(480, 140, 160), '#ffffff', 0.1).fill(circle(80, 420, 120), '#ffffff', 0.08)
  return img
}

function serviceEntry(): Raster {
  const img = new Raster(690, 180).gradient('#FFF1EE', '#FFFFFF', 0)
  img
    .fill(circle(100, 90, 56), '#E93323')
    .fill(ring(100, 86, 26, 8), '#ffffff')
    .fill(roundRect(68, 86, 12, 24, 5), '#ffffff')
    .fill(roundRect(120, 86, 12, 24, 5), '#ffffff')
  // Three bars of width 360, 270 and 180 at y 56, 84 and 112; the first is red, the others grey.
  for (let i = 0; i < 3; i++) img.fill(roundRect(190, 56 + i * 28, 360 - i * 90, 14, 7), i ? '#dddddd' : '#E93323', i ? 1 : 0.8)
  return img
}

function stripe(): Raster {
  // The airmail edge under an address card: slanted red and blue bars on white.
  const img = new Raster(752, 8)
  const red = hex('#E93323')
  const blue = hex('#3875EA')
  const white = hex('#FFFFFF')
  return img.paint((x) => {
    // The pattern repeats every 128 pixels: 32 red, 32 white, 32 blue, 32 white.
    const k = Math.floor(x / 32) % 4
    return [k === 0 ? red : k === 2 ? blue : white, 1]
  })
}

function mixHex(a: string, b: string, t: number): string {
  // Padding keeps two digits per channel; a channel of 5 would otherwise add a single digit and
  // break the colour string.
  const c = mix(hex(a), hex(b), t)
  return '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')
}

// Drawing them takes about a second; a process that builds several apps (tests) draws them once.
const drawn = new Map<string, Buffer>()

/**
 * The path serves only as the cache key, so it must be unique per drawing: a second drawing under
 * the same key would get the first one's bytes. If draw throws, nothing is stored and the next
 * call tries again. Callers receive the cached Buffer itself and must not change it.
 */
function memo(path: string, draw: () => Buffer): () => Buffer {
  return () => {
    let b = drawn.get(path)
    if (!b) drawn.set(path, (b = draw()))
    return b
  }
}

export interface ScreenPicture {
  path: string
  bytes: () => Buffer
}

/** Every fixed picture, by its path under the picture root. */
export function screenPictures(): ScreenPicture[] {
  const png = (path: string, draw: () => Raster): ScreenPicture => ({ path, bytes: memo(path, () => encodePng(draw())) })
  const list: ScreenPicture[] = [
    png('perset/staticImg/code_2.png', lockIcon),
    png('perset/staticImg/phone_1.png', phoneIcon),
    png('perset/staticImg/edit.png', () => new Raster(32, 32, null).fill(pencil(2, 2, 28), '#999999')),
    png('perset/staticImg/f.png', defaultAvatar),
    png('perset/staticImg/noCart.png', () => emptyState('cart')),
    png('perset/staticImg/noSearch.png', () => emptyState('search')),
    png('perset/staticImg/score.png', scoreIcon),
    png('perset/staticImg/sort1.png', () => sortIcon('down')),
    png('perset/staticImg/sort2.png', () => sortIcon('none')),
    png('perset/staticImg/sort3.png', () => sortIcon('up')),
    png('perset/staticImg/support.png', support),
    png('perset/staticImg/xzuo.png', () => titleFlourish('left')),
    png('perset/staticImg/xyou.png', () => titleFlourish('right')),
    png('perset/staticImg/posterbackgd.png', posterBackground),
    { path: 'perset/staticImg/line.jpg', bytes: memo('line.jpg', () => encodeJpeg(stripe())) },
    png('maintain/2021/07/13/48e81e3e2e374d48820b7a9a56905365k2qa9yj8n5.png', () => header('#FF7931', '#E93323', 750, 320)),
    png('public/content/2025/08/17/5740ab5a82c94172bfdb9ecb0216d6c2t9c4i3z1jx.png', serviceEntry),
    png('public/content/logo.png', logo),
  ]
  // File names count from 1, so theme index 0 yields alert1.png and wxbj1.png.
  THEME_MAIN.forEach((main, i) => {
    list.push(png(`perset/staticImg/alert${i + 1}.png`, () => editBadge(main)))
    list.push(png(`perset/usersImg/wxbj${i + 1}.png`, () => header(THEME_LIGHT[i]!, mixHex(main, '#000000', 0.05), 750, 500)))
  })
  return list
}

/** A plain gradient raster for a layout picture the seed was not told how to draw. */
export function genericRaster(ext: 'png' | 'jpg', seed: number): Buffer {
  // The seed must be a non-negative integer, as a negative remainder would index nothing. Seed 7
  // gives index 2 in both arrays.
  const main = THEME_MAIN[seed % THEME_MAIN.length]!
  const img = header(THEME_LIGHT[seed % THEME_LIGHT.length]!, main, 750, 375)
  return ext === 'png' ? encodePng(img) : encodeJpeg(img)
}
