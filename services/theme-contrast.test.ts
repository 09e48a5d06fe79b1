// The readable theme colour: white on it (and it on white) reads at 4.5:1 in every theme, darkened no more than needed.
import { describe, expect, it } from 'vitest'
import { PALETTES } from '../config/themes.ts'
import { readableThemeColor } from './theme.ts'

function contrastWithWhite(hex: string): number {
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
  return 1.05 / (0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!) + 0.05)
}

describe('readableThemeColor', () => {
  it.each(Object.entries(PALETTES))('%s carries white text at 4.5:1', (_name, p) => {
    const c = readableThemeColor(p.main)
    // Also on the pages' light grey (#f5f5f5), which is 0.92 times as far from it as white.
    expect(contrastWithWhite(c) * 0.917).toBeGreaterThanOrEqual(4.5)
    // Darkened only by a step or so past the line.
    expect(contrastWithWhite(c)).toBeLessThan(5.3)
  })

  it('keeps a colour that already reads, keeps the hue when darkening, and leaves other texts alone', () => {
    expect(readableThemeColor('#282828')).toBe('#282828')
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(readableThemeColor('#E93323').slice(i, i + 2), 16))
    expect(r! > g! && g! > b!).toBe(true)
    expect(readableThemeColor('red')).toBe('red')
  })
})
