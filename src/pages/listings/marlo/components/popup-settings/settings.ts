// The settings popup's rules: the steppers' bounds and steps, and the feeding periods of the
// automatic mode with their five-column picker.

/** The run parameters as the page and the settings popup hold them: two-character texts or "". */
export interface FeederParameters {
  /** "1" timed, "2" always on, "3" automatic. */
  current: string
  timingTime: string
  feedingTime: string
  intervalTime: string
  dischargeQuantity: string
  dischargeArea: string
}

export type Fill = (value: unknown) => string

export type SteppedField = 'timingTime' | 'feedingTime' | 'intervalTime' | 'dischargeQuantity' | 'dischargeArea'

export const VALUE_MAX = 16
export const TIMING_MAX = 99
export const PERIOD_LIMIT = 8
export const PERIOD_LIMIT_TEXT = '最多添加8条'

export const boundOf = (field: SteppedField): number => (field === 'timingTime' ? TIMING_MAX : VALUE_MAX)

/** A field's number; an empty one (or one without leading digits) counts as 0. */
function numberOf(value: unknown, fill: Fill): number {
  const filled = fill(value)
  return filled === '' ? 0 : Number(filled)
}

/** Minus: one less, never below 1. */
export const minusValue = (value: unknown, fill: Fill): string => fill(Math.max(1, numberOf(value, fill) - 1))

/** Plus: one more, never above the bound. */
export const plusValue = (value: unknown, max: number, fill: Fill): string =>
  fill(Math.min(max, numberOf(value, fill) + 1))

/** A typed value, filled, then held to the bound; typed values have no lower bound ("0" gives "00"). */
export function typedValue(value: unknown, max: number, fill: Fill): string {
  const filled = fill(value)
  return filled !== '' && Number(filled) > max ? String(max) : filled
}

export const RUN_MODES = Object.freeze([
  { value: '1', name: '定时' },
  { value: '2', name: '常开' },
  { value: '3', name: '自动' },
])

const twoDigits = (n: number) => String(n).padStart(2, '0')
export const hourColumn: readonly string[] = Object.freeze(Array.from({ length: 24 }, (_, i) => twoDigits(i)))
export const minuteColumn: readonly string[] = Object.freeze(Array.from({ length: 60 }, (_, i) => twoDigits(i)))
export const periodColumns: readonly (readonly string[])[] = Object.freeze([
  hourColumn,
  minuteColumn,
  Object.freeze(['-']),
  hourColumn,
  minuteColumn,
])

/** The picker's opening position: the hour and minute of `at`, twice. */
export const openingPosition = (at: Date): number[] => [
  at.getHours(),
  at.getMinutes(),
  0,
  at.getHours(),
  at.getMinutes(),
]

/** A period of one hour from `at`, its numbers without leading zeros: "8:5-9:5"; at 23 o'clock the end is 24. */
export function periodFrom(at: Date): string {
  const h = at.getHours()
  const m = at.getMinutes()
  return `${h}:${m}-${h + 1}:${m}`
}

/** The period the picker's column positions spell; the middle column plays no part. */
export function pickedPeriod([a, b, , d, e]: readonly number[]): string {
  return `${hourColumn[a]}:${minuteColumn[b]}-${hourColumn[d]}:${minuteColumn[e]}`
}
