// Median and spread of a figure's runs.

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The value at a fraction of the sorted runs, between neighbours where it falls between two. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const at = (sorted.length - 1) * q
  const low = Math.floor(at)
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low)
}

/** "1234 ms (1180–1290 middle half, 1100–1400 all, n=9)". */
export function spread(values: readonly number[], unit = 'ms', digits = 0): string {
  if (values.length === 0) return 'no runs'
  const f = (v: number) => v.toFixed(digits)
  const lo = Math.min(...values)
  const hi = Math.max(...values)
  return (
    `${f(median(values))} ${unit} (${f(quantile(values, 0.25))}–${f(quantile(values, 0.75))} middle half, ` +
    `${f(lo)}–${f(hi)} all, n=${values.length})`
  )
}
