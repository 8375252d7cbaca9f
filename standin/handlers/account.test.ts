/*
 * Sends the name, mobile and password changes through a harness that is opened before each test
 * and closed after it. The mobile and password tests first request a code for a number and read it
 * straight from the harness's state, as no message is received here. Results are checked in the
 * reply's code and in the stored user, because a refused change has to leave the account as it
 * was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { verifyPassword } from '../passwords.ts'
import { connect, type Harness } from './testkit.ts'
import { smsCodeOf } from './signin.ts'

let h: Harness
beforeEach(async () => {
  h = await connect()
})
afterEach(() => h.close())

const DEMO = { id: '1001', mobile: '13800000000' }
const encoded = (record: unknown) => ({ data: encodeURI(JSON.stringify(record)) })
/**
 * A function, because the harness does not exist until beforeEach has run.
 */
const appid = () => h.state.groups[0].appid

async function codeFor(mobile: string): Promise<string> {
  expect((await h.send('services/app/yzm', encoded({ mobile }))).code).toBe(0)
  return smsCodeOf(h.state, mobile)
}
const user = (id: string) => h.state.users.find((u) => u.id === id)

describe('name update W20210U', () => {
  it('renames a user and refuses other shapes', async () => {
    expect((await h.update('W20210U', { name: 'Neo', id: DEMO.id })).code).toBe(0)
    expect(user(DEMO.id)?.nickname).toBe('Neo')
    // In turn an empty name, an unknown id, an extra field and a missing name.
    for (const bad of [
      { name: '', id: DEMO.id },
      { name: 'x', id: '9999' },
      { name: 'x', id: DEMO.id, admin: 1 },
      { id: DEMO.id },
    ]) {
      expect((await h.update('W20210U', bad)).code).not.toBe(0)
    }
    expect(user(DEMO.id)?.nickname).toBe('Neo')
  })
})

describe('mobile change upmobile', () => {
  it('moves the account to a number whose code it holds, once', async () => {
    const next = '13512300001'
    const code = await codeFor(next)
    // Sends the same body each time. On the second call the number already belongs to this same
    // user, which is no conflict, so the refusal comes from the spent code.
    const change = () => h.send('services/app/upmobile', encoded({ mobile: next, code, id: DEMO.id, appid: appid() }))
    expect((await change()).code).toBe(0)
    expect(user(DEMO.id)?.mobile).toBe(next)
    // a spent code does not serve again
    expect((await change()).code).not.toBe(0)
  })

  // The wrong code is 000000 unless that happens to be the real one, then 111111.
  it.each([
    ['a wrong code', '13512300002', (code: string) => ({ code: code === '000000' ? '111111' : '000000' })],
    ['a number another account has', '13900000001', (code: string) => ({ code })],
    ['an unknown application', '13512300002', (code: string) => ({ code, appid: 'nope' })],
  ])('refuses %s', async (_, mobile, fields) => {
    const code = await codeFor(mobile)
    // The row's fields are spread last, so 'nope' replaces the valid application id.
    const body = { mobile, id: DEMO.id, appid: appid(), ...fields(code) }
    const reply = await h.send('services/app/upmobile', encoded(body))
    expect(reply.code).not.toBe(0)
    expect(user(DEMO.id)?.mobile).toBe(DEMO.mobile)
  })
})

describe('password change uppw', () => {
  it('sets the password with the code of the account number only', async () => {
    const code = await codeFor(DEMO.mobile)
    // This request and the short password are both refused before the code is spent, so the same
    // code still works for the third request.
    const other = await h.send(
      'services/app/uppw',
      encoded({ pwdn: 'abcdef1', mobile: '13900000001', code, id: DEMO.id }),
    )
    expect(other.code).not.toBe(0)
    const short = await h.send('services/app/uppw', encoded({ pwdn: 'abc', mobile: DEMO.mobile, code, id: DEMO.id }))
    expect(short.code).not.toBe(0)
    const ok = await h.send('services/app/uppw', encoded({ pwdn: 'abcdef1', mobile: DEMO.mobile, code, id: DEMO.id }))
    expect(ok.code).toBe(0)
    expect(verifyPassword('abcdef1', user(DEMO.id)?.passwordHash ?? '')).toBe(true)
  })
})
