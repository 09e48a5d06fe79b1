// A short demo clip drawn here, so the demo shop's video product needs no file from anywhere: an MP4
// holding H.264 (Baseline) frames whose macroblocks are stored uncompressed (I_PCM). That is the one
// H.264 form that needs no encoder, only a bit writer, and every phone browser plays it.

class Bits {
  private bytes: Uint8Array
  private len = 0
  private cur = 0
  private n = 0

  constructor(capacity = 64) {
    this.bytes = new Uint8Array(capacity)
  }

  u(value: number, width: number): void {
    for (let i = width - 1; i >= 0; i--) this.bit((value >>> i) & 1)
  }

  /** Exp-Golomb, unsigned. */
  ue(value: number): void {
    const v = value + 1
    const len = 32 - Math.clz32(v)
    this.u(0, len - 1)
    this.u(v, len)
  }

  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1)
  }

  bit(b: number): void {
    this.cur = (this.cur << 1) | b
    if (++this.n === 8) this.flush()
  }

  get aligned(): boolean {
    return this.n === 0
  }

  alignZero(): void {
    while (this.n !== 0) this.bit(0)
  }

  byte(b: number): void {
    if (this.len === this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2)
      grown.set(this.bytes)
      this.bytes = grown
    }
    this.bytes[this.len++] = b
  }

  /** The stop bit and the zero bits up to the byte boundary. */
  trailing(): Uint8Array {
    this.bit(1)
    this.alignZero()
    return this.bytes.subarray(0, this.len)
  }

  private flush() {
    this.byte(this.cur & 0xff)
    this.cur = 0
    this.n = 0
  }
}

/** A NAL unit: header byte, then the payload with emulation-prevention bytes put in. */
function nal(refIdc: number, type: number, rbsp: Uint8Array): Buffer {
  // At worst one extra byte for every two of the payload.
  const out = Buffer.alloc(1 + rbsp.length + Math.ceil(rbsp.length / 2))
  out[0] = (refIdc << 5) | type
  let len = 1
  let zeros = 0
  for (let i = 0; i < rbsp.length; i++) {
    const b = rbsp[i]!
    if (zeros >= 2 && b <= 3) {
      out[len++] = 3
      zeros = 0
    }
    out[len++] = b
    zeros = b === 0 ? zeros + 1 : 0
  }
  return out.subarray(0, len)
}

const PROFILE = 66
const CONSTRAINTS = 0xc0
const LEVEL = 30

function sps(mbW: number, mbH: number): Buffer {
  const b = new Bits()
  b.u(PROFILE, 8)
  b.u(CONSTRAINTS, 8)
  b.u(LEVEL, 8)
  b.ue(0) // seq_parameter_set_id
  b.ue(0) // log2_max_frame_num_minus4
  b.ue(2) // pic_order_cnt_type: output order is decoding order
  b.ue(0) // max_num_ref_frames
  b.u(0, 1) // gaps_in_frame_num_value_allowed_flag
  b.ue(mbW - 1)
  b.ue(mbH - 1)
  b.u(1, 1) // frame_mbs_only_flag
  b.u(1, 1) // direct_8x8_inference_flag
  b.u(0, 1) // frame_cropping_flag
  b.u(0, 1) // vui_parameters_present_flag
  return nal(3, 7, b.trailing())
}

function pps(): Buffer {
  const b = new Bits()
  b.ue(0) // pic_parameter_set_id
  b.ue(0) // seq_parameter_set_id
  b.u(0, 1) // entropy_coding_mode_flag: CAVLC
  b.u(0, 1) // bottom_field_pic_order_in_frame_present_flag
  b.ue(0) // num_slice_groups_minus1
  b.ue(0) // num_ref_idx_l0_default_active_minus1
  b.ue(0) // num_ref_idx_l1_default_active_minus1
  b.u(0, 1) // weighted_pred_flag
  b.u(0, 2) // weighted_bipred_idc
  b.se(0) // pic_init_qp_minus26
  b.se(0) // pic_init_qs_minus26
  b.se(0) // chroma_qp_index_offset
  b.u(1, 1) // deblocking_filter_control_present_flag
  b.u(0, 1) // constrained_intra_pred_flag
  b.u(0, 1) // redundant_pic_cnt_present_flag
  return nal(3, 8, b.trailing())
}

/** A frame in 4:2:0: luma w x h, each chroma plane (w/2) x (h/2). */
export interface Frame {
  y: Uint8Array
  u: Uint8Array
  v: Uint8Array
}

