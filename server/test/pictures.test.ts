// The picture writers: PNG files that decoders accept, JPEG files with a well-formed stream.
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { encodeJpeg } from '../src/pictures/jpeg.ts'
import { encodePng } from '../src/pictures/png.ts'
import { circle, Raster, roundRect } from '../src/pictures/raster.ts'
import { productArtSvg } from '../src/pictures/art.ts'
import { bannerSvg, faceSvg } from '../src/pictures/svg.ts'
import { GLYPHS, verifyPicturePng } from '../src/pictures/verify.ts'
import { layoutPicture, PICTURE, WORDS } from '../src/domain/auth.ts'

interface Chunk {
  type: string
  body: Buffer
  crcOk: boolean
}

/**
 * Walks the chunks from byte 8, just after the signature. Each takes 12 bytes besides its body:
 * length, type and checksum, 4 each. An IHDR with its 13-byte body thus runs from 8 to 33, where
 * the next chunk starts.
 */
function pngChunks(png: Buffer): Chunk[] {
  const chunks: Chunk[] = []
  let at = 8
  while (at < png.length) {
    const len = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + len)
    const crc = png.readUInt32BE(at + 8 + len)
    // The checksum covers type and body but not the length field, hence the start at `at + 4`.
    // `>>> 0` keeps the value unsigned, like the one read from the file.
    chunks.push({ type, body, crcOk: zlib.crc32(png.subarray(at + 4, at + 8 + len)) >>> 0 === crc })
    at += 12 + len
  }
  return chunks
}

/** Decodes our own unfiltered RGBA PNGs back to pixels. */
function decodePng(png: Buffer): { width: number; height: number; pixel: (x: number, y: number) => number[] } {
  const chunks = pngChunks(png)
  const ihdr = chunks.find((c) => c.type === 'IHDR')!.body
  const width = ihdr.readUInt32BE(0)
  const height = ihdr.readUInt32BE(4)
  // The IDAT bodies together form one zlib stream, so they are joined before inflating; a single
  // one need not inflate alone.
  const raw = zlib.inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.body)))
  // Every row is one filter byte plus 4 bytes per pixel: a 20 by 10 picture gives 81 * 10 = 810
  // bytes.
  expect(raw.length).toBe((width * 4 + 1) * height)
  // The `+ 1` skips the row's filter byte: at width 20, pixel (2, 5) starts at 5 * 81 + 1 + 8 =
  // 414. Bytes are returned as stored, which equals the colours only while rows are unfiltered.
  return { width, height, pixel: (x, y) => [...raw.subarray(y * (width * 4 + 1) + 1 + x * 4, y * (width * 4 + 1) + 1 + x * 4 + 4)] }
}

describe('encodePng', () => {
  it('writes signature, IHDR, IDAT and IEND with correct checksums', () => {
    const png = encodePng(new Raster(10, 6, [1, 2, 3]))
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
    const chunks = pngChunks(png)
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    expect(chunks.every((c) => c.crcOk)).toBe(true)
    // After width and height: 8 bits per channel, colour type 6 (RGBA), then compression, filter
    // method and interlacing, all 0. `decodePng` relies on this layout.
    expect([...chunks[0]!.body.subarray(8, 13)]).toEqual([8, 6, 0, 0, 0])
  })

  it('keeps every pixel where it was drawn', () => {
    const img = new Raster(20, 10, null).fill(roundRect(10, 0, 10, 10, 0), '#ff0000')
    const out = decodePng(encodePng(img))
    expect([out.width, out.height]).toEqual([20, 10])
    expect(out.pixel(2, 5)).toEqual([0, 0, 0, 0])
    expect(out.pixel(15, 5)).toEqual([255, 0, 0, 255])
  })
})

describe('Raster', () => {
  it('smooths a shape edge with partial cover and blends over what is below', () => {
    // The circle's right edge lies at 10.5 + 6.2 = 16.7, so pixel 16 is covered only in part and
    // has to come out grey, while pixel 10 is fully inside and pixel 0 fully outside.
    const img = new Raster(21, 21, [255, 255, 255]).fill(circle(10.5, 10.5, 6.2), '#000000')
    expect(img.pixel(10, 10)).toEqual([0, 0, 0, 255])
    expect(img.pixel(0, 0)).toEqual([255, 255, 255, 255])
    const edge = img.pixel(16, 10)[0]!
    expect(edge).toBeGreaterThan(0)
    expect(edge).toBeLessThan(255)
  })
})

