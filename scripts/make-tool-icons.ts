// Draws the provisioning tools' pictures: the Bluetooth icon of the device list, the four Wi-Fi
// signal images of the network chooser, and the toolbox tile picture that the local stand-in
// serves as the toolbox server's. Run: node --import tsx scripts/make-tool-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Canvas, circle, intersect, line, png, rect, ring, roundRect, union, type Dist } from './png.ts'

const BLUE = '#2E44ED'
const GREY = '#D5D9E3'

/** The Bluetooth rune in a round badge, 100 px. */
function bluetooth(): Buffer {
  const s = 100
  const rune = union(
    line(48, 18, 48, 82, 7),
    line(48, 18, 68, 36, 7),
    line(68, 36, 32, 66, 7),
    line(48, 82, 68, 64, 7),
    line(68, 64, 32, 34, 7),
  )
  return png(new Canvas(s, s).fill(circle(50, 50, 48), BLUE).fill(rune, '#FFFFFF'))
}

/** A Wi-Fi fan of a dot and three arcs, `bars` of its four parts lit; 60 px. */
function wifi(bars: number): Buffer {
  const s = 60
  // the upper quarter fan between the two diagonals through the dot
  const fan: Dist = (x, y) => Math.max(Math.abs(x - 30) - (50 - y), y - 50)
  const parts: Dist[] = [
    circle(30, 46, 5),
    intersect(ring(30, 50, 16, 6), fan),
    intersect(ring(30, 50, 28, 6), fan),
    intersect(ring(30, 50, 40, 6), fan),
  ]
  const c = new Canvas(s, s)
  parts.forEach((part, i) => c.fill(part, i < bars ? BLUE : GREY))
  return png(c)
}

/** A toolbox with its handle and latch, 240 × 160 px. */
function toolbox(): Buffer {
  const box = union(roundRect(120, 105, 90, 45, 12), intersect(ring(120, 60, 26, 10), rect(0, 20, 240, 40)))
  const latch = roundRect(120, 92, 16, 11, 4)
  const c = new Canvas(240, 160)
  c.fill(box, BLUE)
    .fill(line(30, 92, 210, 92, 5), '#1B2AA8')
    .fill(latch, '#FFC940')
  return png(c)
}

const icons = fileURLToPath(new URL('../src/static/icon/', import.meta.url))
mkdirSync(`${icons}wifi`, { recursive: true })
writeFileSync(`${icons}lanya.png`, bluetooth())
for (const bars of [1, 2, 3, 4]) writeFileSync(`${icons}wifi/wifixinhao${bars}.png`, wifi(bars))

const served = fileURLToPath(new URL('../standin/toolbox/', import.meta.url))
mkdirSync(served, { recursive: true })
writeFileSync(`${served}toolbox.png`, toolbox())
