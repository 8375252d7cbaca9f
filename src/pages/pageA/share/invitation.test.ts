import { createCipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createAes } from '@/share/aes'
import { createTextCipher } from '@/share/textCipher'
import { invitationText, parseShareOption, shareableCount, wechatShareRecord } from './invitation'

const aes = createAes()
const textCipher = createTextCipher()
/**
 * Sixteen ASCII characters, which gives exactly the 16 bytes that AES-128 needs for the key and
 * again for the IV.
 */
const KEY = 'LocalShareKey016'

/** AES-128-CBC, PKCS#7, Base64, key and IV the share key: what every install writes. */
const standardCipher = (json: string) => {
  const c = createCipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(KEY))
  return Buffer.concat([c.update(json, 'utf8'), c.final()]).toString('base64')
}

/** The cipher part as the receiving tab reads it: after the first "?" and "shareInfo=". */
function cipherOf(text: string): string {
  // Base64 has no "?", so the first one is the marker's. Without any, indexOf gives -1, the whole
  // text is kept and the prefix check fails.
  const query = text.slice(text.indexOf('?') + 1)
  expect(query.startsWith('shareInfo=')).toBe(true)
  return query.slice('shareInfo='.length)
}

describe('the invitation text', () => {
  // The JSON is given as literal text because field order counts: the same fields in another order
  // would encrypt to a different text.
  it.each([
    ['a device', { id: 'DEV0001', type: 1 }, '设备', '{"id":"DEV0001","type":1}'],
    ['a scene', { id: '3001', type: 2, name: 'B的场景' }, '场景', '{"id":"3001","type":2,"name":"B的场景"}'],
    ['a record with extra fields, in their order', { type: '1', id: 7, x: 'y' }, '设备', '{"type":"1","id":7,"x":"y"}'],
  ])('for %s', async (_name, record, kind, json) => {
    const text = await invitationText(record, textCipher, KEY)
    expect(text).toBe(`复制这段文字到Orvantaapp点击确认,完成${kind}添加! ksiot?shareInfo=${standardCipher(json)}`)
    const cipher = cipherOf(text)
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(aes.decrypt(cipher, KEY, KEY)).toBe(json)
    // The receiver must also cope with a text that lost its trailing "=" padding.
    expect(aes.decrypt(cipher.replace(/=+$/, ''), KEY, KEY)).toBe(json)
    expect(text.slice(0, text.indexOf('?'))).not.toMatch(/[&\n]/)
  })

  // Key and IV are both fixed and nothing random enters, so equal records give equal texts.
  it('is the same text on every share', async () => {
    const record = { id: 'DEV0001', type: 1 }
    expect(await invitationText(record, textCipher, KEY)).toBe(await invitationText(record, textCipher, KEY))
  })
})

describe('the page option', () => {
  // The name "100%" shows why plain JSON is tried before decoding: decodeURIComponent would throw
  // on that lone "%". The malformed escape fails both attempts and ends as the empty record.
  it.each([
    ['JSON text', '{"id":"DEV1","type":1}', { id: 'DEV1', type: 1 }],
    [
      'percent-encoded JSON text',
      encodeURIComponent('{"id":"3001","type":2,"name":"客厅"}'),
      { id: '3001', type: 2, name: '客厅' },
    ],
    ['a name holding "%"', '{"id":"1","type":2,"name":"100%"}', { id: '1', type: 2, name: '100%' }],
    ['no JSON', 'not json', {}],
    ['a malformed escape', '%E0%A4%A', {}],
    ['JSON that is no record', '[1,2]', {}],
    ['null', 'null', {}],
    ['nothing', undefined, {}],
  ])('%s', (_name, raw, record) => {
    expect(parseShareOption(raw)).toEqual(record)
  })
})

describe('the count of shares left', () => {
  // 5 allowed and 7 bound gives -2, raised to 0. Numeric strings are parsed, and an unreadable
  // side makes the difference NaN, which also counts as 0.
  it.each([
    [5, 5, 0],
    [5, 7, 0],
    [5, 2, 3],
    ['5', '2', 3],
    [undefined, 2, 0],
    [5, undefined, 0],
    ['many', 1, 0],
    [null, null, 0],
  ])('usecount %s, count %s: %s', (usecount, count, left) => {
    expect(shareableCount(usecount, count)).toBe(left)
  })
})

it('offers the record in the clear to a WeChat share', () => {
  expect(wechatShareRecord({ id: '3001', type: 2, name: '客厅' })).toEqual({
    title: '分享场景',
    imageUrl: '/static/images/logo2.png',
    path: '/pages/base/index/index?shareInfo={"id":"3001","type":2,"name":"客厅"}',
  })
  // A string type works like the number. The word here is 产品, whereas the invitation text calls
  // the same kind 设备.
  expect(wechatShareRecord({ id: 'D1', type: '1' }).title).toBe('分享产品')
})
