// Sign-in, registration, SMS codes and the WeChat sign-in chain.
import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto'
import { hashPasswordAsync, verifyPasswordAsync } from '../passwords.ts'
import { isPlainObject, listReply, parseRecord, StandinError, type PlatformReply } from '../reply.ts'
import { registerEndpoint, registerList, registerTestRoute, type EndpointHandler } from '../registry.ts'
import type { UserRow } from '../seed.ts'
import { issueSignInToken, type StandinState } from '../state.ts'
import { publicUser } from './users.ts'

export const SMS_LIFE_MS = 5 * 60 * 1000
const MOBILE = /^1\d{10}$/

const badFormat = () => new StandinError('请求格式错误')

/** A refusal meant for the user: `data` is not empty, so the app shows `msg` rather than a generic text. */
class Refused extends Error {}
const refused = (msg: string) => new Refused(msg)

function endpoint(path: string, handler: EndpointHandler): void {
  registerEndpoint(path, async (ctx) => {
    try {
      return await handler(ctx)
    } catch (error) {
      if (error instanceof Refused) return { code: 1, msg: error.message, data: 0 }
      throw error
    }
  })
}
const ok = (fields: Record<string, unknown> = {}): PlatformReply => ({ code: 0, msg: 'success', data: 1, ...fields })

interface SmsCode {
  code: string
  expires: number
  /** Wrong answers so far; the code is spent after `SMS_TRIES` of them. */
  tries: number
}

/** A six-digit code would fall to guessing without a limit on the answers to it. */
export const SMS_TRIES = 5

/** What the simulated WeChat side has handed out; one-time codes are spent once. */
interface SessionState {
  sms: Map<string, SmsCode>
  openids: Set<string>
  verifiedPhones: Set<string>
  spentCodes: Set<string>
}

const sessions = new WeakMap<StandinState, SessionState>()

function sessionOf(state: StandinState): SessionState {
  let s = sessions.get(state)
  if (!s) {
    s = { sms: new Map(), openids: new Set(), verifiedPhones: new Set(), spentCodes: new Set() }
    sessions.set(state, s)
  }
  return s
}

/** For a person trying the demo: the stand-in has no SMS gateway. */
let announceSms = (mobile: string, code: string): void => console.log(`SMS code for ${mobile}: ${code}`)

export function setSmsAnnouncer(announce: (mobile: string, code: string) => void): void {
  announceSms = announce
}

/** The live SMS code of a number, or "" (tests read it instead of a phone). */
export function smsCodeOf(state: StandinState, mobile: string, now = Date.now()): string {
  const entry = sessionOf(state).sms.get(mobile)
  return entry && entry.expires > now ? entry.code : ''
}

/** The sign-in family's `data`: whole-URI encoded JSON text of a record with exactly these text fields. */
export function signInRecord<K extends string>(data: unknown, fields: readonly K[]): Record<K, string> {
  if (typeof data !== 'string') throw badFormat()
  let text: string
  try {
    text = decodeURI(data)
  } catch {
    throw badFormat()
  }
  return textFields(parseRecord(text), fields)
}

/** A record with exactly these fields, each a text. */
export function textFields<K extends string>(record: Record<string, unknown>, fields: readonly K[]): Record<K, string> {
  const keys = Object.keys(record)
  if (keys.length !== fields.length || !fields.every((f) => typeof record[f] === 'string')) throw badFormat()
  return record as Record<K, string>
}

function userByMobile(state: StandinState, mobile: string): UserRow | undefined {
  return state.users.find((u) => u.mobile === mobile)
}

/** Checks and spends the SMS code of a number. */
function takeSmsCode(state: StandinState, mobile: string, code: string): void {
  const { sms } = sessionOf(state)
  const entry = sms.get(mobile)
  if (!entry || entry.expires <= Date.now()) {
    sms.delete(mobile)
    throw refused('验证码已失效，请重新获取')
  }
  if (entry.code !== code) {
    entry.tries += 1
    if (entry.tries >= SMS_TRIES) sms.delete(mobile)
    throw refused('验证码错误')
  }
  sms.delete(mobile)
}

function signedIn(state: StandinState, user: UserRow): PlatformReply {
  return ok({ usertoken: issueSignInToken(state, user.id), id: user.id })
}

function nextUserId(state: StandinState): string {
  const ids = state.users.map((u) => Number(u.id)).filter(Number.isSafeInteger)
  return String(Math.max(1000, ...ids) + 1)
}

endpoint('services/app/yzm', ({ body, state }) => {
  const { mobile } = signInRecord(body.data, ['mobile'])
  if (!MOBILE.test(mobile)) throw refused('手机号格式错误')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  sessionOf(state).sms.set(mobile, { code, expires: Date.now() + SMS_LIFE_MS, tries: 0 })
  announceSms(mobile, code)
  return ok()
})

endpoint('services/app/checklogin', async ({ body, state }) => {
  const { mobile, pwd } = signInRecord(body.data, ['mobile', 'appid', 'pwd'])
  const user = userByMobile(state, mobile)
  // One answer for an unknown number and a wrong password: the reply must not tell which numbers exist.
  if (!user?.passwordHash || !(await verifyPasswordAsync(pwd, user.passwordHash))) throw refused('账号或密码错误')
  return signedIn(state, user)
})

endpoint('services/app/yzmlogin', ({ body, state }) => {
  const { mobile, code } = signInRecord(body.data, ['mobile', 'appid', 'code'])
  takeSmsCode(state, mobile, code)
  const user = userByMobile(state, mobile)
  if (!user) throw refused('该手机号未注册')
  return signedIn(state, user)
})

