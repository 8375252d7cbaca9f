import { describe, expect, it } from 'vitest'
import { rpxLength, rpxStyle } from './rpxStyle'

describe('rpx in computed styles', () => {
  it.each([
    ['670rpx', 'calc(670 * var(--rpx))'],
    ['-12.5rpx', 'calc(-12.5 * var(--rpx))'],
    ['0rpx', '0'],
    ['844px', '844px'],
    ['0', '0'],
  ])('%s becomes %s', (value, css) => expect(rpxLength(value)).toBe(css))

  it('converts each field and leaves out those without a value', () => {
    expect(rpxStyle({ width: '750rpx', height: '844px', top: undefined, left: '' })).toEqual({
      width: 'calc(750 * var(--rpx))',
      height: '844px',
    })
  })
})
