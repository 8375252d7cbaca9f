/*
 * Checks how the plugin link turns callback answers into resolved values or rejections. A fake
 * plugin gives one fixed answer to its operations, and the link built on it is asked for lists,
 * for an adapter or for value changes. Value-change callbacks are collected instead of answered,
 * so a test can fire them itself.
 */
import { describe, expect, it } from 'vitest'
import type { BlePlugin, BlePluginAnswer, BlePluginCallback } from '@/platform/types'
import { pluginLink } from './links'

/** A plugin whose every operation answers `answer` at once. */
function answering(answer: BlePluginAnswer): BlePlugin & { changes: BlePluginCallback[] } {
  const changes: BlePluginCallback[] = []
  // The callback runs inside the call itself, so the link must be ready for an answer before the
  // call returns.
  const reply = (_params: unknown, callback: BlePluginCallback) => callback(answer)
  return {
    changes,
    openAdapter: reply,
    startDiscovery: reply,
    listDevices: reply,
    stopDiscovery: reply,
    connect: reply,
    listServices: reply,
    listCharacteristics: reply,
    write: reply,
    setNotify: reply,
    onValueChange: (_params, callback) => {
      changes.push(callback)
      return () => undefined
    },
    closeConnection: reply,
    closeAdapter: reply,
  }
}

describe('the provisioning link over the plugin', () => {
  // The answers carry flaws on purpose: a strength given as text becomes a number, an entry that
  // is no record is dropped, and a flag other than true, such as "yes" or a missing one, reads as
  // false.
  it('reads its lists from the "2500" answers', async () => {
    const link = pluginLink(
      answering({
        status: '2500',
        devices: JSON.stringify([{ name: 'BLE-1', deviceId: 'A', RSSI: '-61' }, 'junk']),
        services: JSON.stringify([{ uuid: 's1' }]),
        characteristics: JSON.stringify([{ uuid: 'c1', properties: { notify: true, write: 'yes' } }]),
      }),
    )
    expect(await link.devices()).toEqual([{ name: 'BLE-1', deviceId: 'A', RSSI: -61 }])
    expect(await link.services('A')).toEqual(['s1'])
    expect(await link.characteristics('A', 's1')).toEqual([{ uuid: 'c1', notify: true, write: false, read: false }])
  })

  it.each([
    ['another status', { status: '10012' }],
    ['no status', {} as BlePluginAnswer],
    ['a list that does not read', { status: '2500', devices: '{not json' }],
  ])('rejects %s', async (_case, answer) => {
    const link = pluginLink(answering(answer))
    await expect(link.devices()).rejects.toThrow()
    // Opening the adapter reads no list, so the case with status "2500" and a broken list would
    // resolve here and is left out.
    if (answer.status !== '2500') await expect(link.openAdapter()).rejects.toThrow(/status/)
  })

  it('counts a value change only with "2500"', () => {
    const plugin = answering({ status: '2500' })
    const heard: (string | undefined)[] = []
    pluginLink(plugin).listen((deviceId) => heard.push(deviceId))
    plugin.changes[0]({ status: '10012', deviceId: 'A' })
    plugin.changes[0]({ status: '2500', deviceId: 'A' })
    // A change without a device id is still passed on, as undefined.
    plugin.changes[0]({ status: '2500' })
    expect(heard).toEqual(['A', undefined])
  })
})
