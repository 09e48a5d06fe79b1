// Filled, shaded drawings of the demo shop's goods, as SVG: each kind of product is drawn on a
// 600 x 600 grid in its own colours (`main`, `accent`), standing on a floor line at y = 470.
// Nothing here writes text: product pictures carry none.

export type Hex = string

/** Mixes a colour toward white (k > 0) or black (k < 0). */
export function tone(c: Hex, k: number): Hex {
  // Drops the leading "#" and reads the rest as one number, so the colour must have all six
  // digits. The short form "#fff" would be read as 0x000fff, that is red 0, green 15, blue 255.
  const n = parseInt(c.slice(1), 16)
  // A positive k covers that share of the distance to 255, a negative one takes that share of the
  // channel away. "#7f9cb8" with k = 0.3 gives 165, 186, 205 ("#a5bacd"); with k = -0.25 it gives
  // 95, 117, 138 ("#5f758a"). k = 0 returns the same colour.
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => Math.round(k >= 0 ? v + (255 - v) * k : v * (1 + k)))
  // The clamp matters once k leaves the range -1 to 1, where a channel could pass 0 or 255. The
  // padding keeps two digits per channel: 5 must become "05", or the result is too short to be a
  // colour.
  return '#' + ch.map((v) => Math.max(0, Math.min(255, v)).toString(16).padStart(2, '0')).join('')
}

/** Collects the gradients one picture uses; ids are unique within the picture. */
class Paint {
  /**
   * Finished gradient elements in the order they were asked for. Drawers add to this list as a
   * side effect while they build their markup, and take() hands it over at the end.
   */
  private defs: string[] = []
  /**
   * Next id number, shared by linear and radial gradients and never reset. Uniqueness holds within
   * one Paint only, so everything that goes into one picture has to draw from the same instance.
   */
  private n = 0

  /** A lit-from-top-left fill of one colour. */
  shade(c: Hex, light = 0.3, dark = -0.25, dir: 'd' | 'v' | 'h' = 'd'): string {
    // The end point of the gradient; the start stays at linear()'s default of 0, 0. These are
    // fractions of the painted shape's own bounding box, so "d" runs from its top left to its
    // bottom right corner whatever its size.
    const [x2, y2] = dir === 'v' ? [0, 1] : dir === 'h' ? [1, 0] : [1, 1]
    // Gives two stops, the lightened colour at the start and the darkened one at the end. Passing
    // light = 0 with white keeps a pure white start: "#ffffff" with dark = -0.12 runs from
    // "#ffffff" to "#e0e0e0".
    return this.linear([tone(c, light), tone(c, dark)], x2, y2)
  }

  /**
   * Registers a gradient through evenly spaced colours and returns the reference to use as a fill
   * or stroke. The end point comes before the start point in the parameters because callers here
   * set the end at most; with no points given it runs from top to bottom.
   */
  linear(stops: Hex[], x2 = 0, y2 = 1, x1 = 0, y1 = 0): string {
    const id = `p${this.n++}`
    // Spreads the stops evenly: five colours land at 0.00, 0.25, 0.50, 0.75 and 1.00. The lower
    // bound of 1 keeps a single colour at offset 0.00, where 0 / 0 would otherwise write NaN.
    const s = stops.map((c, i) => `<stop offset="${(i / Math.max(1, stops.length - 1)).toFixed(2)}" stop-color="${c}"/>`).join('')
    this.defs.push(`<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`)
    // The reference works only if the definition reaches the same SVG, so a caller must also
    // output what take() returns.
    return `url(#${id})`
  }

  /**
   * Registers a two-colour gradient from a centre outward and returns its reference. Centre and
   * radius are fractions of the shape's bounding box; the defaults fit a circle exactly, and a
   * centre such as 0.35, 0.3 moves the highlight up and to the left. The separate opacities allow
   * a fade to nothing, as the glow of the lamp does.
   */
  radial(inner: Hex, outer: Hex, cx = 0.5, cy = 0.5, r = 0.5, innerOpacity = 1, outerOpacity = 1): string {
    const id = `p${this.n++}`
    this.defs.push(
      `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"><stop offset="0" stop-color="${inner}" stop-opacity="${innerOpacity}"/><stop offset="1" stop-color="${outer}" stop-opacity="${outerOpacity}"/></radialGradient>`,
    )
    return `url(#${id})`
  }

  /** Metal: bands of light and dark across the width. */
  metal(c: Hex, dir: 'h' | 'v' = 'h'): string {
    // The default here is across the width, unlike shade(), which defaults to the diagonal. "v"
    // turns the bands for narrow upright parts and horizontal bars.
    const [x2, y2] = dir === 'h' ? [1, 0] : [0, 1]
    // Five tones at quarter steps: dark, bright, near the base colour, darkest, then lighter
    // again. The alternation is what makes the surface look polished, where shade() has a single
    // change from light to dark.
    return this.linear([tone(c, -0.25), tone(c, 0.55), tone(c, 0.1), tone(c, -0.3), tone(c, 0.35)], x2, y2)
  }

  /**
   * Returns the collected definitions, or an empty string when no gradient was used. Call it after
   * the last shade, linear, radial or metal call of the picture: a gradient registered later would
   * be referenced but not defined. It does not clear the list.
   */
  take(): string {
    return this.defs.length ? `<defs>${this.defs.join('')}</defs>` : ''
  }
}

/**
 * The two colours a drawing is made from. Both need the six-digit form that tone() reads; Hex is
 * an alias of string, so the compiler does not check this. Drawers derive their lighter and darker
 * tones from these, and use fixed colours for parts that should not follow the product colour.
 */
export interface Colours {
  main: Hex
  accent: Hex
}

/**
 * A drawer returns the shapes as markup and leaves its gradients in the Paint it was given. The
 * returned string is therefore incomplete until the Paint's definitions are placed beside it.
 */
type Drawer = (p: Paint, c: Colours) => string

/**
 * A soft white stroke laid over a finished shape as a reflection. Drawers add it at or near the
 * end, because SVG paints in document order and a later fill would cover it.
 */
const shine = (d: string, w = 14, o = 0.28) => `<path d="${d}" fill="none" stroke="#fff" stroke-width="${w}" stroke-linecap="round" opacity="${o}"/>`
/**
 * An unfilled stroke with round ends and corners; the ends reach half the width beyond the given
 * points. The colour may also be a gradient reference from Paint, as in the chair. Such a path
 * needs both width and height, since a gradient sized by the bounding box is not painted on a
 * purely horizontal or vertical line.
 */
const line = (d: string, color: Hex, w = 6, o = 1) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round" opacity="${o}"/>`
/**
 * Equal circles at the given points. Calling it twice with the same points and a smaller second
 * radius gives a ring or a lens, so both lists have to be changed together.
 */
const dots = (pts: [number, number][], r: number, fill: Hex, o = 1) =>
  pts.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" opacity="${o}"/>`).join('')

/**
 * One drawer per kind, with each string joined in painting order: what comes later covers what
 * came before. Using "satisfies" checks every entry against Drawer and types its parameters, yet
 * keeps the exact keys, from which ArtKind is made. A plain Record annotation would widen those
 * keys to string.
 */
