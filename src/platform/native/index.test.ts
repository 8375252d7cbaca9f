// The phone build's platform: every facility is a real plugin's or says it is unavailable;
// not one comes from the simulations that serve the browser demo and the tests.
import { describe, expect, it, vi } from 'vitest'

// Every module of the simulations, those added later too: importing one fails the build.
const simulations = Object.keys(import.meta.glob(['../sim/**/*.ts', '!../sim/**/*.test.ts']))
// doMock is not hoisted, so it can run in a loop over computed paths, but it only affects imports
// made afterwards. That is why ./index is imported dynamically below; a static import would load
// before these traps are set.
for (const path of simulations) {
  vi.doMock(path, (): never => {
    throw new Error(`a simulation in the phone build: ${path}`)
  })
}

vi.mock('@capacitor/preferences', () => ({
  Preferences: { keys: async () => ({ keys: [] }), get: async () => ({ value: null }) },
}))
// setKeyPrefix has to return a promise because the storage module chains every vault call on it.
// With no keys listed, no secret is read.
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: { setKeyPrefix: async () => undefined, keys: async () => [] },
}))
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => ({ operatingSystem: 'android', platform: 'android', manufacturer: 'HUAWEI' }),
    getLanguageTag: async () => ({ value: 'zh-CN' }),
  },
}))
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ version: '1.0.0', build: '100' }) } }))
// Both calls must return promises, since applyStatusBar attaches a catch to their results.
vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT' },
  StatusBar: { setStyle: async () => undefined, setBackgroundColor: async () => undefined },
}))
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: {} }))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/field/style', () => ({}))

const { createNativePlatform } = await import('./index')
const { BleClient } = await import('@capacitor-community/bluetooth-le')
const { CAMERA_RECORD } = await import('@/testing/provisioning')

describe('the phone build platform', () => {
  it('builds every facility without a simulation', async () => {
    // Guards the guard: if the glob matched nothing, no module would be trapped and this test
    // would pass without proving anything.
    expect(simulations).toContain('../sim/wechat.ts')
    const platform = await createNativePlatform()
    // The name is passed as the message, so a failure tells which facility is undefined.
    for (const [name, facility] of Object.entries(platform)) expect(facility, name).toBeDefined()
  })

  it('says WeChat is unavailable rather than answer as the simulation would', async () => {
    const { wechat } = await createNativePlatform()
    await expect(wechat.login()).rejects.toEqual({ errMsg: 'login:fail unavailable' })
    await expect(
      wechat.requestPayment({ timeStamp: '1', nonceStr: 'n', package: 'p', paySign: 's', signType: 'RSA' }),
    ).rejects.toEqual({ errMsg: 'requestPayment:fail unavailable' })
  })

  it('provisions over the Bluetooth plugin, and without the camera provisioning plugin reports a failure', async () => {
    const initialize = vi.spyOn(BleClient, 'initialize').mockRejectedValue(new Error('no Bluetooth'))
    const platform = await createNativePlatform()
    await expect(platform.bluetooth.openAdapter()).rejects.toThrow(/no Bluetooth/)
    // This plugin reports a failure through its callback as a status and does not reject, hence
    // the wrapping promise.
    expect(await new Promise((done) => platform.blePlugin.openAdapter({}, done))).toMatchObject({ status: '10008' })
    // One call for each openAdapter above: the first failure is not remembered, and the second
    // attempt starts Bluetooth again.
    expect(initialize).toHaveBeenCalledTimes(2)
    const result = await new Promise<{ data: string }>((done) =>
      platform.networkConfig.startAPConfig({ ...CAMERA_RECORD }, done),
    )
    expect(result.data).toMatch(/^配网失败/)
  })
})
