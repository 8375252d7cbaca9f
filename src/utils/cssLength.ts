// Lengths that pages hand to inline styles, where the build's rpx conversion does not reach.

/** "690rpx" as a multiple of the runtime's --rpx; any other length as it is. */
export function cssLength(value: string | number | undefined): string | undefined {
  if (value === undefined || value === '') return undefined
  if (typeof value === 'number') return `${value}px`
  const rpx = /^(-?\d*\.?\d+)rpx$/.exec(value.trim())
  return rpx ? `calc(${rpx[1]} * var(--rpx))` : value
}

/** A style record whose lengths may be written in rpx. */
export function cssBox(box: Record<string, string | number | undefined>): Record<string, string> {
  const style: Record<string, string> = {}
  for (const [key, value] of Object.entries(box)) {
    const length = cssLength(value)
    if (length !== undefined) style[key] = length
  }
  return style
}