const ART = {
  // The hem's control point is at y = 482, but a quadratic curve goes only halfway to it, so the
  // cloth ends at (450 + 2 * 482 + 450) / 4 = 466, just above the floor line. Each accent dot is
  // followed at once by its small white centre.
  dress: (p, { main, accent }) =>
    `<path d="M258 118 L342 118 L336 188 Q362 206 374 240 L444 450 Q300 482 156 450 L226 240 Q238 206 264 188 Z" fill="${p.shade(main)}"/>` +
    line('M264 120 L254 84 M336 120 L346 84', tone(main, -0.35), 8) +
    `<path d="M228 236 Q300 256 372 236 L376 256 Q300 278 224 256 Z" fill="${tone(main, -0.3)}"/>` +
    [
      [250, 320],
      [330, 300],
      [290, 380],
      [220, 410],
      [370, 400],
      [320, 440],
      [200, 350],
      [395, 350],
    ]
      .map(([x, y]) => dots([[x!, y!]], 11, accent) + dots([[x!, y!]], 4, '#fff'))
      .join('') +
    shine('M246 270 Q226 350 200 440'),
  // The belt spans x = 182 to 418, the same as the coat's bottom edge, and its buckle is centred
  // on x = 300. The buttons sit beside the front line at x = 318, with a gap between y = 220 and y
  // = 350 that leaves the belt free.
  coat: (p, { main, accent }) =>
    `<path d="M232 110 L300 150 L368 110 L430 150 L450 300 L420 310 L418 460 L182 460 L180 310 L150 300 L170 150 Z" fill="${p.shade(main)}"/>` +
    `<path d="M232 110 L300 150 L282 260 Z M368 110 L300 150 L318 260 Z" fill="${tone(main, -0.22)}"/>` +
    line('M300 150 L300 460', tone(main, -0.35), 4) +
    `<rect x="182" y="290" width="236" height="20" fill="${tone(main, -0.3)}"/><rect x="286" y="286" width="28" height="28" rx="4" fill="none" stroke="${accent}" stroke-width="5"/>` +
    dots(
      [
        [318, 220],
        [318, 350],
        [318, 410],
      ],
      7,
      accent,
    ) +
    shine('M200 170 Q190 300 200 440'),
  // The collar's upper edge repeats the neckline curve of the body (236 120, through 300 160, to
  // 364 120). Change both together, or a gap or an overlap appears at the neck.
  tshirt: (p, { main, accent }) =>
    `<path d="M236 120 Q300 160 364 120 L448 158 L480 246 L420 266 L406 236 L406 462 L194 462 L194 236 L180 266 L120 246 L152 158 Z" fill="${p.shade(main, 0.35, -0.2)}"/>` +
    `<path d="M236 120 Q300 160 364 120 Q352 150 300 156 Q248 150 236 120 Z" fill="${tone(main, -0.25)}"/>` +
    line('M130 232 L186 252 M470 232 L414 252', accent, 6, 0.8) +
    line('M200 440 L400 440', tone(main, -0.2), 4) +
    shine('M214 200 Q206 320 214 430', 16, 0.22),
  // The waistband lies over the top 30 units of the trousers with the same left and right edges,
  // and the button is at its middle, y = 127. The front seam stops at 210, above the point at 230
  // where the legs part.
  pants: (p, { main, accent }) =>
    `<path d="M206 112 L394 112 L420 462 L326 462 L300 230 L274 462 L180 462 Z" fill="${p.shade(main)}"/>` +
    `<rect x="206" y="112" width="188" height="30" fill="${tone(main, -0.28)}"/>` +
    dots([[300, 127]], 7, accent) +
    line('M300 142 L300 210', tone(main, -0.4), 4) +
    line('M236 150 L222 460 M364 150 L378 460', tone(main, -0.15), 3) +
    line('M222 142 Q236 176 262 180 M378 142 Q364 176 338 180', tone(main, -0.35), 4),
  // The upper reaches down to y = 430 while the sole starts at 420 and is painted later, so the
  // overlap leaves no seam. The accent strip, from 436 to 446, stays inside the sole.
  sneaker: (p, { main, accent }) =>
    `<path d="M118 400 Q116 360 140 300 L200 300 Q250 330 300 310 L420 350 Q486 366 490 410 L490 430 L118 430 Z" fill="${p.shade(main, 0.3, -0.2, 'v')}"/>` +
    `<path d="M140 300 Q160 250 196 236 L232 240 Q262 300 312 306 Z" fill="${tone(main, -0.15)}"/>` +
    `<path d="M112 420 L496 420 Q500 450 470 458 L130 458 Q108 452 112 420 Z" fill="${p.shade('#f2f2ee', 0.3, -0.15, 'v')}"/>` +
    `<path d="M112 436 L496 436 L494 446 L114 446 Z" fill="${accent}"/>` +
    `<path d="M200 380 Q300 330 420 372 Q330 360 210 400 Z" fill="${accent}"/>` +
    line('M236 262 L262 284 M252 250 L280 272 M270 240 L296 262', '#ffffff', 6) +
    shine('M160 320 Q240 352 300 336', 10, 0.3),
  // As with the sneaker, the sole starts 4 units above the lower edge of the upper and covers it.
  // The strap and its small accent piece come after the dark opening so that they lie on top of
  // it.
  loafer: (p, { main, accent }) =>
    `<path d="M120 410 Q118 360 170 340 L260 330 Q330 300 400 330 Q470 350 486 400 L486 424 L120 424 Z" fill="${p.shade(main, 0.25, -0.3)}"/>` +
    `<path d="M270 332 Q340 310 400 332 Q360 360 300 360 Q276 350 270 332 Z" fill="${tone(main, -0.35)}"/>` +
    `<path d="M286 350 Q340 340 380 352 L378 372 Q336 362 288 372 Z" fill="${tone(main, -0.1)}"/><rect x="320" y="352" width="22" height="12" rx="3" fill="${accent}"/>` +
    `<path d="M112 420 L494 420 L490 446 L118 446 Z" fill="${tone(main, -0.55)}"/>` +
    line('M140 392 Q300 404 470 392', tone(main, 0.3), 3, 0.6) +
    shine('M160 360 Q220 344 262 346', 10, 0.3),
  // The handle is drawn first, so that the shell, which starts at y = 140, hides its lower ends at
  // 150. The shell's rectangle is repeated without a fill to outline it. The wheels have their
  // centres at 466 and a radius of 16, which makes them touch the shell's bottom edge at 450.
  suitcase: (p, { main, accent }) =>
    line('M262 150 L262 96 L338 96 L338 150', tone(main, -0.4), 14) +
    `<rect x="180" y="140" width="240" height="310" rx="36" fill="${p.metal(main)}"/>` +
    line('M228 160 L228 430 M276 160 L276 430 M324 160 L324 430 M372 160 L372 430', tone(main, -0.2), 6, 0.7) +
    `<rect x="180" y="140" width="240" height="310" rx="36" fill="none" stroke="${tone(main, -0.35)}" stroke-width="8"/>` +
    `<rect x="282" y="170" width="36" height="20" rx="4" fill="${accent}"/>` +
    dots(
      [
        [214, 466],
        [386, 466],
      ],
      16,
      '#333',
    ) +
    dots(
      [
        [214, 466],
        [386, 466],
      ],
      6,
      '#888',
    ),
  // The strap goes first and ends at y = 220, ten units below the top of the bag, so its round
  // ends disappear behind the cloth.
  tote: (p, { main, accent }) =>
    line('M236 220 Q236 110 300 110 Q364 110 364 220', tone(main, -0.4), 16) +
    `<path d="M170 210 L430 210 L458 458 L142 458 Z" fill="${p.shade(main)}"/>` +
    `<path d="M220 300 L380 300 L386 400 L214 400 Z" fill="${tone(main, -0.15)}"/>` +
    `<rect x="270" y="300" width="60" height="24" rx="4" fill="${accent}"/>` +
    line('M172 226 L428 226', tone(main, -0.25), 5) +
    shine('M188 250 L168 440', 12, 0.25),
  // Frame, mattress and pillows have fixed colours; just the blanket and its folded edge follow
  // the product. The fold shares the blanket's top edge, 104 to 496 at y = 326, so the two paths
  // belong together.
  bedding: (p, { main, accent }) =>
    `<rect x="96" y="140" width="408" height="200" rx="24" fill="${p.shade('#b98b5e', 0.2, -0.3)}"/>` +
    `<rect x="110" y="290" width="380" height="120" rx="20" fill="#f7f3ec"/>` +
    `<ellipse cx="212" cy="290" rx="84" ry="36" fill="${p.shade('#ffffff', 0, -0.12, 'v')}"/><ellipse cx="388" cy="290" rx="84" ry="36" fill="${p.shade('#ffffff', 0, -0.12, 'v')}"/>` +
    `<path d="M104 326 L496 326 L506 430 Q300 452 94 430 Z" fill="${p.shade(main, 0.2, -0.2, 'v')}"/>` +
    `<path d="M104 326 L496 326 L498 350 L102 350 Z" fill="${accent}"/>` +
    line('M160 380 Q300 396 440 380', tone(main, -0.2), 4, 0.7) +
    `<rect x="104" y="428" width="20" height="40" fill="#8a6440"/><rect x="476" y="428" width="20" height="40" fill="#8a6440"/>`,
  // The same outline is used once for the fill and once for the accent piping, and both copies
  // must stay equal. The off-centre gradient runs from white to a slightly darkened main colour,
  // which makes the cushion look raised.
  pillow: (p, { main, accent }) =>
    `<path d="M140 200 Q300 150 460 200 Q490 300 460 400 Q300 450 140 400 Q110 300 140 200 Z" fill="${p.radial('#ffffff', tone(main, -0.12), 0.4, 0.35, 0.7)}"/>` +
    `<path d="M140 200 Q300 150 460 200 Q490 300 460 400 Q300 450 140 400 Q110 300 140 200 Z" fill="none" stroke="${accent}" stroke-width="6"/>` +
    line('M200 240 Q300 220 400 240', tone(main, -0.1), 4, 0.6) +
    dots([[300, 300]], 8, tone(main, -0.15)),
  // The side handles are painted first and run in behind the body. Body, rim and lid each ask for
  // their own metal gradient, and the lid's base is lightened by 0.1 so that it stands out from
  // the rim.
  pot: (p, { main, accent }) =>
    line('M150 270 L110 262 M450 270 L490 262', '#333', 18) +
    `<path d="M150 250 L450 250 L440 430 Q436 460 400 460 L200 460 Q164 460 160 430 Z" fill="${p.metal(main)}"/>` +
    `<ellipse cx="300" cy="250" rx="156" ry="26" fill="${p.metal(main)}"/>` +
    `<path d="M160 236 Q300 170 440 236 Z" fill="${p.metal(tone(main, 0.1))}"/>` +
    `<ellipse cx="300" cy="192" rx="30" ry="14" fill="#333"/><rect x="290" y="176" width="20" height="16" fill="#333"/>` +
    line('M170 410 L430 410', accent, 6, 0.8),
  // Built from the bottom up: large plate, small plate, then the bowl. Each plate is an ellipse
  // drawn twice, for fill and rim. The bowl's opening is centred at 300 with a radius of 130,
  // exactly the 170 to 430 of the bowl's top edge.
  bowls: (p, { main, accent }) =>
    `<ellipse cx="300" cy="430" rx="200" ry="34" fill="${p.shade('#ffffff', 0, -0.12, 'v')}"/><ellipse cx="300" cy="430" rx="200" ry="34" fill="none" stroke="${main}" stroke-width="8"/>` +
    `<ellipse cx="300" cy="396" rx="170" ry="28" fill="${p.shade('#ffffff', 0, -0.1, 'v')}"/><ellipse cx="300" cy="396" rx="170" ry="28" fill="none" stroke="${accent}" stroke-width="6"/>` +
    `<path d="M170 270 L430 270 Q420 370 300 384 Q180 370 170 270 Z" fill="${p.shade('#fbfbf8', 0, -0.15)}"/>` +
    `<ellipse cx="300" cy="270" rx="130" ry="22" fill="${tone(main, 0.75)}"/>` +
    line('M182 300 Q300 330 418 300', main, 8) +
    dots(
      [
        [220, 330],
        [260, 344],
        [300, 348],
        [340, 344],
        [380, 330],
      ],
      6,
      accent,
    ),
  // Three boxes stacked from the floor upward. Each one asks for a gradient of its own, so the
  // middle box can have a lighter base.
  storage: (p, { main, accent }) =>
    [0, 1, 2]
      .map((i) => {
        // Gives 360, 250 and 140: boxes 100 high at steps of 110, leaving 10 between them. The
        // lowest ends at y = 460.
        const y = 360 - i * 110
        // Moves the middle box 16 to the right, so that the stack does not look like one solid
        // block.
        const x = 170 + (i === 1 ? 16 : 0)
        // Label, grip and bottom line are placed relative to x and y, so they follow a box when it
        // moves.
        return (
          `<rect x="${x}" y="${y}" width="260" height="100" rx="10" fill="${p.shade(i === 1 ? tone(main, 0.15) : main)}"/>` +
          `<rect x="${x + 80}" y="${y + 26}" width="100" height="44" rx="6" fill="#fff" opacity="0.55"/>` +
          `<rect x="${x + 110}" y="${y + 10}" width="40" height="10" rx="5" fill="${tone(main, -0.4)}"/>` +
          line(`M${x + 6} ${y + 92} L${x + 254} ${y + 92}`, accent, 4, 0.8)
        )
      })
      .join(''),
  // Drawer fronts start at y = 190, 278 and 366; the last ends at 440, inside the cabinet's 460.
  // The three items on top all end at y = 176, six units below the cabinet's top edge, and are
  // painted after it, so they stand on it without a gap.
  drawers: (p, { main, accent }) =>
    `<rect x="150" y="170" width="300" height="290" rx="18" fill="${p.shade(main)}"/>` +
    [0, 1, 2]
      .map(
        (i) =>
          `<rect x="172" y="${190 + i * 88}" width="256" height="74" rx="10" fill="${tone(main, 0.35)}"/>` +
          `<rect x="270" y="${220 + i * 88}" width="60" height="12" rx="6" fill="${accent}"/>`,
      )
      .join('') +
    `<rect x="196" y="120" width="60" height="56" rx="6" fill="${tone(accent, 0.2)}"/><rect x="340" y="100" width="14" height="76" rx="7" fill="#333"/><rect x="362" y="112" width="14" height="64" rx="7" fill="${accent}"/>`,
  // The glow comes first so that it stays behind the lamp. It uses one colour at both ends and
  // changes the opacity from 0.9 to 0, which fades it into whatever ground lies behind. The base
  // is painted after the pole and covers its foot.
  lamp: (p, { main, accent }) =>
    `<circle cx="300" cy="250" r="170" fill="${p.radial('#fff4c8', '#fff4c8', 0.5, 0.5, 0.5, 0.9, 0)}"/>` +
    `<path d="M210 130 L390 130 L440 270 L160 270 Z" fill="${p.shade(main, 0.35, -0.1, 'v')}"/>` +
    `<path d="M160 270 L440 270 L436 280 L164 280 Z" fill="${tone(main, -0.2)}"/>` +
    `<rect x="288" y="280" width="24" height="150" fill="${p.shade(accent, 0.2, -0.3, 'h')}"/>` +
    `<ellipse cx="300" cy="444" rx="96" ry="22" fill="${p.shade(accent, 0.1, -0.35, 'v')}"/>` +
    line('M330 300 Q350 380 330 420', '#555', 3),
  // Stems and blossoms come before the vase, whose body hides the lower ends of the stems. The
  // first three blossoms sit on the stem tips at 230 100, 380 120 and 220 126, so a moved stem
  // needs its blossom moved too.
  vase: (p, { main, accent }) =>
    line('M300 250 Q280 160 230 100 M290 190 Q330 140 380 120 M262 150 Q250 120 220 126', '#6b4f36', 6) +
    dots(
      [
        [230, 100],
        [380, 120],
        [220, 126],
        [250, 130],
        [352, 130],
      ],
      10,
      accent,
    ) +
    `<path d="M262 240 L338 240 L336 270 Q410 320 396 390 Q384 462 300 462 Q216 462 204 390 Q190 320 264 270 Z" fill="${p.shade(main, 0.3, -0.3)}"/>` +
    `<ellipse cx="300" cy="240" rx="40" ry="10" fill="${tone(main, -0.4)}"/>` +
    dots(
      [
        [260, 330],
        [340, 370],
        [300, 420],
        [240, 400],
        [356, 320],
      ],
      4,
      tone(main, -0.3),
    ) +
    shine('M236 320 Q222 380 244 430', 12, 0.25),
  // The packets start at x = 168, 238, 308 and 378, each 58 wide, which leaves gaps of 12. Odd
  // ones are 20 lower and take the plain accent, even ones a lighter tone. The dark band is
  // painted after them and makes them look tucked into the box.
  nuts: (p, { main, accent }) =>
    `<path d="M140 260 L460 260 L440 460 L160 460 Z" fill="${p.shade(main)}"/>` +
    [0, 1, 2, 3]
      .map((i) => `<rect x="${168 + i * 70}" y="${190 + (i % 2) * 20}" width="58" height="110" rx="8" fill="${i % 2 ? accent : tone(accent, 0.4)}"/>`)
      .join('') +
    `<path d="M140 260 L460 260 L456 300 L144 300 Z" fill="${tone(main, -0.25)}"/>` +
    `<ellipse cx="230" cy="470" rx="26" ry="14" fill="#c8935a"/><path d="M330 470 Q360 440 390 470 Q360 458 330 470 Z" fill="#e8c48c"/><circle cx="440" cy="466" r="14" fill="#8d5a32"/>` +
    shine('M170 320 L180 440', 10, 0.25),
  // The strips stand at x = 238, 282 and 326 and the middle one is 12 lower. The lowest end is 258
  // + 116 = 374, inside the pale window that ends at 380. Their meat colour is fixed, whatever the
  // pack's colour.
  jerky: (p, { main, accent }) =>
    `<path d="M180 140 L420 140 L440 460 L160 460 Z" fill="${p.shade(main, 0.2, -0.3)}"/>` +
    `<rect x="180" y="140" width="240" height="24" fill="${tone(main, -0.35)}"/>` +
    `<rect x="222" y="230" width="156" height="150" rx="40" fill="#f6e7d2" opacity="0.9"/>` +
    [0, 1, 2]
      .map((i) => `<rect x="${238 + i * 44}" y="${246 + (i % 2) * 12}" width="30" height="116" rx="10" fill="${p.shade('#8a3b1e', 0.15, -0.25)}"/>`)
      .join('') +
    `<rect x="200" y="400" width="200" height="30" rx="6" fill="${accent}"/>` +
    shine('M196 190 L182 430', 12, 0.25),
  // The lid is 8 wider than the tin on each side. The cup's tea surface has its centre at 405 and
  // a radius of 65, matching the rim from 340 to 470; the two have to change together.
  tea: (p, { main, accent }) =>
    `<rect x="140" y="170" width="180" height="290" rx="14" fill="${p.shade(main, 0.25, -0.3, 'h')}"/>` +
    `<rect x="132" y="150" width="196" height="40" rx="10" fill="${p.metal('#c9b37e')}"/>` +
    `<rect x="140" y="260" width="180" height="90" fill="${accent}"/>` +
    `<path d="M200 300 Q230 270 260 300 Q230 330 200 300 Z" fill="${tone(main, 0.2)}"/>` +
    `<path d="M340 360 L470 360 L460 440 Q454 462 430 462 L380 462 Q356 462 350 440 Z" fill="${p.shade('#ffffff', 0, -0.15)}"/>` +
    `<ellipse cx="405" cy="360" rx="65" ry="12" fill="#c9d88a"/>` +
    `<path d="M380 356 Q395 340 410 356 Z M412 360 Q428 344 440 362 Z" fill="#6f9a3a"/>`,
  // The coffee surface spans 190 to 410, the same as the cup's top edge. Each stick is rotated
  // about its own centre (430 + 35 = 465, 380 + 8 = 388); without those two numbers SVG would turn
  // it about the corner of the grid and move it away.
  coffee: (p, { main, accent }) =>
    line('M280 150 Q260 120 280 90 M320 150 Q300 120 320 90', '#c7b8a8', 8, 0.7) +
    `<path d="M190 180 L410 180 L396 430 Q392 462 360 462 L240 462 Q208 462 204 430 Z" fill="${p.shade(main, 0.3, -0.25)}"/>` +
    line('M410 230 Q470 230 470 290 Q470 350 404 350', tone(main, -0.2), 22) +
    `<ellipse cx="300" cy="182" rx="110" ry="18" fill="#5b3a24"/><ellipse cx="290" cy="178" rx="44" ry="6" fill="#a6774f"/>` +
    `<rect x="228" y="280" width="144" height="60" rx="8" fill="${accent}"/>` +
    `<rect x="430" y="380" width="70" height="16" rx="4" fill="${accent}" transform="rotate(-20 465 388)"/><rect x="420" y="410" width="70" height="16" rx="4" fill="${tone(accent, 0.3)}" transform="rotate(-12 455 418)"/>`,
  // The loose grains are placed at x = 120 to 148 and 462 to 484, beside the sack's widest part
  // (about 160 to 440), and keep a fixed pale colour.
  rice: (p, { main, accent }) =>
    `<path d="M200 170 Q300 150 400 170 L436 420 Q440 462 400 462 L200 462 Q160 462 164 420 Z" fill="${p.shade(main, 0.3, -0.2)}"/>` +
    `<path d="M230 170 Q300 120 370 170 Q300 160 230 170 Z" fill="${tone(main, -0.1)}"/>` +
    `<rect x="262" y="150" width="76" height="20" rx="8" fill="${accent}"/>` +
    `<rect x="200" y="270" width="200" height="100" rx="14" fill="${accent}" opacity="0.9"/>` +
    `<path d="M230 340 Q300 280 370 340" fill="none" stroke="#fff" stroke-width="8" opacity="0.8"/>` +
    dots(
      [
        [120, 456],
        [134, 448],
        [148, 458],
        [470, 454],
        [484, 446],
        [462, 444],
      ],
      6,
      '#f4f1e6',
    ),
  // The oil is a translucent shape over the bottle's gradient, so the glass shading shows through
  // it. The label follows the oil and would look submerged if it came earlier.
  oil: (p, { main, accent }) =>
    `<rect x="268" y="96" width="64" height="40" rx="6" fill="${accent}"/>` +
    `<path d="M276 136 L324 136 L324 200 Q380 230 380 290 L380 440 Q380 462 358 462 L242 462 Q220 462 220 440 L220 290 Q220 230 276 200 Z" fill="${p.shade(main, 0.2, -0.35, 'h')}"/>` +
    `<path d="M232 300 L368 300 L368 440 Q368 452 356 452 L244 452 Q232 452 232 440 Z" fill="#e0b430" opacity="0.55"/>` +
    `<rect x="232" y="320" width="136" height="80" rx="6" fill="#f5ecd6"/>` +
    `<ellipse cx="300" cy="360" rx="30" ry="22" fill="${accent}"/>` +
    `<ellipse cx="430" cy="452" rx="26" ry="18" fill="#6d7d2a"/><ellipse cx="466" cy="446" rx="22" ry="16" fill="#8a9a3a"/><path d="M440 430 Q470 400 500 410 Q470 430 440 430 Z" fill="#4f6e2a"/>` +
    shine('M244 240 L240 430', 10, 0.3),
  // Each row is x, y and a radius, and the outline, stalk, leaf and highlight are multiples of
  // that radius. For 210, 380, 86 the dip at the top is at 380 - 68.8 = 311.2 and the bottom at
  // 380 + 77.4 = 457.4. The upper apple comes last in the list, so it lies in front of the other
  // two.
  apples: (p, { main, accent }) =>
    [
      [210, 380, 86],
      [390, 380, 86],
      [300, 290, 94],
    ]
      .map(
        ([x, y, r]) =>
          `<path d="M${x} ${y! - r! * 0.8} Q${x! + r! * 1.1} ${y! - r! * 1.2} ${x! + r!} ${y} Q${x! + r! * 0.8} ${y! + r!} ${x} ${y! + r! * 0.9} Q${x! - r! * 0.8} ${y! + r!} ${x! - r!} ${y} Q${x! - r! * 1.1} ${y! - r! * 1.2} ${x} ${y! - r! * 0.8} Z" fill="${p.radial(tone(main, 0.35), tone(main, -0.3), 0.35, 0.3, 0.75)}"/>` +
          line(`M${x} ${y! - r! * 0.8} Q${x! + 4} ${y! - r! * 1.1} ${x! + 14} ${y! - r! * 1.2}`, '#6b4a2a', 6) +
          `<path d="M${x! + 10} ${y! - r! * 1.0} Q${x! + 50} ${y! - r! * 1.35} ${x! + 70} ${y! - r! * 1.05} Q${x! + 40} ${y! - r! * 0.9} ${x! + 10} ${y! - r! * 1.0} Z" fill="${accent}"/>` +
          `<ellipse cx="${x! - r! * 0.4}" cy="${y! - r! * 0.3}" rx="${r! * 0.18}" ry="${r! * 0.3}" fill="#fff" opacity="0.35"/>`,
      )
      .join(''),
  // A whole fruit on the left and a cut one on the right. The cut face is built in layers: peel of
  // radius 76, flesh of radius 66, the spokes, then a small disc that covers the point where the
  // spokes meet.
  oranges: (p, { main, accent }) =>
    `<circle cx="236" cy="360" r="108" fill="${p.radial(tone(main, 0.3), tone(main, -0.25), 0.38, 0.32, 0.75)}"/>` +
    dots(
      [
        [200, 320],
        [250, 300],
        [280, 350],
        [220, 390],
        [260, 420],
        [180, 370],
      ],
      3,
      tone(main, -0.2),
      0.6,
    ) +
    `<path d="M236 254 Q262 214 306 226 Q270 250 236 254 Z" fill="${accent}"/>` +
    `<circle cx="400" cy="400" r="76" fill="${tone(main, -0.05)}"/><circle cx="400" cy="400" r="66" fill="#ffd27a"/>` +
    Array.from({ length: 8 }, (_, i) => {
      // Eight steps of a quarter of pi, 45 degrees each, make one full turn without repeating the
      // first spoke.
      const a = (i * Math.PI) / 4
      // A spoke of 62 plus its round end of 2 stays within the flesh's radius of 66. One decimal
      // is enough for the markup: for i = 1 the end is 400 + 0.7071 * 62, written as 443.8.
      return line(`M400 400 L${(400 + Math.cos(a) * 62).toFixed(1)} ${(400 + Math.sin(a) * 62).toFixed(1)}`, '#fff3d6', 4)
    }).join('') +
    `<circle cx="400" cy="400" r="8" fill="#fff3d6"/>` +
    `<ellipse cx="196" cy="320" rx="20" ry="32" fill="#fff" opacity="0.3"/>`,
  // The camera lenses are the same three points drawn twice, with radius 16 and then 7. At that
  // size they stay within the dark block, which spans x = 222 to 318 and y = 126 to 230.
  phonecase: (p, { main, accent }) =>
    `<rect x="196" y="96" width="208" height="380" rx="40" fill="${p.shade(main, 0.3, -0.25)}"/>` +
    `<rect x="208" y="108" width="184" height="356" rx="32" fill="${tone(main, 0.12)}" opacity="0.6"/>` +
    `<rect x="222" y="126" width="96" height="104" rx="24" fill="${tone(main, -0.35)}"/>` +
    dots(
      [
        [248, 154],
        [292, 154],
        [248, 200],
      ],
      16,
      '#1d1d1f',
    ) +
    dots(
      [
        [248, 154],
        [292, 154],
        [248, 200],
      ],
      7,
      '#4b5a6e',
    ) +
    `<circle cx="300" cy="320" r="54" fill="none" stroke="${accent}" stroke-width="8" opacity="0.9"/>` +
    shine('M216 260 L216 440', 10, 0.3),
  // The cable begins at y = 380, behind the body that reaches to 400, so it seems to come out from
  // below. The metal pins overlap the body's top edge by 10 units.
  charger: (p, { main, accent }) =>
    line('M300 380 Q300 470 400 460 Q480 450 470 380 Q460 320 410 330', '#3a3a3a', 12) +
    `<rect x="180" y="180" width="200" height="220" rx="30" fill="${p.shade(main, 0.15, -0.2)}"/>` +
    `<rect x="180" y="180" width="200" height="40" rx="20" fill="${tone(main, -0.1)}"/>` +
    `<rect x="220" y="150" width="18" height="40" rx="4" fill="${p.metal('#bfbfbf', 'v')}"/><rect x="322" y="150" width="18" height="40" rx="4" fill="${p.metal('#bfbfbf', 'v')}"/>` +
    `<rect x="250" y="250" width="60" height="18" rx="9" fill="#333"/><rect x="250" y="290" width="60" height="18" rx="9" fill="#333"/><rect x="250" y="330" width="60" height="22" rx="4" fill="#333"/>` +
    `<rect x="200" y="370" width="160" height="8" rx="4" fill="${accent}"/>`,
  // Everything is mirrored about x = 300: the left cup covers 132 to 228 and the right one 372 to
  // 468. The cups are painted after the headband and cover its ends at y = 330.
  headphones: (p, { main, accent }) =>
    line('M170 330 Q170 130 300 130 Q430 130 430 330', tone(main, -0.3), 28) +
    line('M176 300 Q180 150 300 146 Q420 150 424 300', tone(main, 0.2), 8, 0.6) +
    `<rect x="132" y="290" width="96" height="160" rx="44" fill="${p.shade(main, 0.25, -0.3)}"/><rect x="372" y="290" width="96" height="160" rx="44" fill="${p.shade(main, 0.25, -0.3)}"/>` +
    `<rect x="198" y="304" width="40" height="132" rx="20" fill="${tone(main, -0.5)}"/><rect x="362" y="304" width="40" height="132" rx="20" fill="${tone(main, -0.5)}"/>` +
    dots(
      [
        [180, 370],
        [420, 370],
      ],
      14,
      accent,
    ),
  // The corner radius of 100 is half the width, which rounds both ends fully. The grille lines run
  // from y = 180 to 440 in steps of 26, and the badge is painted over them.
  speaker: (p, { main, accent }) =>
    `<rect x="200" y="130" width="200" height="330" rx="100" fill="${p.shade(main, 0.2, -0.3, 'h')}"/>` +
    Array.from({ length: 11 }, (_, i) => line(`M${212 + i * 0} ${180 + i * 26} L388 ${180 + i * 26}`, tone(main, -0.25), 4, 0.7)).join('') +
    `<rect x="260" y="96" width="80" height="48" rx="24" fill="none" stroke="${accent}" stroke-width="10"/>` +
    `<rect x="282" y="300" width="36" height="36" rx="10" fill="${accent}"/>` +
    shine('M226 190 L226 410', 12, 0.25),
  // The progress arc starts at the top of an 80-unit circle round the dial's centre. Its flags
  // choose the long way and the clockwise direction, about two thirds of a turn; changing either
  // flag draws a different arc between the same points.
  watch: (p, { main, accent }) =>
    `<rect x="244" y="80" width="112" height="440" rx="40" fill="${p.shade(main, 0.15, -0.3, 'h')}"/>` +
    line('M260 120 L340 120 M260 150 L340 150 M260 450 L340 450 M260 480 L340 480', tone(main, -0.35), 4) +
    `<circle cx="300" cy="300" r="118" fill="${p.metal('#9aa0a6')}"/><circle cx="300" cy="300" r="98" fill="#16181c"/>` +
    `<path d="M300 220 A80 80 0 1 1 232 344" fill="none" stroke="${accent}" stroke-width="10" stroke-linecap="round"/>` +
    `<rect x="262" y="284" width="76" height="30" rx="6" fill="#2a2e35"/>` +
    dots(
      [
        [418, 260],
        [418, 340],
      ],
      10,
      tone(main, -0.2),
    ),
  // The dark glass and the display are inset rectangles, 120 and then 92 wide. The display's
  // gradient uses linear()'s default direction, from fixed navy at the top to a darkened accent at
  // the bottom.
  band: (p, { main, accent }) =>
    `<path d="M210 110 Q300 80 390 110 L380 490 Q300 520 220 490 Z" fill="${p.shade(main, 0.25, -0.3, 'h')}"/>` +
    `<rect x="240" y="190" width="120" height="220" rx="52" fill="#121417"/>` +
    `<rect x="254" y="206" width="92" height="188" rx="42" fill="${p.linear(['#1e2a4a', tone(accent, -0.2)])}"/>` +
    `<path d="M270 300 L290 300 L300 270 L314 330 L326 300 L334 300" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
    dots([[300, 236]], 6, '#fff'),
  // The nine slats stand at x = 232 to 368 in steps of 17, which centres them on 300. The three
  // white dots lie on the middle line of the accent pill, y = 180 + 18 = 198.
  purifier: (p, { main, accent }) =>
    `<rect x="200" y="100" width="200" height="360" rx="60" fill="${p.shade(main, 0.3, -0.2, 'h')}"/>` +
    `<ellipse cx="300" cy="120" rx="90" ry="22" fill="${tone(main, -0.15)}"/>` +
    `<ellipse cx="300" cy="120" rx="60" ry="12" fill="${tone(main, -0.4)}"/>` +
    Array.from({ length: 9 }, (_, i) => line(`M${232 + i * 17} 250 L${232 + i * 17} 430`, tone(main, -0.15), 5)).join('') +
    `<rect x="260" y="180" width="80" height="36" rx="18" fill="${accent}"/>` +
    dots(
      [
        [282, 198],
        [300, 198],
        [318, 198],
      ],
      4,
      '#fff',
    ),
  // The grip starts at y = 270 and is painted before the head, which reaches down to 328 and hides
  // the joint. The accent ring is drawn over the edge of the inner disc.
  dryer: (p, { main, accent }) =>
    `<rect x="262" y="270" width="76" height="200" rx="30" fill="${p.shade(main, 0.2, -0.3, 'h')}"/>` +
    `<circle cx="300" cy="210" r="118" fill="${p.shade(main, 0.3, -0.25)}"/><circle cx="300" cy="210" r="60" fill="${p.radial('#ffffff', tone(accent, 0.5))}"/>` +
    `<circle cx="300" cy="210" r="60" fill="none" stroke="${accent}" stroke-width="8"/>` +
    dots(
      [
        [300, 340],
        [300, 372],
      ],
      9,
      accent,
    ) +
    line('M300 470 Q300 500 340 500', '#333', 8),
  // Dropper, metal collar and bottle overlap by a few units (176 over 170, 204 over 200), so the
  // background cannot show between them.
  serum: (p, { main, accent }) =>
    `<rect x="272" y="96" width="56" height="80" rx="26" fill="#222"/><rect x="262" y="170" width="76" height="34" rx="6" fill="${p.metal('#c8a86a')}"/>` +
    `<rect x="212" y="200" width="176" height="262" rx="34" fill="${p.shade(main, 0.35, -0.25, 'h')}" opacity="0.95"/>` +
    `<rect x="232" y="290" width="136" height="110" rx="10" fill="#fff" opacity="0.85"/><rect x="262" y="316" width="76" height="10" rx="5" fill="${accent}"/><rect x="276" y="340" width="48" height="8" rx="4" fill="${tone(accent, 0.4)}"/>` +
    shine('M232 230 L232 440', 12, 0.35),
  // The lid is painted after the jar, covers its top 20 units and stands out 10 on each side. It
  // takes its metal tones from the accent, while the jar follows the main colour.
  cream: (p, { main, accent }) =>
    `<rect x="160" y="300" width="280" height="160" rx="36" fill="${p.shade(main, 0.35, -0.2, 'h')}"/>` +
    `<rect x="150" y="240" width="300" height="80" rx="24" fill="${p.metal(accent)}"/>` +
    `<rect x="232" y="350" width="136" height="60" rx="10" fill="#fff" opacity="0.8"/>` +
    `<ellipse cx="470" cy="450" rx="40" ry="14" fill="#f8f1ea"/><path d="M440 446 Q470 420 500 446 Z" fill="#fff"/>` +
    shine('M180 330 L180 440', 12, 0.3),
  // Stick, metal collar and tube each overlap the part before. The separate cap is turned 14
  // degrees about its own centre, 390 + 45 = 435 and 330 + 65 = 395; move that centre along with
  // the rectangle.
  lipstick: (p, { main, accent }) =>
    `<path d="M264 190 L264 130 Q264 110 290 96 L336 80 L336 190 Z" fill="${p.shade(main, 0.25, -0.3, 'h')}"/>` +
    `<rect x="252" y="186" width="96" height="60" rx="6" fill="${p.metal('#d4b06a')}"/>` +
    `<rect x="240" y="244" width="120" height="220" rx="10" fill="${p.shade(accent, 0.2, -0.35, 'h')}"/>` +
    `<rect x="240" y="300" width="120" height="10" fill="${p.metal('#d4b06a')}"/>` +
    `<rect x="390" y="330" width="90" height="130" rx="10" fill="${p.shade(accent, 0.15, -0.3, 'h')}" transform="rotate(14 435 395)"/>` +
    shine('M266 140 L270 180', 8, 0.4),
  // The glass is slightly transparent and the lighter liquid lies inset within it. The neck ends
  // at y = 206, behind the bottle's top edge at 200.
  perfume: (p, { main, accent }) =>
    `<rect x="262" y="110" width="76" height="70" rx="10" fill="${p.metal(accent)}"/><rect x="284" y="176" width="32" height="30" fill="${p.metal('#c0c0c0')}"/>` +
    `<rect x="180" y="200" width="240" height="262" rx="30" fill="${p.shade(main, 0.45, -0.15)}" opacity="0.9"/>` +
    `<rect x="204" y="226" width="192" height="212" rx="20" fill="${tone(main, 0.25)}"/>` +
    `<rect x="240" y="300" width="120" height="70" rx="6" fill="#fff" opacity="0.75"/>` +
    shine('M206 240 L206 420', 14, 0.35),
  // The label's arch has its control point at y = 290 but rises only to 320, halfway from its base
  // at 350, so it stays well inside the label.
  shampoo: (p, { main, accent }) =>
    line('M310 120 L370 120 L370 140', '#333', 12) +
    `<rect x="284" y="110" width="32" height="70" rx="6" fill="#333"/><rect x="268" y="170" width="64" height="34" rx="8" fill="${accent}"/>` +
    `<rect x="200" y="200" width="200" height="262" rx="40" fill="${p.shade(main, 0.3, -0.25, 'h')}"/>` +
    `<rect x="224" y="270" width="152" height="120" rx="14" fill="#fff" opacity="0.85"/><path d="M262 350 Q300 290 338 350 Z" fill="${accent}"/>` +
    shine('M220 230 L220 440', 12, 0.3),
  // The bubbles are half-transparent white circles painted over the bottle, so the shading below
  // still tints them.
  gel: (p, { main, accent }) =>
    `<rect x="236" y="120" width="128" height="44" rx="14" fill="${tone(accent, -0.2)}"/>` +
    `<path d="M230 160 L370 160 Q430 220 430 320 Q430 462 300 462 Q170 462 170 320 Q170 220 230 160 Z" fill="${p.shade(main, 0.35, -0.2)}"/>` +
    `<ellipse cx="300" cy="330" rx="86" ry="62" fill="#fff" opacity="0.8"/><path d="M270 346 Q300 290 330 346 Q300 336 270 346 Z" fill="${accent}"/>` +
    dots(
      [
        [250, 230],
        [366, 260],
        [340, 210],
      ],
      10,
      '#fff',
      0.5,
    ) +
    shine('M196 260 Q186 340 206 420', 12, 0.3),
  // The bristles start at y = 76, six units inside the brush head, and end at 60, ten above it.
  // Their x values, 288 to 312, keep within the head's width.
  toothbrush: (p, { main, accent }) =>
    `<ellipse cx="300" cy="450" rx="86" ry="22" fill="${p.shade('#dcdcdc', 0.3, -0.2, 'v')}"/>` +
    `<rect x="270" y="100" width="60" height="350" rx="30" fill="${p.shade(main, 0.4, -0.15, 'h')}"/>` +
    `<rect x="284" y="70" width="32" height="60" rx="12" fill="${tone(main, 0.2)}"/>` +
    Array.from({ length: 5 }, (_, i) => line(`M${288 + i * 6} 76 L${288 + i * 6} 60`, accent, 4)).join('') +
    `<rect x="286" y="250" width="28" height="44" rx="14" fill="${accent}"/>` +
    dots(
      [
        [300, 320],
        [300, 340],
      ],
      4,
      tone(main, -0.3),
    ),
  // The coloured half ends exactly on the white tube's edges: at x = 300 the top edge has y = 320
  // - 70 * 180 / 300 = 278, and at x = 320 the lower edge has y = 358. Recompute these two points
  // if the tube's corners move.
  toothpaste: (p, { main, accent }) =>
    `<path d="M120 320 L420 250 L440 330 L140 400 Z" fill="${p.shade('#ffffff', 0, -0.12)}"/>` +
    `<path d="M120 320 L300 278 L320 358 L140 400 Z" fill="${main}"/>` +
    `<path d="M420 250 L470 240 L484 300 L440 330 Z" fill="${tone(accent, -0.2)}"/>` +
    `<path d="M150 420 L420 360 L436 430 L166 470 Z" fill="${p.shade(main, 0.2, -0.25)}"/>` +
    `<path d="M300 400 L420 370 L430 420 L310 448 Z" fill="#fff"/>` +
    dots(
      [
        [210, 340],
        [240, 334],
      ],
      8,
      accent,
    ),
  // The shorts use a main colour darkened by 0.15 before shading, which keeps the two pieces apart
  // although they share one product colour.
  sportset: (p, { main, accent }) =>
    `<path d="M220 96 Q260 120 300 120 Q340 120 380 96 L450 130 L470 230 L420 240 L410 210 L410 300 L190 300 L190 210 L180 240 L130 230 L150 130 Z" fill="${p.shade(main, 0.3, -0.2)}"/>` +
    line('M300 120 L300 300', accent, 6) +
    line('M150 140 L140 226 M450 140 L460 226', accent, 6) +
    `<path d="M200 320 L400 320 L412 456 L318 456 L300 380 L282 456 L188 456 Z" fill="${p.shade(tone(main, -0.15), 0.25, -0.25)}"/>` +
    `<rect x="200" y="320" width="200" height="22" fill="${accent}"/>`,
  leggings: (p, { main, accent }) =>
    `<path d="M220 100 L380 100 L392 160 L372 470 L318 470 L300 220 L282 470 L228 470 L208 160 Z" fill="${p.shade(main, 0.2, -0.3)}"/>` +
    `<rect x="220" y="100" width="160" height="40" rx="6" fill="${tone(main, -0.2)}"/>` +
    line('M240 170 Q260 320 246 460 M360 170 Q340 320 354 460', accent, 5, 0.8) +
    shine('M236 200 Q248 320 240 450', 10, 0.22),
  // The outer plates (index 0 and 3) are 180 high from y = 210 and the inner ones 240 high from y
  // = 180. Both therefore have their middle at y = 300, the axis of the bar.
  dumbbell: (p, { main, accent }) =>
    `<rect x="190" y="280" width="220" height="40" rx="12" fill="${p.metal('#b0b0b0', 'v')}"/>` +
    [130, 170, 390, 430]
      .map(
        (x, i) =>
          `<rect x="${x - 22}" y="${i === 0 || i === 3 ? 210 : 180}" width="44" height="${i === 0 || i === 3 ? 180 : 240}" rx="14" fill="${p.shade(i === 0 || i === 3 ? accent : main, 0.25, -0.3, 'h')}"/>`,
      )
      .join('') +
    `<rect x="270" y="276" width="60" height="48" rx="8" fill="${tone(main, -0.35)}"/>`,
  // The skew is measured from y = 0, so at the strip's height of 396 to 436 it pulls the mat left
  // by about 144 to 159 units. The translate of 130 brings back most of that.
  yogamat: (p, { main, accent }) =>
    `<rect x="110" y="396" width="380" height="40" rx="8" fill="${p.shade(main, 0.2, -0.2, 'v')}" transform="skewX(-20) translate(130 0)"/>` +
    `<circle cx="300" cy="300" r="110" fill="${p.shade(main, 0.25, -0.3)}"/>` +
    `<circle cx="300" cy="300" r="76" fill="none" stroke="${tone(main, -0.3)}" stroke-width="6"/><circle cx="300" cy="300" r="44" fill="none" stroke="${tone(main, -0.3)}" stroke-width="6"/><circle cx="300" cy="300" r="14" fill="${tone(main, -0.45)}"/>` +
    line('M230 200 Q300 170 370 200', accent, 14) +
    line('M200 330 L400 330', accent, 12, 0.9),
  // The layers go from the outside in: tent, lighter or darker front panel, then the doorway, each
  // ending on the ground at y = 460.
  tent: (p, { main, accent }) =>
    `<path d="M100 460 Q300 60 500 460 Z" fill="${p.shade(main, 0.25, -0.3)}"/>` +
    `<path d="M300 120 Q250 300 230 460 L370 460 Q350 300 300 120 Z" fill="${tone(main, -0.25)}"/>` +
    `<path d="M300 250 L248 460 L352 460 Z" fill="#2b2b2b"/>` +
    line('M160 330 Q300 260 440 330', accent, 8) +
    line('M100 460 L70 476 M500 460 L530 476', '#666', 4),
  // Both crossed legs are one path, so a single metal gradient spreads over the pair. The seat is
  // painted after them and hides their upper ends.
  chair: (p, { main, accent }) =>
    line('M200 460 L380 260 M400 460 L220 260', p.metal('#9a9a9a'), 12) +
    `<path d="M180 200 Q300 150 420 200 L400 360 Q300 420 200 360 Z" fill="${p.shade(main, 0.25, -0.3)}"/>` +
    `<path d="M200 350 Q300 410 400 350 L396 372 Q300 432 204 372 Z" fill="${tone(main, -0.35)}"/>` +
    line('M176 206 L150 300 M424 206 L450 300', accent, 10) +
    `<rect x="256" y="240" width="88" height="50" rx="10" fill="${accent}" opacity="0.85"/>`,
  // Each vent is tilted by its distance from the middle divided by 6, about its own centre: x =
  // 360 gives 10 degrees and x = 420 gives 20, so the vents follow the curve of the shell.
  helmet: (p, { main, accent }) =>
    `<path d="M130 360 Q130 160 310 150 Q470 150 480 320 Q482 360 440 370 L160 390 Q130 390 130 360 Z" fill="${p.shade(main, 0.3, -0.3)}"/>` +
    [
      [220, 220],
      [290, 196],
      [360, 206],
      [420, 250],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="28" ry="14" fill="#1c1c1c" transform="rotate(${(x! - 300) / 6} ${x} ${y})"/>`)
      .join('') +
    `<path d="M140 340 L460 316 L470 346 L150 372 Z" fill="${accent}"/>` +
    line('M200 390 Q240 450 300 440 M380 380 Q370 440 300 440', '#333', 6) +
    shine('M170 300 Q180 220 250 186', 12, 0.3),
  gloves: (p, { main, accent }) =>
    [0, 1]
      .map((i) => {
        // Horizontal distance between the gloves; the second also sits 40 lower, is slightly
        // darker and tilts the other way.
        const dx = i ? 140 : 0
        // One gradient serves the palm, fingers and thumb of a glove. Its coordinates are relative
        // to each shape, so each finger shows the whole change from light to dark.
        const fill = p.shade(i ? tone(main, -0.1) : main, 0.25, -0.3)
        // SVG applies the last transform first: the glove is turned about 80 260 in its own
        // coordinates and then moved into place. The finger tops are at y = 185, 175, 175 and 185,
        // from 170 + |1.5 - k| * 10, so the middle two are longer.
        return (
          `<g transform="translate(${150 + dx} ${i ? 40 : 0}) rotate(${i ? 10 : -10} 80 260)">` +
          `<rect x="20" y="220" width="140" height="200" rx="40" fill="${fill}"/>` +
          [0, 1, 2, 3].map((k) => `<rect x="${26 + k * 34}" y="${170 + Math.abs(1.5 - k) * 10}" width="30" height="80" rx="14" fill="${fill}"/>`).join('') +
          `<rect x="-10" y="270" width="50" height="90" rx="24" fill="${fill}" transform="rotate(-30 15 315)"/>` +
          `<rect x="20" y="380" width="140" height="40" rx="14" fill="${accent}"/>` +
          dots(
            [
              [70, 300],
              [110, 300],
              [90, 340],
            ],
            8,
            tone(main, -0.4),
          ) +
          `</g>`
        )
      })
      .join(''),
  // Drawings for banners and covers besides the goods.
  gift: (p, { main, accent }) =>
    `<rect x="170" y="260" width="260" height="200" rx="14" fill="${p.shade(main)}"/><rect x="150" y="210" width="300" height="70" rx="14" fill="${p.shade(tone(main, 0.1))}"/>` +
    `<rect x="280" y="210" width="40" height="250" fill="${accent}"/>` +
    `<path d="M300 210 Q230 120 200 170 Q190 210 300 210 Q370 120 400 170 Q410 210 300 210 Z" fill="${accent}"/>`,
  // The arcs at the two short edges curve inward and cut the ticket's notches; their sweep flag of
  // 0 is what turns them into the paper. The group opened here is closed by the last string, so
  // that the tilt applies to all parts.
  coupon: (p, { main, accent }) =>
    `<g transform="rotate(-10 300 300)"><path d="M130 200 H470 V270 A30 30 0 0 0 470 330 V400 H130 V330 A30 30 0 0 0 130 270 Z" fill="${p.shade(main, 0.25, -0.2)}"/>` +
    line('M360 210 V390', '#fff', 5, 0.7) +
    `<circle cx="250" cy="300" r="58" fill="#fff" opacity="0.9"/><path d="M226 276 L250 304 L274 276 M224 310 H276 M250 304 V344" fill="none" stroke="${accent}" stroke-width="10" stroke-linecap="round"/>` +
    dots(
      [
        [415, 260],
        [415, 300],
        [415, 340],
      ],
      10,
      '#fff',
      0.8,
    ) +
    `</g>`,
  // The button on top ends at y = 140, exactly where the rim's circle begins (300 - 160). The bolt
  // comes last and crosses both the rim and the pale face.
  clock: (p, { main, accent }) =>
    `<circle cx="300" cy="300" r="160" fill="${p.shade(main, 0.25, -0.25)}"/><circle cx="300" cy="300" r="126" fill="#fffdf8"/>` +
    `<rect x="260" y="110" width="80" height="30" rx="10" fill="${accent}"/>` +
    line('M300 300 L300 214 M300 300 L360 330', '#333', 12) +
    `<path d="M410 150 L370 240 L410 240 L380 330 L470 210 L430 210 L460 150 Z" fill="${accent}"/>`,
  // The goods are painted after the basket and overlap its top edge at y = 230. The wheels are two
  // dots calls over the same points, dark tyre first and pale hub second.
  cart: (p, { main, accent }) =>
    line('M110 170 H170 L210 380 H430 L470 220 H190', tone(main, -0.2), 20) +
    `<path d="M196 230 H456 L426 360 H220 Z" fill="${p.shade(main, 0.3, -0.2)}"/>` +
    `<rect x="230" y="170" width="90" height="80" rx="8" fill="${accent}"/><rect x="330" y="190" width="70" height="60" rx="8" fill="${tone(accent, 0.35)}"/>` +
    dots(
      [
        [230, 430],
        [410, 430],
      ],
      26,
      '#333',
    ) +
    dots(
      [
        [230, 430],
        [410, 430],
      ],
      10,
      '#aaa',
    ),
  // The pages are always white based; the cover strip takes the main colour. The strip's upper
  // edge repeats the lower edge of both pages, so those curves have to be edited together.
  book: (p, { main, accent }) =>
    `<path d="M300 180 Q220 140 130 160 V430 Q220 410 300 450 Z" fill="${p.shade('#ffffff', 0, -0.1)}"/><path d="M300 180 Q380 140 470 160 V430 Q380 410 300 450 Z" fill="${p.shade('#ffffff', 0, -0.15)}"/>` +
    `<path d="M130 430 Q220 410 300 450 Q380 410 470 430 V452 Q380 432 300 472 Q220 432 130 452 Z" fill="${main}"/>` +
    line(
      'M170 220 Q220 210 270 226 M170 260 Q220 250 270 266 M170 300 Q220 290 270 306 M330 226 Q380 210 430 220 M330 266 Q380 250 430 260',
      tone(main, -0.1),
      6,
      0.7,
    ) +
    `<path d="M380 120 L410 120 L410 220 L395 206 L380 220 Z" fill="${accent}"/>`,
} satisfies Record<string, Drawer>

