/*
 * Checks which platform is chosen: the web one is really built and its storage used, while the
 * shell test passes plain objects in place of the global one.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPlatform, isNativeShell } from './index'

vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/field/style', () => ({}))

describe('the platform for where the app runs', () => {
  it('builds the web platform in a browser', async () => {
    const p = await createPlatform()
    expect(p.system.get().platform).toBe('web')
    p.storage.set('probe', 1)
    // Storage puts 'orvanta:' before the key, so 'probe' is looked up under its full name.
    expect(localStorage.getItem('orvanta:probe')).not.toBeNull()
    p.storage.remove('probe')
  })

  it.each([
    [{}, false],
    [{ Capacitor: {} }, false],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: { isNativePlatform: () => true } }, true],
  ])('tells the phone shell from a browser: %o', (win, native) => {
    expect(isNativeShell(win)).toBe(native)
  })
})
