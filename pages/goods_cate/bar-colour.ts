// The navigation bar of this tab carries white text on the theme colour; the bright themes'
// main colours would hold it under 4.5:1 (#E93323 gives 4.2:1, #42CA4D 2.2:1).

/** Relative luminance of a "#RRGGBB" colour, as WCAG 2's contrast formula takes it. */
function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

/** White text's contrast on a "#RRGGBB" colour. */
export function whiteContrast(hex: string): number {
  return 1.05 / (luminance([1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))) + 0.05)
}

/** The colour, darkened in its own hue only as far as white text on it reads at 4.5:1; other texts as given. */
export function legibleUnderWhite(hex: string): string {
  if (!/^#[0-9a-f]{6}$/i.test(hex)) return hex
  let rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  if (1.05 / (luminance(rgb) + 0.05) >= 4.5) return hex
  while (1.05 / (luminance(rgb) + 0.05) < 4.5) rgb = rgb.map((c) => Math.floor(c * 0.97))
  return `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`
}