/**
 * Taken from the keys of ART, so a new drawer becomes a valid kind without a second list to
 * maintain.
 */
export type ArtKind = keyof typeof ART

/** Soft grounds behind a product, light enough for any product colour. */
const GROUNDS: [Hex, Hex][] = [
  ['#fff6ec', '#fde3cc'],
  ['#eef7f1', '#d3ecdc'],
  ['#eef4fb', '#d5e4f5'],
  ['#f6f0fb', '#e4d6f3'],
  ['#fdf0f0', '#f7d7d7'],
  ['#f4f4ef', '#e3e2d6'],
  ['#eefafa', '#cdeeee'],
  ['#fbf7e8', '#f1e6bd'],
]

/**
 * The remainder of a negative number is negative in JavaScript, so the length is added and the
 * remainder taken again: -3 gives -3, then 5, and 5 is a valid index. The seed must be a whole
 * number, or the lookup finds nothing.
 */
const ground = (seed: number): [Hex, Hex] => GROUNDS[((seed % GROUNDS.length) + GROUNDS.length) % GROUNDS.length]!

/** The drawing of one kind, with the gradients it needs, ready to place in an SVG. */
export function drawArt(kind: ArtKind, colours: Colours): { defs: string; body: string } {
  // A new Paint for each call, so gradient ids start again at p0 each time.
  const p = new Paint()
  const body = ART[kind](p, colours)
  // The body is already built at this point, which is what fills the Paint; taking the definitions
  // first would give an empty string.
  return { defs: p.take(), body }
}

