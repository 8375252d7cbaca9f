import { describe, expect, it } from 'vitest'
import { crcUtils, modbusCrcHex } from './crcUtils'

describe('CRC-16/MODBUS', () => {
  it('has the published tables of the Modbus serial line', () => {
    expect(crcUtils._auchCRCHi.slice(0, 8)).toEqual([0x00, 0xc1, 0x81, 0x40, 0x01, 0xc0, 0x80, 0x41])
    expect(crcUtils._auchCRCLo.slice(0, 8)).toEqual([0x00, 0xc0, 0xc1, 0x01, 0xc3, 0x03, 0x02, 0xc2])
    expect(crcUtils._auchCRCHi.at(-1)).toBe(0x40)
    expect(crcUtils._auchCRCLo.at(-1)).toBe(0x40)
    expect(crcUtils._auchCRCHi).toHaveLength(256)
  })

  it.each([
    ['the check value of "123456789", low byte first', '313233343536373839', '374B'],
    ['the published example 11 03 00 6B 00 03', '11 03 00 6B 00 03', '7687'],
    ['a frame without blanks', '01FA070302ED', 'E987'],
    ['the same frame with blanks', '01 FA 07 03 02 ED', 'E987'],
    ['lower-case digits', '01 fa 07 03 02 ed', 'E987'],
    ['tabs and line ends', '01\tFA\n07 03\r\n02 ED', 'E987'],
    ['an odd last digit as a byte of its own (AB 0C)', 'ABC', crcUtils.CRC16([0xab, 0x0c])],
    ['an empty text', '', 'FFFF'],
  ])('ToModbusCRC16 of %s', (_what, hex, crc) => {
    expect(crcUtils.ToModbusCRC16(hex)).toBe(crc)
    expect(modbusCrcHex(hex)).toBe(crc)
  })

  it('takes a list of byte values as the bytes, and pads a short result to four digits', () => {
    expect(crcUtils.ToModbusCRC16([0x11, 0x03, 0x00, 0x6b, 0x00, 0x03])).toBe('7687')
    expect(crcUtils.CRC16([])).toBe('FFFF')
    expect(crcUtils.CRC16([0xff, 0xff])).toBe('0000')
  })

  it('agrees with the bitwise CRC-16/MODBUS on every length up to 40 bytes', () => {
    const bitwise = (bytes: number[]) => {
      let crc = 0xffff
      for (const b of bytes) {
        crc ^= b
        for (let i = 0; i < 8; i++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1
      }
      return ((crc & 0xff) << 8) | (crc >>> 8)
    }
    let seed = 7
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % 256
    for (let n = 0; n <= 40; n++) {
      const bytes = Array.from({ length: n }, next)
      expect(parseInt(crcUtils.CRC16(bytes), 16)).toBe(bitwise(bytes))
    }
  })

  it('refuses a text with characters other than hex digits and white space', () => {
    expect(() => crcUtils.ToModbusCRC16('01 FG')).toThrow(/not a hex text/)
  })

  it('ToCRC16 works over the UTF-8 bytes of a text', () => {
    expect(crcUtils.ToCRC16('123456789')).toBe('374B')
    expect(crcUtils.ToCRC16('é')).toBe(crcUtils.CRC16([0xc3, 0xa9]))
  })
})

describe('text helpers', () => {
  it('strToHex reads pairs; the filter flag drops codes 0 and 127 up', () => {
    expect(crcUtils.strToHex('0A ff 1')).toEqual([0x0a, 0xff, 0x01])
    expect(crcUtils.strToHex('0A\u00e9', true)).toEqual([0x0a])
    // without the flag é becomes its code "e9"
    expect(crcUtils.strToHex('0A\u00e9')).toEqual([0x0a, 0xe9])
  })

  it.each([
    ['strToByte', crcUtils.strToByte('A中'), [0x41, 0xe4, 0xb8, 0xad]],
    ['convertChinese', crcUtils.convertChinese('a\u00e9中\u0000'), ['a', 'e9', '4e2d', '0']],
    ['filterChinese', crcUtils.filterChinese('a\u00e9中~\u007f'), ['a', '~']],
    [
      'padLeft',
      [crcUtils.padLeft('7', 4), crcUtils.padLeft('12345', 4), crcUtils.padLeft('7', 3, ' ')],
      ['0007', '12345', '  7'],
    ],
    ['isArray', [crcUtils.isArray([]), crcUtils.isArray('[]')], [true, false]],
  ])('%s', (_name, got, expected) => {
    expect(got).toEqual(expected)
  })
})
