// The demo shop's SVG pictures besides the goods (see art.ts): menu and tab icons, banners and covers
// with their own words, drawn faces. Text uses the phone's own fonts; nothing is fetched.
import { drawArt, tone, type ArtKind, type Colours } from './art.ts'

/**
 * Builds SVG documents as strings from templates, fixed path data and caller options, keeping no
 * state between calls. Colours come from the palette table by seed, from the caller or from fixed
 * values, and each picture function passes its finished body to svg, which adds the root element.
 * bannerSvg sizes its words with fitText and takes its optional drawing from drawArt; panelsSvg
 * embeds whole bannerSvg results and renames their ids so that they can share one document.
 * Titles, subtitles and the shop name go through esc, which must replace the ampersand first, or
 * it would escape the entities it has just written.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** Line drawings on a 200x200 grid, centred at (100, 100). */
const ICONS: Record<string, string> = {
  tshirt: 'M60 50 L85 40 Q100 55 115 40 L140 50 L165 80 L145 95 L138 85 L138 160 L62 160 L62 85 L55 95 L35 80 Z',
  dress: 'M82 35 L118 35 L112 75 L150 165 L50 165 L88 75 Z M88 35 L82 20 M112 35 L118 20',
  coat: 'M70 40 L100 55 L130 40 L160 70 L150 165 L50 165 L40 70 Z M100 55 L100 165 M80 100 h10 M110 100 h10',
  pants: 'M65 35 L135 35 L145 165 L110 165 L100 80 L90 165 L55 165 Z',
  shoe: 'M30 130 L35 85 L75 90 Q95 110 140 112 Q172 118 172 140 L172 148 L30 148 Z M50 148 v-10',
  bag: 'M45 75 L155 75 L165 165 L35 165 Z M75 75 Q75 35 100 35 Q125 35 125 75',
  suitcase:
    'M55 60 h90 a10 10 0 0 1 10 10 v85 a10 10 0 0 1 -10 10 h-90 a10 10 0 0 1 -10 -10 v-85 a10 10 0 0 1 10 -10 Z M80 60 v-18 h40 v18 M80 60 v105 M120 60 v105',
  bed: 'M30 150 V70 M30 120 H170 V150 M30 120 V100 H170 V120 M45 100 Q45 82 70 82 H95 Q105 82 105 100',
  pillow: 'M40 70 Q100 50 160 70 Q172 100 160 130 Q100 150 40 130 Q28 100 40 70 Z',
  pot: 'M45 85 H155 V140 Q155 160 135 160 H65 Q45 160 45 140 Z M30 85 H170 M85 85 Q85 65 100 65 Q115 65 115 85',
  bowl: 'M35 95 H165 Q160 150 100 160 Q40 150 35 95 Z M70 60 Q75 75 70 85 M100 55 Q105 70 100 85 M130 60 Q135 75 130 85',
  box: 'M40 75 L100 50 L160 75 L160 145 L100 170 L40 145 Z M40 75 L100 100 L160 75 M100 100 V170',
  lamp: 'M70 45 H130 L150 100 H50 Z M100 100 V150 M70 160 H130',
  vase: 'M80 40 H120 V60 Q150 90 140 130 Q130 165 100 165 Q70 165 60 130 Q50 90 80 60 Z',
  snack: 'M55 40 L145 40 L150 60 L140 160 L60 160 L50 60 Z M50 60 H150 M75 100 a10 10 0 1 0 0.1 0 M115 120 a12 12 0 1 0 0.1 0',
  tea: 'M50 80 H140 V130 Q140 160 110 160 H80 Q50 160 50 130 Z M140 95 Q168 95 168 115 Q168 135 140 135 M80 65 Q70 50 82 38 M105 65 Q95 50 107 38',
  bottle: 'M88 30 H112 V55 Q135 70 135 100 V160 Q135 168 127 168 H73 Q65 168 65 160 V100 Q65 70 88 55 Z M65 110 H135',
  fruit: 'M100 60 Q150 45 158 100 Q160 160 100 165 Q40 160 42 100 Q50 45 100 60 Z M100 60 Q98 40 110 28 M104 44 Q125 30 140 40 Q122 55 104 44',
  rice: 'M50 60 Q100 40 150 60 L140 165 L60 165 Z M80 100 q5 -8 10 0 M110 120 q5 -8 10 0 M90 140 q5 -8 10 0',
  phone: 'M70 30 h60 a10 10 0 0 1 10 10 v120 a10 10 0 0 1 -10 10 h-60 a10 10 0 0 1 -10 -10 v-120 a10 10 0 0 1 10 -10 Z M92 155 h16 M85 42 h30',
  headphone: 'M45 120 V100 Q45 45 100 45 Q155 45 155 100 V120 M40 115 h22 v45 h-22 Z M138 115 h22 v45 h-22 Z',
  speaker:
    'M65 35 h70 a10 10 0 0 1 10 10 v110 a10 10 0 0 1 -10 10 h-70 a10 10 0 0 1 -10 -10 v-110 a10 10 0 0 1 10 -10 Z M100 70 m-14 0 a14 14 0 1 0 28 0 a14 14 0 1 0 -28 0 M100 125 m-24 0 a24 24 0 1 0 48 0 a24 24 0 1 0 -48 0',
  watch: 'M80 30 H120 L124 60 M80 30 L76 60 M76 140 L80 170 H120 L124 140 M100 100 m-42 0 a42 42 0 1 0 84 0 a42 42 0 1 0 -84 0 M100 100 V78 M100 100 H118',
  appliance: 'M55 40 h90 v125 h-90 Z M55 80 h90 M70 60 h12 M100 125 m-22 0 a22 22 0 1 0 44 0 a22 22 0 1 0 -44 0',
  cream: 'M50 85 H150 V150 Q150 165 135 165 H65 Q50 165 50 150 Z M45 60 H155 V85 H45 Z',
  lipstick: 'M80 100 H120 V170 H80 Z M84 100 V60 L116 45 V100 M75 120 H125',
  perfume: 'M60 80 H140 V160 Q140 168 132 168 H68 Q60 168 60 160 Z M85 80 V60 H115 V80 M92 60 V45 H108 V60',
  soap: 'M40 90 Q40 70 60 70 H140 Q160 70 160 90 V140 Q160 160 140 160 H60 Q40 160 40 140 Z M70 55 a8 8 0 1 0 0.1 0 M100 45 a10 10 0 1 0 0.1 0 M130 55 a7 7 0 1 0 0.1 0',
  toothbrush: 'M60 160 L135 60 M125 45 L155 65 L140 85 L110 65 Z M128 50 v-10 M140 58 v-10 M152 66 v-10',
  dumbbell: 'M40 75 h18 v50 h-18 Z M142 75 h18 v50 h-18 Z M58 90 H142 V110 H58 Z M28 88 h12 v24 h-12 Z M160 88 h12 v24 h-12 Z',
  yoga: 'M40 110 Q40 90 60 90 H160 V130 H60 Q40 130 40 110 Z M60 90 Q80 110 60 130',
  tent: 'M100 40 L170 160 H30 Z M100 40 L100 160 M85 160 L100 120 L115 160',
  bike: 'M60 130 m-30 0 a30 30 0 1 0 60 0 a30 30 0 1 0 -60 0 M140 130 m-30 0 a30 30 0 1 0 60 0 a30 30 0 1 0 -60 0 M60 130 L90 80 L130 80 L140 130 M90 80 L105 130 L130 80 M85 65 H100 M125 70 L132 62 H145',
  ball: 'M100 100 m-60 0 a60 60 0 1 0 120 0 a60 60 0 1 0 -120 0 M40 100 H160 M100 40 Q70 100 100 160 M100 40 Q130 100 100 160',
  gift: 'M40 80 H160 V110 H40 Z M50 110 H150 V165 H50 Z M100 80 V165 M100 80 Q75 50 70 70 Q70 80 100 80 Q125 50 130 70 Q130 80 100 80',
  home: 'M40 95 L100 45 L160 95 M55 85 V160 H145 V85 M85 160 V120 H115 V160',
  grid: 'M45 45 h45 v45 h-45 Z M110 45 h45 v45 h-45 Z M45 110 h45 v45 h-45 Z M110 110 h45 v45 h-45 Z',
  cart: 'M30 50 H55 L70 125 H150 L165 70 H60 M80 150 m-10 0 a10 10 0 1 0 20 0 a10 10 0 1 0 -20 0 M140 150 m-10 0 a10 10 0 1 0 20 0 a10 10 0 1 0 -20 0',
  user: 'M100 80 m-30 0 a30 30 0 1 0 60 0 a30 30 0 1 0 -60 0 M45 165 Q45 120 100 120 Q155 120 155 165',
  wallet: 'M40 65 H150 Q160 65 160 75 V150 Q160 160 150 160 H50 Q40 160 40 150 Z M40 65 L130 40 L140 65 M125 100 H165 V125 H125 Z',
  wechat:
    'M85 55 Q40 55 40 90 Q40 110 58 122 L52 140 L75 128 Q80 130 85 130 Q130 130 130 92 Q130 55 85 55 Z M125 100 Q160 100 160 128 Q160 142 148 150 L152 165 L135 156 Q130 157 125 157 Q95 157 95 128',
  alipay:
    'M50 50 H150 Q160 50 160 60 V140 Q160 150 150 150 H50 Q40 150 40 140 V60 Q40 50 50 50 Z M65 80 H135 M100 65 V95 M70 135 Q100 95 130 95 M80 115 Q120 130 150 140',
  play: 'M100 100 m-60 0 a60 60 0 1 0 120 0 a60 60 0 1 0 -120 0 M85 72 L130 100 L85 128 Z',
  article: 'M50 35 H130 L150 55 V165 H50 Z M130 35 V55 H150 M70 80 H130 M70 105 H130 M70 130 H110',
}

