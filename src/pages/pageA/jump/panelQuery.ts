// The panel URL: the page's `src` with the signed-in context appended for the panel.
import type { PageOptions } from '@/runtime'

export interface PanelContext {
  /** Milliseconds since the Unix epoch. */
  now: number
  /** The access value the host's store holds; "" when none. */
  kv: string
  statusBarHeight: number | string
  osName: string
  userid: string | number | undefined
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}

/** The panel's address: `src` decoded; undefined without a readable `src`. */
export function panelAddress(options: PageOptions): string | undefined {
  const raw = options.src
  return (raw ? decoded(raw) : undefined) || undefined
}

/**
 * `src` decoded, then "?" or "&", then `t`, `kv`, `statusBarHeight`, `mp`, `userid` and every
 * other option as the page received it, in its order. Undefined without a readable `src`.
 */
export function panelUrl(options: PageOptions, context: PanelContext): string | undefined {
  const src = panelAddress(options)
  if (!src) return undefined
  const pairs = [
    `t=${context.now}`,
    `kv=${encodeURIComponent(context.kv)}`,
    `statusBarHeight=${context.statusBarHeight}`,
    `mp=app-${context.osName}`,
    `userid=${context.userid ?? ''}`,
  ]
  for (const [name, value] of Object.entries(options)) if (name !== 'src') pairs.push(`${name}=${value}`)
  // The decoded address decides: a panel URL with a query of its own is continued with "&".
  return `${src}${src.includes('?') ? '&' : '?'}${pairs.join('&')}`
}
