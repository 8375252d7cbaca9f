// Draws the tab-bar icons (48x48 px for 24 px display) as line glyphs.
// Run: node --import tsx scripts/make-icons.ts
import { writeFileSync } from 'node:fs'
import { glyphPng, type Rgb, type Shape } from './png.ts'

const SIZE = 48
/**
 * The stroke is centred on its path, adding 1.6 px on each side: the cart's handle starts at x = 5
 * and its paint at 3.4, still inside the canvas.
 */
const STROKE = 3.2

/**
 * Each key becomes a file name, and y runs downwards. In member the half circle's paint starts at
 * 42 - 14 - 1.6 = 26.4, just below the head's, which ends at 17 + 7 + 1.6 = 25.6.
 */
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

const grey: Rgb = [0x99, 0x99, 0x99]
const active: Rgb = [0x2e, 0x44, 0xed]
const dir = new URL('../src/static/icon/', import.meta.url)
// Both files come from the same shapes, so they differ in colour alone. The folder must exist,
// since nothing here creates it.
for (const [name, shapes] of Object.entries(glyphs)) {
  writeFileSync(new URL(`${name}.png`, dir), glyphPng(shapes, grey, SIZE, STROKE))
  writeFileSync(new URL(`${name}-active.png`, dir), glyphPng(shapes, active, SIZE, STROKE))
}
