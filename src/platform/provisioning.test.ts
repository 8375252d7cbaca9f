/*
 * Checks the wrapper that puts off loading the provisioning code, using the simulated facilities
 * as what gets loaded. Each test supplies its own loader, either one that answers with the
 * facilities or one that rejects, and compares calls made before loading with calls made after it.
 * Fake timers hold the clock, so a test starts an operation, advances time and only then awaits
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferProvisioning, UNLOADED_TEXT } from './provisioning'
import { createSimWorld } from './sim/airwaves'
import { createSimProvisioning } from './sim/surroundings'
import { CAMERA_RECORD } from '@/testing/provisioning'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('provisioning facilities fetched at their first use', () => {
  it('fetches them once, at the first call, and then calls them directly', async () => {
    const facilities = createSimProvisioning(createSimWorld())
    const load = vi.fn(async () => facilities)
    const deferred = deferProvisioning(load)
    expect(load).not.toHaveBeenCalled()
    const opened = deferred.bluetooth.openAdapter()
    await vi.advanceTimersByTimeAsync(50)
    await opened
    await deferred.location.gpsEnabled()
    expect(load).toHaveBeenCalledOnce()
    // loaded: a call that cannot be issued throws at once, as the facility's own does
    facilities.blePlugin.connect = () => {
      throw new Error('not issued')
    }
    // With the code loaded the wrapper calls through synchronously; before that, the same throw
    // would happen inside a promise and not reach the caller.
    expect(() => deferred.blePlugin.connect({ deviceId: 'A', mtu: 247 }, () => undefined)).toThrow('not issued')
  })

  it('a listener removed before the code came is never added', async () => {
    const facilities = createSimProvisioning(createSimWorld())
    const deferred = deferProvisioning(async () => facilities)
    const remove = deferred.bluetooth.onValueChange(() => undefined)
    remove()
    // Advancing by zero lets the load promise settle, so the next registration goes straight to
    // the facility.
    await vi.advanceTimersByTimeAsync(0)
    const kept = deferred.bluetooth.onValueChange(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    // A count of 1 is the kept listener alone; had the removed one been added as well, it would be
    // 2.
    expect((facilities.bluetooth as unknown as { listeners: number }).listeners).toBe(1)
    kept()
    expect((facilities.bluetooth as unknown as { listeners: number }).listeners).toBe(0)
  })

  it('letting go of Wi-Fi fetches nothing before anything was asked, and reaches the facility after', async () => {
    const world = createSimWorld()
    world.networks.push({ SSID: 'KSW860101', password: 'LocalSoftAp014', frequency: 2412 })
    const facilities = createSimProvisioning(world)
    const load = vi.fn(async () => facilities)
    const deferred = deferProvisioning(load)
    // Release is the one Wi-Fi call that does not start the loading: with no load begun it
    // resolves at once.
    await deferred.wifi.release()
    expect(load).not.toHaveBeenCalled()
    await deferred.wifi.connect('KSW860101', 'LocalSoftAp014')
    expect(world.connected).toBe('KSW860101')
    await deferred.wifi.release()
    expect(world.connected).toBe('Home-2G')
  })

  it('code that never comes ends each operation as a failure', async () => {
    const deferred = deferProvisioning(() => Promise.reject(new Error('offline')))
    const answers: unknown[] = []
    deferred.blePlugin.openAdapter({}, (a) => answers.push(a.status))
    deferred.networkConfig.startAPConfig({ ...CAMERA_RECORD }, (r) => answers.push(r.data))
    await expect(deferred.wifi.start()).rejects.toThrow('offline')
    await vi.advanceTimersByTimeAsync(0)
    // The plugin callback gets a status and the camera callback a text, while promise calls such
    // as wifi.start() reject with the loader's own error. Both callbacks wait on the same load
    // promise, so they answer in the order they were called.
    expect(answers).toEqual(['10000', UNLOADED_TEXT])
  })
})
