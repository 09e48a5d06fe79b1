// The demo shop's pickup stores: a few shops in Shanghai and one in Hangzhou, each with its own drawn
// shop front, opening hours and a phone line.
import type { Tx } from '../db/transaction.ts'
import { PICTURE_ROOT } from '../lib/urls.ts'
import type { PictureStore } from '../pictures/store.ts'

/**
 * Turns a fixed list of stores into rows of system_store, each with a drawn picture. seedStores
 * walks the list, registers a drawing from storeFrontSvg under a numbered path and inserts the
 * rows together. The sign passes through `esc` on its way into the SVG text; there the ampersand
 * has to be replaced first, or the `&` of a fresh `&lt;` would be escaped again. Quotes are left
 * alone, so `esc` suits element text but not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

interface SeedStore {
  name: string
  /** The short name painted over the door. */
  sign: string
  address: string
  detailedAddress: string
  phone: string
  latitude: number
  longitude: number
  /**
   * Display text, copied to day_time as it stands and not parsed here.
   */
  dayTime: string
  /**
   * Goes into the SVG's fill attributes unescaped, so it must be a plain colour value.
   */
  colour: string
}

/**
 * The position gives both the picture's number and the sort value, so a store added in the middle
 * renumbers the ones after it.
 */
export const SEED_STORES: SeedStore[] = [
  {
    name: 'Velmora 南京东路旗舰店',
    sign: '南京东路',
    address: '上海市 黄浦区',
    detailedAddress: '南京东路299号 1-2层',
    phone: '021-63228810',
    latitude: 31.2366,
    longitude: 121.48,
    dayTime: '10:00 - 22:00',
    colour: '#e93323',
  },
  {
    name: 'Velmora 静安嘉里中心店',
    sign: '静安嘉里',
    address: '上海市 静安区',
    detailedAddress: '南京西路1515号 嘉里中心B1层',
    phone: '021-62885316',
    latitude: 31.2243,
    longitude: 121.4508,
    dayTime: '10:00 - 22:00',
    colour: '#1a7f64',
  },
  {
    name: 'Velmora 陆家嘴正大店',
    sign: '陆家嘴',
    address: '上海市 浦东新区',
    detailedAddress: '陆家嘴西路168号 正大广场2层',
    phone: '021-50471932',
    latitude: 31.2367,
    longitude: 121.499,
    dayTime: '10:00 - 22:00',
    colour: '#2d5bd3',
  },
  {
    name: 'Velmora 徐家汇港汇店',
    sign: '徐家汇',
    address: '上海市 徐汇区',
    detailedAddress: '虹桥路1号 港汇恒隆广场3层',
    phone: '021-64073385',
    latitude: 31.1946,
    longitude: 121.436,
    dayTime: '10:00 - 21:30',
    colour: '#b8542a',
  },
  {
    name: 'Velmora 五角场合生汇店',
    sign: '五角场',
    address: '上海市 杨浦区',
    detailedAddress: '翔殷路1099号 合生汇4层',
    phone: '021-55089126',
    latitude: 31.304,
    longitude: 121.513,
    dayTime: '10:00 - 22:00',
    colour: '#6b3fa0',
  },
  {
    name: 'Velmora 杭州湖滨店',
    sign: '杭州湖滨',
    address: '浙江省 杭州市 上城区',
    detailedAddress: '延安路258号 湖滨银泰in77 C区1层',
    phone: '0571-87036621',
    latitude: 30.2567,
    longitude: 120.1636,
    dayTime: '09:30 - 22:00',
    colour: '#c0871c',
  },
]

/** A shop front: awning, sign, windows and an open door, 300 x 300. */
function storeFrontSvg(sign: string, colour: string): string {
  // Six stripes of 40 start at x = 30 and end at 270, exactly the width of the board above. Even
  // ones take the store's colour and odd ones white. Their curved lower edge reaches y = 138,
  // clear of the windows at 150.
  const stripes = Array.from({ length: 6 }, (_, i) => `<path d="M${30 + i * 40} 96 h40 v34 q-20 16 -40 0 Z" fill="${i % 2 ? '#ffffff' : colour}"/>`).join('')
  // SVG paints in document order, so the wall comes before the board, windows and door that lie on
  // it. The sign doesn't wrap: four characters at size 22 take about 88 of the board's 240.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="300" height="300">
<rect width="300" height="300" fill="#f4efe8"/>
<rect x="40" y="60" width="220" height="210" fill="#fffaf3" stroke="#d9cfc2" stroke-width="2"/>
<rect x="30" y="52" width="240" height="44" rx="6" fill="${colour}"/>
<text x="150" y="82" font-size="22" text-anchor="middle" fill="#ffffff" font-family="sans-serif" font-weight="bold">${esc(sign)}</text>
${stripes}
<rect x="58" y="150" width="80" height="70" fill="#cfe3ef" stroke="#9bb4c4" stroke-width="3"/>
<path d="M98 150 v70 M58 185 h80" stroke="#9bb4c4" stroke-width="3"/>
<rect x="170" y="150" width="70" height="120" fill="#7a5a3e"/>
<rect x="178" y="158" width="54" height="60" fill="#cfe3ef"/>
<circle cx="228" cy="222" r="4" fill="#f3c14b"/>
<rect x="0" y="270" width="300" height="30" fill="#cbbfae"/>
<rect x="62" y="232" width="72" height="38" rx="4" fill="#2f8f5b"/>
<circle cx="80" cy="232" r="14" fill="#3fae6f"/><circle cx="116" cy="230" r="16" fill="#3fae6f"/>
</svg>`
}

export async function seedStores(trx: Tx, pictures: PictureStore): Promise<void> {
  // With six stores the sort values run from 6 for the first down to 1 for the last.
  const rows = SEED_STORES.map((s, i) => {
    const image = `${PICTURE_ROOT}public/store/${i + 1}.svg`
    pictures.put(image, () => storeFrontSvg(s.sign, s.colour))
    return {
      name: s.name,
      image,
      phone: s.phone,
      address: s.address,
      detailed_address: s.detailedAddress,
      latitude: s.latitude,
      longitude: s.longitude,
      day_time: s.dayTime,
      sort: SEED_STORES.length - i,
    }
  })
  await trx.insertInto('system_store').values(rows).execute()
}
