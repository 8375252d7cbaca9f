// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseEnv, settingsFrom } from './settings.ts'

describe('settings', () => {
  it('reads KEY=VALUE lines and skips comments and blanks', () => {
    // Only the first "=" splits a line, so "ab=cd" survives whole, while "not a line" has none and
    // is dropped.
    expect(parseEnv('# note\n\nVITE_RZ_TOKEN=ab=cd\r\n  VITE_SHARE_KEY = k \nnot a line\n')).toEqual({
      VITE_RZ_TOKEN: 'ab=cd',
      VITE_SHARE_KEY: 'k',
    })
  })

  it('refuses to start without a value it checks against', () => {
    expect(() => settingsFrom({ VITE_RZ_TOKEN: 'x', VITE_PAY_TOKEN: '', VITE_SHARE_KEY: 'k' })).toThrow(
      'VITE_PAY_TOKEN',
    )
    // toEqual ignores keys whose value is undefined, so the sealKey left unset by this input needs
    // no entry.
    expect(settingsFrom({ VITE_RZ_TOKEN: 'x', VITE_PAY_TOKEN: 'p', VITE_SHARE_KEY: 'k' })).toEqual({
      rzToken: 'x',
      gpcode: 'A01',
      payToken: 'p',
      shareKey: 'k',
    })
  })
})
