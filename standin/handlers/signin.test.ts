// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { standinHttp } from '../client.ts'
import { buildStandin } from '../server.ts'
import { handshake, post } from '../testkit.ts'
import { appstoreOf, openidFor, phoneFor, setSmsAnnouncer, SMS_LIFE_MS, smsCodeOf } from './signin.ts'
import { connect, rows, type Harness } from './testkit.ts'

const APPID = 'wx1a2b3c4d5e6f7081'
/**
 * The list is shared by all tests here and never emptied, so a test looks at its last entry.
 */
const announced: string[] = []
setSmsAnnouncer((mobile, code) => announced.push(`${mobile}:${code}`))

let h: Harness
beforeEach(async () => {
  h = await connect()
})
afterEach(async () => {
  // Real time comes back even when a test fails midway; otherwise the next test would start with a
  // frozen Date.
  vi.useRealTimers()
  await h.close()
})

/** A sign-in family call as the app sends it: the record's JSON text, whole-URI encoded. */
const call = (endpoint: string, record: unknown) =>
  h.send(`services/app/${endpoint}`, { data: encodeURI(JSON.stringify(record)) })

async function smsFor(mobile: string): Promise<string> {
  expect((await call('yzm', { mobile })).code).toBe(0)
  return smsCodeOf(h.state, mobile)
}

/**
 * The defaults make a valid registration, and extra is spread last, so a case can spoil one field
 * and leave the rest correct.
 */
const signup = (mobile: string, code: string, extra: Record<string, string> = {}) =>
  call('signup', { mobile, appid: APPID, pwd: 'secret1', code, name: '默认用户', groupcode: 'A01', ...extra })

const checking = async (strtoken: string) =>
  (await h.send('services/app/Checking', { data: encodeURI(JSON.stringify({ strtoken })) })).data

describe('SMS codes', () => {
  it('sends a six-digit code, tells it to the console, and keeps it for five minutes', async () => {
    // Only Date is faked: expiry is reckoned from Date.now(), while the timers and promises that
    // carry the requests must keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    const code = await smsFor('13512345678')
    expect(code).toMatch(/^\d{6}$/)
    expect(announced.at(-1)).toBe(`13512345678:${code}`)
    // The clock stands 299 seconds after sending, one second before expiry; the next step moves it
    // to 301 seconds.
    vi.setSystemTime(Date.now() + SMS_LIFE_MS - 1000)
    expect(smsCodeOf(h.state, '13512345678')).toBe(code)
    vi.setSystemTime(Date.now() + 2000)
    expect(smsCodeOf(h.state, '13512345678')).toBe('')
    // The right code is sent late, so the answer must be about expiry and not about a wrong code.
    const reply = await call('yzmlogin', { mobile: '13512345678', appid: APPID, code })
    expect(reply).toEqual({ code: 1, msg: '验证码已失效，请重新获取', data: 0 })
  })

  // The payloads are written out raw because call() would encode them properly. '%E4%B8' is a
  // cut-off UTF-8 sequence, on which decodeURI throws; the last case fails because each field must
  // be text.
  it.each([
    ['a number that is no mobile number', encodeURI(JSON.stringify({ mobile: '99999999999' })), '手机号格式错误'],
    ['a broken escape', '%E4%B8', '请求格式错误'],
    ['an extra field', encodeURI(JSON.stringify({ mobile: '13512345678', x: 1 })), '请求格式错误'],
    ['a number as a number', encodeURI(JSON.stringify({ mobile: 13512345678 })), '请求格式错误'],
  ])('refuses %s', async (_name, data, msg) => {
    const reply = await h.send('services/app/yzm', { data })
    expect(reply.code).toBe(1)
    expect(reply.msg).toBe(msg)
  })
})

