// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { coverSource, createPosterRenderer, wrapText, type PosterDeps } from './poster.ts'
import { fakeCanvas, fakeDeps, texts, widthAt, type Canvas } from './testing.ts'
import type { Poster, PosterError } from './types.ts'

/**
 * Holds one element of each kind that drawElements() handles, so a single drawing passes through
 * all its branches. Overrides replace whole fields: a test that passes elements gets its own list,
 * not an addition to this one.
 */
const poster = (over: Partial<Poster> = {}): Poster => ({
  width: 750,
  height: 1130,
  elements: [
    { kind: 'rect', x: 0, y: 0, width: 750, height: 1130, color: '#fff' },
    { kind: 'image', src: 'p.png', x: 40, y: 150, width: 670, height: 670 },
    { kind: 'avatar', src: 'a.png', x: 40, y: 36, size: 84 },
    { kind: 'text', text: '新疆长绒棉圆领短袖T恤', x: 40, y: 958, size: 30, color: '#282828', maxWidth: 200, maxLines: 2, lineHeight: 44 },
    { kind: 'price', price: '99.00', otPrice: '129.00', x: 40, y: 900, size: 56, color: '#e93323' },
    { kind: 'qr', text: 'https://shop.example/p?id=7&spread=9', x: 490, y: 848, size: 220, resolution: 600 },
  ],
  ...over,
})

describe('wrapText', () => {
  // The expected lines fit a measure of 10 for a Chinese character and 5 for a Latin letter or
  // space. At a width of 60, "Cotton T-s" comes to 50 and "…" adds 10, which just fits.
  const m = widthAt(10)
  it.each([
    ['fits on one line', '长绒棉T恤', 100, 2, ['长绒棉T恤']],
    ['breaks where the next character would overflow', '一二三四五六七八', 50, 2, ['一二三四五', '六七八']],
    ['fills exactly the lines it may use, without "…"', '一二三四五六七八九十', 50, 2, ['一二三四五', '六七八九十']],
    ['ends the last kept line in "…" when text is left over', '一二三四五六七八九十甲', 50, 2, ['一二三四五', '六七八九…']],
    ['keeps one line when asked', 'Cotton T-shirt for men', 60, 1, ['Cotton T-s…']],
    ['drops the space it breaks at and folds runs of white space', 'ab  cd\nef gh', 30, 3, ['ab cd', 'ef gh']],
  ])('%s', (_what, text, width, lines, want) => {
    const got = wrapText(text, width, lines, m)
    expect(got).toEqual(want)
    // The "…" is added after the line was cut and must still fit: "六七八九十" already fills 50, so
    // wrapText() drops its last character to make room.
    for (const line of got) expect(m(line)).toBeLessThanOrEqual(width)
  })
})

describe('coverSource', () => {
  // Rows hold picture size, box size and expected source part. For the tall picture 400 x 100 is
  // less than 800 x 200, so the full width stays, the height becomes 400 x 100 / 200 = 200, and
  // (800 - 200) / 2 = 300 is cut above and below.
  it.each([
    ['a wide picture loses its sides', [1000, 500], [670, 670], { sx: 250, sy: 0, sw: 500, sh: 500 }],
    ['a tall picture loses top and bottom', [400, 800], [200, 100], { sx: 0, sy: 300, sw: 400, sh: 200 }],
    ['a picture of the box shape is taken whole', [750, 1130], [375, 565], { sx: 0, sy: 0, sw: 750, sh: 1130 }],
  ] as const)('%s', (_what, [sw, sh], [bw, bh], want) => {
    const s = coverSource(sw, sh, bw, bh)
    for (const k of ['sx', 'sy', 'sw', 'sh'] as const) expect(s[k]).toBeCloseTo(want[k])
  })
})

