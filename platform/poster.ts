// Posters on a 2D canvas: every picture and QR code of the description is loaded first, then the
// elements are drawn in order and the canvas is exported. Loaded on the first poster drawn.
import { qrDataUrl } from './qr.ts'
import type { Poster, PosterAvatar, PosterElement, PosterError, PosterFailure, PosterImage, PosterPrice, PosterQr, PosterText, QrOptions } from './types.ts'

/** The part of CanvasRenderingContext2D a poster uses, so tests can hand in a recording fake. */
export type PosterContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'imageSmoothingEnabled'
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'arcTo'
  | 'clip'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'clearRect'
  | 'drawImage'
  | 'fillText'
  | 'measureText'
>

export interface PosterCanvas {
  width: number
  height: number
  getContext(kind: '2d'): PosterContext | null
}

export interface LoadedImage {
  image: CanvasImageSource
  width: number
  height: number
}

export interface PosterDeps<C extends PosterCanvas> {
  loadImage(src: string): Promise<LoadedImage>
  qrcode(text: string, options: QrOptions): Promise<string>
  exportCanvas(canvas: C, type: 'image/png' | 'image/jpeg'): Promise<{ tempFilePath: string }>
}

// The phone's own fonts: nothing is downloaded for a poster.
const FONT_FAMILY = '-apple-system, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif'
const ELLIPSIS = '…'
const FAILURE_TEXT: Record<PosterFailure, string> = {
  picture: '图片加载失败',
  qr: '二维码生成失败',
  export: '海报生成失败',
}

function posterError(reason: PosterFailure, cause?: unknown): PosterError {
  const e = new Error(FAILURE_TEXT[reason], { cause }) as PosterError
  e.reason = reason
  return e
}

const fontOf = (size: number, bold = false) => `${bold ? 'bold ' : ''}${size}px ${FONT_FAMILY}`

/**
 * Breaks `text` into lines no wider than `maxWidth`, character by character (Chinese has no spaces to
 * break at). Beyond `maxLines` the last kept line is shortened until it fits with "…".
 */
export function wrapText(text: string, maxWidth: number, maxLines: number, measure: (s: string) => number): string[] {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim())
  const lines: string[] = []
  let line = ''
  let i = 0
  for (; i < chars.length; i++) {
    const next = line + chars[i]
    if (line && measure(next) > maxWidth) {
      lines.push(line.trimEnd())
      if (lines.length === maxLines) break
      line = chars[i] === ' ' ? '' : chars[i]!
    } else line = next
  }
  if (i >= chars.length) {
    if (line) lines.push(line)
    return lines
  }
  let last = lines[lines.length - 1]!.trimEnd()
  while (last && measure(last + ELLIPSIS) > maxWidth) last = Array.from(last).slice(0, -1).join('').trimEnd()
  lines[lines.length - 1] = last + ELLIPSIS
  return lines
}

/** The centred part of a `sw` x `sh` picture that fills a `bw` x `bh` box without stretching. */
export function coverSource(sw: number, sh: number, bw: number, bh: number): { sx: number; sy: number; sw: number; sh: number } {
  const wider = sw * bh > sh * bw
  const w = wider ? (sh * bw) / bh : sw
  const h = wider ? sh : (sw * bh) / bw
  return { sx: (sw - w) / 2, sy: (sh - h) / 2, sw: w, sh: h }
}

function roundedPath(g: PosterContext, x: number, y: number, w: number, h: number, r: number) {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2))
  g.beginPath()
  g.moveTo(x + radius, y)
  g.arcTo(x + w, y, x + w, y + h, radius)
  g.arcTo(x + w, y + h, x, y + h, radius)
  g.arcTo(x, y + h, x, y, radius)
  g.arcTo(x, y, x + w, y, radius)
  g.closePath()
}

type Pictures = Map<PosterElement, LoadedImage | null>

