/*
 * Checks the WeChat sign-in page by calling its methods on the component instance, because the
 * page itself renders an empty screen with nothing to tap. One tap runs a chain of requests:
 * application data, open id, user by open id, sign-in. When the open id has no mobile number the
 * chain halts before the sign-in, and the phone-number authorization completes it. `open` mounts
 * the app, sets the relaunch spy and returns the instance, so it comes first in each test. The
 * tests steer the chain through the outcome of the WeChat login, faults and replaced replies, then
 * compare the requests sent, the cache and where the page relaunches into.
 */
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { HttpRequest, PhoneNumberAuth } from '@/platform/types'
import { mountApp, type MountedApp } from '@/testing/app'
import { appstoreOf, openidFor, phoneFor } from '../../../../standin/handlers/signin.ts'
import WxLogin from './wxlogin.vue'

const WXLOGIN = 'pages/pageA/login/wxlogin'
const DEVICES = 'pages/base/index/index'
/**
 * In the order the page sends them; the tests cut it with `slice` to say how far a stopped sign-in
 * got.
 */
const CHAIN = ['services/app/appdata', 'services/app/openid', 'services/app/list', 'services/app/wxchecklogin']
/**
 * The phone-number request stands apart because a one-tap sign-in does without it.
 */
const WECHAT_PATHS = [...CHAIN, 'services/app/devmobile']

/**
 * A hand-written view of the instance, reached by a cast, so the compiler will not notice when the
 * component's members change.
 */
interface WxPage {
  oneClickLogin(): Promise<void>
  getPhoneNumber(result?: PhoneNumberAuth): Promise<void>
  checkLogin(openid: string, mobile: string): Promise<void>
  appid: string
  appstore: string
  flag: boolean
}

let m: MountedApp
let reLaunch: MockInstance<(url: string) => Promise<void>>
afterEach(() => m?.unmount())

// The tabs count no WeChat sign-in (it stores no token), so the Devices tab sends the user on to the
// sign-in page: what this page decides is where it relaunches into.
const relaunchedInto = () => reLaunch.mock.calls.map((call) => call[0])

async function open(): Promise<WxPage> {
  m = await mountApp({ launch: { path: WXLOGIN } })
  await m.flush()
  // Set after the launch has settled, so a relaunch made while starting is not counted. The spy
  // still calls the real method.
  reLaunch = vi.spyOn(m.runtime, 'reLaunch')
  return m.wrapper.findComponent(WxLogin).vm as unknown as WxPage
}

/** The WeChat steps the app sent, in order (of the list envelopes, only the user-by-open-id one). */
const wechatCalls = () =>
  m.sent
    .filter((r) => !r.url.endsWith('services/app/list') || (r.body as { code?: unknown }).code === 'W20182P')
    .map((r) => r.url.slice(m.services.$Config.baseUrl.length))
    .filter((path) => WECHAT_PATHS.includes(path))
const toasts = () => m.platform.ui.toasts.map((t) => t.title)
/**
 * The latest body sent to the path, or undefined when nothing was sent.
 */
const bodyOf = (path: string) => m.sentTo(path).at(-1)?.body as Record<string, unknown>
const demo = () => m.standin.state.users.find((u) => u.id === '1001')!

/** Replies to one path with a record of our own instead of the stand-in's. */
function replyOn(path: string, reply: Record<string, unknown>): void {
  const http = m.platform.http
  // Taken before the spy is in place; otherwise requests to other paths would come back to the spy
  // without end.
  const inner = http.request.bind(http)
  vi.spyOn(http, 'request').mockImplementation((req: HttpRequest) => {
    if (!req.url.endsWith(path)) return inner(req)
    // The real request method is bypassed for this path, so the call is recorded by hand; without
    // it `wechatCalls` would not list the step.
    m.sent.push({ url: req.url, method: req.method ?? 'GET', headers: { ...req.headers }, body: req.body })
    return Promise.resolve({ status: 200, headers: {}, data: reply })
  })
}

