// @vitest-environment node
// What keeps the stand-in honest under hostile or unlucky clients: one user per list, bounded
// searches, guesses of an SMS code cut short, access values that expire, hashing off the main loop.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hashPassword, hashPasswordAsync, verifyPasswordAsync } from './passwords.ts'
import { MAX_PATTERN } from './filter.ts'
import { setSmsAnnouncer, smsCodeOf, SMS_TRIES } from './handlers/signin.ts'
import { connect, type Harness } from './handlers/testkit.ts'
import { standinHttp } from './client.ts'
import { buildStandin } from './server.ts'
import { handshake, post } from './testkit.ts'

// Codes are read from the state through `smsCodeOf`, so the announcer has nothing to do here.
setSmsAnnouncer(() => {})

let h: Harness
beforeEach(async () => {
  h = await connect()
})
afterEach(async () => {
  // The expiry test fakes `Date`; restoring it here covers a failed expectation too, and happens
  // before the harness closes.
  vi.useRealTimers()
  await h.close()
})

/**
 * `otdata` carries the conditions and `oadata` the search pattern, each URI-encoded on its own, so
 * a case can vary one and keep the other.
 */
const deviceList = (otdata: string, oadata = " like '%%' ") =>
  h.list('WS20571', { ac: 0, count: 20, otdata: encodeURI(otdata), oadata: encodeURI(oadata) }, 'Y')

describe('the user condition of a list', () => {
  it('returns only the named user’s rows', async () => {
    const reply = await deviceList("and  a.id = '1001' ")
    expect(reply.code).toBe(0)
    expect(Number(reply.count)).toBeGreaterThan(0)
  })

  it.each([
    ['a pattern for the user', "and  a.id like '%' "],
    ['a prefix pattern', "and  a.id like '1%' "],
    ['a second user condition', "and  a.id = '1001' and a.id like '%' "],
    ['no user condition', 'and  c.online = 1 '],
    ['nothing at all', ''],
    ['a quote that ends the value', "and  a.id = '1001' or '1'='1' "],
  ])('refuses %s', async (_name, otdata) => {
    const reply = await deviceList(otdata)
    expect(reply.code).not.toBe(0)
    // A refusal must also carry no rows: `data` may be absent, empty or 0, but not a list.
    expect(reply.data === undefined || reply.data === '' || reply.data === 0).toBe(true)
  })

  it('refuses a search pattern longer than a search needs', async () => {
    // A pattern of exactly `MAX_PATTERN` characters still passes; the next one repeats two
    // characters and is twice as long.
    expect((await deviceList("and  a.id = '1001' ", ` like '${'%'.repeat(MAX_PATTERN)}' `)).code).toBe(0)
    const long = ` like '${'%a'.repeat(MAX_PATTERN)}' `
    const started = Date.now()
    expect((await deviceList("and  a.id = '1001' ", long)).code).not.toBe(0)
    // Wildcards alternating with letters can make a backtracking matcher extremely slow, so the
    // time bound shows that the refusal comes before any costly matching.
    expect(Date.now() - started).toBeLessThan(1000)
  })
})

describe('SMS codes', () => {
  const call = (endpoint: string, record: unknown) =>
    h.send(`services/app/${endpoint}`, { data: encodeURI(JSON.stringify(record)) })

  it(`are spent after ${SMS_TRIES} wrong answers`, async () => {
    await call('yzm', { mobile: '13800000000' })
    const code = smsCodeOf(h.state, '13800000000')
    // The code may happen to be 000000, and then 111111 is sent, so the wrong answer can't match
    // by chance.
    const wrong = code === '000000' ? '111111' : '000000'
    // Counting from 1 sends one wrong answer fewer than `SMS_TRIES`. The code must survive these;
    // the wrong answer after the loop spends it, and then even the right code is refused.
    for (let i = 1; i < SMS_TRIES; i++) {
      expect(await call('yzmlogin', { mobile: '13800000000', appid: 'a', code: wrong })).toMatchObject({
        msg: '验证码错误',
      })
    }
    expect(smsCodeOf(h.state, '13800000000')).toBe(code)
    await call('yzmlogin', { mobile: '13800000000', appid: 'a', code: wrong })
    expect(await call('yzmlogin', { mobile: '13800000000', appid: 'a', code })).toMatchObject({
      code: 1,
      msg: '验证码已失效，请重新获取',
    })
  })
})

describe('access values', () => {
  it('expire after their life, so clients renew them on 401', async () => {
    // Only `Date` is faked: real timers keep running, so requests can still complete while the
    // clock stands still between the jumps.
    vi.useFakeTimers({ toFake: ['Date'] })
    const standin = buildStandin({ kvLifeMs: 60_000 })
    const http = standinHttp(standin.app)
    const kv = await handshake(http)
    const ask = async () =>
      (
        (await post(http, 'services/app/Checking', { data: encodeURI('{"strtoken":"x"}'), t: Date.now(), kv }))
          .data as { code: number }
      ).code
    expect(await ask()).toBe(0)
    vi.setSystemTime(Date.now() + 59_000)
    expect(await ask()).toBe(0)
    // 59,000 + 1,000 ms is exactly the life of 60,000, so the value is already refused at the
    // limit itself. The successful request at 59,000 did not extend it.
    vi.setSystemTime(Date.now() + 1_000)
    expect(await ask()).toBe(401)
    await standin.app.close()
  })
})

describe('password hashing', () => {
  it('runs off the main loop and agrees with the hashes of the seed', async () => {
    const seeded = hashPassword('demo1234')
    let turns = 0
    // The interval can fire only while the event loop is free. Hashing that blocked the main
    // thread would leave `turns` at 0.
    const ticking = setInterval(() => turns++, 0)
    const [ok, wrong, fresh] = await Promise.all([
      verifyPasswordAsync('demo1234', seeded),
      verifyPasswordAsync('demo1235', seeded),
      hashPasswordAsync('demo1234'),
    ])
    clearInterval(ticking)
    expect([ok, wrong]).toEqual([true, false])
    expect(await verifyPasswordAsync('demo1234', fresh)).toBe(true)
    // A stored value that is no hash gives false instead of a rejected promise.
    expect(await verifyPasswordAsync('demo1234', 'plain')).toBe(false)
    expect(turns).toBeGreaterThan(0)
  })
})
