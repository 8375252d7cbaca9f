// The feeder of product "P76": its device numbers, its parameter frame, its commands and the
// record of a pending power command that the phone keeps per device.
import type { AppServices } from '@/services'
import { modbusCrcHex } from '@/rs485/crcUtils'
import { sendDeviceCommand } from '@/rs485/deviceCommand'
import { addressByte, commandPath } from '@/rs485/deviceInstructions'
import type { PlatformReply } from '@/api/api'
import { isRow, textOf } from '@/utils/rows'
import { addressPart, gatewayPart, isSubDeviceNumber } from '@/rs485/subDeviceNumber'
import type { FeederParameters } from '../components/popup-settings/settings'

export const P76 = 'P76'

export const P76_COMMANDS = Object.freeze({
  writeParameters: '10001',
  readParameters: '10002',
  powerOn: '10003',
  powerOff: '10004',
  readStatus: '10005',
})

export interface FeederNumbers {
  /** The full number: reads, the pending mark, storage, share. */
  devid: string
  /** The number the parameter write and device commands go to: a sub-device's gateway. */
  devid2: string
  /** Byte 0 of the frame; undefined when the number's address is not a whole number 0–255. */
  devidAddress: string | undefined
}

export function feederNumbers(devid: string): FeederNumbers {
  if (!isSubDeviceNumber(devid)) return { devid, devid2: devid, devidAddress: '02' }
  return { devid, devid2: gatewayPart(devid), devidAddress: addressByte(addressPart(devid)) }
}

export type StoredValues = Pick<
  FeederParameters,
  'feedingTime' | 'intervalTime' | 'dischargeQuantity' | 'dischargeArea'
> &
  ({ current: '1'; timingTime: string } | { current: '2' })

/** What a row's stored frame (`dconfig`, 20 characters) holds; undefined when the row holds none. */
export function readStoredFrame(dconfig: unknown): StoredValues | undefined {
  if (typeof dconfig !== 'string' || dconfig === '') return undefined
  // characters n and n + 1, counted from 1
  const at = (n: number) => dconfig.slice(n - 1, n + 1)
  const values = { feedingTime: at(7), intervalTime: at(9), dischargeQuantity: at(11), dischargeArea: at(13) }
  const timing = at(15)
  return timing === '00' ? { ...values, current: '2' } : { ...values, current: '1', timingTime: timing }
}

export interface ParameterFrame {
  /** The frame as the row stores it: 20 characters run together. */
  dconfig: string
  /** The frame as command "10001" carries it: ten pairs joined by blanks. */
  data: string
}

const BYTE = /^[0-9A-F]{2}$/

/**
 * The frame of an address byte and five filled values (decimal digits read as hex): the address,
 * 01, 01, the values, then the Modbus CRC low byte first. Undefined when a piece is not one byte.
 */
export function parameterFrame(address: string | undefined, values: readonly string[]): ParameterFrame | undefined {
  const bytes = [address ?? '', '01', '01', ...values]
  if (values.length !== 5 || !bytes.every((b) => BYTE.test(b))) return undefined
  const text = bytes.join('')
  const crc = modbusCrcHex(text)
  const pairs = [...bytes, crc.slice(0, 2), crc.slice(2)]
  return { dconfig: pairs.join(''), data: pairs.join(' ') }
}

/** The power state shown for a row's `dstatus`: "1" on, "0" off. */
export const shownPower = (dstatus: string): '1' | '0' => (['1', '2', '4'].includes(dstatus) ? '1' : '0')

const FEED_LINES: Record<string, string> = {
  '1': '暂无',
  '2': '投喂机内有料',
  '3': '投喂机内有料',
  '4': '投喂机内无料',
  '5': '投喂机内无料',
  '': '投喂机未启动',
}

/** The feed line of an online, configured feeder. */
export const feedLine = (dstatus: string): string => FEED_LINES[dstatus] ?? '暂无'

export type CommandServices = Pick<AppServices, '$Http' | '$Config'>

/** One command to the feeder; resolves when the platform accepted it, rejects otherwise. */
export function feederCommand(
  services: CommandServices,
  devid2: string,
  com: string,
  data?: string,
): Promise<PlatformReply> {
  const url = commandPath(services.$Config, P76, com)
  return sendDeviceCommand(services.$Http, { url, devid: devid2, com, data })
}

/** The power state a command asked for, and from when the next poll judges whether the feeder followed. */
export interface PendingPower {
  dstatus: '1' | '0'
  /** Unix seconds. */
  time: number
  devid: string
}

export const pendingKey = (devid: string): string => `${P76}${devid}`

/** The stored record of a device; undefined when there is none or it is not one. */
export function readPending(stored: unknown): PendingPower | undefined {
  if (!isRow(stored)) return undefined
  const dstatus = textOf(stored.dstatus)
  if ((dstatus !== '1' && dstatus !== '0') || typeof stored.time !== 'number') return undefined
  return { dstatus, time: stored.time, devid: textOf(stored.devid) }
}
