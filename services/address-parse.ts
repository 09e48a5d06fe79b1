// Paste-to-fill of the address editor: splits a text such as "张三 13812345678 上海市黄浦区南京东路1号"
// (as chat apps and other shops copy an address) into receiver, phone, region and the street detail.
// The regions come from the caller (the editor's own region list), so this module weighs nothing.

export interface RegionLists {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface ParsedAddress {
  realName: string
  phone: string
  province: string
  city: string
  district: string
  /** The district's code; "" when no district was recognised. */
  code: string
  detail: string
}

const LABELS = /(收货人|收件人|联系人|姓名|名字|手机号码|手机号|手机|联系电话|电话|所在地区|所在地|地区|详细地址|收货地址|地址)\s*[:：]/g
const PHONE = /(?:\+?86[\s-]?)?(1[3-9]\d)[\s-]?(\d{4})[\s-]?(\d{4})(?!\d)/
const ADDRESS_WORDS = /[省市区县镇乡村路街道巷弄号楼栋室单元幢层座园苑小区大厦广场]/

/** Names a region also goes by: "浙江省" as "浙江", "杭州市" as "杭州", "黄浦区" as "黄浦". */
function shortName(name: string): string {
  const s = name.replace(/(维吾尔自治区|壮族自治区|回族自治区|自治区|特别行政区|自治州|地区|省|市|盟|区|县|旗)$/, '')
  return s.length >= 2 ? s : name
}

/** The region of `names` (code to name) that `text` begins with, by full name first, then by short name. */
function leading(text: string, names: [string, string][]): { code: string; name: string; rest: string } | null {
  let best: { code: string; name: string; len: number } | null = null
  for (const [code, name] of names) {
    for (const n of [name, shortName(name)]) {
      if (text.startsWith(n) && (!best || n.length > best.len)) best = { code, name, len: n.length }
    }
  }
  return best ? { code: best.code, name: best.name, rest: text.slice(best.len) } : null
}

const under = (list: Record<string, string>, prefix: string) => Object.entries(list).filter(([c]) => c.startsWith(prefix))

/** Province, city and district at the start of `text`, each optional where the text leaves it out. */
function matchRegion(text: string, lists: RegionLists): Omit<ParsedAddress, 'realName' | 'phone'> {
  let rest = text
  const out = { province: '', city: '', district: '', code: '', detail: '' }
  const province = leading(rest, Object.entries(lists.province_list))
  let cities = Object.entries(lists.city_list)
  if (province) {
    out.province = province.name
    rest = province.rest.replace(/^[\s,]+/, '')
    cities = under(lists.city_list, province.code.slice(0, 2))
  }
  let city = leading(rest, cities)
  // A city-level municipality ("上海市黄浦区") names no city after the province: its only one is meant.
  if (!city && province && cities.length === 1) city = { code: cities[0]![0], name: cities[0]![1], rest }
  if (city) {
    out.city = city.name
    if (!out.province) out.province = lists.province_list[`${city.code.slice(0, 2)}0000`] ?? ''
    rest = city.rest.replace(/^[\s,]+/, '')
    const district = leading(rest, under(lists.county_list, city.code.slice(0, 4)))
    if (district) {
      out.district = district.name
      out.code = district.code
      rest = district.rest
    }
  }
  out.detail = rest.replace(/^[\s,]+/, '').trim()
  return out
}

export function parseAddressText(text: string, lists: RegionLists): ParsedAddress {
  let t = text.replace(LABELS, ' ').replace(/[，,；;、|\t\r\n]+/g, ' ')
  let phone = ''
  const m = PHONE.exec(t)
  if (m) {
    phone = m[1]! + m[2]! + m[3]!
    t = t.slice(0, m.index) + ' ' + t.slice(m.index + m[0].length)
  }
  const parts = t.split(/\s+/).filter(Boolean)
  // The receiver: the shortest part that reads as a name, not as a piece of the address.
  const names = parts.filter(
    (p) => !/\d/.test(p) && [...p].length <= 12 && (!ADDRESS_WORDS.test(p) || [...p].length <= 3) && !leading(p, Object.entries(lists.province_list)),
  )
  const realName = names.sort((a, b) => a.length - b.length)[0] ?? ''
  // A bare number that is no mobile number (a landline, a typo) belongs to neither.
  const addressText = parts.filter((p) => p !== realName && !/^[\d+-]{7,}$/.test(p)).join(' ')
  return { realName, phone, ...matchRegion(addressText, lists) }
}