endpoint('services/app/signup', async ({ body, state }) => {
  const r = signInRecord(body.data, ['mobile', 'appid', 'pwd', 'code', 'name', 'groupcode'])
  if (!MOBILE.test(r.mobile)) throw refused('手机号格式错误')
  if (r.pwd.length < 6 || r.pwd.length > 15) throw refused('密码长度应为6~15位')
  if (!state.groups.some((g) => g.groupcode === r.groupcode)) throw refused('分组不存在')
  if (userByMobile(state, r.mobile)) throw refused('该手机号已注册')
  takeSmsCode(state, r.mobile, r.code)
  const passwordHash = await hashPasswordAsync(r.pwd)
  // Other sign-ups ran during the hashing: the number and the next id are settled only now.
  if (userByMobile(state, r.mobile)) throw refused('该手机号已注册')
  state.users.push({ id: nextUserId(state), mobile: r.mobile, nickname: r.name, avatar: '', status: '1', passwordHash })
  return ok()
})

// ---- WeChat ----

// The application secret of each group's WeChat app; made up per process.
const appSecretKey = randomBytes(32)
export const appstoreOf = (appid: string): string => createHmac('sha256', appSecretKey).update(appid).digest('hex')

/** The open id the simulated WeChat gives for a login code: one WeChat user per code text. */
export const openidFor = (loginCode: string): string =>
  'o' + createHash('sha256').update(`openid:${loginCode}`).digest('base64url').slice(0, 27)

/** The number the simulated phone-number authorization gives for its one-time code. */
export function phoneFor(phoneCode: string): string {
  const digits = BigInt('0x' + createHash('sha256').update(`phone:${phoneCode}`).digest('hex').slice(0, 15))
  return '137' + String(digits % 100_000_000n).padStart(8, '0')
}

function knownApp(state: StandinState, appid: unknown, appstore: unknown): string {
  if (typeof appid !== 'string' || typeof appstore !== 'string') throw badFormat()
  if (!state.groups.some((g) => g.appid === appid) || appstore !== appstoreOf(appid)) {
    throw refused('应用认证失败')
  }
  return appid
}

function spend(state: StandinState, kind: string, code: unknown): string {
  if (typeof code !== 'string' || code === '') throw badFormat()
  const spent = sessionOf(state).spentCodes
  if (spent.has(`${kind}:${code}`)) throw refused('code已被使用')
  spent.add(`${kind}:${code}`)
  return code
}

endpoint('services/app/appdata', ({ body, state }) => {
  if (typeof body.data !== 'string') throw badFormat()
  const { appid } = textFields(parseRecord(body.data), ['appid'])
  if (!state.groups.some((g) => g.appid === appid)) throw refused('应用不存在')
  return ok({ data: '', appdata: JSON.stringify({ appid, appstore: appstoreOf(appid) }) })
})

endpoint('services/app/openid', ({ body, state }) => {
  knownApp(state, body.appid, body.appstore)
  const openid = openidFor(spend(state, 'login', body.code))
  sessionOf(state).openids.add(openid)
  return ok({ data: '', openid })
})

registerList('W20182P', (ctx) => {
  const { openid } = parseRecord(ctx.data)
  if (typeof openid !== 'string') throw badFormat()
  const rows = openid === '' ? [] : ctx.state.users.filter((u) => u.openid === openid)
  return listReply(rows.map(publicUser))
})

endpoint('services/app/devmobile', ({ body, state }) => {
  knownApp(state, body.appid, body.appstore)
  const phoneNumber = phoneFor(spend(state, 'phone', body.code))
  sessionOf(state).verifiedPhones.add(phoneNumber)
  const phone_info = { phoneNumber, purePhoneNumber: phoneNumber, countryCode: '86' }
  return ok({ data: JSON.stringify({ phone_info }) })
})

endpoint('services/app/wxchecklogin', ({ body, state }) => {
  if (body.code !== 'W20182' || body.wxtoken !== '' || typeof body.data !== 'string') throw badFormat()
  const record = parseRecord(body.data)
  const { nickname, openid, mobile, appid } = textFields(record, ['nickname', 'openid', 'mobile', 'appid'])
  if (!state.groups.some((g) => g.appid === appid)) throw refused('应用不存在')
  const session = sessionOf(state)
  if (!session.openids.has(openid)) throw refused('openid无效')
  let user = state.users.find((u) => u.openid === openid)
  if (!user || user.mobile !== mobile) {
    // Binding a number to an open id needs WeChat's word for that number.
    if (!session.verifiedPhones.has(mobile)) throw refused('手机号未验证')
    if (user?.mobile) throw refused('手机号与微信账号不符')
    if (user) user.mobile = mobile
    else {
      user = userByMobile(state, mobile)
      if (user?.openid) throw refused('该手机号已绑定其他微信')
      if (user) user.openid = openid
      else {
        user = { id: nextUserId(state), mobile, nickname, avatar: '', status: '1', openid }
        state.users.push(user)
      }
    }
  }
  if (user.status === '8') throw refused('用户已注销')
  return ok({ data: JSON.stringify([publicUser(user)]), token: issueSignInToken(state, user.id) })
})

registerTestRoute('/__standin/sms', ({ query, state }) => {
  const mobile = isPlainObject(query) && typeof query.mobile === 'string' ? query.mobile : ''
  return { code: smsCodeOf(state, mobile) }
})
