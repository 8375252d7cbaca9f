import type { PageOptions } from './types'

export interface ParsedUrl {
  path: string
  query: string
}

/** "/" + path + optional "?" + query. Null when the text does not start with "/". */
export function parseUrl(url: string): ParsedUrl | null {
  if (typeof url !== 'string' || !url.startsWith('/')) return null
  const q = url.indexOf('?')
  return q < 0 ? { path: url.slice(1), query: '' } : { path: url.slice(1, q), query: url.slice(q + 1) }
}

/** Pairs split at "&", then at the first "="; values stay raw. A later key wins. */
export function parseQuery(query: string): PageOptions {
  const out: PageOptions = {}
  for (const piece of query.split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    const key = eq < 0 ? piece : piece.slice(0, eq)
    const value = eq < 0 ? '' : piece.slice(eq + 1)
    // defineProperty, so a key such as "__proto__" stays an ordinary option
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true })
  }
  return out
}

export function pageUrl(path: string, query: string): string {
  return query ? `/${path}?${query}` : `/${path}`
}
