// HTML from the server (product and article texts) made safe to render, on DOMPurify (loaded on first use).
// Beyond scripts, the text must not reach out of its box: no inline style that lifts it over the page
// (position, z-index, screen-sized boxes), no class of the app's own components, no id (ids become
// global names) and no form controls that could pass for the app's own.
import DOMPurify from 'dompurify'

// Tags that run code, load outside documents or style sheets, post forms, or draw controls and overlays.
const FORBID_TAGS = [
  'script',
  'style',
  'link',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'base',
  'meta',
  'noscript',
  'template',
  'form',
  'input',
  'textarea',
  'select',
  'option',
  'optgroup',
  'button',
  'datalist',
  'output',
  'fieldset',
  'legend',
  'label',
  'dialog',
]
const FORBID_ATTR = ['class', 'id', 'name', 'form', 'formaction', 'tabindex', 'accesskey', 'autofocus', 'contenteditable', 'popover', 'slot', 'is']
const URL_ATTRS = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'cite', 'srcset'])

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

// ---- inline styles: an allow-list of the properties designed descriptions use, each with its values ----

type Check = (value: string) => boolean

/** Lengths a description may use; `px` is the widest a phone screen is (750 layout units at most). */
interface LengthRule {
  min?: number
  px: number
  em?: number
  pct?: number
  pt?: number
  /** A bare number (line-height). */
  plain?: number
}

const SCREEN_PX = 750
const NUMBER_UNIT = /^(-?(?:\d+\.?\d*|\.\d+))(px|em|rem|%|pt)?$/

function length(rule: LengthRule): Check {
  return (v) => {
    const m = NUMBER_UNIT.exec(v)
    if (!m) return false
    const n = Number(m[1])
    if (n < (rule.min ?? 0)) return false
    const unit = m[2]
    const max = !unit ? (n === 0 ? 0 : rule.plain) : unit === 'px' ? rule.px : unit === '%' ? rule.pct : unit === 'pt' ? rule.pt : rule.em
    return max !== undefined && Math.abs(n) <= max
  }
}

function keywords(...words: string[]): Check {
  const set = new Set(words)
  return (v) => set.has(v.toLowerCase())
}

function anyOf(...checks: Check[]): Check {
  return (v) => checks.some((c) => c(v))
}

/** 1 to `max` space-separated parts, each passing one of the checks. */
function parts(max: number, ...checks: Check[]): Check {
  const each = anyOf(...checks)
  return (v) => {
    const ps = tokens(v)
    return ps.length > 0 && ps.length <= max && ps.every(each)
  }
}

const GLOBAL_VALUES = keywords('inherit', 'initial', 'unset')
const isColor: Check = (v) => /^#[0-9a-f]{3,8}$/i.test(v) || /^(rgba?|hsla?)\([\d\s.,%/deg]+\)$/i.test(v) || /^[a-z]{3,20}$/i.test(v)

const boxSide = anyOf(keywords('auto'), length({ px: SCREEN_PX, em: 20, pct: 100, pt: 560 }))
const inset = length({ px: SCREEN_PX, em: 20, pct: 100, pt: 560 })
const borderWidth = anyOf(keywords('thin', 'medium', 'thick'), length({ px: 10, em: 1, pt: 8 }))
const borderStyle = keywords('none', 'hidden', 'solid', 'dashed', 'dotted', 'double', 'groove', 'ridge', 'inset', 'outset')
const border = parts(3, borderWidth, borderStyle, isColor)
const width = anyOf(keywords('auto', 'none'), length({ px: SCREEN_PX, pct: 100 }))
const decoration = parts(4, keywords('none', 'underline', 'overline', 'line-through', 'solid', 'double', 'dotted', 'dashed', 'wavy'), isColor)

