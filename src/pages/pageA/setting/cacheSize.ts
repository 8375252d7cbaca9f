// The settings page's cache row: the size text and the clearing.
import type { AppCache, Logger } from '@/platform/types'

const KB = 1024
const MB = 1024 * 1024

/** Bytes as the row shows them: at most two decimals, the further digits dropped. */
export function sizeText(bytes: number): string {
  const n = Math.max(0, Math.floor(Number(bytes) || 0))
  if (n < KB) return `${n}B`
  // Integer arithmetic first, so the cut never falls on a rounding error.
  if (n < MB) return `${Math.floor((n * 100) / KB) / 100}KB`
  return `${Math.floor((n * 100) / MB) / 100}M`
}

export interface ClearDeps {
  cache: AppCache
  log: Pick<Logger, 'warn'>
  /** Measures the size again and shows it; undefined when it cannot be measured. */
  measure(): Promise<number | undefined>
}

const SOURCE = 'pages/pageA/setting'

/**
 * Android's way: every entry of the cache directory is removed on its own. True only when all
 * of them went; the size is measured again after each directory and at the end.
 */
export async function clearEntries({ cache, log, measure }: ClearDeps): Promise<boolean> {
  let ok = true
  try {
    const entries = await cache.list()
    const removals = entries.map((entry) =>
      entry.isDirectory ? cache.removeDirectory(entry.path).then(measure) : cache.removeFile(entry.path),
    )
    const results = await Promise.allSettled(removals)
    results.forEach((result, i) => {
      if (result.status === 'fulfilled') return
      ok = false
      log.warn(SOURCE, 'cache entry not removed', entries[i].path, result.reason)
    })
  } catch (err) {
    ok = false
    log.warn(SOURCE, 'cache not listed', err)
  }
  await measure()
  return ok
}

/**
 * Other systems clear the whole cache in one call. Success is what the size shows afterwards:
 * a clearing that reports completion but leaves the size where it was has not cleared.
 */
export async function clearAll({ cache, log, measure }: ClearDeps): Promise<boolean> {
  const before = await measure()
  let ok = true
  try {
    await cache.clear()
  } catch (err) {
    ok = false
    log.warn(SOURCE, 'cache not cleared', err)
  }
  const after = await measure()
  if (ok && after !== undefined && after > 0 && (before === undefined || after >= before)) {
    ok = false
    log.warn(SOURCE, 'cache size unchanged by clearing', after)
  }
  return ok
}