async function loadPictures<C extends PosterCanvas>(poster: Poster, deps: PosterDeps<C>): Promise<Pictures> {
  const pictures: Pictures = new Map()
  await Promise.all(
    poster.elements.map(async (el) => {
      if (el.kind === 'image') {
        if (!el.src) throw posterError('picture')
        pictures.set(el, await deps.loadImage(el.src).catch((e) => Promise.reject(posterError('picture', e))))
      } else if (el.kind === 'avatar') {
        // A sharer without a usable picture still gets a poster.
        pictures.set(el, el.src ? await deps.loadImage(el.src).catch(() => null) : null)
      } else if (el.kind === 'qr') {
        let url: string
        try {
          url = await deps.qrcode(el.text, { size: el.resolution ?? el.size, margin: el.margin ?? 1 })
        } catch (e) {
          throw posterError('qr', e)
        }
        pictures.set(el, await deps.loadImage(url).catch((e) => Promise.reject(posterError('qr', e))))
      }
    }),
  )
  return pictures
}

function drawImage(g: PosterContext, el: PosterImage, pic: LoadedImage) {
  g.save()
  if (el.radius) {
    roundedPath(g, el.x, el.y, el.width, el.height, el.radius)
    g.clip()
  }
  if (el.fit === 'fill' || !pic.width || !pic.height) g.drawImage(pic.image, el.x, el.y, el.width, el.height)
  else {
    const s = coverSource(pic.width, pic.height, el.width, el.height)
    g.drawImage(pic.image, s.sx, s.sy, s.sw, s.sh, el.x, el.y, el.width, el.height)
  }
  g.restore()
}

function drawAvatar(g: PosterContext, el: PosterAvatar, pic: LoadedImage | null) {
  const r = el.size / 2
  g.save()
  g.beginPath()
  g.arc(el.x + r, el.y + r, r, 0, Math.PI * 2)
  g.closePath()
  g.fillStyle = el.fallback ?? '#eeeeee'
  g.fill()
  if (pic) {
    g.clip()
    const s = coverSource(pic.width, pic.height, el.size, el.size)
    g.drawImage(pic.image, s.sx, s.sy, s.sw, s.sh, el.x, el.y, el.size, el.size)
  }
  g.restore()
}

function drawText(g: PosterContext, el: PosterText) {
  g.font = fontOf(el.size, el.bold)
  g.fillStyle = el.color
  g.textAlign = el.align ?? 'left'
  const lines = el.maxWidth ? wrapText(el.text, el.maxWidth, el.maxLines ?? Infinity, (s) => g.measureText(s).width) : [el.text]
  const step = el.lineHeight ?? Math.round(el.size * 1.4)
  lines.forEach((line, i) => g.fillText(line, el.x, el.y + i * step))
}

function drawPrice(g: PosterContext, el: PosterPrice) {
  g.textAlign = 'left'
  g.fillStyle = el.color
  g.font = fontOf(Math.round(el.size * 0.55), true)
  const sign = '￥'
  g.fillText(sign, el.x, el.y)
  let x = el.x + g.measureText(sign).width
  g.font = fontOf(el.size, true)
  g.fillText(el.price, x, el.y)
  x += g.measureText(el.price).width
  if (!el.otPrice) return
  const size = Math.round(el.size * 0.45)
  const text = `${sign}${el.otPrice}`
  x += Math.round(el.size * 0.3)
  g.font = fontOf(size)
  g.fillStyle = el.otColor ?? '#737373'
  g.fillText(text, x, el.y)
  const w = g.measureText(text).width
  const mid = el.y - size * 0.35
  g.strokeStyle = el.otColor ?? '#737373'
  g.lineWidth = 2
  g.beginPath()
  g.moveTo(x, mid)
  g.lineTo(x + w, mid)
  g.stroke()
}

