import type { ShareContent, ShareSheet } from '../types'
import { createScript, type Script } from './script'

export interface SimShare extends ShareSheet {
  /** Everything handed to the sheet, in order. */
  shared: ShareContent[]
  /** Queue outcomes: `results.reject(...)` for a cancelled sheet; unqueued shares succeed. */
  results: Script<void>
}

export function createSimShare(): SimShare {
  const sim: SimShare = {
    shared: [],
    results: createScript(),
    share(content) {
      sim.shared.push({ ...content })
      return sim.results.next(async () => undefined)
    },
  }
  return sim
}
