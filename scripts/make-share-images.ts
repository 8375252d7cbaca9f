// Draws the share page's button icon and the share record's logo. Run: node --import tsx scripts/make-share-images.ts
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Canvas, circle, line, png, roundRect, union } from './png.ts'

// Three linked nodes on a green disc: the common share sign.
const nodes = (s: number) => [
  circle(62 * s, 34 * s, 9 * s),
  circle(34 * s, 50 * s, 9 * s),
  circle(62 * s, 66 * s, 9 * s),
]
const links = (s: number) => [line(62 * s, 34 * s, 34 * s, 50 * s, 5 * s), line(34 * s, 50 * s, 62 * s, 66 * s, 5 * s)]

const shareIcon = new Canvas(100, 100)
  .fill(circle(50, 50, 48), '#22B14C')
  .fill(union(...nodes(1), ...links(1)), '#FFFFFF')

// A rounded blue tile with the share sign, for the share card's picture.
const logo = new Canvas(200, 200)
  .fill(roundRect(100, 100, 96, 96, 36), '#2F7BFF')
  .fill(union(...nodes(2), ...links(2)), '#FFFFFF')

const root = fileURLToPath(new URL('../src/static/', import.meta.url))
writeFileSync(`${root}icon/fenxiang.png`, png(shareIcon))
writeFileSync(`${root}images/logo2.png`, png(logo))
