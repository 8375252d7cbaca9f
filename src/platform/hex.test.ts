/*
 * Pins the hex reader and writer: the reader takes either case and an optional 0x, the writer
 * gives lower case.
 */
import { describe, expect, it } from 'vitest'
import { bytesToHex, hexToBytes } from './hex'

describe('hex text', () => {
  it.each([
    ['f00a', [0xf0, 0x0a]],
    ['F00A', [0xf0, 0x0a]],
    ['0xF00A', [0xf0, 0x0a]],
    ['', []],
  ])('reads %j', (text, bytes) => {
    expect([...hexToBytes(text)]).toEqual(bytes)
  })

  // 'f0a' fails on its odd length, '0x1' too once its prefix is gone; 'zz' fails on its digits.
  it.each(['f0a', 'zz', '0x1'])('refuses %j', (text) => {
    expect(() => hexToBytes(text)).toThrow(/Invalid hex string/)
  })

  it('writes two lower-case digits a byte', () => {
    expect(bytesToHex(Uint8Array.of(0, 0x0a, 0xff))).toBe('000aff')
  })
})
