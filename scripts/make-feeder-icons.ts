// Draws the feeder pages' stepper and edit icons under src/static/icon. Run: node --import tsx scripts/make-feeder-icons.ts
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Canvas, circle, line, minus, png, union } from './png.ts'

const blue = '#2F7BFF'
const ink = '#4A5568'

const disc = circle(32, 32, 28)
const bar = line(20, 32, 44, 32, 5)
const post = line(32, 20, 32, 44, 5)

const pictures: Record<string, Canvas> = {
  'jian.png': new Canvas(64, 64).fill(minus(disc, bar), blue),
  'jia.png': new Canvas(64, 64).fill(minus(disc, union(bar, post)), blue),
  // a pencil over a base line
  'xiugai.png': new Canvas(64, 64).fill(
    union(line(18, 46, 44, 20, 8), line(47, 17, 50, 14, 8), line(12, 54, 52, 54, 3.2)),
    ink,
  ),
}

const dir = fileURLToPath(new URL('../src/static/icon/', import.meta.url))
for (const [name, canvas] of Object.entries(pictures)) writeFileSync(dir + name, png(canvas))
