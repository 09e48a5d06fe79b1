// HTML from the server (product and article texts) made safe to render, on DOMPurify (loaded on first use).
import DOMPurify from 'dompurify'

// Tags that run code, load outside documents or style sheets, or post forms.
const FORBID_TAGS = ['script', 'style', 'link', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'meta', 'form', 'noscript', 'template']
const URL_ATTRS = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'cite', 'srcset'])
// Declarations that fetch or run something: url(), old IE expressions and bindings.
const LOADING_CSS = /url\s*\(|image-set\s*\(|expression\s*\(|@import|behavior\s*:|-moz-binding|javascript:/i

let purifier: ReturnType<typeof DOMPurify> | undefined

function instance() {
  if (purifier) return purifier
  // An own instance, so these hooks never reach other users of DOMPurify.
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName.toLowerCase()
    if (URL_ATTRS.has(name)) {
      // eslint-disable-next-line no-control-regex
      const compact = data.attrValue.replace(/[\u0000-\u0020]/g, '').toLowerCase()
      if (compact.startsWith('data:') && !compact.startsWith('data:image/')) data.keepAttr = false
    } else if (name === 'style') {
      const kept = cleanStyle(data.attrValue)
      if (kept) data.attrValue = kept
      else data.keepAttr = false
    }
  })
  return (purifier = p)
}

/** Drops the declarations of an inline style that load or run something; keeps the rest. */
export function cleanStyle(style: string): string {
  return splitDeclarations(style)
    .filter((d) => d.trim() && !LOADING_CSS.test(unescapeCss(d)))
    .map((d) => d.trim())
    .join('; ')
}

// `u\72 l(` is `url(` to a browser.
function unescapeCss(text: string): string {
  return text
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_, hex: string) => {
      const n = parseInt(hex, 16)
      return n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : '\ufffd'
    })
    .replace(/\\(.)/g, '$1')
    .replace(/\/\*[\s\S]*?\*\//g, '')
}

// Splits on ";" outside quotes and brackets, as in `url("a;b")`.
function splitDeclarations(style: string): string[] {
  const out: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < style.length; i++) {
    const c = style[i]
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth = Math.max(0, depth - 1)
    else if (c === ';' && depth === 0) {
      out.push(style.slice(start, i))
      start = i + 1
    }
  }
  out.push(style.slice(start))
  return out
}

export function sanitize(html: string): string {
  return instance().sanitize(html, {
    FORBID_TAGS,
    ADD_ATTR: ['controls', 'poster', 'playsinline', 'webkit-playsinline', 'preload', 'loop', 'muted'],
    ALLOW_DATA_ATTR: false,
  }) as string
}
