// Draws the sign-in page's pictures under src/static/icon. Run: node --import tsx scripts/make-login-icons.ts
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Canvas, arc, circle, line, minus, png, roundRect, union } from './png.ts'

const blue = '#2F7BFF'
const ink = '#4A5568'

/**
 * Later fills cover earlier ones, so the sun's eyes and mouth come last. The lock's legs run down
 * to y = 31 while its body starts at 42 - 14 = 28, and this overlap leaves no gap between them.
 */
const pictures: Record<string, Canvas> = {
  // a handset
  'dianhua.png': new Canvas(64, 64).fill(
    union(
      minus(roundRect(32, 32, 15, 25, 6), roundRect(32, 30, 10.5, 17, 2)),
      circle(32, 52, 2.6),
      line(28, 11, 36, 11, 2.4),
    ),
    ink,
  ),
  'lock.png': new Canvas(64, 64).fill(
    union(
      arc(32, 27, 11, 5, true),
      line(21, 27, 21, 31, 5),
      line(43, 27, 43, 31, 5),
      minus(roundRect(32, 42, 17, 14, 4), union(circle(32, 39, 3.5), line(32, 40, 32, 48, 3.2))),
    ),
    ink,
  ),
  // a small smiling sun beside the welcome heading
  'smal.png': new Canvas(96, 96)
    .fill(
      union(
        ...Array.from({ length: 8 }, (_, k) => {
          // The rays are 45 degrees apart. Their round ends add 3 px, so they paint from 30 to 46
          // px from the centre, clear of the face's radius of 27 and inside the 96 px canvas.
          const a = (k / 8) * 2 * Math.PI
          return line(48 + 33 * Math.cos(a), 48 + 33 * Math.sin(a), 48 + 43 * Math.cos(a), 48 + 43 * Math.sin(a), 6)
        }),
      ),
      '#FFB020',
    )
    .fill(circle(48, 48, 27), '#FFC53D')
    .fill(union(circle(39, 43, 3.6), circle(57, 43, 3.6), arc(48, 50, 10, 4, false)), blue),
}

const dir = fileURLToPath(new URL('../src/static/icon/', import.meta.url))
// The folder path keeps its trailing slash, which lets the file name be appended directly.
for (const [name, canvas] of Object.entries(pictures)) writeFileSync(dir + name, png(canvas))
