// A recording canvas and scripted pictures, QR codes and exports for tests of posters.
import type { LoadedImage, PosterCanvas, PosterContext, PosterDeps } from './poster.ts'

/** Widths as a CJK font gives them: a full square per Chinese character, half for the rest. */
export const widthAt = (size: number) => (s: string) => Array.from(s).reduce((w, c) => w + (c.charCodeAt(0) < 0x100 ? size / 2 : size), 0)

interface Op {
  op: string
  args: unknown[]
  font?: string
  align?: string
  smoothing?: boolean
}

/** A canvas whose 2D context records what it is told, and measures text as `widthAt` does. */
export function fakeCanvas(noContext = false) {
  const ops: Op[] = []
  const g = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '10px sans-serif',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    imageSmoothingEnabled: true,
    measureText(s: string) {
      return { width: widthAt(Number(/(\d+)px/.exec(String(g.font))![1]))(s) }
    },
  } as Record<string, unknown>
  for (const op of [
    'save',
    'restore',
    'beginPath',
    'closePath',
    'moveTo',
    'lineTo',
    'arc',
    'arcTo',
    'clip',
    'fill',
    'stroke',
    'fillRect',
    'clearRect',
    'drawImage',
    'fillText',
  ]) {
    g[op] = (...args: unknown[]) =>
      void ops.push({ op, args, font: g.font as string, align: g.textAlign as string, smoothing: g.imageSmoothingEnabled as boolean })
  }
  const canvas: PosterCanvas & { ops: Op[] } = { width: 300, height: 150, ops, getContext: () => (noContext ? null : (g as unknown as PosterContext)) }
  return canvas
}

export type Canvas = ReturnType<typeof fakeCanvas>

/** Pictures by address (a missing one fails to load), QR codes as "qr:" addresses, exports numbered. */
export function fakeDeps(over: Partial<PosterDeps<Canvas>> = {}) {
  const loaded: string[] = []
  const qrs: { text: string; size?: number; margin?: number }[] = []
  const exported: string[] = []
  const sizes: Record<string, [number, number]> = { 'p.png': [1000, 500], 'a.png': [100, 100] }
  const deps: PosterDeps<Canvas> = {
    async loadImage(src) {
      loaded.push(src)
      const size = src.startsWith('qr:') ? [600, 600] : sizes[src]
      if (!size) throw new Error('404')
      return { image: { src } as unknown as CanvasImageSource, width: size[0]!, height: size[1]! } satisfies LoadedImage
    },
    async qrcode(text, o) {
      qrs.push({ text, ...o })
      return `qr:${text}`
    },
    async exportCanvas(canvas, type) {
      exported.push(type)
      return { tempFilePath: `blob:${exported.length}:${canvas.width}x${canvas.height}` }
    },
    ...over,
  }
  return { deps, loaded, qrs, exported }
}

/** The texts drawn, as [text, x, y]. */
export const texts = (c: Canvas) => c.ops.filter((o) => o.op === 'fillText').map((o) => o.args as [string, number, number])