/** Soft background pairs, picked by a seed number so neighbours differ. */
const PALETTES: [string, string, string][] = [
  ['#fdecea', '#f9d3cf', '#e93323'],
  ['#fff3e0', '#ffe0b2', '#f57c00'],
  ['#e8f5e9', '#c8e6c9', '#2e7d32'],
  ['#e3f2fd', '#bbdefb', '#1565c0'],
  ['#f3e5f5', '#e1bee7', '#7b1fa2'],
  ['#fce4ec', '#f8bbd0', '#c2185b'],
  ['#e0f7fa', '#b2ebf2', '#00838f'],
  ['#fffde7', '#fff59d', '#9e7c00'],
]

/**
 * Adding the length before the second remainder keeps negative seeds in range: -1 gives row 7, and
 * 10 gives row 2. The seed must be a whole number, since a fraction would match no row.
 */
function palette(seed: number): [string, string, string] {
  return PALETTES[((seed % PALETTES.length) + PALETTES.length) % PALETTES.length]!
}

function icon(name: string, x: number, y: number, size: number, color: string, stroke = 7): string {
  // An unknown name draws the gift instead of failing, so a mistyped icon shows up only in the
  // picture.
  const d = ICONS[name] ?? ICONS.gift!
  // The scale applies to the whole group, line width included. A stroke of 7 at size 60 is scaled
  // by 0.3 and comes out 2.1 units wide.
  const k = size / 200
  return `<g transform="translate(${x} ${y}) scale(${k})"><path d="${d}" fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"/></g>`
}

