/*
 * Checks that darkening a theme colour for white text reaches 4.5:1 without overshooting, and that
 * colours dark enough already and texts not in hex form come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { legibleUnderWhite, whiteContrast } from './bar-colour.ts'
import { setThemeColor } from '../../config/themes.ts'

describe('the bar colour under white text', () => {
  it.each([['theme1'], ['theme2'], ['theme3'], ['theme4'], ['theme5']])('%s reads at 4.5:1, barely darker than needed', (t) => {
    const c = legibleUnderWhite(setThemeColor(t))
    expect(whiteContrast(c)).toBeGreaterThanOrEqual(4.5)
    expect(whiteContrast(c)).toBeLessThan(4.9)
  })

  it('keeps a colour that reads already, keeps its hue when darkening, and leaves other texts alone', () => {
    expect(legibleUnderWhite('#1A1A1A')).toBe('#1A1A1A')
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(legibleUnderWhite('#E93323').slice(i, i + 2), 16))
    // 233, 51, 35 shrink by the same factor, first to 226, 49, 33, so their order survives.
    expect(r! > g! && g! > b!).toBe(true)
    expect(legibleUnderWhite('red')).toBe('red')
  })
})
