// The picture of the click-the-characters check, drawn as pixels: each character from strokes of its
// own (no font, nothing fetched), bent, sheared and turned, over a tinted background crossed by
// curves, dots and stray strokes in the characters' own colours. No text is in the file, so a script
// must read the picture as a person does.
import type { PictureLayout } from '../domain/auth.ts'
import { encodePng } from './png.ts'
import { Raster, segment, type RGB } from './raster.ts'

type Point = [number, number]
/** A character as strokes on a 10 x 10 grid, each stroke a line through its points. */
type Strokes = Point[][]

const box = (x0: number, y0: number, x1: number, y1: number): Point[] => [
  [x0, y0],
  [x1, y0],
  [x1, y1],
  [x0, y1],
  [x0, y0],
]
const tree = (x0: number, w: number): Strokes => {
  const at = (x: number) => x0 + (x * w) / 10
  return [
    [
      [at(1), 3.5],
      [at(9), 3.5],
    ],
    [
      [at(5), 1],
      [at(5), 9.5],
    ],
    [
      [at(5), 3.5],
      [at(1.5), 8.5],
    ],
    [
      [at(5), 3.5],
      [at(8.5), 8.5],
    ],
  ]
}

/** The characters the check can draw; the picture's words are chosen among them (domain/auth.ts). */
export const GLYPHS: Readonly<Record<string, Strokes>> = {
  山: [
    [
      [5, 1],
      [5, 9],
    ],
    [
      [1.5, 4],
      [1.5, 9],
      [8.5, 9],
      [8.5, 4],
    ],
  ],
  川: [
    [
      [2.2, 1],
      [2.2, 5],
      [1, 9.3],
    ],
    [
      [5, 2],
      [5, 8],
    ],
    [
      [8, 1],
      [8, 9.5],
    ],
  ],
  田: [
    box(1.2, 1.2, 8.8, 8.8),
    [
      [5, 1.2],
      [5, 8.8],
    ],
    [
      [1.2, 5],
      [8.8, 5],
    ],
  ],
  日: [
    box(2.2, 1, 7.8, 9),
    [
      [2.2, 5],
      [7.8, 5],
    ],
  ],
  目: [
    box(2.5, 0.8, 7.5, 9.2),
    [
      [2.5, 3.6],
      [7.5, 3.6],
    ],
    [
      [2.5, 6.4],
      [7.5, 6.4],
    ],
  ],
  月: [
    [
      [3, 1],
      [3, 7],
      [1.2, 9.3],
    ],
    [
      [3, 1],
      [8, 1],
      [8, 9.2],
      [6.8, 8.8],
    ],
    [
      [3, 3.8],
      [8, 3.8],
    ],
    [
      [3, 6.3],
      [8, 6.3],
    ],
  ],
  木: tree(0, 10),
  林: [...tree(0, 5.2), ...tree(4.8, 5.2)],
  土: [
    [
      [2, 4],
      [8, 4],
    ],
    [
      [5, 1],
      [5, 9],
    ],
    [
      [1, 9],
      [9, 9],
    ],
  ],
  王: [
    [
      [2, 1.5],
      [8, 1.5],
    ],
    [
      [2.5, 5],
      [7.5, 5],
    ],
    [
      [1, 9],
      [9, 9],
    ],
    [
      [5, 1.5],
      [5, 9],
    ],
  ],
  工: [
    [
      [2, 2],
      [8, 2],
    ],
    [
      [5, 2],
      [5, 8.5],
    ],
    [
      [1, 8.5],
      [9, 8.5],
    ],
  ],
  大: [
    [
      [1, 4],
      [9, 4],
    ],
    [
      [5, 1],
      [5, 4],
      [1.5, 9.3],
    ],
    [
      [5, 4],
      [9, 9.3],
    ],
  ],
  天: [
    [
      [2, 1.5],
      [8, 1.5],
    ],
    [
      [1, 4.5],
      [9, 4.5],
    ],
    [
      [5, 1.5],
      [5, 4.5],
      [1.5, 9.5],
    ],
    [
      [5, 4.5],
      [9, 9.5],
    ],
  ],
  人: [
    [
      [5, 1],
      [5, 3],
      [1, 9.3],
    ],
    [
      [5, 3],
      [9, 9.3],
    ],
  ],
  中: [
    box(2, 3, 8, 7),
    [
      [5, 0.8],
      [5, 9.6],
    ],
  ],
  火: [
    [
      [2, 3],
      [3, 5.5],
    ],
    [
      [8, 3],
      [7, 5.5],
    ],
    [
      [5, 1],
      [5, 5],
      [1.5, 9.5],
    ],
    [
      [5, 5],
      [9, 9.5],
    ],
  ],
  水: [
    [
      [5, 1],
      [5, 9],
      [4, 8.5],
    ],
    [
      [1, 3.5],
      [3.5, 3.5],
      [1, 8],
    ],
    [
      [8.5, 2.5],
      [5.5, 5],
    ],
    [
      [5.5, 5],
      [9, 9],
    ],
  ],
  石: [
    [
      [1, 2],
      [9, 2],
    ],
    [
      [4.5, 2],
      [1, 8],
    ],
    box(3.5, 5, 8.5, 9),
  ],
  上: [
    [
      [5, 1],
      [5, 9],
    ],
    [
      [5, 5],
      [8.5, 5],
    ],
    [
      [1, 9],
      [9, 9],
    ],
  ],
  下: [
    [
      [1, 1.5],
      [9, 1.5],
    ],
    [
      [5, 1.5],
      [5, 9.5],
    ],
    [
      [5.5, 4],
      [8, 6],
    ],
  ],
  门: [
    [
      [2, 1],
      [3.5, 2.5],
    ],
    [
      [2, 3],
      [2, 9.5],
    ],
    [
      [4, 2],
      [8.5, 2],
      [8.5, 9.5],
      [7.3, 9],
    ],
  ],
  羊: [
    [
      [3, 0.8],
      [4, 2],
    ],
    [
      [7, 0.8],
      [6, 2],
    ],
    [
      [2, 3],
      [8, 3],
    ],
    [
      [2.5, 5.5],
      [7.5, 5.5],
    ],
    [
      [1, 8],
      [9, 8],
    ],
    [
      [5, 3],
      [5, 9.8],
    ],
  ],
  牛: [
    [
      [3, 1],
      [2, 4],
    ],
    [
      [2.5, 3],
      [8, 3],
    ],
    [
      [1, 6],
      [9, 6],
    ],
    [
      [5, 1],
      [5, 9.8],
    ],
  ],
  手: [
    [
      [8, 1],
      [2, 2],
    ],
    [
      [2, 4],
      [8, 4],
    ],
    [
      [1, 6.5],
      [9, 6.5],
    ],
    [
      [5, 2],
      [5, 9.5],
      [4, 9],
    ],
  ],
  云: [
    [
      [2.5, 2],
      [7.5, 2],
    ],
    [
      [1, 5],
      [9, 5],
    ],
    [
      [4.5, 5],
      [2, 9],
      [8, 8.5],
    ],
    [
      [7, 7],
      [8.5, 9.5],
    ],
  ],
  雨: [
    [
      [1, 1.5],
      [9, 1.5],
    ],
    [
      [5, 1.5],
      [5, 9],
    ],
    [
      [1.5, 3.5],
      [1.5, 9.5],
    ],
    [
      [1.5, 3.5],
      [8.5, 3.5],
      [8.5, 9.5],
      [7.5, 9.2],
    ],
    [
      [3, 5],
      [4, 6],
    ],
    [
      [3, 7],
      [4, 8],
    ],
    [
      [6, 5],
      [7, 6],
    ],
    [
      [6, 7],
      [7, 8],
    ],
  ],
  米: [
    [
      [3, 1.5],
      [4, 3.5],
    ],
    [
      [7, 1.5],
      [6, 3.5],
    ],
    [
      [1, 5],
      [9, 5],
    ],
    [
      [5, 1],
      [5, 9.8],
    ],
    [
      [5, 5],
      [1.5, 9],
    ],
    [
      [5, 5],
      [8.5, 9],
    ],
  ],
  口: [box(2, 2.2, 8, 8)],
}

