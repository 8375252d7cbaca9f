import { describe, expect, it } from 'vitest'
import { pxToRpxFor, rpxToPxFor } from './rpx'

describe('rpx', () => {
  it.each([
    // width, px, floor(750 / width * px), rpx, floor(width / 750 * rpx)
    [390, 24, 46, 46, 23],
    [375, 20, 40, 40, 20],
    [375, '20', 40, '750', 375],
    [414, 1, 1, 1, 0],
    [2400, 100, 37, 750, 2000], // windows wider than 2000 px count as 2000
  ])('at width %d', (width, px, rpx, rpxIn, pxOut) => {
    expect(pxToRpxFor(width, px)).toBe(rpx)
    expect(rpxToPxFor(width, rpxIn)).toBe(pxOut)
  })
})
