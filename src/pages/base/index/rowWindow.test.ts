import { describe, expect, it } from 'vitest'
import { rowWindow, type RowWindowInput } from './rowWindow'

// 2,000 cards two to a row, 100 px a row from 200 px down, a screen of 800 px, two rows beyond each edge.
const base: RowWindowInput = { count: 2000, columns: 2, scrollTop: 0, viewport: 800, top: 200, pitch: 100, buffer: 2 }

describe('the cards a long list draws', () => {
  it.each([
    ['at the top', {}, { first: 0, end: 16, before: 0, after: 99200 }],
    ['in the middle', { scrollTop: 50_000 }, { first: 992, end: 1016, before: 49600, after: 49200 }],
    ['at the bottom', { scrollTop: 99_400 }, { first: 1980, end: 2000, before: 99000, after: 0 }],
    ['past the end', { scrollTop: 200_000 }, { first: 2000, end: 2000, before: 100000, after: 0 }],
    ['an odd count', { count: 7 }, { first: 0, end: 7, before: 0, after: 0 }],
  ])('%s', (_where, change, expected) => {
    const range = rowWindow({ ...base, ...change })
    expect(range).toEqual(expected)
    // the rows drawn and the space for the others make the whole list's height
    const rows = Math.ceil(((change as { count?: number }).count ?? base.count) / 2)
    expect(range.before + range.after + Math.ceil((range.end - range.first) / 2) * base.pitch).toBe(rows * base.pitch)
  })
})
