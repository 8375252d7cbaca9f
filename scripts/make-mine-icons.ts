// Draws the Mine tab's menu and edit icons (64x64 px for 32 px display) as coloured line glyphs.
// Run: node --import tsx scripts/make-mine-icons.ts
import { writeFileSync } from 'node:fs'
import { glyphPng, type Rgb, type Shape } from './png.ts'

const SIZE = 64
/**
 * A dot is widened by half the stroke as well: r 2.2 paints a radius of 4.4.
 */
const STROKE = 4.4

/**
 * Takes two opposite corners, not a corner and a size as rect in png.ts does, and gives an
 * outline, not a filled box. The first point is repeated because strokes run only between
 * consecutive points; without it the left side would stay open.
 */
const rect = (x0: number, y0: number, x1: number, y1: number): Shape => ({
  line: [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
    [x0, y0],
  ],
})

/**
 * Eight short spokes, 45 degrees apart, for the gear in shezhi. They start 17 px from the centre,
 * where the 15 px circle's stroke, reaching 17.2, already covers them, so no gap shows.
 */
const gearTeeth: Shape[] = Array.from({ length: 8 }, (_, i) => {
  const a = (i * Math.PI) / 4
  return {
    line: [
      [32 + 17 * Math.cos(a), 32 + 17 * Math.sin(a)],
      [32 + 24 * Math.cos(a), 32 + 24 * Math.sin(a)],
    ],
  }
})

/**
 * The shapes of one icon share a colour and merge by nearest distance, so crossing strokes do not
 * darken. In kefu the half circle ends at x = 13 and x = 51 on y = 34, which lands it on the top
 * edges of the two side boxes.
 */
const icons: Record<string, { color: Rgb; shapes: Shape[] }> = {
  guanyuwomen: {
    color: [0x2e, 0x44, 0xed],
    shapes: [
      { circle: [32, 32], r: 23 },
      { dot: [32, 20], r: 2.2 },
      {
        line: [
          [32, 29],
          [32, 45],
        ],
      },
    ],
  },
  kefu: {
    color: [0x1f, 0xb5, 0x8f],
    shapes: [
      { circle: [32, 34], r: 19, upper: true },
      rect(10, 34, 17, 46),
      rect(47, 34, 54, 46),
      {
        line: [
          [51, 46],
          [51, 52],
          [38, 55],
        ],
      },
    ],
  },
  guanlishebei: {
    color: [0xff, 0x8a, 0x1f],
    shapes: [
      rect(9, 13, 55, 43),
      {
        line: [
          [32, 43],
          [32, 51],
        ],
      },
      {
        line: [
          [21, 52],
          [43, 52],
        ],
      },
    ],
  },
  guanlichangjing: {
    color: [0x8c, 0x5c, 0xf0],
    shapes: [rect(10, 10, 28, 28), rect(36, 10, 54, 28), rect(10, 36, 28, 54), rect(36, 36, 54, 54)],
  },
  gongjuxiang: {
    color: [0xf0, 0x4c, 0x5c],
    shapes: [
      rect(8, 22, 56, 52),
      {
        line: [
          [24, 22],
          [24, 14],
          [40, 14],
          [40, 22],
        ],
      },
      {
        line: [
          [8, 34],
          [56, 34],
        ],
      },
      {
        line: [
          [32, 30],
          [32, 38],
        ],
      },
    ],
  },
  shezhi: {
    color: [0x3a, 0x8e, 0xe6],
    shapes: [{ circle: [32, 32], r: 15 }, { circle: [32, 32], r: 6 }, ...gearTeeth],
  },
  bianji: {
    color: [0x66, 0x66, 0x66],
    shapes: [
      {
        line: [
          [14, 44],
          [42, 16],
          [48, 22],
          [20, 50],
          [12, 52],
          [14, 44],
        ],
      },
      {
        line: [
          [37, 21],
          [43, 27],
        ],
      },
      {
        line: [
          [30, 56],
          [54, 56],
        ],
      },
    ],
  },
}

const dir = new URL('../src/static/icon/', import.meta.url)
// The key is the file name, so renaming one leaves the old image in place and writes a new one
// beside it.
for (const [name, { color, shapes }] of Object.entries(icons)) {
  writeFileSync(new URL(`${name}.png`, dir), glyphPng(shapes, color, SIZE, STROKE))
}