const STYLE_RULES: Record<string, Check> = {
  color: isColor,
  'background-color': isColor,
  // Only a colour: the shorthand also takes pictures and attachments.
  background: isColor,
  'font-size': anyOf(
    keywords('xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger'),
    length({ px: 100, em: 6, pct: 600, pt: 75 }),
  ),
  'font-weight': keywords('normal', 'bold', 'bolder', 'lighter', '100', '200', '300', '400', '500', '600', '700', '800', '900'),
  'font-style': keywords('normal', 'italic', 'oblique'),
  'font-family': (v) => /^[\w\s,"'\-\u4e00-\u9fff]{1,200}$/.test(v),
  'text-align': keywords('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-decoration': decoration,
  'text-decoration-line': decoration,
  'text-decoration-color': isColor,
  'text-decoration-style': keywords('solid', 'double', 'dotted', 'dashed', 'wavy'),
  'text-indent': length({ px: 200, em: 10, pct: 50, pt: 150 }),
  'line-height': anyOf(keywords('normal'), length({ px: 100, em: 5, pct: 500, pt: 75, plain: 5 })),
  'letter-spacing': anyOf(keywords('normal'), length({ min: -10, px: 20, em: 1, pt: 15 })),
  'vertical-align': keywords('baseline', 'top', 'middle', 'bottom', 'text-top', 'text-bottom', 'sub', 'super'),
  'white-space': keywords('normal', 'nowrap', 'pre', 'pre-wrap', 'pre-line'),
  'word-break': keywords('normal', 'break-all', 'keep-all', 'break-word'),
  'overflow-wrap': keywords('normal', 'break-word', 'anywhere'),
  'word-wrap': keywords('normal', 'break-word'),
  'list-style-type': keywords('none', 'disc', 'circle', 'square', 'decimal', 'lower-alpha', 'upper-alpha', 'lower-roman', 'upper-roman'),
  display: keywords('inline', 'block', 'inline-block', 'none'),
  float: keywords('left', 'right', 'none'),
  margin: parts(4, boxSide),
  'margin-top': boxSide,
  'margin-right': boxSide,
  'margin-bottom': boxSide,
  'margin-left': boxSide,
  padding: parts(4, inset),
  'padding-top': inset,
  'padding-right': inset,
  'padding-bottom': inset,
  'padding-left': inset,
  width,
  'max-width': width,
  // A picture keeps its proportions; a fixed height could still be a screen-sized box.
  height: keywords('auto'),
  border,
  'border-top': border,
  'border-right': border,
  'border-bottom': border,
  'border-left': border,
  'border-width': parts(4, borderWidth),
  'border-style': parts(4, borderStyle),
  'border-color': parts(4, isColor),
  'border-radius': parts(4, length({ px: SCREEN_PX, em: 20, pct: 50 })),
  'border-collapse': keywords('collapse', 'separate'),
  'border-spacing': parts(2, length({ px: 20, em: 2 })),
}

/**
 * The declarations of an inline style that a description may keep, each checked against the allow-list
 * (anything positioned, layered, transformed, screen-sized, loading or computed goes); "" when none is left.
 */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const decl of splitDeclarations(unescapeCss(style))) {
    const at = decl.indexOf(':')
    if (at < 0) continue
    const prop = decl.slice(0, at).trim().toLowerCase()
    // The page's own styles keep their say: no declaration of the text outranks them.
    const value = decl
      .slice(at + 1)
      .trim()
      .replace(/\s*!\s*important$/i, '')
      .replace(/\s+/g, ' ')
    const check = Object.prototype.hasOwnProperty.call(STYLE_RULES, prop) ? STYLE_RULES[prop] : undefined
    if (!check || !value || /[\\<>]|\/\*/.test(value)) continue
    if (GLOBAL_VALUES(value) || check(value)) kept.push(`${prop}: ${value}`)
  }
  return kept.join('; ')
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

// Splits a value on spaces outside brackets, as in `1px solid rgb(0, 0, 0)`.
function tokens(value: string): string[] {
  const out: string[] = []
  let depth = 0
  let cur = ''
  for (const c of value) {
    if (c === '(') depth++
    else if (c === ')') depth = Math.max(0, depth - 1)
    if (c === ' ' && depth === 0) {
      if (cur) out.push(cur)
      cur = ''
    } else cur += c
  }
  if (cur) out.push(cur)
  return out
}

export function sanitize(html: string): string {
  return instance().sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR,
    ADD_ATTR: ['controls', 'poster', 'playsinline', 'webkit-playsinline', 'preload', 'loop', 'muted'],
    ALLOW_DATA_ATTR: false,
  }) as string
}
