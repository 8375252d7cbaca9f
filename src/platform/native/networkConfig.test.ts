/*
 * Checks how camera provisioning ends with and without the shell's plugin. The first test takes
 * the default dependencies over a mocked Capacitor core; the others inject a plugin whose answer
 * varies by case.
 */
import { describe, expect, it, vi } from 'vitest'

import { CAMERA_RECORD } from '@/testing/provisioning'

// No plugin is available by default, which leads to the fallback facility.
vi.mock('@capacitor/core', () => ({ Capacitor: { isPluginAvailable: () => false }, registerPlugin: () => ({}) }))
const { createNativeNetworkConfig, UNAVAILABLE_TEXT } = await import('./networkConfig')

const RECORD = CAMERA_RECORD

/**
 * Turns the callback into a promise of its text; a callback that never comes shows up as a
 * timeout.
 */
const ended = (config: ReturnType<typeof createNativeNetworkConfig>) =>
  new Promise<string>((done) => config.startAPConfig({ ...RECORD }, (r) => done(r.data)))

describe('camera provisioning on a phone', () => {
  it('without the shell’s plugin says it is unavailable, as a failure', async () => {
    const config = createNativeNetworkConfig()
    expect(await ended(config)).toBe(UNAVAILABLE_TEXT)
    expect(UNAVAILABLE_TEXT).toMatch(/^配网失败/)
  })

  // The last case has no reason to append, so the text ends without a comma.
  it.each([
    ['its text', () => Promise.resolve({ data: '配网成功' }), '配网成功'],
    ['a failure for a rejection', () => Promise.reject(new Error('超时')), '配网失败,超时'],
    ['a failure for an answer without text', () => Promise.resolve({}), '配网失败'],
  ])('with the plugin hands on %s', async (_case, answer, text) => {
    const startAPConfig = vi.fn(answer)
    const config = createNativeNetworkConfig({
      available: () => true,
      plugin: () => ({ startAPConfig, stopAPConfig: async () => undefined }) as never,
    })
    expect(await ended(config)).toBe(text)
    // Compared by content, as the plugin is given a copy of the record.
    expect(startAPConfig).toHaveBeenCalledWith(RECORD)
  })
})
