// RS485 demo data: two DTU gateways with their address tables, sub-devices named by the gateway and
// bus address, the field devices on the gateways' buses, and the gateways' parameter documents.
import type { DeviceRow } from '../seed.ts'
import { DTU_DOCUMENT } from './dtuDocument.ts'

/** One address of a gateway's child group (lists "WS20551", update "WU20563"). */
export interface AddressEntry {
  childgroupid: string
  /** Decimal text. */
  address: string
  productcode: string
}

export type FrameKind = 'setAddress' | 'relayOpen' | 'relayClose'

/** A device on a gateway's RS485 bus, as the bus sees it: its unique value and present address. */
export interface FieldDevice {
  uuid: string
  /** The gateway's device number. */
  gateway: string
  address: number
  relays: 'on' | 'off'
  /** The frames it answered, oldest first. */
  received: FrameKind[]
}

export interface Rs485Seed {
  products: { pcode: string; name: string }[]
  addressTables: AddressEntry[]
  fieldDevices: FieldDevice[]
}

/** A device parameter row (lists "S20512", update "U20506"). */
export interface ParameterRow {
  devid: string
  /** Connection method. */
  type: string
  /** JSON text of the document, kept as written. */
  parm: string
  /** JSON text of a whole number; may be empty. */
  vid: string
}

export const GATEWAY = '860001'
export const GATEWAY_2 = '860002'

function rs485Device(
  devid: string,
  devname: string,
  fields: { id: string; pcode: string; uuid: string; childteam?: string },
): DeviceRow {
  return {
    devid,
    devname,
    proid: '90',
    img: '',
    url: '',
    online: '1',
    usecount: 5,
    dconfig: '',
    api: '',
    items: [],
    childteam: '',
    ...fields,
  }
}

/** Platform records: the gateways and their sub-devices (none bound to a user). */
export function rs485Devices(): DeviceRow[] {
  return [
    rs485Device(GATEWAY, '一号DTU网关', { id: '30', pcode: 'P92', uuid: 'GW860001', childteam: 'CG860001' }),
    rs485Device(GATEWAY_2, '二号DTU网关', { id: '31', pcode: 'P92', uuid: 'GW860002', childteam: 'CG860002' }),
    rs485Device(`${GATEWAY}-12`, '十二号地址设备', { id: '41', pcode: 'P90', uuid: 'UID0001' }),
    rs485Device(`${GATEWAY}-2`, '二号地址设备', { id: '42', pcode: 'P90', uuid: 'UID0002' }),
    // at an address its gateway has not configured
    rs485Device(`${GATEWAY}-7`, '七号地址设备', { id: '43', pcode: 'P90', uuid: 'UID0003' }),
    // unbound: their own record id before the address
    rs485Device('77-2', '未绑定地址设备', { id: '77', pcode: 'P90', uuid: 'UID0077' }),
    rs485Device('78-3', '未绑定温湿度传感器', { id: '78', pcode: 'P91', uuid: 'UID0078' }),
  ]
}

const entry = (childgroupid: string, address: string, productcode = 'P90'): AddressEntry => ({
  childgroupid,
  address,
  productcode,
})

export function rs485Seed(): Rs485Seed {
  return {
    products: [
      { pcode: 'P90', name: 'RS485地址设备' },
      { pcode: 'P91', name: 'RS485温湿度传感器' },
      { pcode: 'P92', name: 'RS485 DTU网关' },
    ],
    // out of numeric order, as the platform may keep them
    addressTables: [
      entry('CG860001', '12'),
      entry('CG860001', '1'),
      entry('CG860001', '3', 'P91'),
      entry('CG860001', '2'),
      entry('CG860002', '1'),
      entry('CG860002', '3'),
      entry('CG860002', '5'),
    ],
    fieldDevices: [
      { uuid: 'UID0001', gateway: GATEWAY, address: 12, relays: 'off', received: [] },
      { uuid: 'UID0002', gateway: GATEWAY, address: 2, relays: 'off', received: [] },
      { uuid: 'UID0003', gateway: GATEWAY, address: 7, relays: 'off', received: [] },
    ],
  }
}

export function parameterRows(): ParameterRow[] {
  return [
    { devid: GATEWAY, type: '2', parm: DTU_DOCUMENT, vid: '7' },
    // a DTU that has not been configured
    { devid: GATEWAY_2, type: '', parm: '', vid: '' },
  ]
}
