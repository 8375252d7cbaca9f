/*
 * Checks how serialChain counts back from the last request that ended by the cut-off, stepping
 * each time to the latest one that ended no later than the current one started.
 */
import { describe, expect, it } from 'vitest'
import { serialChain } from './benchCamera.ts'

describe('the camera bench’s serial round trips', () => {
  it.each([
    [
      'one after the other',
      [
        [0, 10],
        [11, 20],
        [21, 30],
      ],
      40,
      3,
    ],
    [
      'two side by side count once',
      [
        [0, 10],
        [11, 20],
        [11, 22],
        [23, 30],
      ],
      40,
      3,
    ],
    [
      'a request ending after the frame is left out',
      [
        [0, 10],
        [11, 20],
        [21, 50],
      ],
      40,
      2,
    ],
    [
      'overlapping ones are no step',
      [
        [0, 10],
        [5, 15],
        [16, 20],
      ],
      40,
      2,
    ],
    ['nothing before the frame', [[0, 10]], 5, 0],
  ])('%s', (_name, spans, until, steps) => {
    // In the overlapping row, 16–20 steps back to 5–15; nothing ended by 5, so the count stops at
    // 2.
    expect(
      serialChain(
        spans.map(([start, end]) => ({ start, end })),
        until,
      ),
    ).toBe(steps)
  })
})
