// The demo shop's SVG pictures: soft backgrounds, a simple drawing of the thing, its short name.
// Text uses the phone's own fonts; nothing is fetched.

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** Line drawings on a 200x200 grid, centred at (100, 100). */
const ICONS: Record<string, string> = {
  tshirt: 'M60 50 L85 40 Q100 55 115 40 L140 50 L165 80 L145 95 L138 85 L138 160 L62 160 L62 85 L55 95 L35 80 Z',
  dress: 'M82 35 L118 35 L112 75 L150 165 L50 165 L88 75 Z M88 35 L82 20 M112 35 L118 20',
  coat: 'M70 40 L100 55 L130 40 L160 70 L150 165 L50 165 L40 70 Z M100 55 L100 165 M80 100 h10 M110 100 h10',
  pants: 'M65 35 L135 35 L145 165 L110 165 L100 80 L90 165 L55 165 Z',
  shoe: 'M30 130 L35 85 L75 90 Q95 110 140 112 Q172 118 172 140 L172 148 L30 148 Z M50 148 v-10',
  bag: 'M45 75 L155 75 L165 165 L35 165 Z M75 75 Q75 35 100 35 Q125 35 125 75',
  suitcase: 'M55 60 h90 a10 10 0 0 1 10 10 v85 a10 10 0 0 1 -10 10 h-90 a10 10 0 0 1 -10 -10 v-85 a10 10 0 0 1 10 -10 Z M80 60 v-18 h40 v18 M80 60 v105 M120 60 v105',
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
  speaker: 'M65 35 h70 a10 10 0 0 1 10 10 v110 a10 10 0 0 1 -10 10 h-70 a10 10 0 0 1 -10 -10 v-110 a10 10 0 0 1 10 -10 Z M100 70 m-14 0 a14 14 0 1 0 28 0 a14 14 0 1 0 -28 0 M100 125 m-24 0 a24 24 0 1 0 48 0 a24 24 0 1 0 -48 0',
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
  wechat: 'M85 55 Q40 55 40 90 Q40 110 58 122 L52 140 L75 128 Q80 130 85 130 Q130 130 130 92 Q130 55 85 55 Z M125 100 Q160 100 160 128 Q160 142 148 150 L152 165 L135 156 Q130 157 125 157 Q95 157 95 128',
  alipay: 'M50 50 H150 Q160 50 160 60 V140 Q160 150 150 150 H50 Q40 150 40 140 V60 Q40 50 50 50 Z M65 80 H135 M100 65 V95 M70 135 Q100 95 130 95 M80 115 Q120 130 150 140',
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

function palette(seed: number): [string, string, string] {
  return PALETTES[((seed % PALETTES.length) + PALETTES.length) % PALETTES.length]!
}

function icon(name: string, x: number, y: number, size: number, color: string, stroke = 7): string {
  const d = ICONS[name] ?? ICONS.gift!
  const k = size / 200
  return `<g transform="translate(${x} ${y}) scale(${k})"><path d="${d}" fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"/></g>`
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`
}

const FONT = 'font-family="PingFang SC, Hiragino Sans GB, Microsoft YaHei, Noto Sans CJK SC, sans-serif"'

/** A square product picture; `variant` shifts the colours and adds a corner label for slider pictures. */
export function productSvg(opts: { name: string; icon: string; seed: number; variant?: number; label?: string }): string {
  const [bg1, bg2, fg] = palette(opts.seed + (opts.variant ?? 0))
  const label = opts.label
    ? `<rect x="24" y="24" rx="18" width="${36 + opts.label.length * 26}" height="40" fill="${fg}" opacity="0.9"/><text x="42" y="52" font-size="24" fill="#fff" ${FONT}>${esc(opts.label)}</text>`
    : ''
  const angle = ((opts.variant ?? 0) * 35) % 360
  return svg(
    600,
    600,
    `<defs><linearGradient id="g" gradientTransform="rotate(${angle} .5 .5)" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>` +
      `<rect width="600" height="600" fill="url(#g)"/>` +
      `<circle cx="300" cy="260" r="170" fill="#ffffff" opacity="0.55"/>` +
      icon(opts.icon, 150, 110, 300, fg, 6) +
      `<text x="300" y="520" text-anchor="middle" font-size="44" font-weight="600" fill="${fg}" ${FONT}>${esc(opts.name)}</text>` +
      label,
  )
}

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
  const [bg1, , fg] = palette(opts.seed)
  return svg(120, 120, `<circle cx="60" cy="60" r="58" fill="${bg1}"/>` + icon(opts.icon, 30, 30, 60, fg, 7))
}

/** A banner or cover with a title and a subtitle; square ones stack the drawing above the title. */
export function bannerSvg(opts: { title: string; subtitle?: string; icon?: string; seed: number; width?: number; height?: number }): string {
  const w = opts.width ?? 750
  const h = opts.height ?? 375
  const [bg1, bg2, fg] = palette(opts.seed)
  const ground =
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg2}"/><stop offset="1" stop-color="${bg1}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#b)"/>`
  // Titles shrink to fit the room beside (or under) the drawing, one line each.
  const fit = (text: string, room: number, max: number) => Math.round(Math.min(max, room / Math.max(1, [...text].length)))
  if (w / h < 1.4) {
    const size = Math.min(w, h) * 0.45
    const titleSize = fit(opts.title, w * 0.86, h * 0.12)
    return svg(
      w,
      h,
      ground +
        `<circle cx="${w / 2}" cy="${h * 0.4}" r="${size * 0.62}" fill="#fff" opacity="0.55"/>` +
        (opts.icon ? icon(opts.icon, w / 2 - size / 2, h * 0.4 - size / 2, size, fg, 7) : '') +
        `<text x="${w / 2}" y="${h * 0.86}" text-anchor="middle" font-size="${titleSize}" font-weight="700" fill="${fg}" ${FONT}>${esc(opts.title)}</text>`,
    )
  }
  const size = Math.min(h * 0.7, w * 0.3)
  const room = w * 0.9 - (opts.icon ? size * 1.3 : 0)
  const lines = splitTitle(opts.title)
  const titleSize = Math.min(...lines.map((l) => fit(l, room, h * 0.13)))
  const top = h * 0.5 - ((lines.length - 1) * titleSize * 1.25) / 2 - (opts.subtitle ? titleSize * 0.4 : 0)
  const title = lines
    .map((l, i) => `<text x="${w * 0.06}" y="${top + i * titleSize * 1.25 + titleSize * 0.35}" font-size="${titleSize}" font-weight="700" fill="${fg}" ${FONT}>${esc(l)}</text>`)
    .join('')
  const under = top + (lines.length - 1) * titleSize * 1.25 + titleSize * 1.5
  return svg(
    w,
    h,
    ground +
      (opts.icon
        ? `<circle cx="${w - size * 0.75}" cy="${h * 0.5}" r="${size * 0.62}" fill="#fff" opacity="0.5"/>` + icon(opts.icon, w - size * 1.2, h * 0.5 - size * 0.45, size * 0.9, fg, 7)
        : '') +
      title +
      (opts.subtitle
        ? `<text x="${w * 0.06}" y="${under}" font-size="${fit(opts.subtitle, room, h * 0.07)}" fill="#555" ${FONT}>${esc(opts.subtitle)}</text>`
        : ''),
  )
}

/** One line for short titles; long ones break after a comma or colon, else in the middle. */
function splitTitle(title: string): string[] {
  const chars = [...title]
  if (chars.length <= 10) return [title]
  const mark = chars.findIndex((c, i) => i >= 3 && i <= chars.length - 3 && /[：，、:,\s]/.test(c))
  const at = mark > 0 ? mark + 1 : Math.ceil(chars.length / 2)
  return [chars.slice(0, at).join('').trim(), chars.slice(at).join('').trim()]
}

/** A round avatar with one character. */
export function avatarSvg(opts: { text: string; seed: number }): string {
  const [, bg2, fg] = palette(opts.seed)
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="${bg2}"/><text x="60" y="76" text-anchor="middle" font-size="46" fill="${fg}" ${FONT}>${esc(opts.text)}</text>`,
  )
}

/** A tab or pay-type icon on a transparent ground. */
export function iconSvg(opts: { icon: string; color: string; size?: number }): string {
  const s = opts.size ?? 64
  return svg(s, s, icon(opts.icon, 0, 0, s, opts.color, 12))
}

/** A soft page background without text. */
export function backgroundSvg(opts: { seed: number; width?: number; height?: number }): string {
  const w = opts.width ?? 750
  const h = opts.height ?? 700
  const [bg1, bg2, fg] = palette(opts.seed)
  return svg(
    w,
    h,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${fg}" stop-opacity="0.85"/><stop offset="0.45" stop-color="${bg2}"/><stop offset="1" stop-color="${bg1}" stop-opacity="0"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#p)"/><circle cx="${w * 0.85}" cy="${h * 0.12}" r="${w * 0.2}" fill="#fff" opacity="0.12"/>`,
  )
}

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
  return TITLE_ICONS.find(([re]) => re.test(title))?.[1] ?? 'gift'
}