/** How a product picture shows the product. */
export type View = 'main' | 'detail' | 'scene' | 'turned' | 'pack'

/** A square product picture: the product drawn on a soft ground, in the given view. No text. */
export function productArtSvg(opts: { art: ArtKind; colours: Colours; seed: number; view?: View; size?: number }): string {
  // Changes just the width and height of the SVG element. The viewBox stays at 600 x 600, so no
  // coordinate below depends on it.
  const size = opts.size ?? 600
  const view = opts.view ?? 'main'
  // Gives the views of one product different grounds. The five shifts differ modulo the eight
  // grounds: seed 4 uses index 4 for main, 6 for turned, 7 for detail, 1 for scene and 2 for pack.
  const shift = { main: 0, detail: 3, scene: 5, turned: 2, pack: 6 }[view]
  const [g1, g2] = ground(opts.seed + shift)
  // Shared by the ground, the product and the scenery, so their gradient ids cannot clash.
  const p = new Paint()
  const bg = p.radial(g1, g2, 0.5, 0.38, 0.75)
  const body = ART[opts.art](p, opts.colours)
  // The product's shadow. It is placed directly before the body inside the same group, so it lies
  // under the product and is moved, scaled or mirrored with it.
  const floor = `<ellipse cx="300" cy="474" rx="190" ry="20" fill="#000" opacity="0.1"/>`
  // Assigned in every branch; "main" has no case of its own and takes the default.
  let scene: string
  switch (view) {
    // Transforms work from right to left: point 300 270 moves to the origin, is enlarged 1.75
    // times and lands in the centre. About 343 grid units remain visible, y = 99 to 441, so the
    // shadow at 474 falls outside the picture.
    case 'detail':
      // Close in on the upper middle of the product.
      scene = `<g transform="translate(300 300) scale(1.75) translate(-300 -270)">${floor}${body}</g>`
      break
    // Scaling is done about the product's foot at 300 470, which keeps it standing on the table's
    // edge at y = 470. A point at y = 120 ends up at 470 - 350 * 0.78 = 197. The window panes
    // reuse the outer ground colour.
    case 'scene':
      // On a table by a window.
      scene =
        `<rect x="60" y="60" width="200" height="240" rx="12" fill="#fff" opacity="0.6"/><rect x="70" y="70" width="85" height="105" fill="${g2}" opacity="0.7"/><rect x="165" y="70" width="85" height="105" fill="${g2}" opacity="0.7"/>` +
        `<rect x="0" y="470" width="600" height="130" fill="${p.linear(['#d9b48a', '#b98b5e'])}"/>` +
        `<g transform="translate(320 470) scale(0.78) translate(-300 -470)">${floor}${body}</g>` +
        `<ellipse cx="110" cy="470" rx="44" ry="10" fill="#000" opacity="0.12"/><path d="M80 470 L88 400 L132 400 L140 470 Z" fill="#c77b4b"/><path d="M110 400 Q80 340 96 300 Q116 350 110 400 Q124 330 150 320 Q140 370 110 400 Z" fill="#5b9a52"/>`
      break
    // Mirrors x to 600 - x, so a part at 180 appears at 420. The shading is mirrored too and the
    // light then seems to come from the top right.
    case 'turned':
      // Seen from its other side.
      scene = `<g transform="translate(600 0) scale(-1 1)">${floor}${body}</g>`
      break
    // The box is painted first, so the product, reduced to 0.7 about its foot, stands in front
    // where they meet. Front, top and side use different tints of the accent to give the box
    // depth, and its lower edge shares the floor line at y = 470.
    case 'pack':
      // Beside its box.
      scene =
        `<rect x="320" y="250" width="220" height="220" rx="10" fill="${p.shade(tone(opts.colours.accent, 0.5), 0.2, -0.25)}"/><path d="M320 250 L360 210 L580 210 L540 250 Z" fill="${tone(opts.colours.accent, 0.65)}"/><path d="M540 250 L580 210 L580 430 L540 470 Z" fill="${tone(opts.colours.accent, 0.2)}"/>` +
        `<rect x="400" y="250" width="60" height="220" fill="${tone(opts.colours.accent, 0.3)}"/>` +
        `<g transform="translate(230 470) scale(0.7) translate(-300 -470)">${floor}${body}</g>`
      break
    default:
      scene = floor + body
  }
  // The definitions are taken here, after the scene is complete, because the scene and pack views
  // register gradients of their own. The ground and a faint white disc go under the scene.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 600 600">${p.take()}<rect width="600" height="600" fill="${bg}"/><circle cx="300" cy="270" r="210" fill="#fff" opacity="0.35"/>${scene}</svg>\n`
}

/** SKU colours by the names the catalogue uses. */
export const COLOUR_NAMES: Record<string, Hex> = {
  雾霾蓝: '#7f9cb8',
  奶油白: '#efe4cf',
  白色: '#f4f4f2',
  黑色: '#2b2b2e',
  藏青: '#23345e',
  灰白: '#d8d8d2',
  月光银: '#c3c7cd',
  墨绿: '#2f5446',
  米白: '#eee3d0',
  灰蓝: '#7288a0',
  豆沙粉: '#d29c98',
  透明: '#dfe8ee',
  午夜黑: '#1f2226',
  深空灰: '#4a4d52',
  雾蓝: '#8aa5c2',
}
