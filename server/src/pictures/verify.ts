// The picture of the click-the-characters check: scattered characters over a soft background with
// noise. Text uses the phone's own fonts; nothing is fetched.
import type { PictureLayout } from '../domain/auth.ts'

/**
 * Characters, curves and dots all draw from this one list, so colour alone does not tell a
 * character from the noise.
 */
const COLOURS = ['#c0392b', '#1f6fb2', '#2e7d32', '#8e44ad', '#d35400', '#00796b']

export function verifyPictureSvg(layout: PictureLayout, size: { width: number; height: number }, random: (max: number) => number): string {
  const { width, height } = size
  // `random(max)` has to return a whole number from 0 to max - 1; returning max itself would pick
  // nothing from the list.
  const pick = <T>(list: readonly T[]) => list[random(list.length)]!
  const noise = Array.from({ length: 6 }, () => {
    const y1 = random(height)
    const y2 = random(height)
    return `<path d="M0 ${y1} Q${random(width)} ${random(height)} ${width} ${y2}" stroke="${pick(COLOURS)}" stroke-opacity="0.25" stroke-width="${1 + random(2)}" fill="none"/>`
  }).join('')
  const dots = Array.from({ length: 40 }, () => `<circle cx="${random(width)}" cy="${random(height)}" r="${1 + random(3)}" fill="${pick(COLOURS)}" fill-opacity="0.2"/>`).join('')
  // Drawn in a shuffled order, so the text's order in the picture says nothing of the answer.
  const order = layout.glyphs.map((g, i) => ({ g, k: random(1000) * 10 + i })).sort((a, b) => a.k - b.k)
  // Each character keeps the position its layout gave it; only its place in the markup changes.
  // Both anchors centre it on (x, y), which is also the pivot, so the tilt does not shift it. The
  // white outline is painted before the fill and so does not thin the strokes.
  const glyphs = order
    .map(
      ({ g }) =>
        `<text x="${g.x}" y="${g.y}" font-size="${g.size}" font-weight="700" fill="${pick(COLOURS)}" text-anchor="middle" dominant-baseline="central" transform="rotate(${g.rotate} ${g.x} ${g.y})" stroke="#fff" stroke-width="1" paint-order="stroke">${g.ch}</text>`,
    )
    .join('')
  // The second hue lies 60 degrees on and wraps at 360: 330 is paired with 30.
  const hue = random(360)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,92%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},55%,85%)"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>${dots}${noise}` +
    `<g font-family="'PingFang SC','Hiragino Sans GB','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif">${glyphs}</g></svg>`
  )
}

/**
 * Base64 carries the UTF-8 bytes of the characters and spares escaping the "#" of colours and
 * references, which would otherwise end the URL's data.
 */
export const svgDataUrl = (svg: string) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
