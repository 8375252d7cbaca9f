/*
 * Checks the share cipher at two levels: the synchronous AES-CBC record against fixed ciphertexts,
 * and the promise-based wrapper that loads it on demand. The vectors use one text as both key and
 * IV. Encryption throws on a key or IV of the wrong length, whereas decryption turns the same
 * mistake into an empty string, so the two are tested differently.
 */
import { describe, expect, it } from 'vitest'
import { createAes } from './aes'
import { createTextCipher } from './textCipher'

const KEY = 'Orv4ntaShareKey1'
const aes = createAes()

// Computed with: printf %s '<plain>' | openssl enc -aes-128-cbc -K <hex of KEY> -iv <hex of KEY> -base64 -A
const vectors = [
  ['{"id":"8620001","type":1}', 'ECEKjvg8Y5qSEFTEFZnJF+WVbJBwOIuTGS752EHcY+c='],
  ['{"id":12,"type":2,"name":"客厅|灯&光"}', 'M1Izr/SjYRXUxy//OtlG5lYputCeqnI/jbQF8pAN3RCkTDGojFG6P1xotTxGDEKn'],
] as const

describe('$AES', () => {
  it.each(vectors)('enciphers %s as the reference tool does', (plain, cipher) => {
    expect(aes.encrypt(plain, KEY, KEY)).toBe(cipher)
    expect(aes.decrypt(cipher, KEY, KEY)).toBe(plain)
  })

  it('round-trips a share record; the text form has no "&", blank or line break and "=" only at its end', () => {
    const record = JSON.stringify({ id: 'gw-01-3', type: 2, name: '我的 场景 & more' })
    const cipher = aes.encrypt(record, KEY, KEY)
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(aes.decrypt(cipher, KEY, KEY)).toBe(record)
  })

  it('deciphers the text without its trailing "=" run', () => {
    const [plain, cipher] = vectors[0]
    expect(aes.decrypt(cipher.replace(/=+$/, ''), KEY, KEY)).toBe(plain)
    // Five bytes pad to one 16-byte block, and 16 leaves 1 over when divided by 3, so the Base64
    // text ends in two "=". The first vector's 32 bytes leave 2 over and end in one.
    const twoPad = aes.encrypt('x'.repeat(5), KEY, KEY)
    expect(twoPad.endsWith('==')).toBe(true)
    expect(aes.decrypt(twoPad.slice(0, -2), KEY, KEY)).toBe('x'.repeat(5))
  })

  it.each([
    ['a wrong key', vectors[0][1], 'Orv4ntaShareKey2'],
    ['a cut text', vectors[0][1].slice(0, 20), KEY],
    ['a text that is not Base64', 'ECEK jvg8&Y5q', KEY],
    ['an empty text', '', KEY],
    ['a key of the wrong length', vectors[0][1], 'short'],
  ])('gives "" for %s', (_case, text, key) => {
    expect(aes.decrypt(text, key, key)).toBe('')
  })

  it('refuses to encipher with a key that is not 16 bytes', () => {
    expect(() => aes.encrypt('{}', 'Orv4ntaShareKey12', KEY)).toThrow(RangeError)
    // Eight characters but 24 bytes in UTF-8: the length check counts bytes, not characters.
    expect(() => aes.encrypt('{}', KEY, '密钥密钥密钥密钥')).toThrow(RangeError)
  })

  it('is a frozen record', () => {
    expect(Object.isFrozen(aes)).toBe(true)
  })
})

describe('the services’ text cipher', () => {
  it('fetches the cipher once, at its first use, and answers as it does', async () => {
    let loads = 0
    const cipher = createTextCipher(async () => {
      loads++
      return aes
    })
    expect(loads).toBe(0)
    const [plain, text] = vectors[0]
    // Both calls start before the load has settled, so they must share the stored promise; a
    // second load would make the count 2.
    expect(await Promise.all([cipher.encrypt(plain, KEY, KEY), cipher.decrypt(text, KEY, KEY)])).toEqual([text, plain])
    expect(await cipher.decrypt('broken', KEY, KEY)).toBe('')
    expect(loads).toBe(1)
    expect(Object.isFrozen(cipher)).toBe(true)
  })
})
