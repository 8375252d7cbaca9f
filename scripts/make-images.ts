// Draws the app's shared pictures under src/static. Run: node --import tsx scripts/make-images.ts
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Canvas, circle, coverage, hex, intersect, line, minus, png, ring, roundRect, union, type Rgb } from './png.ts'

// ---- GIF (palette of 16, index 0 transparent) ----
function lzw(minCodeSize: number, pixels: Uint8Array): Buffer {
  // Colour indices double as the first codes, so each pixel must be below this value. With
  // minCodeSize 4, clear is 16, eoi is 17, new strings start at 18 and codes start 5 bits wide.
  const clear = 1 << minCodeSize
  const eoi = clear + 1
  const bytes: number[] = []
  let acc = 0
  let bits = 0
  let size = minCodeSize + 1
  let next = eoi + 1
  const dict = new Map<number, number>()
  // Codes are packed lowest bit first. Fewer than 8 bits stay in acc between calls, so adding a
  // code of at most 12 bits cannot overflow a 32-bit integer.
  const emit = (code: number) => {
    acc |= code << bits
    bits += size
    while (bits >= 8) {
      bytes.push(acc & 255)
      acc >>>= 8
      bits -= 8
    }
  }
  emit(clear)
  // The input needs at least one pixel. From here on, prefix is the code of the longest known
  // string that ends at the current pixel and has not been emitted yet.
  let prefix = pixels[0]
  for (let i = 1; i < pixels.length; i++) {
    // A pixel fits in the low 8 bits, so each pair of prefix and pixel gets a key of its own.
    const key = (prefix << 8) | pixels[i]
    const found = dict.get(key)
    if (found !== undefined) {
      prefix = found
      continue
    }
    emit(prefix)
    // The width grows one entry after the power of two: handing out code 31 leaves next at 32 and
    // 5 bits, while code 32 makes next 33 and moves to 6 bits.
    if (next < 4096) {
      dict.set(key, next++)
      // the decoder widens its codes one entry later than the encoder adds them
      if (next > 1 << size && size < 12) size++
    } else {
      // All 4096 codes are in use. The clear code must go out at the old width, before size is
      // reset, because the decoder reads it at that width.
      emit(clear)
      dict.clear()
      size = minCodeSize + 1
      next = eoi + 1
    }
    prefix = pixels[i]
  }
  // The loop leaves the last string pending, and a final partial byte may still sit in acc, so
  // both are flushed here.
  emit(prefix)
  emit(eoi)
  if (bits > 0) bytes.push(acc & 255)
  const blocks: number[] = [minCodeSize]
  // GIF image data travels in blocks led by a one-byte length, hence at most 255 bytes each; a
  // zero length ends them.
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255)
    blocks.push(part.length, ...part)
  }
  blocks.push(0)
  return Buffer.from(blocks)
}

function gif(w: number, h: number, palette: Rgb[], frames: Uint8Array[], delayCs: number): Buffer {
  // GIF stores 16-bit numbers low byte first, so 300 becomes 44, 1. PNG headers use the opposite
  // order.
  const u16 = (n: number) => [n & 255, n >> 8]
  // The table must have exactly 16 colours: a shorter palette is padded with black and a longer
  // one is cut off. The spinner supplies 9.
  const table = Array.from({ length: 16 }, (_, i) => palette[i] ?? [0, 0, 0]).flat()
  const parts: Buffer[] = [
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from([...u16(w), ...u16(h), 0xf3, 0, 0, ...table]),
    Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'latin1'), 3, 1, 0, 0, 0]),
  ]
  // Each frame must hold w * h indices. Its delay, in hundredths of a second, goes in ahead of its
  // image.
  for (const f of frames) {
    parts.push(Buffer.from([0x21, 0xf9, 4, 0x09, ...u16(delayCs), 0, 0]))
    parts.push(Buffer.from([0x2c, 0, 0, 0, 0, ...u16(w), ...u16(h), 0]))
    parts.push(lzw(4, f))
  }
  parts.push(Buffer.from([0x3b]))
  return Buffer.concat(parts)
}

