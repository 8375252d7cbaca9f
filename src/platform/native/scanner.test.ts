import { describe, expect, it } from 'vitest'
import { formatName } from './scanner'

describe('native scanner format names', () => {
  it.each([
    [0, 'QR_CODE'],
    [5, 'CODE_128'],
    [9, 'EAN_13'],
    [99, '99'],
  ])('format %i is %s', (format, name) => {
    expect(formatName(format)).toBe(name)
  })
})
