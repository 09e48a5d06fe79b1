// The notice's ground: the theme colour, darkened only as far as white text on it needs to stay legible
// (4.5:1) also at the low point of its pulse, when the page's white shows through.

const lin = (v: number) => {
  const s = v / 255
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
}
const luminance = ([r, g, b]: number[]) => 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!)

function parseHex(hex: string): number[] | null {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return null
  const h = m[1]!.length === 3 ? [...m[1]!].map((c) => c + c).join('') : m[1]!
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16))
}

/** Contrast of white text on `rgb` drawn at `opacity` over white. */
export function whiteContrast(rgb: number[], opacity = 1): number {
  const seen = rgb.map((c) => c * opacity + 255 * (1 - opacity))
  return 1.05 / (luminance(seen) + 0.05)
}

/** `hex` as is when white reads on it at `opacity`, else the nearest darker shade that reads. */
export function legibleGround(hex: string, opacity: number, ratio = 4.5): string {
  const rgb = parseHex(hex)
  if (!rgb) return hex
  let shade = rgb
  for (let k = 1; k > 0 && whiteContrast(shade, opacity) < ratio; k -= 0.02) shade = rgb.map((c) => Math.round(c * k))
  return '#' + shade.map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()
}
