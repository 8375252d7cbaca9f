import type { BleDevice } from '@/platform/types'

/** The modules of a discovery's list: the first device of each name, named "BLE…" and longer than 3 characters. */
export function provisionable(devices: readonly BleDevice[]): BleDevice[] {
  const names = new Set<string>()
  const firsts = devices.filter((d) => {
    if (names.has(d.name)) return false
    names.add(d.name)
    return true
  })
  return firsts.filter(({ name }) => name !== '' && name !== '未知设备' && name.length > 3 && name.startsWith('BLE'))
}