/**
 * The body goes in as it is, so callers must escape any text beforehand. panelsSvg strips this
 * wrapper again with patterns that expect one opening tag at the very start and the closing tag,
 * with at most one newline, at the very end; a change to the shape here must be matched there.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`
}

const FONT = 'font-family="PingFang SC, Hiragino Sans GB, Microsoft YaHei, Noto Sans CJK SC, sans-serif"'

/** The shop's small brand mark for page footers: the logo and the shop's name, legible when small. */
export function brandMarkSvg(name: string): string {
  return svg(
    320,
    96,
    `<rect x="8" y="12" width="72" height="72" rx="18" fill="#E93323"/>` +
      `<path d="M26 32h9l9 24 9-24h9L48 68h-8z" fill="#fff"/>` +
      `<text x="96" y="62" font-size="34" font-weight="700" fill="#999" ${FONT}>${esc(name)}</text>`,
  )
}

/** A menu entry's round icon: the drawing alone, as the menu writes its label beneath. */
export function menuIconSvg(opts: { icon: string; seed: number }): string {
  // The middle colour of the palette row is left out: the disc takes the first and the lines take
  // the third. A size of 60 placed at (30, 30) centres the icon in the 120 square.
  const [bg1, , fg] = palette(opts.seed)
  return svg(120, 120, `<circle cx="60" cy="60" r="58" fill="${bg1}"/>` + icon(opts.icon, 30, 30, 60, fg, 7))
}

