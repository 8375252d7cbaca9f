// Code sizes as a phone downloads them: each file gzipped on its own.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface Sizes {
  js: number
  css: number
  jsFiles: number
  cssFiles: number
}

const gzipped = new Map<string, number>()

export function gzipSize(file: string): number {
  let size = gzipped.get(file)
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length
    gzipped.set(file, size)
  }
  return size
}

function add(sizes: Sizes, file: string): void {
  const ext = extname(file)
  if (ext === '.js') {
    sizes.js += gzipSize(file)
    sizes.jsFiles++
  } else if (ext === '.css') {
    sizes.css += gzipSize(file)
    sizes.cssFiles++
  }
}

const empty = (): Sizes => ({ js: 0, css: 0, jsFiles: 0, cssFiles: 0 })

/** The JavaScript and CSS among the given paths of the built app ("/assets/index-….js"). */
export function sizesOf(distDir: string, paths: Iterable<string>): Sizes {
  const sizes = empty()
  for (const path of new Set(paths)) add(sizes, join(distDir, path))
  return sizes
}

/** Every JavaScript and CSS file of the build, the phone-only code included. */
export function wholeApp(distDir: string): Sizes {
  const sizes = empty()
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name)
      if (statSync(full).isDirectory()) walk(full)
      else add(sizes, full)
    }
  }
  walk(distDir)
  return sizes
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
