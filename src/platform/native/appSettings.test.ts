/*
 * Checks how the opener turns the plugin's answer into its own: status true resolves to 'opened',
 * while status false and a failed call both reject. The mock supplies the option names, and each
 * test passes its own `open`.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('capacitor-native-settings', () => ({
  NativeSettings: { open: vi.fn() },
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}))
const { createNativeAppSettings } = await import('./appSettings')

describe('the native settings page of the app', () => {
  it('opens the app details on Android and the app page on iOS', async () => {
    const open = vi.fn(async () => ({ status: true }))
    expect(await createNativeAppSettings({ open }).open()).toBe('opened')
    expect(open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' })
  })

  it.each([
    ['the system says it did not open', async () => ({ status: false })],
    ['the plugin fails', async () => Promise.reject(new Error('no activity'))],
  ])('rejects when %s', async (_name, open) => {
    // One pattern serves both rows: 'did not open' is the opener's own error, 'no activity' is the
    // plugin's, passed on unchanged.
    await expect(createNativeAppSettings({ open }).open()).rejects.toThrow(/did not open|no activity/)
  })
})