describe('registration and sign-in', () => {
  it('registers with the code once, then signs in by password with a token the token test accepts', async () => {
    const code = await smsFor('13512340000')
    expect(await signup('13512340000', code)).toMatchObject({ code: 0 })
    const user = h.state.users.find((u) => u.mobile === '13512340000')!
    expect(user).toMatchObject({ nickname: '默认用户', status: '1', avatar: '' })
    expect(user.passwordHash).toMatch(/^scrypt\$/)
    expect(JSON.stringify(user)).not.toContain('secret1')
    // The code is already spent, yet the answer names the registered number, because signup looks
    // for the number before it takes the code.
    expect(await signup('13512340000', code)).toMatchObject({ code: 1, msg: '该手机号已注册' })

    const reply = await call('checklogin', { mobile: '13512340000', appid: APPID, pwd: 'secret1' })
    expect(reply).toMatchObject({ code: 0, id: user.id, usertoken: expect.any(String) })
    expect(await checking(String(reply.usertoken))).toBe(1)
    // the user list does not carry the hash
    expect(rows(await h.$Https.getUserInfo({ userid: user.id }))).toEqual([
      { id: user.id, mobile: '13512340000', nickname: '默认用户', avatar: '', status: '1' },
    ])
  })

  // Sign-up waits for the password hash before it picks an id. If the id were picked before that
  // wait, sign-ups running together could all compute the same highest id plus one.
  it('gives registrations at the same time their own ids', async () => {
    const mobiles = ['13512340010', '13512340011', '13512340012']
    const codes = await Promise.all(mobiles.map(smsFor))
    const replies = await Promise.all(mobiles.map((mobile, i) => signup(mobile, codes[i])))
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0])
    const ids = mobiles.map((mobile) => h.state.users.find((u) => u.mobile === mobile)?.id)
    expect(new Set(ids).size).toBe(3)
  })

  // '000000x' has seven characters, so it can never equal a six-digit code drawn at random.
  // 'abcde' is one character below the minimum of 6.
  it.each([
    ['a wrong code', { code: '000000x' }, '验证码错误'],
    ['a short password', { pwd: 'abcde' }, '密码长度应为6~15位'],
    ['an unknown group', { groupcode: 'Z99' }, '分组不存在'],
  ])('refuses a registration with %s', async (_name, change, msg) => {
    const code = await smsFor('13512340001')
    expect(await signup('13512340001', code, change)).toEqual({ code: 1, msg, data: 0 })
    expect(h.state.users.some((u) => u.mobile === '13512340001')).toBe(false)
  })

  it('gives one answer for an unknown number and a wrong password', async () => {
    const wrong = await call('checklogin', { mobile: '13800000000', appid: APPID, pwd: 'nope' })
    const unknown = await call('checklogin', { mobile: '13512349999', appid: APPID, pwd: 'demo1234' })
    // The whole reply is compared, and the unknown number must then equal it field for field, so
    // no difference reveals which numbers are registered.
    expect(wrong).toEqual({ code: 1, msg: '账号或密码错误', data: 0 })
    expect(unknown).toEqual(wrong)
  })

  it('signs in by SMS code once per code; the cancelled account signs in but fails the token test', async () => {
    const code = await smsFor('13800000000')
    const reply = await call('yzmlogin', { mobile: '13800000000', appid: APPID, code })
    expect(reply).toMatchObject({ code: 0, id: '1001' })
    // The first sign-in deleted the code, so the same text now meets the answer for an expired
    // one.
    expect((await call('yzmlogin', { mobile: '13800000000', appid: APPID, code })).code).toBe(1)
    // The code is valid here and is spent first; the refusal comes only from the user lookup that
    // follows.
    expect(
      (await call('yzmlogin', { mobile: '13512340002', appid: APPID, code: await smsFor('13512340002') })).msg,
    ).toBe('该手机号未注册')

    // Password sign-in does not look at the user's status, so a token is issued; it is Checking
    // that answers 0 for it.
    const cancelled = await call('checklogin', { mobile: '13600000003', appid: APPID, pwd: 'demo1234' })
    expect(cancelled).toMatchObject({ code: 0, id: '1004' })
    expect(await checking(String(cancelled.usertoken))).toBe(0)
  })
})

