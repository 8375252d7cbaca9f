/*
 * Holds the handshake settings computed for the page document against the configuration's own
 * profiles, and checks how the base URL is normalised.
 */
import { describe, expect, it } from 'vitest'
import { profiles } from '@/static/config/config'
import { handshakeSettings } from './firstScreen'

describe('the early handshake of the page document', () => {
  it.each(['default', 'customer'] as const)('sends what the %s profile of the configuration sends', (name) => {
    // VITE_PROFILE comes after the spread, so the row's name wins over one set in the test
    // environment.
    const settings = handshakeSettings({
      ...(import.meta.env as unknown as Record<string, string>),
      VITE_PROFILE: name,
    })
    expect({ gpcode: settings.gpcode, token: settings.token }).toEqual({
      gpcode: profiles[name].gpcode,
      token: profiles[name].rz_token,
    })
  })

  it.each([
    ['', ''],
    ['https://platform.example/api', 'https://platform.example/api/'],
    ['https://platform.example/', 'https://platform.example/'],
  ])('takes the base URL %j as %j (empty: the page origin)', (setting, baseUrl) => {
    // Only a non-empty base without a trailing slash gains one.
    expect(handshakeSettings({ VITE_BASE_URL: setting }).baseUrl).toBe(baseUrl)
  })
})