describe('encodeJpeg', () => {
  // Splits a JPEG into its header segments, the compressed scan and the last two bytes. A
  // segment's length counts its own two bytes but not the marker, so the body ends at `at + 2 +
  // len`. The walk stops at 0xda, since the scan data after that header carries no length.
  function segments(jpg: Buffer) {
    expect(jpg.subarray(0, 2).toString('hex')).toBe('ffd8')
    const found: { marker: number; body: Buffer }[] = []
    let at = 2
    for (;;) {
      expect(jpg[at]).toBe(0xff)
      const marker = jpg[at + 1]!
      const len = jpg.readUInt16BE(at + 2)
      found.push({ marker, body: jpg.subarray(at + 4, at + 2 + len) })
      at += 2 + len
      if (marker === 0xda) break
    }
    return { found, scan: jpg.subarray(at, jpg.length - 2), tail: jpg.subarray(jpg.length - 2) }
  }

  it("writes a baseline frame of the picture's size and a stuffed scan ending in EOI", () => {
    // Pure white blocks produce 0xFF bytes in the scan, which must be followed by 0x00.
    const img = new Raster(37, 19, [255, 255, 255]).fill(roundRect(0, 0, 16, 19, 0), '#E93323')
    // Neither 37 nor 19 is a multiple of 8, so the blocks at the right and bottom are partly
    // outside the picture; the frame must still state the real size.
    const { found, scan, tail } = segments(encodeJpeg(img))
    expect(found.map((s) => s.marker)).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xda])
    const sof = found.find((s) => s.marker === 0xc0)!.body
    // The frame header stores height before width: precision 8, height 19, width 37, then 3
    // components.
    expect([sof[0], sof.readUInt16BE(1), sof.readUInt16BE(3), sof[5]]).toEqual([8, 19, 37, 3])
    expect(tail.toString('hex')).toBe('ffd9')
    // A 0xff as the very last scan byte fails as well, because the byte after it is undefined.
    for (let i = 0; i < scan.length; i++) if (scan[i] === 0xff) expect(scan[i + 1]).toBe(0x00)
  })

  it('declares Huffman tables whose code counts match their symbols', () => {
    const { found } = segments(encodeJpeg(new Raster(8, 8)))
    // One segment holds all the tables back to back, which is why the loop below runs through its
    // body.
    const dht = found.find((s) => s.marker === 0xc4)!.body
    let at = 0
    while (at < dht.length) {
      // Skips the table's id byte and reads how many codes there are of each length from 1 to 16;
      // the `n` symbols follow. A table of 12 symbols thus takes 29 bytes.
      const counts = [...dht.subarray(at + 1, at + 17)]
      const n = counts.reduce((a, b) => a + b, 0)
      // Canonical codes must fit: no length may need more codes than it has.
      let code = 0
      // Index `i` stands for length `i + 1`, and the shift turns `code` into the first free code
      // of the next length. Counts 0, 1, 5 give 0, 2, 14 against limits 4, 8, 16; three codes of
      // length 1 would give 6 and fail.
      counts.forEach((c, i) => {
        code = (code + c) << 1
        expect(code).toBeLessThanOrEqual(2 ** (i + 2))
      })
      at += 17 + n
    }
    // Counts that disagreed with the symbols would make the last step land before or beyond the
    // end.
    expect(at).toBe(dht.length)
  })
})

describe('pictures with words', () => {
  // Matches only text elements that carry `x`, `text-anchor` and `textLength` in this order. A
  // line drawn without a fixed length is therefore missing from the result, and the expected count
  // of two catches it.
  const texts = (svg: string) =>
    [...svg.matchAll(/<text x="([\d.]+)"[^>]*text-anchor="(\w+)"[^>]*textLength="(\d+)"[^>]*>([^<]*)<\/text>/g)].map((m) => ({
      x: Number(m[1]),
      anchor: m[2],
      width: Number(m[3]),
      text: m[4],
    }))

  it.each([
    ['a video cover', 360, 480, '三分钟挑对好床品上手体验', '办公室零食清单'],
    ['a wide banner', 710, 300, '家居好物节 床品厨具一站购齐', '每天整点开抢 好物低至5折 iPhone 15'],
    ['a narrow cube cell', 349, 174, '好券天天领', '下单更划算'],
  ])('keeps every line of %s inside the picture, whatever the font', (_, w, h, title, subtitle) => {
    const svg = bannerSvg({ title, subtitle, art: 'coupon', seed: 2, width: w, height: h })
    const lines = texts(svg)
    expect(lines).toHaveLength(2)
    for (const l of lines) {
      // Centred text reaches half its width to either side: x 180 with width 300 starts at 30. Any
      // other anchor is taken as starting at `x`.
      const left = l.anchor === 'middle' ? l.x - l.width / 2 : l.x
      expect(left).toBeGreaterThanOrEqual(0)
      expect(left + l.width).toBeLessThanOrEqual(w)
    }
  })

  it('escapes the words it draws', () => {
    const svg = bannerSvg({ title: '<b>&"x"', seed: 1 })
    expect(svg).toContain('&lt;b&gt;&amp;&quot;x&quot;')
    expect(svg).not.toContain('<b>')
  })
})

