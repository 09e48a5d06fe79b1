// Small helpers that pages share.

/** The held list followed by the newly loaded page. */
export function SplitArray<T>(list: readonly T[] | null | undefined, sp: T[]): T[] {
  if (!Array.isArray(list)) return sp
  for (const item of list) sp.push(item)
  return sp
}

/** `arr` without the elements whose `key` field equals `val`. */
export function ArrayRemove<T extends Record<string, unknown>>(arr: readonly T[], key: string, val: unknown): T[] {
  return arr.filter((item) => item[key] !== val)
}

/** A record of layout blocks as a list, in key order (numeric keys by number). */
export function objToArr<T>(data: Record<string, T> | T[] | null | undefined): T[] {
  if (!data || typeof data !== 'object') return []
  if (Array.isArray(data)) return data.slice()
  const keys = Object.keys(data)
  const numeric = keys.every((k) => /^\d+$/.test(k))
  keys.sort(numeric ? (a, b) => Number(a) - Number(b) : undefined)
  return keys.map((k) => data[k])
}

/** Parses "a=1&b=2" (with or without a leading "?"), decoding each part. */
export function getUrlParams(param: string | null | undefined, k = '=', p = '&'): Record<string, string> {
  const out: Record<string, string> = {}
  if (!param) return out
  const text = param.startsWith('?') ? param.slice(1) : param
  for (const pair of text.split(p)) {
    if (!pair) continue
    const at = pair.indexOf(k)
    const name = at === -1 ? pair : pair.slice(0, at)
    const value = at === -1 ? '' : pair.slice(at + k.length)
    out[safeDecode(name)] = safeDecode(value)
  }
  return out
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

/** Mini-program code data (`id`, `pid` or `spread`, `type`) as one record. */
export function formatMpQrCodeData(data: Record<string, string>): { id: string; spread: string; type: string } {
  return {
    id: data.id ?? '',
    spread: data.spread ?? data.pid ?? '',
    type: data.type ?? '',
  }
}

export function trim(str: unknown): string {
  return String(str ?? '').replace(/\s+/g, '')
}

/** An address on the image host: absolute addresses pass unchanged. */
export function imageUrl(host: string, path: string | null | undefined): string {
  if (!path) return ''
  if (/^(https?:|data:|blob:|\/\/)/.test(path)) return path
  if (path.startsWith('/')) return path
  return host + path
}
