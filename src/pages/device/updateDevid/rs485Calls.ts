// The platform calls of the RS485 pages. Each resolves with what the page reads when the reply's
// code is 0 and rejects otherwise (the request layer has told the user).
import type { AppServices } from '@/services'
import type { PlatformReply } from '@/api/api'
import { filterText, prefixCondition } from '@/api/filter'
import { firstRow, rowsOf, textOf, type Row } from '@/utils/rows'
import { idProcessing } from '@/rs485/subDeviceNumber'

type Services = Pick<AppServices, '$Https'>

/** A row of list "WS20541": `devid` present means the device exists. */
export interface DeviceInfo extends Row {
  devid: string
  pcode: string
  childteam: string
}

/** An entry of a gateway's address table (list "WS20551"). */
export interface AddressEntry extends Row {
  address: string
  productcode: string
  name: string
}

/** A sub-device of a gateway (list "WS20561"). */
export interface SubDeviceRow extends Row {
  devid: string
  name: string
  id?: string | number
}

/** Sub-devices of a gateway beyond this many are not counted. */
export const ALL_SUB_DEVICES = 2000

function ok(reply: PlatformReply): PlatformReply {
  if (reply.code !== 0) throw reply
  return reply
}

function deviceInfo(reply: PlatformReply): DeviceInfo | undefined {
  const row = firstRow(reply.data)
  const devid = textOf(row?.devid)
  if (!row || devid === '') return undefined
  return { ...row, devid, pcode: textOf(row.pcode), childteam: textOf(row.childteam) }
}

/** "WS20541" by a device number, its leading zeros removed; undefined when no device has it. */
export async function deviceByNumber(services: Services, devid: string): Promise<DeviceInfo | undefined> {
  return deviceInfo(ok(await services.$Https.list('WS20541', { id: idProcessing(devid) })))
}

/** "WS20541" by a device's unique value (or a gateway's number). */
export async function deviceByUuid(services: Services, uuid: string): Promise<DeviceInfo | undefined> {
  return deviceInfo(ok(await services.$Https.list('WS20541', { uuid })))
}

/** `getDeviceBaseInfo`: the device's base row (`name`, `online`), or an empty record. */
export async function baseInfo(services: Services, devid: string): Promise<Row> {
  return firstRow((await services.$Https.getDeviceBaseInfo({ devid })).data) ?? {}
}

/** "WU20563": registers an address, with the product allowed there, in a gateway's child group. */
export async function addChildAddress(services: Services, productcode: string, address: string, childgroupid: string) {
  ok(await services.$Https.update('WU20563', { productcode, address, childgroupid }))
}

/** "WS20551": the gateway's address table as the platform keeps it. */
export async function addressTable(services: Services, gateway: string): Promise<AddressEntry[]> {
  const rows = rowsOf(ok(await services.$Https.list('WS20551', { devid: gateway })).data)
  return rows.map((r) => ({
    ...r,
    address: textOf(r.address),
    productcode: textOf(r.productcode),
    name: textOf(r.name),
  }))
}

/** The condition that a number begins with the gateway's and "-": the number stays a literal text. */
export function gatewayFilter(gateway: string): string {
  return gateway === '' ? '' : encodeURI(filterText([prefixCondition('a.devid', `${gateway}-`)]))
}

/** One page of "WS20561"; the reply carries the total `count`. */
export async function subDevicePage(services: Services, gateway: string, ac: number, count: number) {
  return ok(await services.$Https.list('WS20561', { ac, count, otdata: gatewayFilter(gateway) }, { count: 'Y' }))
}

export function subDeviceRows(reply: PlatformReply): SubDeviceRow[] {
  return rowsOf(reply.data).map((r) => ({ ...r, devid: textOf(r.devid), name: textOf(r.name) }))
}

/** The first 2000 sub-devices of a gateway. */
export async function allSubDevices(services: Services, gateway: string): Promise<SubDeviceRow[]> {
  return subDeviceRows(await subDevicePage(services, gateway, 0, ALL_SUB_DEVICES))
}

/** "WU20553": a sub-device's number becomes `ndevid`; any reply with code 0 is a success. */
export async function renameDevice(services: Services, devid: string, ndevid: string): Promise<void> {
  ok(await services.$Https.update('WU20553', { devid, ndevid }))
}
