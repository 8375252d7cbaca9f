import { describe, expect, it } from 'vitest'
import { addressPart, gatewayPart, idProcessing, isAtAddress, isUnboundNumber, unboundNumber } from './subDeviceNumber'

describe('sub-device numbers', () => {
  it.each([
    ['G1-5', 'G1', '5'],
    ['12-5', '12', '5'],
    ['12-5-9', '12', '5'],
    ['G1', 'G1', ''],
    ['-3', '', '3'],
  ])('%s has the gateway part %j and the address part %j', (devid, gateway, address) => {
    expect(gatewayPart(devid)).toBe(gateway)
    expect(addressPart(devid)).toBe(address)
  })

  it.each([
    ['G-1', '1', true],
    ['G-12', '1', false],
    ['G-01', '1', false],
    ['G1', '', false],
  ])('%s at address %j: %s', (devid, address, at) => {
    expect(isAtAddress(devid, address)).toBe(at)
  })

  it.each([
    ['0012-5', true],
    ['12-5', false],
    ['0012', false],
  ])('%s unbound: %s', (devid, unbound) => {
    expect(isUnboundNumber(devid)).toBe(unbound)
  })

  it.each([
    ['00012-3', '12-3'],
    ['12-3', '12-3'],
    ['000', '000'],
    ['', ''],
  ])('idProcessing(%j) is %j', (devid, sent) => {
    expect(idProcessing(devid)).toBe(sent)
  })

  it('takes a sub-device off its gateway by its record id, never by a missing one', () => {
    expect(unboundNumber({ id: 77, devid: 'G-5' })).toBe('77-5')
    expect(unboundNumber({ devid: 'G-5' })).toBeUndefined()
    expect(unboundNumber({ id: '', devid: 'G-5' })).toBeUndefined()
  })
})
