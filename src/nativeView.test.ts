/*
 * Builds native-view layers beside a mounted app and checks what is separate and what is shared.
 * The access-value store, the configuration copy and the message table belong to the layer, while
 * the platform's storage is common to all. Most tests change one side and then read the other.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getActivePinia } from 'pinia'
import { setLanguage } from '@/locale'
import { useVerification } from '@/stores/verification'
import { mountApp, type MountedApp } from '@/testing/app'
import { unmounted } from '@/testing/eachTest'
import { createNativeViewServices } from './nativeView'

let m: MountedApp | undefined
afterEach(() => (m = unmounted(m)))

/**
 * Passes the running app's platform and configuration, the same two things `provideNativeView`
 * hands over, but needs no mounted native-view page.
 */
const layerOf = (app: MountedApp, path = 'pages/pageA/jump/jumpnh5') =>
  createNativeViewServices(path, { platform: app.platform, config: app.services.$Config })

describe('native-view page layer', () => {
  it('has an access-value store of its own: its first request runs its own handshake first', async () => {
    m = await mountApp({ launch: { path: 'pages/pageA/info/info' } })
    const appStore = useVerification(m.services.pinia)
    // Fills the app's store first, so that an empty value in the new layer proves that the two are
    // separate.
    await m.services.refreshKv()
    const appKv = appStore.kv
    const layer = layerOf(m)
    // Reading the layer's store makes its Pinia the active one, so the factory has to restore the
    // app's; otherwise later store calls without an explicit Pinia would land in the layer.
    expect(getActivePinia()).toBe(m.services.pinia)
    expect(layer.verification.kv).toBe('')

    const before = m.sent.length
    await layer.$Https.getDeviceDetailInfo({ devid: 'DEV0001' })
    // Only requests sent after the layer was built count: first the fetch of its own access value,
    // then the call that carries it.
    const paths = m.sent.slice(before).map((r) => new URL(r.url).pathname)
    expect(paths).toEqual(['/services/openapi/getdata', '/services/app/list'])
    expect(layer.verification.kv).not.toBe('')
    expect(layer.verification.kv).not.toBe(appKv)
    expect((m.sent.at(-1)?.body as { kv: string }).kv).toBe(layer.verification.kv)
    expect(appStore.kv).toBe(appKv)
    // two native-view pages do not share one either
    expect(layerOf(m, 'pages/product/P108/P108').verification.kv).toBe('')
  })

  it('keeps the configured values, and the launch-time appid stays the app layer’s', async () => {
    m = await mountApp({ launch: { path: 'pages/pageA/info/info' }, config: { brandName: 'Brand X' } })
    // Imitates a launch that replaces the appid. The layer copies the other configured values but
    // takes this one from the static configuration.
    m.services.$Config.appid = 'wx-from-launch'
    const layer = layerOf(m)
    expect(layer.$Config.brandName).toBe('Brand X')
    expect(layer.$Config.appid).not.toBe('wx-from-launch')
    expect(() => Object.assign(layer.$Config, { baseUrl: 'http://elsewhere/' })).toThrow()
    expect(Object.isFrozen(layer)).toBe(true)
  })

  it.each([
    ['zh-Hans', '提示'],
    ['en', 'Hint'],
  ] as const)('toasts an empty text as the hint of its own table (%s)', async (language, hint) => {
    m = await mountApp({ launch: { path: 'pages/pageA/info/info' }, language })
    const layer = layerOf(m)
    layer.$Util.toast('')
    expect(m.platform.ui.toasts.at(-1)?.title).toBe(hint)
    expect(layer.t('utils.提示')).toBe(hint)
    // The layer was built under the earlier language, yet its lookup follows the change, because
    // the language is read on each call and only the texts are copied.
    setLanguage(language === 'en' ? 'zh-Hans' : 'en')
    expect(layer.t('utils.提示')).not.toBe(hint)
  })

  it('shares the storage and so the expiring cache with the app and with other layers', async () => {
    m = await mountApp({ launch: { path: 'pages/pageA/info/info' } })
    // Written through one layer, then read through a second layer and through the app.
    const scene = layerOf(m)
    scene.myCache('ksYsPlayAccessTokens', JSON.stringify({ accessToken: 'at.1', apiId: '1', pwd: 'k' }), 60)
    expect(layerOf(m, 'pages/product/P108/P108').myCache('ksYsPlayAccessTokens')).toContain('at.1')
    expect(m.services.myCache('ksYsPlayAccessTokens')).toContain('at.1')
  })
})
