/*
 * Pins the length at which a device number is shortened: 15 characters stay whole, 16 do not, and
 * a missing number shows as empty.
 */
import { describe, expect, it } from 'vitest'
import { shortDevid } from './shortDevid'

describe('device number on the card', () => {
  it.each([
    ['123456789012345', '123456789012345'], // 15: whole
    ['1234567890123456', '12345678901...3456'], // 16: one character hidden
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'ABCDEFGHIJK...WXYZ'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (devid, shown) => {
    expect(shortDevid(devid)).toBe(shown)
  })
})