/** One IDR picture, every macroblock I_PCM. */
function idrSlice(frame: Frame, mbW: number, mbH: number, idrId: number): Buffer {
  const w = mbW * 16
  const b = new Bits(mbW * mbH * 386 + 64)
  b.ue(0) // first_mb_in_slice
  b.ue(7) // slice_type: I, and every slice of the picture is I
  b.ue(0) // pic_parameter_set_id
  b.u(0, 4) // frame_num
  b.ue(idrId % 65536) // idr_pic_id: consecutive IDR pictures must differ
  b.u(0, 1) // no_output_of_prior_pics_flag
  b.u(0, 1) // long_term_reference_flag
  b.se(0) // slice_qp_delta
  b.ue(1) // disable_deblocking_filter_idc: the samples are exact, nothing to smooth
  for (let my = 0; my < mbH; my++) {
    for (let mx = 0; mx < mbW; mx++) {
      b.ue(25) // mb_type I_PCM
      b.alignZero()
      for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) b.byte(frame.y[(my * 16 + y) * w + mx * 16 + x]!)
      for (const plane of [frame.u, frame.v]) for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) b.byte(plane[(my * 8 + y) * (w / 2) + mx * 8 + x]!)
    }
  }
  return nal(3, 5, b.trailing())
}

// ---- the MP4 container ----

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts)
  const head = Buffer.alloc(8)
  head.writeUInt32BE(8 + body.length, 0)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, body])
}

const full = (type: string, version: number, flags: number, ...parts: Buffer[]) => {
  const vf = Buffer.alloc(4)
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0)
  return box(type, vf, ...parts)
}

const u32 = (...values: number[]) => {
  const b = Buffer.alloc(4 * values.length)
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4))
  return b
}
const u16 = (...values: number[]) => {
  const b = Buffer.alloc(2 * values.length)
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2))
  return b
}

const MATRIX = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000)

function mp4(width: number, height: number, fps: number, spsNal: Buffer, ppsNal: Buffer, samples: Buffer[]): Buffer {
  const timescale = fps * 100
  const delta = 100
  const duration = samples.length * delta
  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(512), Buffer.from('isomiso2avc1mp41', 'latin1'))
  const mvhd = full('mvhd', 0, 0, u32(0, 0, timescale, duration, 0x00010000), u16(0x0100, 0), u32(0, 0), MATRIX, u32(0, 0, 0, 0, 0, 0), u32(2))
  const tkhd = full('tkhd', 0, 3, u32(0, 0, 1, 0, duration, 0, 0), u16(0, 0, 0, 0), MATRIX, u32(width << 16, height << 16))
  const mdhd = full('mdhd', 0, 0, u32(0, 0, timescale, duration), u16(0x55c4, 0))
  const hdlr = full('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), u32(0, 0, 0), Buffer.from('VideoHandler\0', 'latin1'))
  const avcC = box('avcC', Buffer.from([1, PROFILE, CONSTRAINTS, LEVEL, 0xff, 0xe1]), u16(spsNal.length), spsNal, Buffer.from([1]), u16(ppsNal.length), ppsNal)
  const compressor = Buffer.alloc(32)
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    Buffer.alloc(16),
    u16(width, height),
    u32(0x00480000, 0x00480000, 0),
    u16(1),
    compressor,
    u16(0x0018, 0xffff),
    avcC,
  )
  const stsd = full('stsd', 0, 0, u32(1), avc1)
  const stts = full('stts', 0, 0, u32(1, samples.length, delta))
  const stsc = full('stsc', 0, 0, u32(1, 1, samples.length, 1))
  const stsz = full('stsz', 0, 0, u32(0, samples.length), u32(...samples.map((s) => s.length)))
  const dinf = box('dinf', full('dref', 0, 0, u32(1), full('url ', 0, 1)))
  const vmhd = full('vmhd', 0, 1, u16(0, 0, 0, 0))
  // The one chunk starts right after ftyp, moov and mdat's header; moov's size does not depend on it.
  const build = (offset: number) => {
    const stco = full('stco', 0, 0, u32(1, offset))
    const stbl = box('stbl', stsd, stts, stsc, stsz, stco)
    return box('moov', mvhd, box('trak', tkhd, box('mdia', mdhd, hdlr, box('minf', vmhd, dinf, stbl))))
  }
  const moovSize = build(0).length
  const moov = build(ftyp.length + moovSize + 8)
  return Buffer.concat([ftyp, moov, box('mdat', ...samples)])
}

/**
 * An MP4 of `frames.length` pictures at `fps`; width and height are multiples of 16, and each frame's
 * samples lie in 16-235 (luma) and 16-240 (chroma).
 */