function spinner(): Buffer {
  const size = 48
  const dots = 8
  const blue = hex('#1989FA')
  // index 1 is the full colour, later indices fade towards white
  const palette: Rgb[] = [[255, 255, 255]]
  // The 0.85 keeps even the last shade off white: at k = 7 the mix is 0.875 * 0.85, about 0.74,
  // which takes red from 25 to 196.
  for (let k = 0; k < dots; k++) {
    const f = k / dots
    palette.push(blue.map((c) => Math.round(c + (255 - c) * f * 0.85)) as Rgb)
  }
  const frames: Uint8Array[] = []
  for (let frame = 0; frame < dots; frame++) {
    const pixels = new Uint8Array(size * size)
    for (let k = 0; k < dots; k++) {
      // Subtracting a quarter turn puts dot 0 at the top, and with y running down the dots then
      // proceed clockwise.
      const angle = (k / dots) * 2 * Math.PI - Math.PI / 2
      const dot = circle(24 + 16 * Math.cos(angle), 24 + 16 * Math.sin(angle), 4.5)
      // The dot whose number equals the frame gets index 1, and those behind it fade. In frame 0,
      // dot 7 gets 2 and dot 1 gets 8. Adding dots keeps the remainder from going negative.
      const shade = 1 + ((frame - k + dots) % dots)
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          // An index has no partial transparency, so a pixel is either painted or left at 0. Half
          // coverage means that its centre lies within the dot.
          if (coverage(dot, x, y) >= 0.5) pixels[y * size + x] = shade
        }
      }
    }
    frames.push(pixels)
  }
  return gif(size, size, palette, frames, 10)
}

// ---- the pictures ----
const ink = '#333333'
const soft = '#999999'

/**
 * The keys are paths below src/static, so the folder is part of each name.
 */
function icons(): Record<string, Canvas> {
  const s = 64
  return {
    'icon/scan-code.png': new Canvas(s, s).fill(
      union(
        line(10, 22, 10, 10, 5),
        line(10, 10, 22, 10, 5),
        line(42, 10, 54, 10, 5),
        line(54, 10, 54, 22, 5),
        line(10, 42, 10, 54, 5),
        line(10, 54, 22, 54, 5),
        line(54, 42, 54, 54, 5),
        line(42, 54, 54, 54, 5),
        line(16, 32, 48, 32, 4),
      ),
      ink,
    ),
    'icon/more.png': new Canvas(s, s).fill(union(circle(14, 32, 5), circle(32, 32, 5), circle(50, 32, 5)), ink),
    'icon/guanbi.png': new Canvas(s, s).fill(union(line(18, 18, 46, 46, 5), line(46, 18, 18, 46, 5)), soft),
    'icon/sousuo.png': new Canvas(s, s).fill(union(ring(28, 28, 16, 5), line(40, 40, 53, 53, 6)), soft),
    'icon/add.png': new Canvas(s, s).fill(
      union(ring(32, 32, 26, 4), line(32, 19, 32, 45, 4.5), line(19, 32, 45, 32, 4.5)),
      ink,
    ),
  }
}

/**
 * The user picture's shoulders are a circle that runs past the badge, so it is intersected with
 * the disc to keep the corners transparent.
 */
function pictures(): Record<string, Canvas> {
  const s = 160
  const avatarDisc = circle(80, 80, 80)
  return {
    'images/mypg.png': new Canvas(75, 133).gradient('#DCEBFF', '#F7F9FC'),
    'images/moren.png': new Canvas(s, s)
      .fill(roundRect(80, 80, 80, 80, 24), '#EEF1F6')
      .fill(minus(roundRect(80, 80, 40, 46, 10), roundRect(80, 80, 34, 40, 6)), '#B8C0CC')
      .fill(ring(80, 70, 16, 6), '#B8C0CC')
      .fill(union(circle(68, 108, 4), circle(80, 108, 4), circle(92, 108, 4)), '#B8C0CC'),
    'images/user.png': new Canvas(s, s)
      .fill(avatarDisc, '#DDE3EA')
      .fill(circle(80, 64, 27), '#FFFFFF')
      .fill(intersect(avatarDisc, circle(80, 152, 54)), '#FFFFFF'),
  }
}

const root = fileURLToPath(new URL('../src/static/', import.meta.url))
// The two maps share no key; if they did, the one from pictures() would win. Of these canvases the
// gradient alone is opaque throughout, so the others keep their alpha channel.
for (const [path, canvas] of Object.entries({ ...icons(), ...pictures() })) {
  // an opaque picture is stored as RGB
  writeFileSync(root + path, png(canvas, { rgbWhenOpaque: true }))
}
writeFileSync(root + 'icon/jiazaizhong.gif', spinner())
