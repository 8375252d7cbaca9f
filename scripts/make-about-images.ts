// Draws the pictures of the customer-service and about pages under src/static/images.
// Run: node --import tsx scripts/make-about-images.ts
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Canvas, circle, line, png, rect, ring, roundRect, union, type Dist } from './png.ts'

/**
 * Draws three pictures in memory and writes each one as a PNG under its key in the table at the
 * end. Shapes are joined with union and filled in layers, a later fill covering an earlier one, so
 * the order of the fills matters. The QR picture and the logo share one mark, scaled by its
 * radius.
 */
const blue = '#2E44ED'

/** A picture that reads as a QR code: finder squares and a fixed pseudo-random field. */
function qrCode(): Canvas {
  const modules = 29
  const unit = 10
  const quiet = 4
  // With the quiet border on both sides this is (29 + 8) * 10 = 370 pixels, and module 0 starts at
  // pixel 40.
  const size = (modules + quiet * 2) * unit
  const c = new Canvas(size, size).fill(rect(0, 0, size, size), '#FFFFFF')
  const at = (m: number) => (m + quiet) * unit
  const finders = [
    [0, 0],
    [modules - 7, 0],
    [0, modules - 7],
  ]
  // Covers the 7 modules of a finder and one more on each side, which stays white as its
  // separator.
  const inFinder = (mx: number, my: number) =>
    finders.some(([fx, fy]) => mx >= fx - 1 && mx <= fx + 7 && my >= fy - 1 && my <= fy + 7)
  const inLogo = (mx: number, my: number) => Math.abs(mx - 14) <= 3 && Math.abs(my - 14) <= 3
  // A fixed start gives the same picture on every run. It must not be zero, since the shifts and
  // XORs below would then yield only zeros.
  let seed = 0x5eed1234
  const next = () => {
    seed ^= seed << 13
    seed ^= seed >>> 17
    seed ^= seed << 5
    return (seed >>> 0) / 0xffffffff
  }
  const dark: Dist[] = []
  for (let my = 0; my < modules; my++) {
    for (let mx = 0; mx < modules; mx++) {
      // Drawn before the skip, so the reserved areas do not shift the pattern of the modules after
      // them.
      const bit = next() < 0.5
      if (inFinder(mx, my) || inLogo(mx, my)) continue
      const timing = (mx === 6 || my === 6) && (mx + my) % 2 === 0
      if (bit || timing) dark.push(rect(at(mx), at(my), unit, unit))
    }
  }
  c.fill(union(...dark), '#111111')
  for (const [fx, fy] of finders) {
    c.fill(rect(at(fx), at(fy), 7 * unit, 7 * unit), '#111111')
      .fill(rect(at(fx) + unit, at(fy) + unit, 5 * unit, 5 * unit), '#FFFFFF')
      .fill(rect(at(fx) + 2 * unit, at(fy) + 2 * unit, 3 * unit, 3 * unit), '#111111')
  }
  // The middle of module 14: 180 + 5 = 185, half of 370.
  const mid = at(14) + unit / 2
  return c.fill(roundRect(mid, mid, 30, 30, 8), '#FFFFFF').fill(logoMark(mid, mid, 24), blue)
}

/** The brand mark: a ring with a dot orbiting it. */
function logoMark(cx: number, cy: number, r: number): Dist {
  return union(ring(cx, cy, r * 0.62, r * 0.3), circle(cx + r * 0.72, cy - r * 0.72, r * 0.24))
}

function logo(): Canvas {
  const h = 160
  const c = new Canvas(h, h)
  return c.fill(roundRect(80, 80, 78, 78, 36), blue).fill(logoMark(80, 80, 50), '#FFFFFF')
}

function tip(): Canvas {
  return new Canvas(48, 48)
    .fill(circle(24, 24, 22), '#FF9F1A')
    .fill(union(line(24, 12, 24, 28, 5), circle(24, 36, 3.2)), '#FFFFFF')
}

const root = fileURLToPath(new URL('../src/static/images/', import.meta.url))
const pictures: Record<string, Canvas> = { 'qyweixin.png': qrCode(), 'logo.png': logo(), 'tip.png': tip() }
for (const [name, canvas] of Object.entries(pictures)) writeFileSync(root + name, png(canvas))
