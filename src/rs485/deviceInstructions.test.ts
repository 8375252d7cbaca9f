import { describe, expect, it } from 'vitest'
import { canonicalAddress, commandPath, createDeviceInstructions, P90_COMMANDS } from './deviceInstructions'

const TOKEN = '0123456789abcdef0123456789abcdef'
const config = { gpcode: 'A01', rz_token: TOKEN }
const { setAddressInstruction, relayOpenInstruction, relayCloseInstruction } = createDeviceInstructions(config)
const path = (com: string) => `/services/dev/devcompush/P90/${com}/A01/${TOKEN}`

describe('P90 frames', () => {
  it.each([
    ['set address 1 to 2', () => setAddressInstruction('P90', '1', '2', '10004'), '01 FA 07 03 02 ED E9 87', '10004'],
    [
      'set address 12 to 1 (12 is 0C)',
      () => setAddressInstruction('P90', '12', '1', '10004'),
      '0C FA 07 03 01 ED E8 6A',
      '10004',
    ],
    ['relays on at 2', () => relayOpenInstruction('P90', '2', '10001'), '02 FA 0A 03 11 ED E6 28', '10001'],
    ['relays off at 2', () => relayCloseInstruction('P90', '2', '10002'), '02 FA 0A 03 00 ED EA 78', '10002'],
    ['numbers as addresses', () => relayCloseInstruction('P90', 2, '10002'), '02 FA 0A 03 00 ED EA 78', '10002'],
    ['"01" as address 1', () => setAddressInstruction('P90', '01', '002', '10004'), '01 FA 07 03 02 ED E9 87', '10004'],
    [
      'address 0 written 00',
      () => setAddressInstruction('P90', '0', '255', '10004'),
      /^00 FA 07 03 FF ED [0-9A-F]{2} [0-9A-F]{2}$/,
      '10004',
    ],
  ])('%s', (_what, build, frame, com) => {
    const record = build()
    expect(record).toEqual({ data: expect.stringMatching(frame), url: path(com), code: 0 })
    expect(Object.keys(record)).toEqual(['data', 'url', 'code'])
  })

  it('takes the command number from the caller unchecked', () => {
    expect(relayOpenInstruction('P90', '1', 99)).toMatchObject({ url: path('99') })
  })

  it.each([
    ['another product', () => relayOpenInstruction('P76', '2', '10001')],
    ['an address above 255', () => relayOpenInstruction('P90', '256', '10001')],
    ['a negative address', () => relayOpenInstruction('P90', '-1', '10001')],
    ['a new address that is no number', () => setAddressInstruction('P90', '1', 'abc', '10004')],
    ['an empty new address', () => setAddressInstruction('P90', '1', '', '10004')],
    ['a fraction', () => relayCloseInstruction('P90', 1.5, '10002')],
    ['a hex text', () => relayCloseInstruction('P90', '0x10', '10002')],
  ])('refuses %s with code 1 alone', (_what, build) => {
    expect(build()).toEqual({ code: 1 })
  })
})

describe('canonicalAddress', () => {
  it.each([
    ['1', '1'],
    ['01', '1'],
    [' 7 ', '7'],
    ['000', '0'],
    [255, '255'],
    ['256', undefined],
    ['1e2', undefined],
    ['+3', undefined],
    ['3.0', undefined],
    ['', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('%j gives %j', (value, canonical) => {
    expect(canonicalAddress(value)).toBe(canonical)
  })
})

it('names the command path by product, command, group code and token', () => {
  expect(commandPath(config, 'P76', P90_COMMANDS.relayOpen)).toBe(`/services/dev/devcompush/P76/10001/A01/${TOKEN}`)
})
