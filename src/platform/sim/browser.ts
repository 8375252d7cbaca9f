import type { SystemBrowser } from '../types'
import { createScript, type Script } from './script'

export interface SimBrowser extends SystemBrowser {
  /** Every address asked to open, in order. */
  opened: string[]
  /** Queue outcomes: `results.reject(...)` for a browser that refuses. */
  results: Script<void>
}

export function createSimBrowser(): SimBrowser {
  const sim: SimBrowser = {
    opened: [],
    results: createScript(),
    open(url) {
      sim.opened.push(url)
      return sim.results.next(async () => undefined)
    },
  }
  return sim
}
