// The simulated RS485 bus behind a gateway: it reads the frames the platform relays and the field
// devices at the frame's address act on them. The CRC is worked out here bit by bit, apart from the
// app's table-driven one, so a fault in either shows.
import { StandinError } from '../reply.ts'
import type { FieldDevice, FrameKind } from './seed.ts'

export interface Frame {
  kind: FrameKind
  address: number
  /** The new address of a set-address frame. */
  newAddress?: number
}

const FRAME_TEXT = /^[0-9A-F]{2}( [0-9A-F]{2})*$/

export function crc16(bytes: readonly number[]): number {
  let crc = 0xffff
  for (const b of bytes) {
    crc ^= b
    for (let i = 0; i < 8; i++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1
  }
  return crc
}

const refused = (why: string) => new StandinError(`指令格式错误: ${why}`)

/** A frame text: upper-case hex bytes joined by single blanks, ending in its CRC, low byte first. */
export function parseFrame(text: string): Frame {
  if (!FRAME_TEXT.test(text)) throw refused('not blank-separated hex bytes')
  const bytes = text.split(' ').map((b) => parseInt(b, 16))
  if (bytes.length !== 8) throw refused('not eight bytes')
  const crc = crc16(bytes.slice(0, 6))
  if (bytes[6] !== (crc & 0xff) || bytes[7] !== crc >>> 8) throw refused('wrong CRC')
  const [address, fa, fn, three, value, ed] = bytes
  if (fa !== 0xfa || three !== 0x03 || ed !== 0xed) throw refused('unknown frame')
  if (fn === 0x07) return { kind: 'setAddress', address, newAddress: value }
  if (fn === 0x0a && value === 0x11) return { kind: 'relayOpen', address }
  if (fn === 0x0a && value === 0x00) return { kind: 'relayClose', address }
  throw refused('unknown frame')
}

/** The field devices on a gateway's bus that answer the frame (those at its address), after acting on it. */
export function deliver(devices: FieldDevice[], gateway: string, frame: Frame): FieldDevice[] {
  const reached = devices.filter((d) => d.gateway === gateway && d.address === frame.address)
  for (const device of reached) {
    device.received.push(frame.kind)
    if (frame.kind === 'setAddress') device.address = frame.newAddress as number
    else device.relays = frame.kind === 'relayOpen' ? 'on' : 'off'
  }
  return reached
}
