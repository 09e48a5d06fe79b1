// Picture addresses: stored relative ("vorelimage/..."), sent absolute on the server's own picture host
// (or as "/vorelimage/..." when the request's host is not one the server may name).

export const PICTURE_ROOT = 'vorelimage/'

/** Prefixes a stored relative path with the origin; absolute or empty values pass unchanged. */
function absolute(origin: string, value: string): string {
  if (!value || !value.startsWith(PICTURE_ROOT)) return value
  return `${origin}/${value}`
}

/**
 * The JSON tree with every string that starts with "vorelimage/" made absolute. The input is never
 * changed: a branch that holds no such string is shared, not copied (every reply passes here).
 */
export function absoluteTree<T>(origin: string, tree: T): T {
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return absolute(origin, v)
    if (v === null || typeof v !== 'object') return v
    if (Array.isArray(v)) {
      let out: unknown[] | undefined
      for (let i = 0; i < v.length; i++) {
        const x = walk(v[i])
        if (x !== v[i]) (out ??= v.slice())[i] = x
      }
      return out ?? v
    }
    const o = v as Record<string, unknown>
    let out: Record<string, unknown> | undefined
    for (const k of Object.keys(o)) {
      const x = walk(o[k])
      // The spread copies own keys as fields ("__proto__" included), so this assignment sets a field.
      if (x !== o[k]) (out ??= { ...o })[k] = x
    }
    return out ?? o
  }
  return walk(tree) as T
}

// A Host header we echo back into addresses must look like a host, or it could smuggle markup or paths.
const HOST_RE = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62})(?:\.[A-Za-z0-9-]{1,63})*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** "Shop.Test:8080" -> { name: "shop.test", port: "8080" }; null for anything that is not a host. */
function parseHost(value: string | undefined): { name: string; port: string } | null {
  if (!value || !HOST_RE.test(value)) return null
  const m = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(value.toLowerCase())
  return m ? { name: m[1]!, port: m[2] ?? '' } : null
}

/** Names every server answers to on its own machine, on any port (a dev proxy in front keeps its own). */
export const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]']

/**
 * Which Host headers may go into the addresses a reply carries. An entry with a port ("shop.test:8080")
 * allows that pair, one without ("localhost") the name on any port. Anything else would let a caller
 * have the server hand out links to a host of their choice (and a cache keep them for everyone).
 */
export function hostAllowList(entries: readonly string[]): (host: string | undefined) => boolean {
  const exact = new Set<string>()
  const names = new Set<string>()
  for (const e of entries) {
    const h = parseHost(e.trim())
    if (!h) continue
    if (h.port) exact.add(`${h.name}:${h.port}`)
    else names.add(h.name)
  }
  return (host) => {
    const h = parseHost(host)
    return !!h && (names.has(h.name) || exact.has(`${h.name}:${h.port}`))
  }
}

/** The caller's origin when its Host is allowed; otherwise "" so that addresses stay relative to the page. */
export function requestOrigin(protocol: string, host: string | undefined, allowed: (host: string | undefined) => boolean): string {
  if (!host || !allowed(host)) return ''
  return `${protocol === 'https' ? 'https' : 'http'}://${host.toLowerCase()}`
}

/** A stored JSON list of picture paths; a damaged one gives no pictures rather than failing a whole reply. */
export function storedPictures(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && p !== '') : []
  } catch {
    return []
  }
}