const INKS: RGB[] = [
  [192, 57, 43],
  [31, 111, 178],
  [46, 125, 50],
  [142, 68, 173],
  [211, 84, 0],
  [0, 121, 107],
  [60, 60, 60],
]

function hsl(h: number, s: number, l: number): RGB {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)]
}

/** Draws one thick line piece, touching only the pixels near it. */
function stroke(img: Raster, a: Point, b: Point, width: number, colour: RGB, opacity: number): void {
  const shape = segment(a[0], a[1], b[0], b[1], width)
  const pad = width / 2 + 1
  img.paint((x, y) => [colour, Math.max(0, Math.min(1, 0.5 - shape(x, y))) * opacity], {
    x0: Math.min(a[0], b[0]) - pad,
    y0: Math.min(a[1], b[1]) - pad,
    x1: Math.max(a[0], b[0]) + pad,
    y1: Math.max(a[1], b[1]) + pad,
  })
}

/** A line through `points`, cut into short pieces so that a bend between them shows. */
function polyline(img: Raster, points: Point[], width: number, colour: RGB, opacity = 1): void {
  for (let i = 1; i < points.length; i++) stroke(img, points[i - 1]!, points[i]!, width, colour, opacity)
}

/** The strokes of a character, subdivided, bent by a wave, sheared, turned and placed at its spot. */
function placedStrokes(strokes: Strokes, g: PictureLayout['glyphs'][number], random: (max: number) => number): Point[][] {
  const scale = g.size / 8
  const shear = (random(41) - 20) / 60
  const stretch = 0.85 + random(31) / 100
  const waveAmp = (0.25 + random(40) / 100) * scale
  const wavePhase = random(628) / 100
  const turn = (g.rotate * Math.PI) / 180
  const [cos, sin] = [Math.cos(turn), Math.sin(turn)]
  const place = ([px, py]: Point): Point => {
    let x = (px - 5) * scale * stretch
    let y = (py - 5) * scale
    x += y * shear
    y += Math.sin(x / (1.6 * scale) + wavePhase) * waveAmp
    return [g.x + x * cos - y * sin, g.y + x * sin + y * cos]
  }
  return strokes.map((line) => {
    const fine: Point[] = []
    for (let i = 0; i < line.length; i++) {
      const p = line[i]!
      if (i > 0) {
        const q = line[i - 1]!
        const steps = Math.max(1, Math.ceil(Math.hypot(p[0] - q[0], p[1] - q[1]) / 1.5))
        for (let s = 1; s < steps; s++) fine.push([q[0] + ((p[0] - q[0]) * s) / steps, q[1] + ((p[1] - q[1]) * s) / steps])
      }
      // Each point shaken a little, as a hand would draw it.
      fine.push([p[0] + (random(21) - 10) / 40, p[1] + (random(21) - 10) / 40])
    }
    return fine.map(place)
  })
}

