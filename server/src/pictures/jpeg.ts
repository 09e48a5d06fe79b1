// Baseline JPEG writer for the few ".jpg" screen pictures. Each 8x8 block is stored as its mean
// colour (DC term only), which keeps the encoder to a page: good for stripes and soft gradients,
// not for photographs. Transparent pixels are flattened onto white.
import type { Raster } from './raster.ts'

class BitWriter {
  private bytes: number[] = []
  private acc = 0
  private n = 0

  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1)
      if (++this.n === 8) this.flushByte()
    }
  }

  private flushByte(): void {
    this.bytes.push(this.acc)
    if (this.acc === 0xff) this.bytes.push(0x00) // byte stuffing
    this.acc = 0
    this.n = 0
  }

  finish(): Buffer {
    while (this.n !== 0) this.write(1, 1) // pad with ones
    return Buffer.from(this.bytes)
  }
}

function segment(marker: number, body: number[]): Buffer {
  return Buffer.from([0xff, marker, ((body.length + 2) >> 8) & 255, (body.length + 2) & 255, ...body])
}

// DC table: the twelve size categories, all coded in four bits (0000..1011).
const DC_BITS = [0, 0, 0, 12, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]
const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
// AC table: end-of-block only, coded as one "0" bit.
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]
const AC_SYMBOLS = [0x00]
// With every coefficient divided by 8, a flat block's DC term is its level minus 128.
const QUANT = new Array<number>(64).fill(8)

function category(v: number): number {
  let a = Math.abs(v)
  let s = 0
  while (a > 0) {
    a >>= 1
    s++
  }
  return s
}

export function encodeJpeg(img: Raster): Buffer {
  const { width, height } = img
  const bw = Math.ceil(width / 8)
  const bh = Math.ceil(height / 8)
  const bits = new BitWriter()
  const prev = [0, 0, 0]
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      let r = 0
      let g = 0
      let b = 0
      let count = 0
      for (let y = by * 8; y < Math.min(height, by * 8 + 8); y++) {
        for (let x = bx * 8; x < Math.min(width, bx * 8 + 8); x++) {
          const [pr, pg, pb, pa] = img.pixel(x, y)
          const a = pa / 255
          r += pr * a + 255 * (1 - a)
          g += pg * a + 255 * (1 - a)
          b += pb * a + 255 * (1 - a)
          count++
        }
      }
      r /= count
      g /= count
      b /= count
      const ycc = [0.299 * r + 0.587 * g + 0.114 * b, -0.168736 * r - 0.331264 * g + 0.5 * b + 128, 0.5 * r - 0.418688 * g - 0.081312 * b + 128]
      for (let c = 0; c < 3; c++) {
        const dc = Math.max(-128, Math.min(127, Math.round(ycc[c]! - 128)))
        const diff = dc - prev[c]!
        prev[c] = dc
        const s = category(diff)
        bits.write(s, 4)
        if (s) bits.write(diff > 0 ? diff : diff + (1 << s) - 1, s)
        bits.write(0, 1) // end of block
      }
    }
  }
  const hi = (n: number) => (n >> 8) & 255
  const lo = (n: number) => n & 255
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0x00, ...QUANT]),
    segment(0xc0, [8, hi(height), lo(height), hi(width), lo(width), 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    segment(0xc4, [0x00, ...DC_BITS, ...DC_SYMBOLS, 0x10, ...AC_BITS, ...AC_SYMBOLS]),
    segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    bits.finish(),
    Buffer.from([0xff, 0xd9]),
  ])
}
