// The closing table: each figure per build, its median and spread, against its limit.
import type { Summary } from './context.ts'
import { median, spread } from './stats.ts'

/**
 * Turns the collected summaries into lines of text: a heading for each figure with its limit, then
 * an indented row for each build, where the formatted runs are followed by a tick or a cross. A
 * build without runs gets a dash and no mark.
 */
function cell(values: number[] | undefined, s: Summary): string {
  if (!values || values.length === 0) return '–'
  const digits = s.digits ?? 0
  const unit = s.unit ? ` ${s.unit}` : ''
  if (values.length === 1) return `${values[0].toFixed(digits)}${unit}`
  return spread(values, s.unit, digits)
}

function verdict(values: number[] | undefined, s: Summary): string {
  if (s.limit === undefined || !values || values.length === 0) return ''
  // The unrounded median is compared, limit included: against 200, a median of 200.4 prints as 200
  // but still gets the cross.
  return median(values) <= s.limit ? ' ✓' : ' ✗'
}

export function report(summaries: Summary[], builds: string[]): string[] {
  const lines: string[] = []
  for (const s of summaries) {
    const limit = s.limit === undefined ? '' : ` [target ≤ ${s.limit}${s.unit ? ` ${s.unit}` : ''}]`
    lines.push(`${s.figure}${limit}`)
    for (const build of builds) {
      const values = s.values.get(build)
      lines.push(`    ${build.padEnd(12)} ${cell(values, s)}${verdict(values, s)}`)
    }
  }
  return lines
}
