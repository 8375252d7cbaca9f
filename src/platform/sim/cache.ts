import type { AppCache, CacheEntry } from '../types'
import { createScript, type Script } from './script'

export interface SimCache extends AppCache {
  /** File path ("a/b.bin") → bytes; a directory is any prefix that ends at a "/". */
  files: Map<string, number>
  /** Adds or replaces a file. */
  put(path: string, bytes: number): void
  /** Removals of these paths (files or directories) reject. */
  failing: Set<string>
  /** Queued outcomes of `clear()`; unqueued clears succeed. */
  clearOutcomes: Script<void>
  /** Files that a successful `clear()` leaves in place, as storage the system does not clear. */
  kept: Set<string>
  /** Every removal asked for, in order: "file:a.bin", "dir:img". */
  removals: string[]
}

const normal = (path: string) => path.replace(/^\/+|\/+$/g, '')

export function createSimCache(initial: Record<string, number> = {}): SimCache {
  const files = new Map<string, number>(Object.entries(initial).map(([p, n]) => [normal(p), n]))
  const failing = new Set<string>()
  const kept = new Set<string>()
  const clearOutcomes = createScript<void>()
  const removals: string[] = []

  function refuse(path: string): void {
    if (failing.has(path)) throw new Error(`cannot remove ${path}`)
  }

  return {
    files,
    failing,
    clearOutcomes,
    kept,
    removals,
    put: (path, bytes) => void files.set(normal(path), bytes),
    async size() {
      let total = 0
      for (const bytes of files.values()) total += bytes
      return total
    },
    async list() {
      const entries = new Map<string, CacheEntry>()
      for (const path of files.keys()) {
        const [name, ...rest] = path.split('/')
        if (!entries.has(name)) entries.set(name, { name, path: name, isDirectory: rest.length > 0 })
      }
      return [...entries.values()]
    },
    async removeFile(path) {
      const p = normal(path)
      removals.push(`file:${p}`)
      refuse(p)
      if (!files.delete(p)) throw new Error(`no file ${p}`)
    },
    async removeDirectory(path) {
      const p = normal(path)
      removals.push(`dir:${p}`)
      refuse(p)
      const inside = [...files.keys()].filter((f) => f.startsWith(`${p}/`))
      if (inside.length === 0) throw new Error(`no directory ${p}`)
      for (const f of inside) files.delete(f)
    },
    async clear() {
      removals.push('clear')
      await clearOutcomes.next(() => Promise.resolve())
      for (const path of [...files.keys()]) if (!kept.has(path)) files.delete(path)
    },
  }
}