/** Rough width of a text in ems: CJK characters are square, Latin letters and digits narrower. */
function ems(text: string): number {
  // Spreading the string walks whole code points, so a character stored as a surrogate pair counts
  // once. "A券" measures 0.6 + 1 = 1.6, and an empty text measures 0.
  return [...text].reduce((n, ch) => n + (ch.codePointAt(0)! < 0x250 ? 0.6 : 1), 0)
}

/**
 * One line of text at most `room` wide. The size shrinks to fit, and `textLength` holds the drawn
 * width to the estimate, so a wider fallback font still cannot run past the picture's edge.
 */
function fitText(opts: { text: string; x: number; y: number; room: number; max: number; color: string; weight?: number; anchor?: 'start' | 'middle' }): string {
  // The floor of 1 avoids dividing by zero for an empty text. With room 200 and max 60, five
  // square characters get size 40, while two stay at the maximum of 60.
  const units = Math.max(1, ems(opts.text))
  const size = Math.round(Math.min(opts.max, opts.room / units))
  // Rounding the size up can push the estimate past the room, hence the second cap. Seven square
  // characters in a room of 200 get size 29, which makes 203, and the width is held at 200.
  const width = Math.round(Math.min(opts.room, units * size))
  return (
    `<text x="${opts.x}" y="${opts.y}" font-size="${size}" font-weight="${opts.weight ?? 700}" fill="${opts.color}" text-anchor="${opts.anchor ?? 'start'}" ` +
    `textLength="${width}" lengthAdjust="spacingAndGlyphs" ${FONT}>${esc(opts.text)}</text>`
  )
}

/**
 * A banner, cover or cube picture: a filled drawing with its own title and subtitle. Wide pictures
 * put the words left of the drawing; square and tall ones put them under it.
 */
