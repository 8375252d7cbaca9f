import type { KeyValueStorage, Logger } from '@/platform/types'

/** The stored text: JSON text of the value, "|", expiry in whole Unix seconds. */
export type CacheEntry = string

export const DEFAULT_LIFE_SECONDS = 24 * 3600

/**
 * With a present value: stores it for `life` seconds and returns nothing.
 * Without one: reads — undefined when the key was never stored, "" when the
 * entry has expired or is unreadable (and removes it), else the stored value.
 */
export type MyCache = <T = unknown>(key?: string, value?: unknown, life?: number | string) => T | '' | undefined

export interface MyCacheDeps {
  storage: KeyValueStorage
  /** Milliseconds since the Unix epoch. */
  now?: () => number
  log?: Pick<Logger, 'log'>
}

const SOURCE = 'utils/myCache'

function lifeSeconds(life: number | string | undefined): number {
  if (life === undefined || life === null || life === '') return DEFAULT_LIFE_SECONDS
  const n = Number(life)
  // A life that reads as no number would store an entry that is gone at once.
  return Number.isFinite(n) ? n : DEFAULT_LIFE_SECONDS
}

export function createMyCache(deps: MyCacheDeps): MyCache {
  const { storage, log } = deps
  const now = deps.now ?? Date.now
  const nowSeconds = () => Math.floor(now() / 1000)

  function store(key: string, value: unknown, life: number | string | undefined): void {
    const json = JSON.stringify(value)
    if (json === undefined) throw new TypeError(`myCache: the value of "${key}" has no JSON text`)
    const expiry = Math.floor(nowSeconds() + lifeSeconds(life))
    const entry: CacheEntry = `${json}|${expiry}`
    storage.set(key, entry)
    log?.log(SOURCE, `已经把${key}存入缓存,过期时间为${expiry}`)
  }

  function read(key: string): unknown {
    const entry = storage.get(key)
    if (entry === undefined || entry === null || entry === '') return undefined
    const expired = () => {
      storage.remove(key)
      log?.log(SOURCE, `${key}缓存已失效`)
      return ''
    }
    if (typeof entry !== 'string') return expired()
    const bar = entry.lastIndexOf('|')
    if (bar < 0) return expired()
    const expiryText = entry.slice(bar + 1).trim()
    const expiry = Number(expiryText)
    if (expiryText === '' || !Number.isFinite(expiry) || expiry <= nowSeconds()) return expired()
    try {
      return JSON.parse(entry.slice(0, bar))
    } catch {
      return expired()
    }
  }

  return function myCache(key?: string, value?: unknown, life?: number | string) {
    if (!key) return undefined
    if (value) {
      store(key, value, life)
      return undefined
    }
    return read(key)
  } as MyCache
}
