// The playback page's day and time range: the picker's five columns, the range text and its epoch times.

const pad = (n: number) => String(n).padStart(2, '0')
const numbers = (count: number) => Array.from({ length: count }, (_, i) => pad(i))

/** Start hour and minute, "-", end hour and minute; a value's index is its number. */
export const pickerColumns: readonly string[][] = [numbers(24), numbers(60), ['-'], numbers(24), numbers(60)]

/** YYYY-MM-DD of a local date. */
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** Epoch milliseconds of a day (YYYY-MM-DD) at a local time. */
export function epochOf(day: string, hour: number, minute: number, second = 0): number {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y, m - 1, d, hour, minute, second, 0).getTime()
}

export interface RangeState {
  date: string
  timeArray: number[]
  time: string
  startTime: string | number
  endTime: string | number
}

/** Today from its first second to the current minute's last, as texts; the picker shows 00:01. */
export function firstRange(now: Date): RangeState {
  const date = dayText(now)
  const [h, m] = [now.getHours(), now.getMinutes()]
  return {
    date,
    timeArray: [0, 1, 0, h, m],
    time: `00:01-${h}:${m}`,
    startTime: String(epochOf(date, 0, 0)),
    endTime: String(epochOf(date, h, m, 59)),
  }
}

/** A confirmed day: its whole range, 00:00 to 23:59. */
export function dayRange(date: string): RangeState {
  return {
    date,
    timeArray: [0, 1, 0, 23, 59],
    time: '00:01-23:59',
    startTime: epochOf(date, 0, 0),
    endTime: epochOf(date, 23, 59),
  }
}

/** A picked range of `date`; an end before its start stays as picked. */
export function pickedRange(date: string, indexes: number[]): RangeState {
  const value = (column: number) => pickerColumns[column][indexes[column]] ?? '00'
  const [sh, sm, eh, em] = [value(0), value(1), value(3), value(4)]
  return {
    date,
    timeArray: [...indexes],
    time: `${sh}:${sm}-${eh}:${em}`,
    startTime: epochOf(date, Number(sh), Number(sm)),
    endTime: epochOf(date, Number(eh), Number(em)),
  }
}

const lunarDays = [
  ...['初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十'],
  ...['十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十'],
  ...['廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十'],
]

let lunarFormat: Intl.DateTimeFormat | undefined | null

/** The Chinese-calendar day of a date ("初五"; a month's first day by the month's name); "" where unknown. */
export function lunarText(date: Date): string {
  if (lunarFormat === undefined) {
    try {
      lunarFormat = new Intl.DateTimeFormat('zh-CN-u-ca-chinese', { month: 'long', day: 'numeric' })
    } catch {
      lunarFormat = null
    }
  }
  if (!lunarFormat) return ''
  const parts = lunarFormat.formatToParts(date)
  const day = Number(parts.find((p) => p.type === 'day')?.value)
  if (day === 1) return parts.find((p) => p.type === 'month')?.value ?? ''
  return lunarDays[day - 1] ?? ''
}
