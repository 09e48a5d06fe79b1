// @vitest-environment node
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { qrDataUrl } from './qr.ts'

interface Png {
  width: number
  height: number
  /** RGBA at (x, y). */
  pixel(x: number, y: number): [number, number, number, number]
}

// A small PNG reader (8-bit, not interlaced), so the test looks at the picture itself.
async function readPng(dataUrl: string): Promise<Png> {
  // atob returns one character per byte, so the char codes are the bytes. The new array owns its
  // whole buffer, so offsets into the DataView below equal indexes into bytes.
  const bytes = Uint8Array.from(atob(dataUrl.split(',')[1]), (c) => c.charCodeAt(0))
  expect([...bytes.slice(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10])
  const view = new DataView(bytes.buffer)
  let pos = 8
  let width = 0
  let height = 0
  let channels = 0
  const idat: Uint8Array[] = []
  while (pos < bytes.length) {
    const len = view.getUint32(pos)
    const type = String.fromCharCode(...bytes.slice(pos + 4, pos + 8))
    const body = bytes.slice(pos + 8, pos + 8 + len)
    if (type === 'IHDR') {
      width = view.getUint32(pos + 8)
      height = view.getUint32(pos + 12)
      expect(body[8]).toBe(8)
      // Colour type to samples per pixel: grey 1, RGB 3, grey with alpha 2, RGBA 4. A palette
      // picture (type 3) has no entry, so the reader needs one of these four.
      channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[body[9]]
    }
    if (type === 'IDAT') idat.push(body)
    // A chunk is 4 bytes of length, 4 of type, the body and a 4-byte checksum, which is skipped
    // unchecked.
    pos += 12 + len
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = new Uint8Array(await new Response(new Blob(idat as BlobPart[]).stream().pipeThrough(new DecompressionStream('deflate'))).arrayBuffer())
  const stride = width * channels
  const out = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    // Each inflated row is one filter byte and then stride sample bytes, hence the stride + 1.
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]
      // The neighbours left, above and above left come from rows already decoded in out, so the
      // loops must run top down and left to right. Outside the picture they count as 0.
      const a = x >= channels ? out[y * stride + x - channels] : 0
      const b = y > 0 ? out[(y - 1) * stride + x] : 0
      const c = x >= channels && y > 0 ? out[(y - 1) * stride + x - channels] : 0
      const p = a + b - c
      // Paeth picks the neighbour nearest to a + b - c, ties going to a, then b. With a=10, b=20,
      // c=15, p is 15 and c wins.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      // The sum wraps to a byte: 250 + 10 gives 4.
      out[y * stride + x] = (v + [0, a, b, (a + b) >> 1, paeth][filter]) & 255
    }
  }
  return {
    width,
    height,
    pixel(x, y) {
      const i = y * stride + x * channels
      return channels >= 3 ? [out[i], out[i + 1], out[i + 2], channels === 4 ? out[i + 3] : 255] : [out[i], out[i], out[i], 255]
    },
  }
}

/**
 * Looks at red alone, which suits black on white; the #e93323 of the colour test has red 233 and
 * would read as light.
 */
const dark = (png: Png, x: number, y: number) => png.pixel(x, y)[0] < 128

/** Samples the picture at the centre of each module: true where dark. The finder's 7-module edge gives the module size. */
function modulesOf(png: Png, margin: number): boolean[][] {
  let start = 0
  while (!dark(png, start, start)) start++
  let end = start
  while (dark(png, end, start)) end++
  // With 300 pixels and a finder edge of 51, 300 * 7 / 51 = 41.2 rounds to 41 modules, 37 without
  // a margin of 2 on both sides.
  const count = Math.round((png.width * 7) / (end - start)) - margin * 2
  const scale = png.width / (count + margin * 2)
  return Array.from({ length: count }, (_, r) =>
    Array.from({ length: count }, (_, c) => dark(png, Math.floor((c + margin + 0.5) * scale), Math.floor((r + margin + 0.5) * scale))),
  )
}

// The 15 format bits beside the top-left finder (column 8), unmasked: the top two are the correction level.
function correctionLevel(m: boolean[][]): string {
  const n = m.length
  // Lowest bit first. Row 6 is left out because the timing pattern crosses it, and the last seven
  // rows lie beside the bottom-left finder.
  const rows = [0, 1, 2, 3, 4, 5, 7, 8, n - 7, n - 6, n - 5, n - 4, n - 3, n - 2, n - 1]
  const bits = rows.reduce((acc, r, i) => acc | (Number(m[r][8]) << i), 0) ^ 0b101010000010010
  return ['M', 'L', 'H', 'Q'][bits >> 13]
}

describe('qrcode', () => {
  const text = 'https://shop.example/pages/goods/goods_details/index?id=42&spread=7'

  it('draws the text as a QR code of correction level M in a PNG of the asked size', async () => {
    const url = await qrDataUrl(text, { size: 300, margin: 2 })
    expect(url).toMatch(/^data:image\/png;base64,/)
    const png = await readPng(url)
    expect([png.width, png.height]).toEqual([300, 300])
    // The package's own matrix is the reference, so size, margin, level and data placement must
    // all agree.
    const expected = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
    const seen = modulesOf(png, 2)
    expect(correctionLevel(seen)).toBe('M')
    const want = Array.from({ length: expected.size }, (_, r) => Array.from({ length: expected.size }, (_, c) => Boolean(expected.get(r, c))))
    expect(seen).toEqual(want)
  })

  it('paints with the asked colours, the margin in the light one', async () => {
    const png = await readPng(await qrDataUrl('颜色', { size: 200, margin: 4, dark: '#e93323', light: '#fff8e1' }))
    expect(png.pixel(1, 1)).toEqual([0xff, 0xf8, 0xe1, 255])
    // The top-left finder starts right after the margin.
    const scale = png.width / (QRCode.create('颜色', { errorCorrectionLevel: 'M' }).modules.size + 8)
    // 4.5 modules in is the centre of the first finder module; at 21 modules the scale is 200 / 29
    // = 6.9, which samples pixel 31.
    expect(png.pixel(Math.floor(4.5 * scale), Math.floor(4.5 * scale))).toEqual([0xe9, 0x33, 0x23, 255])
  })

  it('gives the same picture for the same text and another for another text', async () => {
    const [a, b, c] = await Promise.all([qrDataUrl('订单 1001'), qrDataUrl('订单 1001'), qrDataUrl('订单 1002')])
    expect(a).toBe(b)
    expect(c).not.toBe(a)
  })

  it('rejects an empty text', async () => {
    await expect(qrDataUrl('')).rejects.toThrow()
  })
})
