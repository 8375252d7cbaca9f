// Feeders of product 76: the configuration row the platform keeps for each (list "WS20412") and
// the simulated feeder behind it, which takes power and parameter commands and reports its state
// to the row a moment later, as a real one does over its link.
import { crc16 } from '../rs485/bus.ts'
import { StandinError } from '../reply.ts'
import type { StandinState } from '../state.ts'

/** The platform's configuration row of a feeder. */
export interface FeederRow {
  /** The stored parameter frame, 20 hex characters; "" when never configured. */
  dconfig: string
  /** "1" a command is pending, "2" the feeder has reported since. */
  dtype: string
  /** "2"/"3" on/off with feed, "4"/"5" on/off without; "" never reported. */
  dstatus: string
}

/** The feeder itself, as its serial line sees it. */
export interface SimFeeder {
  /** The device number commands reach it by: a sub-device's gateway. */
  target: string
  /** Its bus address, byte 0 of a parameter frame. */
  address: number
  power: 'on' | 'off'
  hasFeed: boolean
  /** The parameters it runs with, as a frame of 20 characters; "" when it has none. */
  frame: string
  /** The commands it took, oldest first. */
  received: string[]
}

export interface FeederRecord {
  /** The full device number, the row's key. */
  devid: string
  row: FeederRow
  device: SimFeeder
}

/** How long a feeder takes to report to the platform after a command or a pending mark. */
export const REPORT_MS = 500

const PAIRS = /^[0-9A-F]{2}( [0-9A-F]{2}){9}$/
const STORED = /^[0-9A-F]{20}$/

function checked(bytes: number[]): boolean {
  const crc = crc16(bytes.slice(0, 8))
  return bytes[8] === (crc & 0xff) && bytes[9] === crc >>> 8 && bytes[1] === 1 && bytes[2] === 1
}

const bytesOf = (hex: string) => (hex.match(/../g) ?? []).map((b) => parseInt(b, 16))

/** A stored frame (`dconfig`): 20 upper-case hex characters with a right CRC and the fixed bytes. */
export function isStoredFrame(text: unknown): text is string {
  return typeof text === 'string' && STORED.test(text) && checked(bytesOf(text))
}

/** The parameter frame of command "10001", ten blank-separated pairs, as 20 characters; refused when malformed. */
export function parseParameterFrame(data: string): string {
  const stored = data.replaceAll(' ', '')
  if (!PAIRS.test(data) || !checked(bytesOf(stored))) throw new StandinError('指令格式错误')
  return stored
}

/** Whether the frame's values are ones the feeder runs with: decimal digits, 1–16, timing 0–99. */
function runnable(frame: string): boolean {
  const values = (frame.slice(6, 16).match(/../g) ?? []).map((pair) => (/^\d\d$/.test(pair) ? Number(pair) : NaN))
  const timing = values.pop() as number
  return values.every((v) => v >= 1 && v <= 16) && timing >= 0 && timing <= 99
}

export function statusOf(device: SimFeeder): string {
  if (device.hasFeed) return device.power === 'on' ? '2' : '3'
  return device.power === 'on' ? '4' : '5'
}

export function report(feeder: FeederRecord): void {
  feeder.row.dconfig = feeder.device.frame
  feeder.row.dstatus = statusOf(feeder.device)
  feeder.row.dtype = '2'
}

/** The feeder reports after REPORT_MS; a timer left over never keeps the process alive. */
export function reportLater(feeder: FeederRecord): void {
  const timer: unknown = setTimeout(() => report(feeder), REPORT_MS)
  if (typeof timer === 'object' && timer !== null && 'unref' in timer) (timer as { unref(): void }).unref()
}

export type FeederCommand = 'parameters' | 'readParameters' | 'powerOn' | 'powerOff' | 'readStatus'

export const FEEDER_COMMANDS: Readonly<Record<string, FeederCommand>> = Object.freeze({
  '10001': 'parameters',
  '10002': 'readParameters',
  '10003': 'powerOn',
  '10004': 'powerOff',
  '10005': 'readStatus',
})

/** What a feeder does with a command; a parameter frame for another address passes it by. */
export function take(feeder: FeederRecord, command: FeederCommand, frame?: string): void {
  const { device } = feeder
  if (command === 'parameters') {
    if (frame === undefined || bytesOf(frame)[0] !== device.address) return
    device.received.push(command)
    if (runnable(frame)) device.frame = frame
  } else {
    device.received.push(command)
    if (command === 'powerOn') device.power = 'on'
    if (command === 'powerOff') device.power = 'off'
  }
  reportLater(feeder)
}

/** A frame text of address, the four values and the timing, for seeds and tests. */
export function frameOf(address: number, values: readonly number[], timing: number): string {
  const bytes = [address, 1, 1, ...values.map((v) => parseInt(String(v).padStart(2, '0'), 16))]
  bytes.push(parseInt(String(timing).padStart(2, '0'), 16))
  const crc = crc16(bytes)
  bytes.push(crc & 0xff, crc >>> 8)
  return bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join('')
}

export function feedersOf(state: StandinState): FeederRecord[] {
  state.feeders ??= []
  return state.feeders
}

/** What a feeder's row in the user's device list carries beside the device's: its parameters and power. */
export function listFields(state: StandinState, devid: string): Record<string, string> {
  const feeder = feedersOf(state).find((f) => f.devid === devid)
  if (!feeder) return {}
  const { dconfig, dstatus } = feeder.row
  const at = (n: number) => dconfig.slice(n, n + 2)
  return {
    feedingTime: at(6),
    intervalTime: at(8),
    dischargeQuantity: at(10),
    dischargeArea: at(12),
    openstatus: ['1', '2', '4'].includes(dstatus) ? '1' : '0',
  }
}