function drawQr(g: PosterContext, el: PosterQr, pic: LoadedImage) {
  // Modules stay sharp: a smoothed QR code scans worse.
  const smoothing = g.imageSmoothingEnabled
  g.imageSmoothingEnabled = false
  g.drawImage(pic.image, el.x, el.y, el.size, el.size)
  g.imageSmoothingEnabled = smoothing
}

function drawElements(g: PosterContext, poster: Poster, pictures: Pictures) {
  g.clearRect(0, 0, poster.width, poster.height)
  g.textBaseline = 'alphabetic'
  for (const el of poster.elements) {
    switch (el.kind) {
      case 'rect':
        g.fillStyle = el.color
        if (el.radius) {
          roundedPath(g, el.x, el.y, el.width, el.height, el.radius)
          g.fill()
        } else g.fillRect(el.x, el.y, el.width, el.height)
        break
      case 'image':
        drawImage(g, el, pictures.get(el)!)
        break
      case 'avatar':
        drawAvatar(g, el, pictures.get(el) ?? null)
        break
      case 'text':
        drawText(g, el)
        break
      case 'price':
        drawPrice(g, el)
        break
      case 'qr':
        drawQr(g, el, pictures.get(el)!)
        break
    }
  }
}

/**
 * The drawing pipeline over a platform's pictures, QR codes and export. Drawings on one canvas run one
 * after the other, so two posters never mix on it; a failure rejects with its reason and the next
 * drawing still runs.
 */
export function createPosterRenderer<C extends PosterCanvas>(deps: PosterDeps<C>) {
  const queues = new WeakMap<C, Promise<unknown>>()

  async function render(poster: Poster, canvas: C): Promise<{ tempFilePath: string }> {
    const pictures = await loadPictures(poster, deps)
    canvas.width = poster.width
    canvas.height = poster.height
    const g = canvas.getContext('2d')
    if (!g) throw posterError('export')
    drawElements(g, poster, pictures)
    let file: { tempFilePath: string }
    try {
      file = await deps.exportCanvas(canvas, poster.type ?? 'image/png')
    } catch (e) {
      throw posterError('export', e)
    }
    if (!file?.tempFilePath) throw posterError('export')
    return { tempFilePath: file.tempFilePath }
  }

  return function drawPoster(poster: Poster, canvas: C): Promise<{ tempFilePath: string }> {
    const before = queues.get(canvas) ?? Promise.resolve()
    const run = before.then(() => render(poster, canvas))
    queues.set(
      canvas,
      run.catch(() => {}),
    )
    return run
  }
}

const IMAGE_TIMEOUT_MS = 20_000

/** A picture for the canvas. Another origin's picture is asked for with CORS, so it cannot taint the export. */
function loadBrowserImage(src: string, timeoutMs = IMAGE_TIMEOUT_MS): Promise<LoadedImage> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    const timer = setTimeout(() => {
      img.src = ''
      reject(new Error('图片加载超时'))
    }, timeoutMs)
    if (/^https?:/i.test(src) && new URL(src, location.href).origin !== location.origin) img.crossOrigin = 'anonymous'
    img.onload = () => {
      clearTimeout(timer)
      resolve({ image: img, width: img.naturalWidth, height: img.naturalHeight })
    }
    img.onerror = () => {
      clearTimeout(timer)
      reject(new Error('图片加载失败'))
    }
    img.src = src
  })
}

/** The browser's posters: pictures by <img>, QR codes by the qrcode package, and one off-screen canvas for callers without their own. */
export function browserPosters(exportCanvas: PosterDeps<HTMLCanvasElement>['exportCanvas']) {
  const draw = createPosterRenderer<HTMLCanvasElement>({ loadImage: (src) => loadBrowserImage(src), qrcode: qrDataUrl, exportCanvas })
  let own: HTMLCanvasElement | undefined
  return (poster: Poster, canvas?: HTMLCanvasElement) => draw(poster, canvas ?? (own ??= document.createElement('canvas')))
}
