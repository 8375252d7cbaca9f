/*
 * Checks that both height readers prefer a usable stored number and otherwise take the field of
 * the same name from the live system information.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/testing/fakePlatform'
import { storedStatusBarHeight, storedWindowHeight } from './screen'

describe('stored heights', () => {
  it('reads the stored values', () => {
    const platform = createFakePlatform({ storage: { statusBarHeight: 30, windowHeight: 700 } })
    expect([storedStatusBarHeight({ platform }), storedWindowHeight({ platform })]).toEqual([30, 700])
  })

  // Number() turns '' into 0 and 'abc' into NaN, and undefined leaves the keys unwritten; only a
  // finite value above 0 counts.
  it.each([undefined, '', 'abc', 0])('falls back to the live system information when the value is %o', (value) => {
    const platform = createFakePlatform({ system: { statusBarHeight: 24, windowHeight: 844 } })
    if (value !== undefined) {
      platform.storage.set('statusBarHeight', value)
      platform.storage.set('windowHeight', value)
    }
    expect([storedStatusBarHeight({ platform }), storedWindowHeight({ platform })]).toEqual([24, 844])
  })
})
