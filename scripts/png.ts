// Drawing and PNG encoding shared by the scripts that draw the app's own images.
import { deflateSync } from 'node:zlib'

export type Rgb = [number, number, number]

export function hex(c: string): Rgb {
  const n = parseInt(c.slice(1), 16)
  return [n >> 16, (n >> 8) & 255, n & 255]
}

// ---- shapes as signed distances in px (negative inside) ----
export type Dist = (x: number, y: number) => number

export const circle =
  (cx: number, cy: number, r: number): Dist =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r
export const ring =
  (cx: number, cy: number, r: number, w: number): Dist =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2
/** The upper half of a ring (a lock's shackle) or the lower half (a smile). */
export const arc =
  (cx: number, cy: number, r: number, w: number, upper: boolean): Dist =>
  (x, y) =>
    (upper ? y <= cy : y >= cy)
      ? Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2
      : Math.min(Math.hypot(x - cx + r, y - cy), Math.hypot(x - cx - r, y - cy)) - w / 2
export const line =
  (ax: number, ay: number, bx: number, by: number, w: number): Dist =>
  (x, y) =>
    segDist(x, y, ax, ay, bx, by) - w / 2
/** An axis-aligned box by its top-left corner and size. */
export const rect =
  (x0: number, y0: number, w: number, h: number): Dist =>
  (x, y) =>
    Math.max(x0 - x, x - (x0 + w), y0 - y, y - (y0 + h))
/** A rounded box by its centre and half sizes. */
export const roundRect =
  (cx: number, cy: number, hw: number, hh: number, r: number): Dist =>
  (x, y) => {
    const qx = Math.abs(x - cx) - hw + r
    const qy = Math.abs(y - cy) - hh + r
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
export const union =
  (...ds: Dist[]): Dist =>
  (x, y) =>
    Math.min(...ds.map((d) => d(x, y)))
export const intersect =
  (a: Dist, b: Dist): Dist =>
  (x, y) =>
    Math.max(a(x, y), b(x, y))
export const minus =
  (a: Dist, b: Dist): Dist =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y))

/** How much of pixel (x, y) a shape covers, anti-aliased over one pixel. */
export const coverage = (d: Dist, x: number, y: number) => Math.max(0, Math.min(1, 0.5 - d(x + 0.5, y + 0.5)))

function segDist(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  // `|| 1` keeps a zero-length segment (a point) from dividing by zero
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(px - ax - t * dx, py - ay - t * dy)
}

// ---- RGBA canvas; colour channels 0..255, alpha 0..1 ----
export class Canvas {
  readonly px: Float64Array
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float64Array(w * h * 4)
  }
  /** Paints a shape over what is there ("source over"). */
  fill(d: Dist, color: string, opacity = 1): this {
    const [r, g, b] = hex(color)
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const a = coverage(d, x, y) * opacity
        if (a === 0) continue
        const i = (y * this.w + x) * 4
        const under = this.px[i + 3] * (1 - a)
        const out = a + under
        this.px[i] = (r * a + this.px[i] * under) / out
        this.px[i + 1] = (g * a + this.px[i + 1] * under) / out
        this.px[i + 2] = (b * a + this.px[i + 2] * under) / out
        this.px[i + 3] = out
      }
    }
    return this
  }
  /** Fills the whole canvas with an opaque top-to-bottom gradient. */
  gradient(top: string, bottom: string): this {
    const [t, b] = [hex(top), hex(bottom)]
    for (let y = 0; y < this.h; y++) {
      const k = y / (this.h - 1)
      for (let x = 0; x < this.w; x++) {
        const i = (y * this.w + x) * 4
        for (let c = 0; c < 3; c++) this.px[i + c] = t[c] + (b[c] - t[c]) * k
        this.px[i + 3] = 1
      }
    }
    return this
  }
}

/**
 * Encodes a canvas. `rgbWhenOpaque` drops the alpha channel of a fully opaque canvas;
 * it is an option so that the images drawn without it keep their bytes.
 */
export function png(c: Canvas, { rgbWhenOpaque = false } = {}): Buffer {
  const opaque = rgbWhenOpaque && c.px.every((v, i) => i % 4 !== 3 || v === 1)
  const channels = opaque ? 3 : 4
  const raw = Buffer.alloc((c.w * channels + 1) * c.h)
  let o = 0
  for (let y = 0; y < c.h; y++) {
    raw[o++] = 0
    for (let x = 0; x < c.w; x++) {
      const i = (y * c.w + x) * 4
      for (let k = 0; k < channels; k++) raw[o++] = Math.round(k === 3 ? c.px[i + 3] * 255 : c.px[i + k])
    }
  }
  return encodePng(c.w, c.h, raw, { alpha: !opaque, level: 9 })
}

// ---- line glyphs: polylines and circles stroked at one width in one colour ----
export type Pt = [number, number]
export type Shape = { line: Pt[] } | { circle: Pt; r: number; upper?: boolean } | { dot: Pt; r: number }

/** Distance from the stroke's middle; a dot is filled, so inside it counts as on the stroke. */
function glyphDist([x, y]: Pt, s: Shape): number {
  if ('line' in s) {
    let d = Infinity
    for (let i = 1; i < s.line.length; i++) d = Math.min(d, segDist(x, y, ...s.line[i - 1], ...s.line[i]))
    return d
  }
  if ('dot' in s) return Math.max(0, Math.hypot(x - s.dot[0], y - s.dot[1]) - s.r)
  const [cx, cy] = s.circle
  if (s.upper && y > cy) return Math.min(Math.hypot(x - cx + s.r, y - cy), Math.hypot(x - cx - s.r, y - cy))
  return Math.abs(Math.hypot(x - cx, y - cy) - s.r)
}

/**
 * A square glyph image. Unlike a Canvas, transparent pixels keep the glyph's colour, and the data is
 * deflated at zlib's default level: both keep the existing icons' bytes.
 */
export function glyphPng(shapes: Shape[], [r, g, b]: Rgb, size: number, stroke: number): Buffer {
  const raw = Buffer.alloc(size * (size * 4 + 1))
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1)
    for (let x = 0; x < size; x++) {
      const d = Math.min(...shapes.map((s) => glyphDist([x + 0.5, y + 0.5], s)))
      const alpha = Math.max(0, Math.min(1, stroke / 2 - d + 0.5))
      raw.set([r, g, b, Math.round(alpha * 255)], row + 1 + x * 4)
    }
  }
  return encodePng(size, size, raw, {})
}

// ---- PNG file format ----
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = crcTable[(c ^ b) & 255] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

/** `raw` holds 8-bit RGB or RGBA rows, each led by its filter byte. */
function encodePng(w: number, h: number, raw: Buffer, { alpha = true, level }: { alpha?: boolean; level?: number }) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr.set([8, alpha ? 6 : 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level })),
    chunk('IEND', new Uint8Array()),
  ])
}
