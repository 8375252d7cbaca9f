/*
 * Checks the ranges, picker columns and lunar day texts. Expected times are built from local date
 * parts, as the code does, so they hold in any time zone.
 */
import { describe, expect, it } from 'vitest'
import { dayRange, epochOf, firstRange, lunarText, pickedRange, pickerColumns } from './playbackRange'

describe('the playback range', () => {
  it('starts with today from its first second to the current minute, as texts, the picker at 00:01', () => {
    // Month 5 is June, as months count from zero. The 30 seconds are dropped for :59, and the
    // current time stays unpadded, giving "9:5".
    expect(firstRange(new Date(2026, 5, 10, 9, 5, 30))).toEqual({
      date: '2026-06-10',
      timeArray: [0, 1, 0, 9, 5],
      time: '00:01-9:5',
      startTime: String(new Date(2026, 5, 10, 0, 0, 0).getTime()),
      endTime: String(new Date(2026, 5, 10, 9, 5, 59).getTime()),
    })
  })

  it('takes a confirmed day whole, also a future one, as numbers', () => {
    expect(dayRange('2030-01-02')).toEqual({
      date: '2030-01-02',
      timeArray: [0, 1, 0, 23, 59],
      time: '00:01-23:59',
      startTime: new Date(2030, 0, 2, 0, 0).getTime(),
      endTime: new Date(2030, 0, 2, 23, 59).getTime(),
    })
  })

  it('takes a picked range as picked, an end before its start too', () => {
    const range = pickedRange('2026-06-10', [10, 0, 0, 9, 0])
    expect([range.time, range.timeArray]).toEqual(['10:00-09:00', [10, 0, 0, 9, 0]])
    expect(range.startTime).toBe(epochOf('2026-06-10', 10, 0))
    // 09:00 less 10:00 is minus one hour, or -3600000 ms: the ends are not swapped.
    expect(Number(range.endTime) - Number(range.startTime)).toBe(-3600_000)
  })

  it('offers hours, minutes and a separator, each value at the index of its number', () => {
    expect(pickerColumns.map((c) => [c.length, c[0], c.at(-1)])).toEqual([
      [24, '00', '23'],
      [60, '00', '59'],
      [1, '-', '-'],
      [24, '00', '23'],
      [60, '00', '59'],
    ])
  })

  // A first lunar day shows the month's name, so 17 February gives 正月; four days later, day 5
  // reads index 4, 初五.
  it.each([
    [new Date(2026, 1, 17), '正月'],
    [new Date(2026, 1, 21), '初五'],
    [new Date(2026, 11, 26), '十八'],
  ])('shows %s in the Chinese calendar as %s', (date, text) => {
    expect(lunarText(date)).toBe(text)
  })
})
