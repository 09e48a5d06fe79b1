// A tiny RGBA canvas for the raster pictures the screens name by ".png"/".jpg": shapes are drawn
// from signed distances, so edges come out smooth without any drawing library.

export type RGB = [number, number, number]

/**
 * Takes exactly six hex digits, with or without "#", and throws on anything else, including the
 * three-digit form.
 */
export function hex(color: string): RGB {
  const m = /^#?([0-9a-f]{6})$/i.exec(color)
  if (!m) throw new Error(`bad colour ${color}`)
  const n = parseInt(m[1]!, 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

export function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
}

/** Distance from a point to a shape: negative inside. */
export type Sdf = (x: number, y: number) => number

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r

/**
 * Folds the distance around the circle line, so the band reaches width / 2 to either side of r.
 */
export const ring =
  (cx: number, cy: number, r: number, width: number): Sdf =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2

export const roundRect =
  (x0: number, y0: number, w: number, h: number, r: number): Sdf =>
  (x, y) => {
    const cx = x0 + w / 2
    const cy = y0 + h / 2
    // Measured from the centre, qx and qy tell how far the point lies past the inner box left
    // after shrinking by r. For a 100 x 40 box with r 10, the centre gives -40 and -10, so the
    // result is -10 - 10 = -20, the distance to the nearest side.
    const qx = Math.abs(x - cx) - w / 2 + r
    const qy = Math.abs(y - cy) - h / 2 + r
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }

/** A thick line with round ends. */
export const segment =
  (ax: number, ay: number, bx: number, by: number, width: number): Sdf =>
  (x, y) => {
    const dx = bx - ax
    const dy = by - ay
    // Position of the nearest point along the line, clamped to its ends, which rounds them. The ||
    // 1 keeps a zero-length line from dividing by zero; it then acts as a dot.
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)))
    return Math.hypot(x - ax - dx * t, y - ay - dy * t) - width / 2
  }

export const polygon =
  (points: [number, number][]): Sdf =>
  (x, y) => {
    // Exact distance to the outline, signed by the even-odd rule.
    let d = Infinity
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!
      const [xj, yj] = points[j]!
      d = Math.min(d, segment(xi, yi, xj, yj, 0)(x, y))
      // An edge counts only if its ends lie on different sides of y, which also rules out a zero
      // yj - yi. Each crossing to the right of the point flips the state.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside ? -d : d
  }

export const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)))
export const intersect =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y))
/**
 * Negating b swaps its inside and outside, so the maximum is negative only within a and outside b.
 */
export const subtract =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y))

export class Raster {
  readonly data: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
    background: RGB | null = [255, 255, 255],
  ) {
    this.data = new Uint8Array(width * height * 4)
    // With a null background the zeroed array stays as it is: fully transparent.
    if (background) this.paint(() => [background, 1])
  }

  /** Paints every pixel with a colour and an opacity chosen per pixel centre. */
  paint(fn: (x: number, y: number) => [RGB, number], box = { x0: 0, y0: 0, x1: this.width, y1: this.height }): this {
    // The box is widened to whole pixels and clipped to the canvas, so shapes may hang over the
    // edge.
    const x0 = Math.max(0, Math.floor(box.x0))
    const y0 = Math.max(0, Math.floor(box.y0))
    const x1 = Math.min(this.width, Math.ceil(box.x1))
    const y1 = Math.min(this.height, Math.ceil(box.y1))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const [c, a] = fn(x + 0.5, y + 0.5)
        // Besides saving work, this keeps out above zero for the division below.
        if (a <= 0) continue
        const i = (y * this.width + x) * 4
        const d = this.data
        const under = d[i + 3]! / 255
        // Source-over blending with unpremultiplied colour: dividing by out restores full colour
        // strength. Half-opaque red on a transparent pixel stays 255 red with alpha 128.
        const out = a + under * (1 - a)
        for (let k = 0; k < 3; k++) d[i + k] = Math.round((c[k]! * a + d[i + k]! * under * (1 - a)) / out)
        d[i + 3] = Math.round(out * 255)
      }
    }
    return this
  }

  fill(shape: Sdf, color: RGB | string, opacity = 1): this {
    const c = typeof color === 'string' ? hex(color) : color
    // Turns distance into coverage over a one-pixel ramp: 0.5 inside gives 1, on the edge 0.5, and
    // 0.5 outside gives 0.
    return this.paint((x, y) => [c, Math.max(0, Math.min(1, 0.5 - shape(x, y))) * opacity])
  }

  /** A straight two-colour gradient; `angle` 0 runs left to right, 90 top to bottom. */
  gradient(from: string, to: string, angle = 90, shape?: Sdf): this {
    const a = hex(from)
    const b = hex(to)
    const rad = (angle * Math.PI) / 180
    const ux = Math.cos(rad)
    const uy = Math.sin(rad)
    const span = Math.abs(ux) * this.width + Math.abs(uy) * this.height || 1
    // The lowest projection of a canvas corner, so t starts at 0 for directions pointing left or
    // up too. At angle 180 and width 100, base is -100 and x = 100 gives t = 0.
    const base = Math.min(0, ux * this.width) + Math.min(0, uy * this.height)
    return this.paint((x, y) => {
      const t = (x * ux + y * uy - base) / span
      const cover = shape ? Math.max(0, Math.min(1, 0.5 - shape(x, y))) : 1
      return [mix(a, b, Math.max(0, Math.min(1, t))), cover]
    })
  }

  pixel(x: number, y: number): [number, number, number, number] {
    const i = (y * this.width + x) * 4
    return [this.data[i]!, this.data[i + 1]!, this.data[i + 2]!, this.data[i + 3]!]
  }
}
