// RS485 frames of product "P90" (field devices behind a gateway) and the command paths they go to.
import type { ConfigRecord } from '@/static/config/config'
import { modbusCrcHex } from './crcUtils'

export const P90 = 'P90'

/** Command numbers of product "P90". */
export const P90_COMMANDS = Object.freeze({ setAddress: '10004', relayOpen: '10001', relayClose: '10002' })

export type Instruction = { data: string; url: string; code: 0 } | { code: 1 }

export type CommandConfig = Pick<ConfigRecord, 'gpcode' | 'rz_token'>

/**
 * A bus address in its canonical decimal form ("01" and " 1" give "1"), or undefined when the value
 * is not a whole number from 0 to 255: a larger value or a fraction would break the frame's byte grid.
 */
export function canonicalAddress(value: unknown): string | undefined {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^\d{1,9}$/.test(value.trim())) n = Number(value.trim())
  else return undefined
  return Number.isInteger(n) && n >= 0 && n <= 255 ? String(n) : undefined
}

/** One byte as two upper-case hex digits; 0 is "00". */
function byteOf(address: string): string {
  return Number(address).toString(16).toUpperCase().padStart(2, '0')
}

/** A bus address as the frame's byte ("00" to "FF"), or undefined when it is not one (`canonicalAddress`). */
export function addressByte(value: unknown): string | undefined {
  const address = canonicalAddress(value)
  return address === undefined ? undefined : byteOf(address)
}

/** The device command path: product, command, group code and platform token. */
export function commandPath(config: CommandConfig, product: string, com: string | number): string {
  return `/services/dev/devcompush/${product}/${com}/${config.gpcode}/${config.rz_token}`
}

/** The bytes before the CRC, unspaced, then the frame text with the CRC's two bytes, low first. */
function frameText(bytes: string): string {
  const crc = modbusCrcHex(bytes)
  const pairs = bytes.match(/../g) ?? []
  return [...pairs, crc.slice(0, 2), crc.slice(2)].join(' ')
}

export interface DeviceInstructions {
  setAddressInstruction(pcode: string, address: unknown, newAddress: unknown, com: string | number): Instruction
  relayOpenInstruction(pcode: string, address: unknown, com: string | number): Instruction
  relayCloseInstruction(pcode: string, address: unknown, com: string | number): Instruction
}

export function createDeviceInstructions(config: CommandConfig): DeviceInstructions {
  function build(pcode: string, addresses: unknown[], com: string | number, body: (bytes: string[]) => string) {
    if (pcode !== P90) return { code: 1 } as const
    const canonical = addresses.map(canonicalAddress)
    if (canonical.some((a) => a === undefined)) return { code: 1 } as const
    const data = frameText(body(canonical.map((a) => byteOf(a as string))))
    return { data, url: commandPath(config, P90, com), code: 0 } as const
  }

  return Object.freeze({
    setAddressInstruction: (pcode: string, address: unknown, newAddress: unknown, com: string | number) =>
      build(pcode, [address, newAddress], com, ([a, n]) => `${a}FA0703${n}ED`),
    relayOpenInstruction: (pcode: string, address: unknown, com: string | number) =>
      build(pcode, [address], com, ([a]) => `${a}FA0A0311ED`),
    relayCloseInstruction: (pcode: string, address: unknown, com: string | number) =>
      build(pcode, [address], com, ([a]) => `${a}FA0A0300ED`),
  })
}