describe('the WeChat sign-in page', () => {
  it('shows an empty screen and sends nothing when opened by its path', async () => {
    await open()
    expect(m.stack()).toEqual([WXLOGIN])
    expect(m.textOf(WXLOGIN).trim()).toBe('')
    expect(wechatCalls()).toEqual([])
    // The counter shows that no overlay appeared at any time, not just that none is visible now.
    expect(m.platform.ui.loadingCount).toBe(0)
  })

  it('signs in by one tap when the open id has a row with a mobile number', async () => {
    const page = await open()
    demo().openid = openidFor('wx-code-a')
    // The outcome of the login is settled before the page asks for it.
    m.platform.wechat.logins.resolve('wx-code-a')
    await page.oneClickLogin()
    await m.flush()

    expect(wechatCalls()).toEqual(CHAIN)
    const appid = m.services.$Config.appid
    expect(bodyOf('services/app/appdata')).toMatchObject({ data: JSON.stringify({ appid }) })
    expect(bodyOf('services/app/openid')).toMatchObject({ appid, appstore: appstoreOf(appid), code: 'wx-code-a' })
    expect(m.sentCodes('W20182P')).toEqual([
      expect.objectContaining({ count: '', data: JSON.stringify({ openid: openidFor('wx-code-a') }) }),
    ])
    const sign = bodyOf('services/app/wxchecklogin')
    // The sign-in carries the code `W20182`, while the lookup before it uses `W20182P`.
    expect(sign).toMatchObject({ wxtoken: '', code: 'W20182' })
    // Compared as text, so the order of the fields counts too.
    expect(sign.data).toBe(
      JSON.stringify({ nickname: '', openid: openidFor('wx-code-a'), mobile: '13800000000', appid }),
    )

    // A count of one with nothing left showing means a single overlay spanned the whole chain and
    // was then hidden.
    expect(m.platform.ui.loadingCount).toBe(1)
    expect(m.platform.ui.loading).toBeNull()
    expect(m.services.myCache('openid')).toBe(openidFor('wx-code-a'))
    expect(m.services.myCache('wxToken')).toEqual(expect.any(String))
    expect(m.services.myCache('userInfo')).toMatchObject({ id: '1001', mobile: '13800000000' })
    // This sign-in leaves `strtoken` unset; its own token goes to the cache as `wxToken`.
    expect(m.platform.storage.get('strtoken')).toBeUndefined()
    expect(m.sentCodes('WU20523').map((b) => b.data)).toContain(JSON.stringify({ id: '1001' }))
    expect(relaunchedInto()).toEqual([`/${DEVICES}`])
    const lines = m.platform.log.lines.map((l) => l.text).join('\n')
    expect(lines).not.toContain(appstoreOf(appid))
    expect(lines).not.toContain(openidFor('wx-code-a'))
  })

  // Each row names a step that fails and the requests sent up to and including it, so nothing may
  // follow the failure. A refused WeChat login comes before the first request, hence the empty
  // list.
  it.each<[string, () => void, string[]]>([
    ['WeChat refuses the login', () => m.platform.wechat.logins.reject(new Error('denied')), []],
    [
      'the application data fails',
      () => m.standin.faults.set({ kind: '509', path: 'services/app/appdata' }),
      ['services/app/appdata'],
    ],
    [
      'the application data is unreadable',
      () => replyOn('services/app/appdata', { code: 0, msg: '', data: '', appdata: '{not json' }),
      ['services/app/appdata'],
    ],
    [
      'the open id step fails',
      () => m.standin.faults.set({ kind: '509', path: 'services/app/openid' }),
      CHAIN.slice(0, 2),
    ],
    [
      'the open id reply carries no open id',
      () => replyOn('services/app/openid', { code: 0, msg: '', data: '', openid: '' }),
      CHAIN.slice(0, 2),
    ],
  ])('stops when %s, and hides the overlay', async (_name, arrange, calls) => {
    const page = await open()
    arrange()
    await page.oneClickLogin()
    expect(wechatCalls()).toEqual(calls)
    expect(m.platform.ui.loading).toBeNull()
    expect(m.services.myCache('openid')).toBeUndefined()
    expect(relaunchedInto()).toEqual([])
    // the app is not known yet, so the phone-number sign-in refuses too
    await page.getPhoneNumber({ errMsg: 'getPhoneNumber:ok', code: 'p' })
    expect(toasts().at(-1)).toBe('授权失败')
    expect(m.platform.ui.toasts.at(-1)?.icon).toBe('error')
    expect(wechatCalls()).toEqual(calls)
  })

  it('without a mobile number for the open id, signs in after the phone-number authorization', async () => {
    const page = await open()
    // No user row has the open id of this code, so the lookup finds no mobile number.
    m.platform.wechat.logins.resolve('wx-code-new')
    await page.oneClickLogin()
    expect(page.flag).toBe(false)
    // Three of the four steps: the sign-in waits for a number.
    expect(wechatCalls()).toEqual(CHAIN.slice(0, 3))
    expect(m.platform.ui.loading).toBeNull()

    // a refused authorization sends nothing
    await page.getPhoneNumber({ errMsg: 'getPhoneNumber:fail user deny', code: '' })
    expect(wechatCalls()).toHaveLength(3)

    await page.getPhoneNumber({ errMsg: 'getPhoneNumber:ok', code: 'phone-1' })
    await m.flush()
    const appid = page.appid
    // The application data fetched by the first tap is used again; the authorization does not
    // fetch it a second time.
    expect(bodyOf('services/app/devmobile')).toMatchObject({ appid, appstore: page.appstore, code: 'phone-1' })
    expect(JSON.parse(String(bodyOf('services/app/wxchecklogin').data))).toMatchObject({
      openid: openidFor('wx-code-new'),
      mobile: phoneFor('phone-1'),
    })
    expect(m.services.myCache('userInfo')).toMatchObject({ mobile: phoneFor('phone-1') })
    expect(relaunchedInto()).toEqual([`/${DEVICES}`])
  })

  it('asks once more for the number after a 401 the request layer handed back', async () => {
    const page = await open()
    m.platform.wechat.logins.resolve('wx-code-b')
    await page.oneClickLogin()
    // the request layer's first try and its five retries
    m.standin.faults.set({ kind: '401', path: 'services/app/devmobile', count: 6 })
    await page.getPhoneNumber({ errMsg: 'getPhoneNumber:ok', code: 'phone-2' })
    await m.flush()
    // Six requests answered with 401 by the request layer's own tries, plus the one the page adds,
    // which succeeds.
    expect(m.sentTo('services/app/devmobile')).toHaveLength(7)
    expect(m.sentTo('services/app/wxchecklogin')).toHaveLength(1)
    expect(relaunchedInto()).toEqual([`/${DEVICES}`])
  })

  it('a user row without id is refused, though the WeChat token and the open id are cached', async () => {
    const page = await open()
    const openid = openidFor('wx-code-c')
    // The row has a mobile number, so the chain goes on to the sign-in and fails only at the empty
    // id.
    m.standin.state.users.push({ id: '', mobile: '13512340001', nickname: '', avatar: '', status: '1', openid })
    m.platform.wechat.logins.resolve('wx-code-c')
    await page.oneClickLogin()
    expect(toasts().at(-1)).toBe('登录失败,请重新登录~')
    // Both values were cached before the user row was judged, and the refusal does not take them
    // back.
    expect(m.services.myCache('openid')).toBe(openid)
    expect(m.services.myCache('wxToken')).toEqual(expect.any(String))
    expect(m.services.myCache('userInfo')).toBeUndefined()
    expect(relaunchedInto()).toEqual([])
  })

  it('a 401 handed back by the request layer on the sign-in shows the sign-in failure', async () => {
    const page = await open()
    demo().openid = openidFor('wx-code-d')
    m.platform.wechat.logins.resolve('wx-code-d')
    // Six uses up the request layer's tries, as for the phone number above. A further request
    // would no longer meet the fault, so the failure toast shows that the page does not repeat
    // this step.
    m.standin.faults.set({ kind: '401', path: 'services/app/wxchecklogin', count: 6 })
    await page.oneClickLogin()
    expect(toasts().at(-1)).toBe('登录失败,请重新登录~')
    expect(m.services.myCache('userInfo')).toBeUndefined()
    expect(m.platform.ui.loading).toBeNull()
  })
})
