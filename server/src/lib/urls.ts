// Picture addresses: stored relative ("vorelimage/..."), sent absolute on the server's own picture host.

export const PICTURE_ROOT = 'vorelimage/'

/** Prefixes a stored relative path with the origin; absolute or empty values pass unchanged. */
export function absolute(origin: string, value: string): string {
  if (!value || !value.startsWith(PICTURE_ROOT)) return value
  return `${origin}/${value}`
}

/** A copy of a JSON tree in which every string that starts with "vorelimage/" is made absolute. */
export function absoluteTree<T>(origin: string, tree: T): T {
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return absolute(origin, v)
    if (Array.isArray(v)) return v.map(walk)
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]))
    return v
  }
  return walk(tree) as T
}

// A Host header we echo back into addresses must look like a host, or it could smuggle markup or paths.
const HOST_RE = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62})(?:\.[A-Za-z0-9-]{1,63})*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

export function requestOrigin(protocol: string, host: string | undefined, fallbackHost: string): string {
  const h = host && HOST_RE.test(host) ? host : fallbackHost
  return `${protocol === 'https' ? 'https' : 'http'}://${h}`
}
