// Draws the tab-bar icons (48x48 px for 24 px display) as line glyphs.
// Run: node --import tsx scripts/make-icons.ts
import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

const SIZE = 48
const STROKE = 3.2

type Pt = [number, number]
type Shape = { line: Pt[] } | { circle: Pt; r: number; upper?: boolean }

function segDist([px, py]: Pt, [ax, ay]: Pt, [bx, by]: Pt): number {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - ax - t * dx, py - ay - t * dy)
}

function dist(p: Pt, s: Shape): number {
  if ('line' in s) {
    let d = Infinity
    for (let i = 1; i < s.line.length; i++) d = Math.min(d, segDist(p, s.line[i - 1], s.line[i]))
    return d
  }
  const [cx, cy] = s.circle
  if (s.upper && p[1] > cy) {
    return Math.min(Math.hypot(p[0] - cx + s.r, p[1] - cy), Math.hypot(p[0] - cx - s.r, p[1] - cy))
  }
  return Math.abs(Math.hypot(p[0] - cx, p[1] - cy) - s.r)
}

const glyphs: Record<string, Shape[]> = {
  home: [
    {
      line: [
        [7, 24],
        [24, 9],
        [41, 24],
      ],
    },
    {
      line: [
        [13, 21],
        [13, 40],
        [35, 40],
        [35, 21],
      ],
    },
    {
      line: [
        [21, 40],
        [21, 31],
        [27, 31],
        [27, 40],
      ],
    },
  ],
  news: [
    {
      line: [
        [11, 8],
        [37, 8],
        [37, 40],
        [11, 40],
        [11, 8],
      ],
    },
    {
      line: [
        [17, 16],
        [31, 16],
      ],
    },
    {
      line: [
        [17, 23],
        [31, 23],
      ],
    },
    {
      line: [
        [17, 30],
        [26, 30],
      ],
    },
  ],
  cart: [
    {
      line: [
        [5, 10],
        [11, 10],
        [16, 30],
        [36, 30],
        [41, 16],
        [13, 16],
      ],
    },
    { circle: [19, 37], r: 2.6 },
    { circle: [33, 37], r: 2.6 },
  ],
  member: [
    { circle: [24, 17], r: 7 },
    { circle: [24, 42], r: 14, upper: true },
  ],
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

function png(shapes: Shape[], [r, g, b]: [number, number, number]): Buffer {
  const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1))
  for (let y = 0; y < SIZE; y++) {
    const row = y * (SIZE * 4 + 1)
    for (let x = 0; x < SIZE; x++) {
      const d = Math.min(...shapes.map((s) => dist([x + 0.5, y + 0.5], s)))
      const alpha = Math.max(0, Math.min(1, STROKE / 2 - d + 0.5))
      raw.set([r, g, b, Math.round(alpha * 255)], row + 1 + x * 4)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(SIZE, 0)
  ihdr.writeUInt32BE(SIZE, 4)
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const grey: [number, number, number] = [0x99, 0x99, 0x99]
const active: [number, number, number] = [0x2e, 0x44, 0xed]
const dir = new URL('../src/static/icon/', import.meta.url)
for (const [name, shapes] of Object.entries(glyphs)) {
  writeFileSync(new URL(`${name}.png`, dir), png(shapes, grey))
  writeFileSync(new URL(`${name}-active.png`, dir), png(shapes, active))
}
