// Draws the camera views' icons: the mask panel's white icons, the pan-tilt arrows and the page
// buttons' dark icons (60x60 px for display at 20 to 30 px). Run: node --import tsx scripts/make-play-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Canvas, circle, intersect, line, minus, png, rect, ring, roundRect, union, type Dist } from './png.ts'

const S = 60

/** A convex polygon, its corners in order. */
function polygon(...pts: [number, number][]): Dist {
  // Each edge keeps its start point and a unit normal. The modulo joins the last corner to the
  // first. Two equal neighbouring corners would give a length of 0 and a NaN distance.
  const edges = pts.map(([ax, ay], i) => {
    const [bx, by] = pts[(i + 1) % pts.length]
    const len = Math.hypot(bx - ax, by - ay)
    return { ax, ay, nx: (by - ay) / len, ny: -(bx - ax) / len }
  })
  // The third corner shows on which side of the first edge the inside lies, so either winding
  // works. The first three corners must not be in one line, or the sign is 0. For playGlyph the
  // sum is about -27.8, so sign is -1.
  const sign = Math.sign(edges[0].nx * (pts[2][0] - pts[0][0]) + edges[0].ny * (pts[2][1] - pts[0][1]))
  // A point is inside when it is behind every edge line, hence the maximum. This is why the
  // corners must form a convex shape.
  return (x, y) => Math.max(...edges.map((e) => -sign * ((x - e.ax) * e.nx + (y - e.ay) * e.ny)))
}

const playGlyph = polygon([20, 14], [48, 30], [20, 46])
const pauseGlyph = union(roundRect(22, 30, 4, 15, 2), roundRect(38, 30, 4, 15, 2))
/**
 * The box ends at x = 20 and the cone starts at 18, so the overlap hides any seam.
 */
const speaker = union(rect(10, 23, 10, 14), polygon([18, 23], [32, 12], [32, 48], [18, 37]))
/**
 * The boxes keep just the right-hand part of each ring, clear of the speaker, which ends at x =
 * 32.
 */
const waves = union(
  intersect(ring(30, 30, 11, 4), rect(37, 0, 30, 60)),
  intersect(ring(30, 30, 20, 4), rect(42, 0, 30, 60)),
)
const cross = union(line(38, 22, 52, 38, 4), line(52, 22, 38, 38, 4))
const mic = union(
  roundRect(30, 22, 8, 14, 8),
  intersect(ring(30, 26, 15, 4), rect(0, 26, 60, 34)),
  line(30, 41, 30, 50, 4),
  line(21, 50, 39, 50, 4),
)
const strike = line(12, 12, 48, 48, 4)
/**
 * A 10 px band is cut out before the 4 px stroke is added, leaving a 3 px gap on each side.
 * Cutting afterwards would remove the stroke too.
 */
const micOff = union(minus(mic, line(12, 12, 48, 48, 10)), strike)
const arrows = [
  polygon([30, 8], [40, 20], [20, 20]),
  polygon([30, 52], [20, 40], [40, 40]),
  polygon([8, 30], [20, 20], [20, 40]),
  polygon([52, 30], [40, 40], [40, 20]),
]
const pad = union(...arrows, circle(30, 30, 6))
const padOutline = union(...arrows, ring(30, 30, 6, 3))
/**
 * Each row is a corner and the directions that lead inwards: 48, 12, -1, 1 draws lines to (36, 12)
 * and (48, 24).
 */
const corners = union(
  ...[
    [12, 12, 1, 1],
    [48, 12, -1, 1],
    [12, 48, 1, -1],
    [48, 48, -1, -1],
  ].flatMap(([x, y, dx, dy]) => [line(x, y, x + 12 * dx, y, 4), line(x, y, x, y + 12 * dy, 4)]),
)
const camera = union(roundRect(25, 30, 15, 11, 3), polygon([40, 30], [52, 21], [52, 39]))
/**
 * Because slice(1) shifts the list, points[i] is the point before p, so three points give two
 * joined lines.
 */
const chevron = (points: [number, number][]) => union(...points.slice(1).map((p, i) => line(...points[i], ...p, 5)))

const WHITE = '#FFFFFF'
const DARK = '#333333'
const ARROW = '#8A8FA3'

/**
 * Keys are paths below the icon folder. Check the shape rather than the name: play/bofangkai gets
 * the pause bars and play/bofangguan the triangle.
 */
const icons: Record<string, [Dist, string]> = {
  'play/bofangkai': [pauseGlyph, WHITE],
  'play/bofangguan': [playGlyph, WHITE],
  'play/shengyinkai': [union(speaker, waves), WHITE],
  'play/shengyinkaiguan': [union(speaker, cross), WHITE],
  'play/duijiangkai': [mic, WHITE],
  'play/duijiangguan': [micOff, WHITE],
  'play/kongzhikai': [pad, WHITE],
  'play/kongzhiguan': [padOutline, WHITE],
  'play/quanping': [corners, WHITE],
  shang: [
    chevron([
      [16, 38],
      [30, 24],
      [44, 38],
    ]),
    ARROW,
  ],
  xia: [
    chevron([
      [16, 22],
      [30, 36],
      [44, 22],
    ]),
    ARROW,
  ],
  zuo: [
    chevron([
      [38, 16],
      [24, 30],
      [38, 44],
    ]),
    ARROW,
  ],
  you: [
    chevron([
      [22, 16],
      [36, 30],
      [22, 44],
    ]),
    ARROW,
  ],
  quanping: [corners, DARK],
  shengyin: [union(speaker, waves), DARK],
  shengyinguan: [union(speaker, cross), DARK],
  luxiang: [camera, DARK],
  zanting: [pauseGlyph, DARK],
  mic: [mic, DARK],
  micoff: [micOff, DARK],
}

const root = fileURLToPath(new URL('../src/static/icon/', import.meta.url))
// The keys that start with play/ need this folder before the loop writes; recursive also makes a
// repeated run succeed.
mkdirSync(`${root}play`, { recursive: true })
for (const [name, [shape, color]] of Object.entries(icons)) {
  writeFileSync(`${root}${name}.png`, png(new Canvas(S, S).fill(shape, color)))
}
