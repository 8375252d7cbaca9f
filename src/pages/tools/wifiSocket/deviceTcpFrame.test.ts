/*
 * Tests the frame code from the inside out: first the cipher, then the hex reader, then whole
 * frames built from both. The cipher is held against a published test vector and against Node's
 * own implementation. The frame tests can then take their expected bytes from `nodeCtr` or read a
 * frame back with `decryptFrame` and `answerText`. The functions keep no state between calls, so
 * the tests can run in any order.
 */
import { createCipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { JsonRaw } from '@/devices/deviceParameters'
import {
  answerText,
  apnCommand,
  bytesToHex,
  channelCommand,
  commandFrame,
  ctrBytes,
  decryptFrame,
  encryptFrame,
  hexToBytes,
  queryCommand,
} from './deviceTcpFrame'

/**
 * Each is 16 ASCII characters and so 16 bytes in UTF-8, the length `block16` insists on.
 */
const KEYS = { key: 'TestFrameKey0016', iv: 'TestFrameIv00016' }

/** The same cipher from Node's own implementation, as a second opinion. */
function nodeCtr(plain: string, key = KEYS.key, iv = KEYS.iv): string {
  const cipher = createCipheriv('aes-128-ctr', Buffer.from(key), Buffer.from(iv))
  // CTR pads nothing, so `final()` adds no bytes and the hex is twice as long as the UTF-8 text.
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('hex')
}

describe('AES-128-CTR of the device frame', () => {
  it('enciphers the four blocks of NIST SP 800-38A F.5.1 (CTR-AES128.Encrypt)', () => {
    const key = hexToBytes('2b7e151628aed2a6abf7158809cf4f3c')
    // The last byte is already ff, so the second block's counter ends in fdff00: the vector also
    // proves that the count carries into the next byte.
    const counter = hexToBytes('f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff')
    const plain =
      '6bc1bee22e409f96e93d7e117393172a' +
      'ae2d8a571e03ac9c9eb76fac45af8e51' +
      '30c81c46a35ce411e5fbc1191a0a52ef' +
      'f69f2445df4f9b17ad2b417be66c3710'
    const cipher =
      '874d6191b620e3261bef6864990db6ce' +
      '9806f66b7970fdff8617187bb9fffdff' +
      '5ae4df3edbd5d35e5b4f09020db03eab' +
      '1e031dda2fbe03d1792170a0f3009cee'
    expect(bytesToHex(ctrBytes(key, counter, hexToBytes(plain)))).toBe(cipher)
    // CTR only XORs a key stream onto the data, so the same call turns the ciphertext back.
    expect(bytesToHex(ctrBytes(key, counter, hexToBytes(cipher)))).toBe(plain)
    // a cut last block: the key stream is cut to length, nothing is padded
    expect(bytesToHex(ctrBytes(key, counter, hexToBytes(plain.slice(0, 42))))).toBe(cipher.slice(0, 42))
  })

  // The samples cover a text of 23 bytes, multi-byte characters, four whole blocks plus 6 bytes
  // (70), and no bytes at all.
  it.each(['{"p":"12345678","c":10}', '中文 APN「cmnet」', 'x'.repeat(70), ''])(
    'takes key and IV as UTF-8 text and agrees with a second implementation: %s',
    (plain) => {
      expect(encryptFrame(plain, KEYS.key, KEYS.iv)).toBe(nodeCtr(plain))
      // Deciphers Node's ciphertext rather than our own, so an error made alike in both directions
      // can't cancel itself out.
      expect(decryptFrame(nodeCtr(plain), KEYS.key, KEYS.iv)).toBe(plain)
    },
  )

  it('refuses a key or IV that is not 16 bytes', () => {
    expect(() => encryptFrame('x', 'short', KEYS.iv)).toThrow(/key must be 16 bytes/)
    // The length counts bytes, not characters: eight characters of three bytes each give 24. The
    // key is valid here because it is checked before the IV.
    expect(() => encryptFrame('x', KEYS.key, '密钥密钥密钥密钥')).toThrow(/IV must be 16 bytes, got 24/)
  })
})

describe('hex text', () => {
  it.each([
    ['F0FAf0fb', 'f0faf0fb'],
    ['0xF0FA', 'f0fa'],
    ['0X00ff', '00ff'],
    ['', ''],
  ])('%s reads as the bytes %s', (text, hex) => {
    expect(bytesToHex(hexToBytes(text))).toBe(hex)
  })

  // F0ZZ has an even length, so it gets past the length check and fails on its digits.
  it.each([
    ['an odd number of digits', 'F0F', 'Invalid hex string length'],
    ['a character that is no digit', 'F0ZZ', 'Invalid hex string'],
  ])('refuses %s', (_what, text, message) => {
    expect(() => hexToBytes(text)).toThrow(message)
  })
})

describe('command frames', () => {
  it('the query is F0 FA F0 FB and the ciphertext of {"p":…,"c":10}, the same every time', () => {
    const frame = commandFrame(queryCommand('12345678'), KEYS)
    // The counter starts at the IV for every frame, so equal commands give equal bytes; `p` has to
    // stay ahead of `c` for this match.
    expect(bytesToHex(frame)).toBe('f0faf0fb' + nodeCtr('{"p":"12345678","c":10}'))
    expect(commandFrame(queryCommand('12345678'), KEYS)).toEqual(frame)
  })

  it('an eSIM APN write carries the number 18 first in its inner list', () => {
    const frame = commandFrame(apnCommand('12345678', { type: 18, pdp: 'IP', apn: 'cmnet' }), KEYS)
    expect(decryptFrame(bytesToHex(frame.subarray(4)), KEYS.key, KEYS.iv)).toBe(
      '{"p":"12345678","c":20,"apn":[[18,"IP","cmnet"]]}',
    )
  })

  // Parsing and rewriting the raw entry would drop its spaces and turn 1.50 into 1.5; `JsonRaw`
  // has to pass its text through untouched.
  it('a channel write carries the entries it did not edit as the bytes they came in', () => {
    const netchan = [
      [2, 1, '0', '1', '', '60', '0.0.0.0', '80', '0', '', '0', '', '0', ''],
      new JsonRaw('[3, "1", 1.50]'),
    ]
    const frame = commandFrame(channelCommand('12345678', netchan), KEYS)
    expect(answerText(frame, KEYS)).toBe(
      '{"p":"12345678","c":20,"netchan":[[2,1,"0","1","","60","0.0.0.0","80","0","","0","","0",""],[3, "1", 1.50]]}',
    )
  })
})

// The head is four bytes, so lengths 0, 3 and 4 all stop before deciphering.
describe('answer frames', () => {
  it.each([
    ['no bytes', ''],
    ['the head alone', 'f0faf0fb'],
    ['three bytes', 'f0faf0'],
  ])('%s give an empty text', (_what, hex) => {
    expect(answerText(hexToBytes(hex), KEYS)).toBe('')
  })

  it('drops the first four bytes unlooked-at and shows the rest deciphered', () => {
    expect(answerText(hexToBytes('00000000' + nodeCtr('{"c":10,"ok":1}')), KEYS)).toBe('{"c":10,"ok":1}')
  })

  it('shows bytes that are no UTF-8 as replacement characters', () => {
    // Built with `ctrBytes` because `encryptFrame` takes text and could not carry these bytes. ff
    // is never valid, and c3 opens a pair that 42 does not complete: each becomes one replacement
    // character, and the B survives.
    const garbled = bytesToHex(
      ctrBytes(
        new TextEncoder().encode(KEYS.key),
        new TextEncoder().encode(KEYS.iv),
        Uint8Array.of(0x41, 0xff, 0xc3, 0x42),
      ),
    )
    expect(answerText(hexToBytes('f0faf0fb' + garbled), KEYS)).toBe('A\ufffd\ufffdB')
  })
})