export function bannerSvg(opts: { title: string; subtitle?: string; art?: ArtKind; colours?: Colours; seed: number; width?: number; height?: number }): string {
  const w = opts.width ?? 710
  const h = opts.height ?? 300
  const [bg1, bg2, fg] = palette(opts.seed)
  const ink = tone(fg, -0.25)
  // Colours given by the caller win outright; otherwise both tones derive from the palette's
  // foreground, so the drawing matches the ground and the title.
  const colours = opts.colours ?? { main: fg, accent: tone(fg, 0.45) }
  const art = opts.art ? drawArt(opts.art, colours) : null
  // The gradient id is the fixed name "b", enough for a picture that stands alone. panelsSvg
  // searches for exactly this id to rename it, so the two must change together.
  const ground =
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#b)"/>`
  // The drawing's 600 x 600 grid, scaled into a square of side `s` with its top left at (x, y).
  const place = (x: number, y: number, s: number) =>
    art
      ? `<circle cx="${x + s / 2}" cy="${y + s * 0.48}" r="${s * 0.42}" fill="#fff" opacity="0.5"/><g transform="translate(${x} ${y}) scale(${s / 600})">${art.body}</g>`
      : ''
  // The limit is width over height: the default 710 by 300 gives about 2.37 and puts the words
  // beside the drawing, while a square gives 1 and stacks them.
  if (w / h < 1.4) {
    // At 400 by 400 the side is min(360, 264) = 264. The drawing starts at y 16 and ends at 280,
    // with the title's baseline at 320 and the subtitle's at 364.
    const s = Math.min(w * 0.9, h * 0.66)
    const pad = w * 0.07
    const title = fitText({ text: opts.title, x: w / 2, y: h * 0.8, room: w - pad * 2, max: h * 0.11, color: ink, anchor: 'middle' })
    const sub = opts.subtitle
      ? fitText({ text: opts.subtitle, x: w / 2, y: h * 0.91, room: w - pad * 2, max: h * 0.055, color: '#444', weight: 400, anchor: 'middle' })
      : ''
    return svg(w, h, (art?.defs ?? '') + ground + place((w - s) / 2, h * 0.04, s) + title + sub)
  }
  // The height limits the drawing in usual banners and the width in nearly square ones. At 710 by
  // 300 the side is min(276, 298.2) = 276.
  const s = Math.min(h * 0.92, w * 0.42)
  // The words start at 6% of the width, and the room keeps a gap of 4% before the drawing. At 710
  // by 300 it is 639 - 276 - 28.4 = 334.6, so text ends by x 377.2 and the drawing begins at
  // 405.6. Without a drawing the room grows to 90% of the width.
  const room = w * (art ? 0.9 : 0.94) - (art ? s : 0) - w * 0.04
  // These sizes repeat fitText's own calculation, apart from rounding, because the vertical layout
  // needs them before the text is made. The limits 0.2 and 0.11 of the height must stay equal to
  // the max values passed below, or the block drifts off centre.
  const titleSize = Math.min(h * 0.2, room / Math.max(1, ems(opts.title)))
  const subSize = Math.min(h * 0.11, room / Math.max(1, ems(opts.subtitle ?? '')))
  // Centres the text block on the middle and then moves down to the title's baseline, since y in
  // SVG names the baseline. At height 300 with sizes 60 and 33 this gives 150 - 54 + 51 = 147; a
  // title of 60 alone lands at 171.
  const top = h / 2 - (opts.subtitle ? (titleSize * 1.25 + subSize) / 2 : titleSize / 2) + titleSize * 0.85
  const title = fitText({ text: opts.title, x: w * 0.06, y: top, room, max: h * 0.2, color: ink })
  const sub = opts.subtitle
    ? fitText({ text: opts.subtitle, x: w * 0.06, y: top + titleSize * 0.3 + subSize * 1.4, room, max: h * 0.11, color: '#444', weight: 400 })
    : ''
  return svg(w, h, (art?.defs ?? '') + ground + place(w - s - w * 0.04, (h - s) / 2, s) + title + sub)
}

