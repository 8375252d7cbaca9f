// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defaultSeed } from '../seed.ts'
import { issueSignInToken, resetState } from '../state.ts'
import { connect, rows, type Harness } from './testkit.ts'

let h: Harness
beforeEach(async () => {
  h = await connect()
})
afterEach(() => h.close())

/** As the app sends it: the JSON text, whole-URI encoded. */
const checking = (strtoken: unknown) =>
  h.send('/services/app/Checking', { data: encodeURI(JSON.stringify({ strtoken })) })

/** A token holding "+" and "/", so that a form decoding would spoil it. */
function plusToken(userId: string): string {
  // Draws tokens until one contains both characters, so the number of rounds varies from run to
  // run.
  for (;;) {
    const token = issueSignInToken(h.state, userId)
    if (token.includes('+') && token.includes('/')) return token
  }
}

describe('the sign-in token test (services/app/Checking)', () => {
  it('answers 1 for a live token of an active user, 0 otherwise', async () => {
    const token = plusToken('1001')
    // encodeURI leaves "+" and "/" as they are, so the token travels unchanged inside the encoded
    // JSON.
    expect(encodeURI(token)).toBe(token)
    expect(await checking(token)).toEqual({ code: 0, msg: 'success', data: 1 })
    // An empty token, one with its pluses turned into blanks as a form decoding would do, one a
    // character too long, and a token issued to user 1004, whose status is "8".
    const cases: unknown[] = ['', token.replace(/\+/g, ' '), `${token}x`, issueSignInToken(h.state, '1004')]
    for (const other of cases) expect((await checking(other)).data).toBe(0)
  })

  it('forgets the tokens on a reset and refuses a malformed body', async () => {
    const token = issueSignInToken(h.state, '1002')
    // Shows that the token was live, so the 0 after the reset can only come from the reset.
    expect((await checking(token)).data).toBe(1)
    resetState(h.state, defaultSeed)
    expect((await checking(token)).data).toBe(0)
    // Each body fails at its own step: not a text, a broken percent escape, a token that is not a
    // text, and a text that is not JSON.
    for (const data of [5, '%E4%B8', encodeURI('{"strtoken":5}'), encodeURI('not json')]) {
      expect(await h.send('services/app/Checking', { data })).toEqual({ code: 1, msg: '请求格式错误', data: '' })
    }
  })
})

describe('start-up codes', () => {
  it("gives the group's application id (WS10002)", async () => {
    // toEqual compares whole rows, so another field of the group slipping into the reply would
    // fail here.
    expect(rows(await h.$Https.getAppid())).toEqual([{ groupcode: 'A01', appid: defaultSeed.groups[0].appid }])
    expect(rows(await h.list('WS10002', { groupcode: 'B99' }))).toEqual([])
  })

  it('records the access time on the user (WU20523)', async () => {
    const reply = await h.update('WU20523', { id: '1001' })
    expect(reply).toEqual({ code: 0, msg: 'success', data: 1 })
    expect(h.state.users[0].accesstime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // An unknown id is not an error: the code stays 0 and data tells that no user was updated.
    expect((await h.update('WU20523', { id: '4040' })).data).toBe(0)
  })
})

describe('user records (WS20271, WS20271B)', () => {
  // The complete record expected in the reply; any further field, the password hash included,
  // breaks the comparison.
  const demo = { id: '1001', mobile: '13800000000', nickname: '演示用户', avatar: '', status: '1' }

  it.each([
    ['by id', () => h.$Https.getUserInfo({ userid: '1001' }), [demo]],
    ['by a numeric id', () => h.$Https.getUserInfo({ userid: 1001 }), [demo]],
    ['by mobile', () => h.$Https.getUserInfo2({ mobile: '13800000000' }), [demo]],
    ['without an id', () => h.$Https.getUserInfo(), []],
    ['of nobody', () => h.$Https.getUserInfo({ userid: '77' }), []],
  ])('finds a user %s, without the password hash', async (_name, call, expected) => {
    expect(rows(await call())).toEqual(expected)
  })

  it('gives the cancelled status', async () => {
    // A cancelled user is still found by mobile, and the caller learns of the cancellation from
    // the status alone. The token test above answers 0 for this same user.
    expect(rows(await h.$Https.getUserInfo2({ mobile: '13600000003' }))).toEqual([
      expect.objectContaining({ id: '1004', status: '8' }),
    ])
  })
})
