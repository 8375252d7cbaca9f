// Styles that pages compute keep their rpx lengths as written ("670rpx"). The browser
// knows no rpx: each becomes a multiple of the root style's --rpx, as the build does
// for style sheets.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxLength(value: string): string {
  return value.replace(RPX, (_m, n: string) => (Number(n) === 0 ? '0' : `calc(${n} * var(--rpx))`))
}

/** A style record with its rpx lengths made CSS; fields without a value are left out. */
export function rpxStyle(style: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const css: Record<string, string> = {}
  for (const [name, value] of Object.entries(style))
    if (value !== undefined && value !== '') css[name] = rpxLength(value)
  return css
}