/** A hot-spot picture: one panel per area (given in per cent of the picture), each with its words and drawing. */
export function panelsSvg(opts: {
  width: number
  height: number
  panels: { x: number; y: number; w: number; h: number; title: string; subtitle: string; art: ArtKind; seed: number }[]
}): string {
  const { width, height } = opts
  const body = opts.panels
    .map((p, i) => {
      // Turns per cent into picture units: x 50 in a picture 750 wide becomes 375.
      const x = (p.x / 100) * width
      const y = (p.y / 100) * height
      const w = (p.w / 100) * width
      const h = (p.h / 100) * height
      // The panel is drawn as a complete banner, stripped of its root tags and given ids of its
      // own. Ids hold for the whole document, so without the renaming every panel would point at
      // the first gradient called "b". Ids made of p and digits get the panel number too: in panel
      // 1, p3 becomes q1_3. Definition and reference are rewritten in pairs, and a new kind of id
      // inside a banner needs its own pair here.
      const inner = bannerSvg({ title: p.title, subtitle: p.subtitle, art: p.art, seed: p.seed, width: Math.round(w - 8), height: Math.round(h - 8) })
        .replace(/^<svg [^>]*>/, '')
        .replace(/<\/svg>\n?$/, '')
        .replace(/id="b"/g, `id="b${i}"`)
        .replace(/url\(#b\)/g, `url(#b${i})`)
        .replace(/id="p(\d+)"/g, `id="q${i}_$1"`)
        .replace(/url\(#p(\d+)\)/g, `url(#q${i}_$1)`)
      // An offset of 4 with a size reduced by 8 leaves a margin of 4 on each side, so neighbouring
      // panels stand 8 apart. The size repeats the rounding passed to bannerSvg, which keeps its
      // coordinates at scale 1. A nested svg also clips its content to the panel, which a plain
      // group would not do.
      return `<svg x="${x + 4}" y="${y + 4}" width="${Math.round(w - 8)}" height="${Math.round(h - 8)}">${inner}</svg>`
    })
    .join('')
  // The white ground comes first, so it shows only in the margins between and around the panels.
  return svg(width, height, `<rect width="${width}" height="${height}" fill="#fff"/>` + body)
}

/**
 * The three colour tables hold eight entries each, matching the remainder by 8 in faceSvg;
 * changing a table's length means changing that number as well.
 */
const SKIN = ['#f6d3b3', '#eec3a0', '#f3cfae', '#dca883', '#f8dcc4', '#e8b992', '#f1caa5', '#d9a27c']
const HAIR = ['#2b2220', '#4a3426', '#1c1c1c', '#6b4a2f', '#3a2a22', '#8a5a3a', '#222a33', '#5a3a2a']
const SHIRT = ['#e8756a', '#5b8fd9', '#f0b43a', '#53b38a', '#9b7fd4', '#e88ab0', '#4aa8b8', '#d98a4a']

/** A drawn face for a member's avatar: skin, hair, eyes and a smile, each avatar its own. */
export function faceSvg(seed: number): string {
  // Brings any whole seed into 0 to 7: 11 gives 3 and -1 gives 7. Everything below depends on this
  // index or on the palette, which also has eight rows, so seeds that lie 8 apart draw the same
  // face.
  const i = ((seed % 8) + 8) % 8
  const skin = SKIN[i]!
  // The factors 3 and 5 share no divisor with 8, so hair and shirt each run through all their
  // colours in a different order from the skin. Index 1 takes skin 1, hair 3 and shirt 5.
  const hair = HAIR[(i * 3) % 8]!
  const shirt = SHIRT[(i * 5) % 8]!
  const [bg] = palette(seed)
  const long = i % 2 === 0
  // Long hair, given to even indexes, is painted before the shirt and the face, so only the parts
  // beside the head and neck remain visible.
  const hairBack = long ? `<path d="M28 64 Q26 22 60 20 Q94 22 92 64 L96 104 L24 104 Z" fill="${hair}"/>` : ''
  const fringe =
    i % 3 === 0
      ? `<path d="M34 52 Q36 24 60 24 Q86 24 86 52 Q74 38 60 40 Q46 38 34 52 Z" fill="${hair}"/>`
      : i % 3 === 1
        ? `<path d="M33 54 Q32 22 62 24 Q90 26 87 54 Q80 36 66 34 Q50 44 33 54 Z" fill="${hair}"/>`
        : `<path d="M34 50 Q34 22 60 22 Q86 22 86 50 L80 42 L72 48 L64 40 L56 48 L48 40 L40 48 Z" fill="${hair}"/>`
  // The lenses share the eyes' x positions, 49 and 71, so moving the eyes means moving these too.
  const glasses =
    i === 3 || i === 6
      ? `<g fill="none" stroke="#333" stroke-width="2"><circle cx="49" cy="60" r="8"/><circle cx="71" cy="60" r="8"/><path d="M57 60 H63"/></g>`
      : ''
  // Elements paint in the order written, each over the ones before: ground, back hair, shirt,
  // neck, head, fringe, eyes, glasses. The circular clip trims the square ground and the shirt's
  // lower corners to a round avatar.
  return svg(
    120,
    120,
    `<defs><clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs><g clip-path="url(#c)">` +
      `<rect width="120" height="120" fill="${bg}"/>` +
      hairBack +
      `<path d="M18 120 Q20 92 60 90 Q100 92 102 120 Z" fill="${shirt}"/>` +
      `<rect x="52" y="78" width="16" height="16" rx="6" fill="${tone(skin, -0.08)}"/>` +
      `<ellipse cx="60" cy="58" rx="26" ry="29" fill="${skin}"/>` +
      `<ellipse cx="34" cy="60" rx="4" ry="6" fill="${tone(skin, -0.06)}"/><ellipse cx="86" cy="60" rx="4" ry="6" fill="${tone(skin, -0.06)}"/>` +
      fringe +
      `<ellipse cx="49" cy="61" rx="3.2" ry="4" fill="#2a2a2a"/><ellipse cx="71" cy="61" rx="3.2" ry="4" fill="#2a2a2a"/>` +
      `<circle cx="50" cy="59.5" r="1.1" fill="#fff"/><circle cx="72" cy="59.5" r="1.1" fill="#fff"/>` +
      `<path d="M44 52 Q49 49 54 52 M66 52 Q71 49 76 52" fill="none" stroke="${hair}" stroke-width="2.4" stroke-linecap="round"/>` +
      `<ellipse cx="43" cy="70" rx="5" ry="3" fill="#f08a8a" opacity="0.35"/><ellipse cx="77" cy="70" rx="5" ry="3" fill="#f08a8a" opacity="0.35"/>` +
      `<path d="M51 74 Q60 ${i % 2 ? 82 : 80} 69 74" fill="none" stroke="#b5534a" stroke-width="2.6" stroke-linecap="round"/>` +
      glasses +
      `</g>`,
  )
}

/** A tab or pay-type icon on a transparent ground. */
export function iconSvg(opts: { icon: string; color: string; size?: number }): string {
  // The icon fills the whole square, and its line of 12 is heavier than the menu's 7 so that it
  // holds up at small sizes: at 64 it comes out 3.84 wide.
  const s = opts.size ?? 64
  return svg(s, s, icon(opts.icon, 0, 0, s, opts.color, 12))
}

/** A soft page background without text. */
export function backgroundSvg(opts: { seed: number; width?: number; height?: number }): string {
  const w = opts.width ?? 750
  const h = opts.height ?? 700
  const [bg1, bg2, fg] = palette(opts.seed)
  // The gradient runs from the strong colour at the top to full transparency at the bottom, so the
  // picture blends into whatever lies behind it. The pale circle scales with the width and sits
  // near the upper right.
  return svg(
    w,
    h,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${fg}" stop-opacity="0.85"/><stop offset="0.45" stop-color="${bg2}"/><stop offset="1" stop-color="${bg1}" stop-opacity="0"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#p)"/><circle cx="${w * 0.85}" cy="${h * 0.12}" r="${w * 0.2}" fill="#fff" opacity="0.12"/>`,
  )
}

/**
 * The order matters, as the first matching row wins: "手机礼券" meets the gift row before the phone
 * row and gets the gift. Put narrow words above broad ones such as 家. Each name on the right
 * should be a key of ICONS, or icon falls back to the gift.
 */
const TITLE_ICONS: [RegExp, string][] = [
  [/秒杀/, 'watch'],
  [/拼团/, 'user'],
  [/砍价|券|礼/, 'gift'],
  [/签到|资讯|文章/, 'article'],
  [/分类/, 'grid'],
  [/服饰|穿搭|女装|男装/, 'dress'],
  [/床|家居|家/, 'home'],
  [/美食|零食|生鲜|水果/, 'fruit'],
  [/数码|电器|手机/, 'phone'],
  [/美妆|护肤/, 'cream'],
  [/运动|户外/, 'ball'],
]

/** An icon that fits a title, for pictures a layout names by its text. */
export function iconForTitle(title: string): string {
  // A title that matches no row, an empty one included, gets the gift, the same fallback that icon
  // uses.
  return TITLE_ICONS.find(([re]) => re.test(title))?.[1] ?? 'gift'
}
