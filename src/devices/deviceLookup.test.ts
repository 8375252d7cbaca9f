import { describe, expect, it } from 'vitest'
import type { AppServices } from '@/services'
import { configureItems, deviceBinding, wifiOfItems } from './deviceLookup'

type Services = Parameters<typeof deviceBinding>[0]

function services(reply: () => Promise<{ code: number; data?: unknown }>): Services {
  return {
    $Https: { getDeviceUserCount: reply, getDeviceConfigureInfo: reply } as unknown as AppServices['$Https'],
    myCache: (() => ({ id: '1001' })) as unknown as AppServices['myCache'],
  }
}
const rows = (list: unknown) => async () => ({ code: 0, data: JSON.stringify(list) })

describe('device look-ups', () => {
  it.each([
    ['a count of 1', rows([{ wxcount: 1 }]), 'bound'],
    ['a count as text', rows([{ wxcount: '2' }]), 'bound'],
    ['a count of 0', rows([{ wxcount: '0' }]), 'unbound'],
    // an unreadable count is no binding, never a pass
    ['a count that is no number', rows([{ wxcount: 'many' }]), 'unbound'],
    ['no row', rows([]), 'noRow'],
    ['a refused call', () => Promise.reject(new Error('509')), 'failed'],
  ])('%s: %s', async (_case, reply, binding) => {
    expect(await deviceBinding(services(reply), 'DEV0011')).toBe(binding)
  })

  it.each([
    [
      'the items in order, values as text',
      rows([
        {
          data: JSON.stringify([
            { t: 'name', v: 'AP' },
            { t: 'code', v: 42 },
          ]),
        },
      ]),
      [
        { t: 'name', v: 'AP' },
        { t: 'code', v: '42' },
      ],
    ],
    ['none for text that does not read', rows([{ data: '[{' }]), []],
    ['none for a refused call', () => Promise.reject(new Error('509')), []],
  ])('configure items: %s', async (_case, reply, items) => {
    expect(await configureItems(services(reply), 'DEV0011')).toEqual(items)
  })

  it.each([
    ['no items', [], { ssid: '', password: '' }],
    [
      'the last item of each kind, a code as given',
      [
        { t: 'name', v: 'A' },
        { t: 'pwd', v: '1' },
        { t: 'code', v: '' },
        { t: 'name', v: 'B' },
        { t: 'other', v: 'x' },
      ],
      { ssid: 'B', password: '1', verifyCode: '' },
    ],
  ])("the device's Wi-Fi: %s", (_case, items, wifi) => {
    expect(wifiOfItems(items)).toEqual(wifi)
  })
})
