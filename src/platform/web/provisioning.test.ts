/*
 * Checks that the presence of Web Bluetooth decides which facilities a browser gets. The navigator
 * has to be prepared before the facilities are created, because the choice is made at creation.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isWifiUnreadable } from '../provisioning'
import { createWebProvisioning } from './provisioning'
import { createLogger } from '../log'

/**
 * The property stays configurable so that it can be defined again with another value; otherwise
 * the reset after a test would throw.
 */
const withBluetooth = (bluetooth: object | undefined) =>
  Object.defineProperty(navigator, 'bluetooth', { value: bluetooth, configurable: true })

afterEach(() => withBluetooth(undefined))

describe('a browser’s provisioning facilities', () => {
  it('without Web Bluetooth: simulated modules, and the simulated Wi-Fi they may hear of', async () => {
    const { wifi } = createWebProvisioning(createLogger())
    await wifi.start()
    expect((await wifi.connectedNetwork()).SSID).toBe('Home-2G')
  })

  it('with Web Bluetooth: real modules, so the phone’s Wi-Fi name is unreadable, never a simulated one', async () => {
    // The device request never settles, so the adapter must open without waiting for a device to
    // be chosen.
    withBluetooth({ getAvailability: async () => true, requestDevice: () => new Promise(() => undefined) })
    const { wifi, bluetooth } = createWebProvisioning(createLogger())
    await expect(bluetooth.openAdapter()).resolves.toBeUndefined()
    await wifi.start()
    const refusal = await wifi.connectedNetwork().catch((err: unknown) => err)
    expect(isWifiUnreadable(refusal)).toBe(true)
    // the simulated modules' access points are still found and joined for the Wi-Fi socket tool
    const lists: string[][] = []
    wifi.onScanList((networks) => lists.push(networks.map((n) => n.SSID || n.sSID || '')))
    await wifi.requestScan()
    // The networks arrive through the listener, possibly after requestScan has resolved, so the
    // test polls for up to three seconds.
    await expect.poll(() => lists.length, { timeout: 3000 }).toBe(1)
    expect(lists[0]).toContain('Home-2G')
  })
})
