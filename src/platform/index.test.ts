/*
 * Checks the holder of the app's current platform and the choice between phone shell and browser.
 * The holder is module state shared by these tests, so the case that expects a throw has to run
 * before anything calls setPlatform.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/testing/fakePlatform'
import { createPlatform, isNativeShell, platform, setPlatform } from './index'

vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/field/style', () => ({}))

describe('platform holder', () => {
  it('refuses to answer before it is set, then answers the instance set', () => {
    expect(() => platform()).toThrow(/before setPlatform/)
    const p = createFakePlatform()
    setPlatform(p)
    expect(platform()).toBe(p)
  })

  it('builds the web platform in a browser', async () => {
    const p = await createPlatform()
    expect(p.system.get().platform).toBe('web')
    p.storage.set('probe', 1)
    // The web storage prefixes its keys, so the entry set as 'probe' is found in localStorage as
    // 'orvanta:probe'.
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
