// Simulated RS485-to-Wi-Fi modules: how each is named, which services and characteristics it
// offers, the MTU it agrees to, how it answers the two provisioning frames and where it fails.
import type { BleCharacteristicProperties } from '../types'

export interface SimCharacteristic {
  uuid: string
  properties: Partial<BleCharacteristicProperties>
}

export interface SimService {
  uuid: string
  characteristics: SimCharacteristic[]
}

/** The step at which a module fails. */
export type ModuleFailure = 'connect' | 'services' | 'characteristics' | 'ssidWrite' | 'passwordWrite' | 'disconnect'

export interface SimModule {
  deviceId: string
  name: string
  RSSI: number
  /** Milliseconds from the start of a discovery until the phone first hears it. */
  appearsAfter: number
  services: SimService[]
  /** The largest MTU it agrees to. */
  mtu: number
  /** Milliseconds from the password frame to its answer; undefined: it never answers. */
  answersAfter?: number
  fails: ModuleFailure[]
  /** What it went through, for the tests: in memory only. */
  state: ModuleState
}

export interface ModuleState {
  connections: number
  /** The frames received, in order (the Wi-Fi name frame and the password frame). */
  frames: Uint8Array[]
  ssid?: string
  password?: string
  /** The network it joined with what it received. */
  joined?: string
  /** When it sent its answer (Date.now()). */
  answeredAt?: number
}

export const NAME_FRAME = '101='
export const PASSWORD_FRAME = '102='

const uuid16 = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`

/** The serial service most such modules carry: one characteristic that notifies, takes writes and reads. */
export const UART_SERVICE = uuid16('ffe0')
export const UART_CHARACTERISTIC = uuid16('ffe1')

const genericAccess: SimService = {
  uuid: uuid16('1800'),
  characteristics: [{ uuid: uuid16('2a00'), properties: { read: true } }],
}
const deviceInformation: SimService = {
  uuid: uuid16('180a'),
  characteristics: [{ uuid: uuid16('2a29'), properties: { read: true } }],
}
const uart: SimService = {
  uuid: UART_SERVICE,
  characteristics: [{ uuid: UART_CHARACTERISTIC, properties: { notify: true, write: true, read: true } }],
}
/** Notify and write on two characteristics, but nothing to read: not a service to provision through. */
const halfUart: SimService = {
  uuid: uuid16('fff0'),
  characteristics: [
    { uuid: uuid16('fff1'), properties: { notify: true } },
    { uuid: uuid16('fff2'), properties: { write: true } },
  ],
}

export function simModule(fields: Partial<SimModule> & Pick<SimModule, 'deviceId' | 'name'>): SimModule {
  return {
    RSSI: -60,
    appearsAfter: 500,
    services: [genericAccess, deviceInformation, uart],
    mtu: 185,
    answersAfter: 400,
    fails: [],
    state: { connections: 0, frames: [] },
    ...fields,
  }
}

/** The modules around the demo phone, and devices nearby that are no such module. */
export function demoModules(): SimModule[] {
  return [
    simModule({ deviceId: 'A4:C1:38:48:51:01', name: 'BLE-4851', RSSI: -52, appearsAfter: 600 }),
    // a second device of the same name, heard later: the list keeps the first
    simModule({ deviceId: 'A4:C1:38:48:51:02', name: 'BLE-4851', RSSI: -83, appearsAfter: 1400 }),
    // takes the frames but never answers; the phone reports no signal strength for it
    simModule({
      deviceId: 'A4:C1:38:48:52:07',
      name: 'BLE-RS485-07',
      RSSI: 0,
      appearsAfter: 900,
      answersAfter: undefined,
    }),
    // offers no one service with all three characteristics
    simModule({
      deviceId: 'A4:C1:38:48:53:09',
      name: 'BLE-LAB',
      RSSI: -74,
      appearsAfter: 2000,
      services: [genericAccess, halfUart, deviceInformation],
    }),
    simModule({ deviceId: '5C:02:72:11:00:01', name: 'ble123', RSSI: -58, appearsAfter: 300 }),
    simModule({ deviceId: '5C:02:72:11:00:02', name: 'BLE', RSSI: -66, appearsAfter: 300 }),
    simModule({ deviceId: '5C:02:72:11:00:03', name: '', RSSI: -71, appearsAfter: 300 }),
    simModule({ deviceId: '5C:02:72:11:00:04', name: '未知设备', RSSI: -77, appearsAfter: 300 }),
    simModule({ deviceId: 'D0:3E:11:22:33:44', name: 'Mi Band 7', RSSI: -69, appearsAfter: 800 }),
  ]
}

/** A frame's bytes as the module reads them: one character per byte. */
export function frameText(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes)
}
