/*
 * Checks the paint marks with hand-driven frames and a real performance observer, so both the
 * delay and the clearing show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { markContent, markShown } from './marks'
import type { PageInstance } from './types'

afterEach(() => vi.unstubAllGlobals())

describe('the paint marks', () => {
  it('are set after two frames, seen by an observer and gone from the timeline', () => {
    const frames: Array<() => void> = []
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
    const seen: string[] = []
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.name)))
    observer.observe({ type: 'mark' })
    const page = { path: 'pages/base/index/index' } as PageInstance
    for (let show = 0; show < 3; show++) markShown(page)
    markContent(page)
    // Callbacks queue further callbacks while this drains: four marks take eight turns, first in,
    // first out.
    while (frames.length) frames.shift()!()
    expect(performance.getEntriesByType('mark')).toEqual([])
    // Observer entries arrive in a later task, hence the wait.
    return vi.waitFor(() => {
      expect(seen).toEqual([...Array(3).fill('shown pages/base/index/index'), 'content pages/base/index/index'])
      observer.disconnect()
    })
  })
})
