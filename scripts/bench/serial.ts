// The serial round trips on the way to the first rows, found by dependency, not by timing: a request
// waited on another when holding that one's reply back holds back its own start too.

export interface Request {
  /** The same request in every load: path, server code and how many of its kind came before. */
  key: string
  /** On the page's clock. */
  start: number
  end: number
  platform: boolean
}

/** Runs a fresh load in which `held`'s reply comes later, and tells when each request started in it. */
export type Prober = (held: Request) => Promise<Map<string, number> | undefined>

export interface SerialPath {
  path: Request[]
  probes: number
  /** The probe budget ran out: requests that ended earliest were not held, so the path may stop short. */
  cut: boolean
}

/**
 * Holds back, in a load each, every request that ended before the last one started, latest first,
 * and notes which requests started late for it (so they waited on it, directly or not). Then walks
 * back from the last request: of the requests it waited on, the one that ended latest is the one
 * whose end let it start; the path is the chain of those.
 */
export async function serialPath(
  requests: readonly Request[],
  last: Request,
  probe: Prober,
  options: { holdMs: number; maxProbes: number },
): Promise<SerialPath> {
  const candidates = requests.filter((r) => r.key !== last.key && r.end <= last.start).sort((a, b) => b.end - a.end)
  const held = candidates.slice(0, options.maxProbes)
  const waiters = new Map<string, Set<string>>()
  for (const candidate of held) {
    const starts = await probe(candidate)
    const late = new Set<string>()
    for (const r of requests) {
      const start = starts?.get(r.key)
      if (start !== undefined && start - r.start >= options.holdMs / 2) late.add(r.key)
    }
    waiters.set(candidate.key, late)
  }
  const path = [last]
  for (let current = last; ;) {
    const waitedOn = held
      .filter((d) => d.end <= current.start && waiters.get(d.key)?.has(current.key))
      .sort((a, b) => b.end - a.end)[0]
    if (!waitedOn) break
    path.unshift(waitedOn)
    current = waitedOn
  }
  return { path, probes: held.length, cut: held.length < candidates.length }
}

/**
 * One load's requests with the median start and end of each over all the loads that made it (at
 * least half of them), so that one slow load does not set the timeline the probes are read against.
 */
export function typicalLoad<T extends Request>(loads: readonly (readonly T[])[]): T[] {
  const byKey = new Map<string, T[]>()
  for (const load of loads) for (const r of load) byKey.set(r.key, [...(byKey.get(r.key) ?? []), r])
  const middle = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b)
    const mid = Math.floor(sorted.length / 2)
    return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
  }
  return [...byKey.values()]
    .filter((seen) => seen.length * 2 >= loads.length)
    .map((seen) => ({ ...seen[0], start: middle(seen.map((r) => r.start)), end: middle(seen.map((r) => r.end)) }))
    .sort((a, b) => a.start - b.start)
}

/** Keys that name a request across loads: "/services/app/list WS20571 #1" for the first of its kind. */
export function keyed<T extends { path: string; code?: string }>(requests: readonly T[]): Array<T & { key: string }> {
  const seen = new Map<string, number>()
  return requests.map((r) => {
    const base = r.code ? `${r.path} ${r.code}` : r.path
    const n = (seen.get(base) ?? 0) + 1
    seen.set(base, n)
    return { ...r, key: `${base} #${n}` }
  })
}