describe('drawing a poster', () => {
  it('loads its pictures and QR code, draws the elements in order on a canvas of its size, and exports it', async () => {
    const { deps, loaded, qrs, exported } = fakeDeps()
    const canvas = fakeCanvas()
    const file = await createPosterRenderer(deps)(poster({ type: 'image/jpeg' }), canvas)

    expect(file.tempFilePath).toBe('blob:1:750x1130')
    expect(exported).toEqual(['image/jpeg'])
    // The generator gets the resolution of 600, not the 220 the code is drawn at; the margin falls
    // back to 1.
    expect(qrs).toEqual([{ text: 'https://shop.example/p?id=7&spread=9', size: 600, margin: 1 }])
    // Sorted because the pictures load side by side, so their order is not fixed.
    expect(loaded.sort()).toEqual(['a.png', 'p.png', 'qr:https://shop.example/p?id=7&spread=9'])

    const draws = canvas.ops.filter((o) => o.op === 'drawImage')
    // The product picture is cropped to its square, not stretched.
    expect(draws[0]!.args.slice(1)).toEqual([250, 0, 500, 500, 40, 150, 670, 670])
    expect(draws[1]!.args.slice(1)).toEqual([0, 0, 100, 100, 40, 36, 84, 84])
    // The QR code fills its box with sharp modules.
    expect(draws[2]).toMatchObject({ args: [{ src: 'qr:https://shop.example/p?id=7&spread=9' }, 490, 848, 220, 220], smoothing: false })

    // At 30 a character, six make 180 and a seventh would pass the limit of 200; the second line
    // sits 44 lower. In the price, the sign is round(56 x 0.55) = 31 wide, the five characters
    // take 28 each and the gap is round(56 x 0.3) = 17.
    expect(texts(canvas)).toEqual([
      ['新疆长绒棉圆', 40, 958],
      ['领短袖T恤', 40, 1002],
      ['￥', 40, 900],
      // The sign at 0.55 of the size, the former price at 0.45 after a gap of 0.3.
      ['99.00', 40 + 31, 900],
      ['￥129.00', 40 + 31 + 5 * 28 + 17, 900],
    ])
    // Clearing has to come before the first element, or it would wipe what was already drawn.
    expect(canvas.ops[0]).toMatchObject({ op: 'clearRect', args: [0, 0, 750, 1130] })
  })

  it('draws the sharer without a usable picture as a plain disc instead of failing', async () => {
    const { deps } = fakeDeps()
    const canvas = fakeCanvas()
    const p = poster({ elements: [{ kind: 'avatar', src: 'gone.png', x: 40, y: 36, size: 84, fallback: '#ddd' }] })
    await expect(createPosterRenderer(deps)(p, canvas)).resolves.toEqual({ tempFilePath: 'blob:1:750x1130' })
    // drawAvatar() fills the disc before it looks at the picture; the failed load has become null,
    // so the clip and drawImage are skipped.
    expect(canvas.ops.map((o) => o.op)).toContain('fill')
    expect(canvas.ops.some((o) => o.op === 'drawImage')).toBe(false)
  })

  it.each([
    ['a picture that does not load', {}, { elements: [{ kind: 'image', src: 'gone.png', x: 0, y: 0, width: 10, height: 10 }] }, 'picture'],
    ['a picture without an address', {}, { elements: [{ kind: 'image', src: '', x: 0, y: 0, width: 10, height: 10 }] }, 'picture'],
    ['a QR code the generator refuses', { qrcode: () => Promise.reject(new Error('too long')) }, {}, 'qr'],
    ['an export that fails (a tainted canvas)', { exportCanvas: () => Promise.reject(new Error('SecurityError')) }, {}, 'export'],
    ['an export that gives no file', { exportCanvas: async () => ({ tempFilePath: '' }) }, {}, 'export'],
  ] as [string, Partial<PosterDeps<Canvas>>, Partial<Poster>, string][])('%s fails with its reason, never an empty success', async (_what, over, p, reason) => {
    const { deps, exported } = fakeDeps(over)
    const canvas = fakeCanvas()
    // The catch turns the rejection into a value to inspect. A drawing that succeeded would give a
    // plain object and fail the instanceof check.
    const e = (await createPosterRenderer(deps)(poster(p), canvas).catch((x: unknown) => x)) as PosterError
    expect(e).toBeInstanceOf(Error)
    expect(e.reason).toBe(reason)
    // Nothing is drawn before every picture is in.
    if (reason !== 'export') expect([canvas.ops.length, exported.length]).toEqual([0, 0])
  })

  it('fails to export on a canvas without a 2D context', async () => {
    // The context is asked for only after the pictures have loaded, and a null one is reported as
    // an export failure before anything is drawn.
    const e = (await createPosterRenderer(fakeDeps().deps)(poster(), fakeCanvas(true)).catch((x: unknown) => x)) as PosterError
    expect(e.reason).toBe('export')
  })
})

describe('one drawing at a time per canvas', () => {
  // Exports stay pending until a test settles them through held, which lists them in the order
  // they began, so a drawing can be frozen at its last step.
  function heldExports() {
    const held: { resolve: () => void; reject: () => void; canvas: Canvas }[] = []
    const { deps, loaded } = fakeDeps({
      exportCanvas: (canvas) =>
        new Promise((resolve, reject) => {
          const n = held.length + 1
          held.push({ resolve: () => resolve({ tempFilePath: `blob:${n}` }), reject: () => reject(new Error('export')), canvas })
        }),
    })
    return { draw: createPosterRenderer(deps), held, loaded }
  }
  // A timer runs after the queued promise steps and those they queue in turn, so the drawings get
  // as far as they can without an export being settled.
  const tick = () => new Promise((r) => setTimeout(r, 0))
  const only = (src: string): Poster => ({ width: 100, height: 100, elements: [{ kind: 'image', src, x: 0, y: 0, width: 100, height: 100 }] })

  it('a second drawing waits for the first to be exported, even when the first fails', async () => {
    const { draw, held, loaded } = heldExports()
    const canvas = fakeCanvas()
    const first = draw(only('p.png'), canvas)
    const second = draw(only('a.png'), canvas)
    await tick()
    // The second drawing waits as a whole: even its picture has not been asked for yet.
    expect([loaded, held.length]).toEqual([['p.png'], 1])

    // The queue stores the first drawing's promise with its error swallowed, so the caller still
    // sees the rejection while the second drawing goes ahead.
    held[0]!.reject()
    await expect(first).rejects.toMatchObject({ reason: 'export' })
    await tick()
    expect(loaded).toEqual(['p.png', 'a.png'])
    const draws = canvas.ops.filter((o) => o.op === 'drawImage').map((o) => (o.args[0] as { src: string }).src)
    expect(draws).toEqual(['p.png', 'a.png'])
    held[1]!.resolve()
    await expect(second).resolves.toEqual({ tempFilePath: 'blob:2' })
  })

  it('drawings on two canvases do not wait for each other', async () => {
    const { draw, held } = heldExports()
    // Queues are kept per canvas, so these two share none. Nothing settles their exports, and the
    // promises stay pending.
    void draw(only('p.png'), fakeCanvas())
    void draw(only('a.png'), fakeCanvas())
    await tick()
    expect(held).toHaveLength(2)
  })
})