function encodeClip(width: number, height: number, fps: number, frames: Frame[]): Buffer {
  if (width % 16 || height % 16) throw new Error('clip sides must be multiples of 16')
  const mbW = width / 16
  const mbH = height / 16
  const s = sps(mbW, mbH)
  const p = pps()
  const samples = frames.map((f, i) => {
    const unit = idrSlice(f, mbW, mbH, i)
    return Buffer.concat([u32(unit.length), unit])
  })
  return mp4(width, height, fps, s, p, samples)
}

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, Math.round(v)))

function rgbToYuv(r: number, g: number, b: number): [number, number, number] {
  return [
    clamp(16 + 0.257 * r + 0.504 * g + 0.098 * b, 16, 235),
    clamp(128 - 0.148 * r - 0.291 * g + 0.439 * b, 16, 240),
    clamp(128 + 0.439 * r - 0.368 * g - 0.071 * b, 16, 240),
  ]
}

const hex = (c: string): [number, number, number] => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) as [number, number, number]

/**
 * The demo's product clip: a watch face on a soft ground, its hand sweeping once round while a light
 * passes over it, looped. Colours are "#rrggbb".
 */
export function watchClip(opts: { size?: number; frames?: number; fps?: number; main: string; accent: string; ground: [string, string] }): Buffer {
  const size = opts.size ?? 128
  const count = opts.frames ?? 16
  const fps = opts.fps ?? 4
  const main = hex(opts.main)
  const accent = hex(opts.accent)
  const [g1, g2] = opts.ground.map(hex) as [[number, number, number], [number, number, number]]
  const half = size / 2
  // What does not move, drawn once: the ground, the strap, the case, the dial and its marks.
  const base = new Float32Array(size * size * 3)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const k = (y / size) * 0.8 + (x / size) * 0.2
      let c: [number, number, number] = [g1[0] + (g2[0] - g1[0]) * k, g1[1] + (g2[1] - g1[1]) * k, g1[2] + (g2[2] - g1[2]) * k]
      const dx = x - half
      const dy = y - half
      const r = Math.hypot(dx, dy)
      if (Math.abs(dx) < size * 0.16 && r > size * 0.3) c = [main[0] * 0.85, main[1] * 0.85, main[2] * 0.85]
      if (r < size * 0.3) c = main
      if (r < size * 0.25) c = [24, 26, 30]
      if (r < size * 0.24 && r > size * 0.2 && Math.abs(Math.sin(Math.atan2(dy, dx) * 6)) < 0.12) c = [230, 230, 230]
      if (r < size * 0.025) c = accent
      base.set(c, (y * size + x) * 3)
    }
  }
  const frames: Frame[] = []
  const rgb = new Float32Array(size * size * 3)
  for (let f = 0; f < count; f++) {
    const t = f / count
    const cos = Math.cos(t * Math.PI * 2 - Math.PI / 2)
    const sin = Math.sin(t * Math.PI * 2 - Math.PI / 2)
    const shine = -size * 0.6 + t * size * 2.2
    const bandHalf = size * 0.08
    rgb.set(base)
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const i = (y * size + x) * 3
        const dx = x - half
        const dy = y - half
        // The hand sweeping once round.
        const along = dx * cos + dy * sin
        if (along > 0 && along < size * 0.2 && Math.abs(dy * cos - dx * sin) < 1.6) rgb.set(accent, i)
        // A band of light crossing the picture.
        const band = Math.abs(x + y * 0.5 - shine)
        if (band < bandHalf) {
          const a = 0.25 * (1 - band / bandHalf)
          for (let j = 0; j < 3; j++) rgb[i + j] = rgb[i + j]! + (255 - rgb[i + j]!) * a
        }
      }
    }
    const frame: Frame = { y: new Uint8Array(size * size), u: new Uint8Array((size * size) / 4), v: new Uint8Array((size * size) / 4) }
    for (let p = 0; p < size * size; p++) {
      frame.y[p] = clamp(16 + 0.257 * rgb[p * 3]! + 0.504 * rgb[p * 3 + 1]! + 0.098 * rgb[p * 3 + 2]!, 16, 235)
    }
    for (let y = 0; y < half; y++) {
      for (let x = 0; x < half; x++) {
        let r = 0
        let g = 0
        let b = 0
        for (const [ox, oy] of [
          [0, 0],
          [1, 0],
          [0, 1],
          [1, 1],
        ] as const) {
          const i = ((y * 2 + oy) * size + x * 2 + ox) * 3
          r += rgb[i]!
          g += rgb[i + 1]!
          b += rgb[i + 2]!
        }
        const [, u, v] = rgbToYuv(r / 4, g / 4, b / 4)
        frame.u[y * half + x] = u
        frame.v[y * half + x] = v
      }
    }
    frames.push(frame)
  }
  return encodeClip(size, size, fps, frames)
}
