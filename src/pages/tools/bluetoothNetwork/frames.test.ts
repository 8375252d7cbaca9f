/*
 * Pins down the bytes of the two provisioning frames, the check that a text survives the one-byte
 * encoding, and the filter that picks modules from a discovery's list. Expected values are written
 * out by hand, not computed with the code under test.
 */
import { describe, expect, it } from 'vitest'
import { bytesToHex } from '@/utils/hexBytes'
import { carried, frameBytes, nameFrame, passwordFrame } from './frames'
import { provisionable } from './devices'

const hex = (bytes: Uint8Array) =>
  bytesToHex(bytes)
    .toUpperCase()
    .replace(/(..)(?!$)/g, '$1 ')

describe('provisioning frames', () => {
  // Masking with 0xff turns 汉, U+6C49, into 49, and the emoji's units D83D and DE00 into 3D and
  // 00.
  it.each([
    ['the name Home-2G', nameFrame('Home-2G'), '31 30 31 3D 48 6F 6D 65 2D 32 47'],
    ['an empty name: the prefix alone', nameFrame(''), '31 30 31 3D'],
    ['the password frame', passwordFrame('ab'), '31 30 32 3D 61 62'],
    ['Latin-1 keeps its code', frameBytes('é'), 'E9'],
    ['above U+00FF only the low 8 bits', frameBytes('汉'), '49'],
    // U+1F600 is the two units D83D DE00; the byte after it stays
    ['above U+FFFF one byte a unit, none dropped', frameBytes('a😀b'), '61 3D 00 62'],
  ])('%s', (_case, bytes, expected) => {
    expect(hex(bytes)).toBe(expected)
  })

  it('the plugin gets two lower-case hex digits a byte', () => {
    expect(bytesToHex(nameFrame('ab'))).toBe('3130313d6162')
    expect(bytesToHex(nameFrame(''))).toBe('3130313d')
  })

  // The é of café is U+00E9 and fits in one byte; a single character above U+00FF is enough to
  // refuse the text.
  it.each([
    ['Home-2G', true],
    ['café', true],
    ['家里wifi', false],
    ['😀', false],
  ])('%s is carried unchanged: %s', (text, expected) => {
    expect(carried(text)).toBe(expected)
  })
})

describe('the device-name filter', () => {
  // The id defaults to the name; the two BLE-A entries get their own, to show which one was kept.
  const device = (name: string, deviceId = name) => ({ name, deviceId, RSSI: -60 })

  it('keeps the first of each name, named BLE… and longer than 3 characters', () => {
    const found = [
      device('BLE1'),
      device('BLE-A', 'first'),
      device('BLE'),
      device('ble123'),
      device(''),
      device('未知设备'),
      device('BLE-ABC'),
      device('BLE-A', 'second'),
      device('XBLE-1'),
    ]
    expect(provisionable(found).map((d) => [d.name, d.deviceId])).toEqual([
      ['BLE1', 'BLE1'],
      ['BLE-A', 'first'],
      ['BLE-ABC', 'BLE-ABC'],
    ])
  })
})
