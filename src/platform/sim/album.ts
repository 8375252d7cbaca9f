import type { PhotoAlbum } from '../types'
import { createScript, type Script } from './script'

export interface SimAlbum extends PhotoAlbum {
  /** Queue outcomes: `outcomes.reject(...)` for a refused save; unqueued saves succeed. */
  outcomes: Script<void>
  /** The address of every save asked for. */
  requests: string[]
  /** The addresses that were saved. */
  saved: string[]
}

export function createSimAlbum(): SimAlbum {
  const outcomes = createScript<void>()
  const requests: string[] = []
  const saved: string[] = []
  return {
    outcomes,
    requests,
    saved,
    async saveImage(url) {
      requests.push(url)
      await outcomes.next(() => Promise.resolve())
      saved.push(url)
    },
  }
}
