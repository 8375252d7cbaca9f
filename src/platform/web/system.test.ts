/*
 * Checks the web platform's system information in three parts: the OS name read from a user agent,
 * the info object built from the browser's own globals, and the app width capped at 480. The
 * window size and language are not stubbed; the expectations read the same globals as the code.
 */
import { describe, expect, it } from 'vitest'
import { APP_VERSION, APP_VERSION_CODE } from '../appInfo'
import { createWebSystemInfo, osNameFromUserAgent, webAppWidth } from './system'

describe('web system information', () => {
  // The Android string also contains "Linux" and the iPhone one "Mac OS X", so those rows fail if
  // the checks are reordered.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'macos'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'linux'],
    ['curl/8.0', 'unknown'],
  ])('names the OS of %s', (ua, os) => {
    expect(osNameFromUserAgent(ua)).toBe(os)
  })

  it('reports the window, the app version and no status bar on a desktop', () => {
    const info = createWebSystemInfo().get()
    expect(info).toMatchObject({
      statusBarHeight: 0,
      windowWidth: Math.min(window.innerWidth, 480),
      windowHeight: window.innerHeight,
      platform: 'web',
      appVersion: APP_VERSION,
      appVersionCode: APP_VERSION_CODE,
      language: navigator.language,
    })
  })
})

describe('the app in a browser', () => {
  // At the cap itself nothing changes, and min(1280, 480) gives 480.
  it.each([
    [390, 390],
    [480, 480],
    [1280, 480],
  ])('is %d px wide as %d', (window, app) => {
    expect(webAppWidth(window)).toBe(app)
  })
})