/** The picture as PNG bytes: `layout`'s characters where it puts them, among noise drawn with `random`. */
export function verifyPicturePng(layout: PictureLayout, size: { width: number; height: number }, random: (max: number) => number): Buffer {
  const { width, height } = size
  const hue = random(360)
  const img = new Raster(width, height, null)
  const [top, bottom] = [hsl(hue, 0.55, 0.9), hsl((hue + 60) % 360, 0.5, 0.82)]
  img.paint((x, y) => {
    const t = (x / width + y / height) / 2
    return [[top[0] + (bottom[0] - top[0]) * t, top[1] + (bottom[1] - top[1]) * t, top[2] + (bottom[2] - top[2]) * t], 1]
  })
  const ink = () => INKS[random(INKS.length)]!
  // Specks everywhere.
  for (let i = 0; i < 260; i++) {
    const p: Point = [random(width), random(height)]
    stroke(img, p, [p[0] + random(3), p[1] + random(3)], 1 + random(2), ink(), 0.35 + random(30) / 100)
  }
  // Curves across the whole picture, under and over the characters.
  const curve = (opacity: number) => {
    const y0 = random(height)
    const amp = 10 + random(30)
    const freq = (1 + random(3)) / width
    const phase = random(628) / 100
    const slope = (random(81) - 40) / 100
    const points: Point[] = []
    for (let x = -4; x <= width + 4; x += 6) points.push([x, y0 + slope * (x - width / 2) + amp * Math.sin(x * freq * 2 * Math.PI + phase)])
    polyline(img, points, 1.2 + random(20) / 10, ink(), opacity)
  }
  for (let i = 0; i < 4; i++) curve(0.45)
  // Stray strokes like the characters' own, so a stroke alone tells nothing.
  const glyphList = Object.values(GLYPHS)
  for (let i = 0; i < 10; i++) {
    const strokes = glyphList[random(glyphList.length)]!
    const whole = strokes[random(strokes.length)]!
    // One piece of a stroke: a whole outline would read as a character of its own.
    const from = random(whole.length - 1)
    const line = whole.slice(from, from + 2)
    const at = { ch: '', x: random(width), y: random(height), size: 18 + random(14), rotate: random(91) - 45 }
    polyline(img, placedStrokes([line], at, random)[0]!, 2 + random(2), ink(), 0.7)
  }
  // The characters, in a shuffled order so the drawing order says nothing of the answer, each with a
  // pale edge so it stays legible over the noise.
  const order = layout.glyphs.map((g, i) => ({ g, k: random(1000) * 10 + i })).sort((a, b) => a.k - b.k)
  for (const { g } of order) {
    const strokes = GLYPHS[g.ch]
    if (!strokes) throw new Error(`no strokes for the character ${g.ch}`)
    const lines = placedStrokes(strokes, g, random)
    const weight = g.size / 9 + random(10) / 10
    const colour = ink()
    for (const line of lines) polyline(img, line, weight + 2.5, [255, 255, 255], 0.55)
    for (const line of lines) polyline(img, line, weight, colour)
  }
  for (let i = 0; i < 2; i++) curve(0.55)
  return encodePng(img)
}

export const pngDataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`
