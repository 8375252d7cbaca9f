/*
 * Checks the period texts and the picker's columns as pure functions of fixed dates and positions,
 * with no page mounted.
 */
import { describe, expect, it } from 'vitest'
import { openingPosition, periodColumns, periodFrom, pickedPeriod } from './settings'

describe('feeding periods', () => {
  // The numbers have no leading zeros, and the end hour is not wrapped: 23:59 gives 24:59, not
  // 0:59.
  it.each([
    [new Date(2024, 0, 1, 8, 5), '8:5-9:5'],
    [new Date(2024, 0, 1, 0, 0), '0:0-1:0'],
    [new Date(2024, 0, 1, 23, 59), '23:59-24:59'],
  ])('a period from %s is %s', (at, period) => {
    expect(periodFrom(at)).toBe(period)
  })

  it('the picker opens at the hour and minute of creation and spells the chosen positions', () => {
    expect(openingPosition(new Date(2024, 0, 1, 9, 41))).toEqual([9, 41, 0, 9, 41])
    expect(periodColumns.map((c) => c.length)).toEqual([24, 60, 1, 24, 60])
    // Positions index the columns, so 8 spells "08"; the middle 0 is the dash.
    expect(pickedPeriod([8, 30, 0, 17, 45])).toBe('08:30-17:45')
    expect(pickedPeriod([0, 0, 0, 23, 59])).toBe('00:00-23:59')
  })
})