describe('the WeChat chain', () => {
  const openid = (code: string) => h.send('services/app/openid', { appid: APPID, appstore: appstoreOf(APPID), code })
  // The appid is spread last, so a case cannot change it, while nickname is only a default. The
  // data is plain JSON text, since this endpoint does not decode a URI as the SMS and password
  // calls do.
  const wxSignIn = (record: Record<string, string>) =>
    h.send('services/app/wxchecklogin', {
      data: JSON.stringify({ nickname: '', ...record, appid: APPID }),
      wxtoken: '',
      code: 'W20182',
    })

  it('gives the application data, an open id per login code, and the rows of an open id', async () => {
    const app = await h.send('services/app/appdata', { data: JSON.stringify({ appid: APPID }) })
    expect(JSON.parse(String(app.appdata))).toEqual({ appid: APPID, appstore: appstoreOf(APPID) })
    expect((await h.send('services/app/appdata', { data: JSON.stringify({ appid: 'wx-other' }) })).code).toBe(1)

    expect(await openid('c1')).toMatchObject({ code: 0, openid: openidFor('c1') })
    expect((await openid('c1')).msg).toBe('code已被使用')
    // 'c2' has not been used before, so the refusal can only come from the application check,
    // which runs before a code is spent.
    const forged = await h.send('services/app/openid', { appid: APPID, appstore: 'guess', code: 'c2' })
    expect(forged.msg).toBe('应用认证失败')

    // The open id is written straight into the state, so the list query is tested without going
    // through wxchecklogin.
    h.state.users[0].openid = openidFor('c1')
    expect(rows(await h.list('W20182P', { openid: openidFor('c1') }))).toEqual([
      expect.objectContaining({ id: '1001', mobile: '13800000000' }),
    ])
    expect(rows(await h.list('W20182P', { openid: '' }))).toEqual([])
  })

  it('binds a number to an open id only with the number WeChat vouched for', async () => {
    await openid('c3')
    const id = openidFor('c3')
    // the demo's number, not vouched for: no taking over the account
    expect(await wxSignIn({ openid: id, mobile: '13800000000' })).toMatchObject({ code: 1, msg: '手机号未验证' })
    // An open id that was never handed out is refused before the number is looked at.
    expect(await wxSignIn({ openid: openidFor('never-issued'), mobile: '13800000000' })).toMatchObject({
      msg: 'openid无效',
    })

    // This call marks phoneFor('p1') as verified, which the sign-in below needs. No user has that
    // number yet, so the sign-in creates one.
    const phone = await h.send('services/app/devmobile', { appid: APPID, appstore: appstoreOf(APPID), code: 'p1' })
    expect(JSON.parse(String(phone.data))).toMatchObject({ phone_info: { phoneNumber: phoneFor('p1') } })
    const reply = await wxSignIn({ openid: id, mobile: phoneFor('p1') })
    expect(reply).toMatchObject({ code: 0, token: expect.any(String) })
    expect(rows(reply)[0]).toMatchObject({ mobile: phoneFor('p1'), status: '1' })
    expect(h.state.users.find((u) => u.openid === id)?.mobile).toBe(phoneFor('p1'))
    // next time the open id's row answers by itself
    expect((await wxSignIn({ openid: id, mobile: phoneFor('p1') })).code).toBe(0)
  })
})

describe('the SMS test route', () => {
  it('reads the live code only when the test routes are on', async () => {
    const withRoutes = buildStandin({ testRoutes: true })
    const without = buildStandin()
    const read = (standin: typeof without, mobile: string) =>
      standin.app.inject({ method: 'GET', url: `/__standin/sms?mobile=${mobile}` })
    try {
      expect((await read(withRoutes, '13512345678')).json()).toEqual({ code: '' })
      const http = standinHttp(withRoutes.app)
      const kv = await handshake(http)
      await post(http, 'services/app/yzm', { data: encodeURI('{"mobile":"13512345678"}'), t: Date.now(), kv })
      const { code } = (await read(withRoutes, '13512345678')).json() as { code: string }
      expect(code).toMatch(/^\d{6}$/)
      expect(code).toBe(smsCodeOf(withRoutes.state, '13512345678'))
      expect((await read(without, '13512345678')).statusCode).toBe(404)
    } finally {
      // The afterEach hook closes only h, so these two are closed here, even when an expectation
      // fails.
      await withRoutes.app.close()
      await without.app.close()
    }
  })
})
