// CRC-16/MODBUS by the table-driven method of the Modbus serial line.

/** The register value that byte i gives from a zero register, under the reflected polynomial A001. */
function register(i: number): number {
  let crc = i
  for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1
  return crc
}

// Computed once from the polynomial instead of typed in: entry i holds the low (Hi) and high (Lo)
// byte of register(i), under the tables' customary names.
const registers = Array.from({ length: 256 }, (_, i) => register(i))
const auchCRCHi: readonly number[] = Object.freeze(registers.map((r) => r & 0xff))
const auchCRCLo: readonly number[] = Object.freeze(registers.map((r) => r >>> 8))

function isArray(value: unknown): value is readonly unknown[] {
  return Array.isArray(value)
}

function padLeft(text: string, width: number, pad = '0'): string {
  let padded = String(text)
  if (pad === '') return padded
  while (padded.length < width) padded = pad + padded
  return padded
}

/** The CRC of the bytes, low byte first: "374B" for the ASCII digits 1 to 9. */
function CRC16(bytes: readonly number[]): string {
  let first = 0xff
  let second = 0xff
  for (const b of bytes) {
    const index = first ^ (b & 0xff)
    first = second ^ auchCRCHi[index]
    second = auchCRCLo[index]
  }
  return padLeft((first * 256 + second).toString(16).toUpperCase(), 4)
}

/** Each character whose code is 0 or 127 and above becomes its code in lower-case hex. */
function convertChinese(text: string): string[] {
  return Array.from({ length: text.length }, (_, i) => {
    const code = text.charCodeAt(i)
    return code === 0 || code >= 127 ? code.toString(16) : text[i]
  })
}

/** The characters with codes 1 to 126. */
function filterChinese(text: string): string[] {
  return text.split('').filter((ch) => {
    const code = ch.charCodeAt(0)
    return code >= 1 && code <= 126
  })
}

/**
 * A hex text as byte values: white space is ignored, a last odd digit is a byte of its own
 * ("ABC" gives AB 0C). A text with other characters is refused rather than given a wrong CRC.
 */
function strToHex(text: string, filter?: unknown): number[] {
  const chars = filter ? filterChinese(text) : convertChinese(text)
  const digits = chars.join('').replace(/\s/g, '')
  if (!/^[0-9a-fA-F]*$/.test(digits)) throw new TypeError(`not a hex text: ${text}`)
  const bytes: number[] = []
  for (let i = 0; i < digits.length; i += 2) bytes.push(parseInt(digits.slice(i, i + 2), 16))
  return bytes
}

/** A text's UTF-8 bytes. */
function strToByte(text: string): number[] {
  return Array.from(new TextEncoder().encode(text))
}

function ToModbusCRC16(value: string | readonly number[]): string {
  return typeof value === 'string' ? CRC16(strToHex(value)) : CRC16(value)
}

function ToCRC16(value: string | readonly number[]): string {
  return typeof value === 'string' ? CRC16(strToByte(value)) : CRC16(value)
}

export const crcUtils = Object.freeze({
  _auchCRCHi: auchCRCHi,
  _auchCRCLo: auchCRCLo,
  CRC16,
  ToModbusCRC16,
  ToCRC16,
  strToHex,
  strToByte,
  convertChinese,
  filterChinese,
  isArray,
  padLeft,
})

/** The CRC of a frame's hex text, as it goes on the bus: low byte first ("E987" for 01FA070302ED). */
export function modbusCrcHex(hex: string): string {
  return crcUtils.ToModbusCRC16(hex)
}
