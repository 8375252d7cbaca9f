// RS485 sub-device numbers: a sub-device on a gateway is numbered "<gateway>-<bus address>"; taken
// off its gateway it is "<its record id>-<bus address>".
import { textOf } from '@/utils/rows'

/** The text before the first "-": the gateway a command for the sub-device goes to. */
export function gatewayPart(devid: string): string {
  const dash = devid.indexOf('-')
  return dash < 0 ? devid : devid.slice(0, dash)
}

/** The text after the first "-", up to a second one; "" when the number has none. */
export function addressPart(devid: string): string {
  const dash = devid.indexOf('-')
  return dash < 0 ? '' : devid.slice(dash + 1).split('-')[0]
}

export const isSubDeviceNumber = (devid: string): boolean => devid.includes('-')

/** A sub-device is at an address when its address part is that text exactly: 12 is not at 1. */
export const isAtAddress = (devid: string, address: string): boolean =>
  isSubDeviceNumber(devid) && addressPart(devid) === address

/** A sub-device number that begins with "0" belongs to no gateway. */
export const isUnboundNumber = (devid: string): boolean => isSubDeviceNumber(devid) && devid.startsWith('0')

/** The number as the look-up takes it: without leading zeros; all zeros, or empty, unchanged. */
export function idProcessing(devid: string): string {
  const stripped = devid.replace(/^0+/, '')
  return stripped === '' ? devid : stripped
}

export const boundNumber = (gateway: string, address: string): string => `${gateway}-${address}`

/** The number of a sub-device taken off its gateway; undefined when its row has no record id. */
export function unboundNumber(row: { id?: unknown; devid: string }): string | undefined {
  const id = textOf(row.id)
  return id === '' ? undefined : `${id}-${addressPart(row.devid)}`
}