describe('drawn goods and faces', () => {
  it('draws a product without any text, differently in each colour and each view', () => {
    const draw = (main: string, view?: 'detail' | 'scene') => productArtSvg({ art: 'dress', colours: { main, accent: '#f3c6c6' }, seed: 1, view })
    const all = [draw('#7f9cb8'), draw('#efe4cf'), draw('#7f9cb8', 'detail'), draw('#7f9cb8', 'scene')]
    // A set drops equal strings, so its size falls below the list's as soon as two drawings are
    // identical.
    expect(new Set(all).size).toBe(all.length)
    for (const svg of all) expect(svg).not.toMatch(/<text|<tspan|font-family/)
  })

  it('gives each member a face of their own, drawn rather than written', () => {
    const faces = Array.from({ length: 8 }, (_, i) => faceSvg(i))
    expect(new Set(faces).size).toBe(8)
    for (const f of faces) {
      expect(f).not.toContain('<text')
      expect(f).toMatch(/<ellipse[^>]+rx="26"/) // the head
    }
  })
})

describe('the picture check', () => {
  /** A fixed random source, so each case draws the same picture every run. */
  const seeded = (seed: number) => {
    let s = seed
    // `Math.imul` keeps the product to 32 bits and `>>> 0` makes the state non-negative, so the
    // result lies between 0 and `n - 1`. Each call advances `s`: handing one source to two
    // functions continues the sequence.
    return (n: number) => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0), s % n)
  }
  // Weighted brightness below 150 of 255; alpha is ignored. Pure red gives 76.5 and counts as
  // dark.
  const dark = (p: number[]) => p[0]! * 0.3 + p[1]! * 0.59 + p[2]! * 0.11 < 150
  /** The share of dark pixels in the square of side `side` around a spot. */
  const inkAround = (img: ReturnType<typeof decodePng>, x: number, y: number, side: number) => {
    let n = 0
    let inked = 0
    for (let j = Math.round(y - side / 2); j < y + side / 2; j++)
      for (let i = Math.round(x - side / 2); i < x + side / 2; i++) {
        // Pixels beyond the border are left out of the total too, so a spot near the edge is
        // measured by the part that exists.
        if (i < 0 || j < 0 || i >= img.width || j >= img.height) continue
        n++
        if (dark(img.pixel(i, j))) inked++
      }
    return inked / n
  }

  it('draws every character it may ask for', () => {
    // Spreading the string walks it by whole characters, and the failure message lists those
    // lacking a glyph.
    expect([...WORDS].filter((ch) => !GLYPHS[ch])).toEqual([])
  })

  it.each([1, 2, 3, 4, 5])('draws the characters as pixels where the answer lies, darker than the noise elsewhere (seed %i)', (seed) => {
    const random = seeded(seed)
    const layout = layoutPicture(random)
    const png = verifyPicturePng(layout, PICTURE, random)
    // Only pixels: no chunk a script could read words from.
    expect(pngChunks(png).map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    const img = decodePng(png)
    expect([img.width, img.height]).toEqual([PICTURE.width, PICTURE.height])
    const atGlyphs = layout.glyphs.map((g) => inkAround(img, g.x, g.y, g.size))
    // Spots as far from every character as the picture allows.
    const away: number[] = []
    // The 30-pixel squares sit edge to edge from the corner, and only centres more than one and a
    // half glyph sizes from every character count.
    for (let y = 15; y < PICTURE.height; y += 30)
      for (let x = 15; x < PICTURE.width; x += 30)
        if (layout.glyphs.every((g) => Math.hypot(g.x - x, g.y - y) > g.size * 1.5)) away.push(inkAround(img, x, y, 30))
    const noise = away.reduce((a, b) => a + b, 0) / away.length
    // With noise at 0.03 the floor of 0.12 decides; at 0.1 a glyph needs more than 0.2. If no spot
    // was far enough away, `noise` is NaN and the comparison fails instead of passing unnoticed.
    for (const ink of atGlyphs) expect(ink).toBeGreaterThan(Math.max(0.12, noise * 2))
  })

  it('never draws the same picture twice for the same characters', () => {
    const layout = layoutPicture(seeded(9))
    // The layout is shared, so any difference comes from the random source given to the drawing.
    expect(verifyPicturePng(layout, PICTURE, seeded(1)).equals(verifyPicturePng(layout, PICTURE, seeded(2)))).toBe(false)
  })
})
