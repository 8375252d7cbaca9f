import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountAppOptions, type MountedApp } from '@/testing/app'
import { settle } from '@/testing/settle'
import { enterPath, permissionTips } from '@/app'
import { setActiveRuntime } from '@/runtime'
import appConfig from '@/static/config/config'
import { defaultSeed } from '../standin/seed.ts'
import type { FaultRecord } from '../standin/faults.ts'
import { signIn } from '@/testing/signIn'

// A page with no start-up work of its own, so only the launch talks to the stand-in.
const QUIET_PAGE = 'pages/pageA/info/info'

let m: MountedApp | undefined
// A mount that failed half-way must not leave its runtime to the next test's app hooks.
beforeEach(() => setActiveRuntime(null))
// `m` is still undefined when a mount rejected, hence the `?.`. Clearing it keeps a failed mount
// in the next test from unmounting this app a second time.
afterEach(() => {
  m?.unmount()
  m = undefined
})

/**
 * `options` is spread last, so a `launch` inside it would replace the path and query given here.
 * `m` is set before `settle`, so the app is unmounted even when settling fails.
 */
async function launch(path: string, query = '', options: MountAppOptions = {}): Promise<MountedApp> {
  m = await mountApp({ launch: { path, query }, ...options })
  await settle(m)
  return m
}

const stored = (key: string) => m!.platform.storage.get(key)
/**
 * The invitation is stored as URI-encoded JSON. With nothing stored this throws, since the text
 * "undefined" is no JSON, so tests that expect no invitation look at `stored` instead.
 */
const shareRecord = () => JSON.parse(decodeURIComponent(String(stored('shareInfo')))) as unknown

describe('launch', () => {
  it('locks portrait, sets the tips, stores the heights, replaces the appid and logs no query', async () => {
    await launch(QUIET_PAGE, 'shareInfo=%7B%22id%22%3A1%7D', {
      platform: { system: { statusBarHeight: 31, windowHeight: 700 } },
    })
    expect(m!.platform.orientation.locks).toEqual(['portrait-primary'])
    expect(m!.platform.permissionTips.current).toEqual(permissionTips)
    expect(stored('statusBarHeight')).toBe(31)
    expect(stored('windowHeight')).toBe(700)
    // The one-element array also proves that the appid was asked for just once.
    expect(m!.sentCodes('WS10002')).toEqual([expect.objectContaining({ data: JSON.stringify({ groupcode: 'A01' }) })])
    expect(m!.services.$Config.appid).toBe(defaultSeed.groups[0].appid)
    // no user cached: no access-time report
    expect(m!.sentCodes('WU20523')).toEqual([])
    expect(m!.log.lines.map((l) => l.text).join('\n')).not.toContain('shareInfo=')
  })

  it('keeps the configured appid when the group has no row', async () => {
    await launch(QUIET_PAGE, '', { seed: { ...defaultSeed, groups: [] } })
    // Shows that the request did go out, so the unchanged appid below comes from the empty answer
    // and not from a call that was skipped.
    expect(m!.sentCodes('WS10002')).toHaveLength(1)
    expect(m!.services.$Config.appid).toBe(appConfig.appid)
  })

  // The query must be kept raw: `%E4%BD%A0` stays encoded and the empty `y=` survives. An empty
  // query adds no "?".
  it.each([
    ['any other page, with its raw query', QUIET_PAGE, 'x=%E4%BD%A0&y=', `/${QUIET_PAGE}?x=%E4%BD%A0&y=`],
    ['the entry page', 'pages/base/guide/guide', '', '/pages/base/guide/guide'],
  ])('stores the entry path of a launch on %s', async (_name, path, query, expected) => {
    await launch(path, query)
    expect(stored('enterPath')).toBe(expected)
  })

  // The sign-in pages' own start-up is theirs: the launch options go straight to the step.
  it.each([
    ['pages/pageA/login/login', {}, '/pages/base/index/index'],
    ['pages/pageA/login/wxlogin', { a: '1', b: '%20' }, '/pages/base/index/index?a=1&b=%20'],
  ])('stores the Devices tab as the entry path of a launch on %s', async (path, query, expected) => {
    await launch(QUIET_PAGE)
    // Overwrites the path that the quiet launch has just stored. Here the query is an object, and
    // its value `%20` has to come out as it went in, neither decoded nor encoded again to `%2520`.
    enterPath(m!.services, { path, query })
    expect(stored('enterPath')).toBe(expected)
  })

  // The id stays text, so "0042" keeps its zeros. In the third row the scene replaces the whole
  // record: type 2 from the shareInfo gives way to type 1 with id "7".
  it.each([
    ['a device scene', 'scene=dev=123', { type: 1, id: '123' }],
    ['an encoded device scene', 'scene=dev%3D0042', { type: 1, id: '0042' }],
    ['a scene that replaces a shareInfo', 'shareInfo=%7B%22type%22%3A2%7D&scene=dev%3D7', { type: 1, id: '7' }],
    ['a shareInfo alone', 'shareInfo=%7B%22type%22%3A2%2C%22id%22%3A%229%22%7D', { type: 2, id: '9' }],
  ])('stores the share invitation of %s', async (_name, query, record) => {
    await launch(QUIET_PAGE, query)
    expect(shareRecord()).toEqual(record)
  })

  // In the last row the escape `%A` is cut short, which makes `decodeURIComponent` throw. The path
  // and height checks below show that such a query does not stop the other launch steps.
  it.each([
    ['a scene of another kind', 'scene=foo=1'],
    ['a scene without "="', 'scene=dev'],
    ['an empty shareInfo', 'shareInfo='],
    ['a malformed escape', 'scene=dev%3D1%E0%A4%A'],
  ])('stores no share invitation for %s, and runs the rest of the launch', async (_name, query) => {
    await launch(QUIET_PAGE, query)
    expect(stored('shareInfo')).toBeUndefined()
    expect(stored('enterPath')).toBe(`/${QUIET_PAGE}?${query}`)
    expect(stored('windowHeight')).toBe(844)
  })

  it('reports the access time of a cached user', async () => {
    await launch(QUIET_PAGE, '', {
      // The user has to be cached before the launch looks for one. The life is in seconds: 259200
      // is three days, so the entry is still valid when it is read.
      before: ({ services }) => void services.myCache('userInfo', { id: '1001', mobile: '13800000000' }, 259200),
    })
    // Only the id is sent, although the cached user also has a mobile. `t` and `kv` are not part
    // of the update envelope and differ from run to run, so only their types are checked.
    expect(m!.sentCodes('WU20523')).toEqual([
      { code: 'WU20523', data: '{"id":"1001"}', count: '', t: expect.any(Number), kv: expect.any(String) },
    ])
    expect(m!.standin.state.users.find((u) => u.id === '1001')?.accesstime).toEqual(expect.any(String))
  })
})

describe('permission tips', () => {
  const CAMERA = 'android.permission.CAMERA'

  it.each([
    ['HUAWEI', true],
    ['Xiaomi', false],
  ])('on a %s phone, a refused camera permission leaves its tip out: %s', async (brand, huawei) => {
    await launch(QUIET_PAGE, '', { platform: { system: { deviceBrand: brand } } })
    const tips = m!.platform.permissionTips
    tips.request({ permission: CAMERA })
    // One report carries both results; only the refused permission may lose its tip.
    tips.complete({ [CAMERA]: 'denied', 'android.permission.BLUETOOTH_SCAN': 'granted' })
    await m!.flush()
    if (huawei) {
      const { [CAMERA]: _camera, ...rest } = permissionTips
      expect(tips.current).toEqual(rest)
      expect(m!.platform.ui.modals).toEqual([{ content: '权限已经被拒绝，请前往设置中开启' }])
      // each report rebuilds the table from the whole set
      tips.complete({ [CAMERA]: 'granted' })
      expect(tips.current).toEqual(permissionTips)
      expect(m!.platform.ui.modals).toHaveLength(1)
    } else {
      // One table in the list means that the set from the launch was not replaced after the
      // refusal.
      expect(tips.tables).toEqual([permissionTips])
      expect(m!.platform.ui.modals).toEqual([])
    }
  })

  it('writes each tip as a level-4 heading over a grey line', () => {
    expect(permissionTips['android.permission.ACCESS_WIFI_STATE']).toBe(
      '<h4 style="font-size:40px;">正在读取wifi权限</h4><font color="#cccccc">用于与设备连接</font>',
    )
    expect(Object.keys(permissionTips)).toHaveLength(9)
  })
})

describe('one handshake at launch', () => {
  const HANDSHAKE = 'services/openapi/getdata'
  const CHECKING = 'services/app/Checking'
  // The application id, the access time and the entry page's token test.
  const firstCalls = () => [
    m!.sentCodes('WS10002'),
    m!.sentCodes('WU20523'),
    m!.sentTo(CHECKING).map((r) => r.body as Record<string, unknown>),
  ]

  // Only the two timeout functions are faked; promises and `Date` go on as usual, so `settle` can
  // still be awaited while the handshake is held.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  /** Launches a signed-in user on the entry page with the handshake's reply held back. */
  async function launchHeld(...faults: FaultRecord[]): Promise<MountedApp> {
    m = await mountApp({
      launch: { path: 'pages/base/guide/guide' },
      // The faults are set before the launch, because the very first handshake must already meet
      // them.
      before(app) {
        signIn(app)
        for (const fault of [{ kind: 'delay', ms: 1000, path: HANDSHAKE } as const, ...faults]) {
          app.standin.faults.set(fault)
        }
      },
    })
    await settle(m)
    return m
  }

  it('sends one handshake for the first calls, which wait for it', async () => {
    await launchHeld()
    expect(m!.sentTo(HANDSHAKE)).toHaveLength(1)
    // None of the three calls may go out while the handshake is pending.
    expect(firstCalls().map((calls) => calls.length)).toEqual([0, 0, 0])
    await vi.advanceTimersByTimeAsync(1000)
    await settle(m!)
    // the Devices tab takes the entry page's token test: one per launch
    expect(firstCalls().map((calls) => calls.length)).toEqual([1, 1, 1])
    // Collapsing every `kv` into a set and comparing it with the one in the store proves that all
    // the first calls used the same handshake's key.
    expect(
      new Set(
        firstCalls()
          .flat()
          .map((body) => body.kv),
      ),
    ).toEqual(new Set([m!.services.pinia.state.value.verification.kv]))
    expect(m!.sentTo(HANDSHAKE)).toHaveLength(1)
    expect(m!.stack()).toEqual(['pages/base/index/index'])
  })

  it('rejects every first call when that handshake fails, with one toast', async () => {
    await launchHeld({ kind: '509', path: HANDSHAKE })
    await vi.advanceTimersByTimeAsync(1000)
    await settle(m!)
    // Three callers fail on the shared handshake, yet the user sees a single toast.
    expect(m!.platform.ui.toasts.map((toast) => toast.title)).toEqual(['系统异常请稍后重试！'])
    expect(m!.sentCodes('WS10002')).toEqual([])
    expect(m!.sentCodes('WU20523')).toEqual([])
    expect(m!.services.$Config.appid).toBe(appConfig.appid)
    // a failed token test still leads on to the Devices tab, whose own calls shake hands anew
    expect(m!.stack()).toEqual(['pages/base/index/index'])
    expect(m!.sentTo(HANDSHAKE)).toHaveLength(2)
  })

  // Six faults for each call cover the first try and its five retries: 1 + 5 = 6. The sixth
  // failure ends the call with its own toast, which makes three in all.
  it('still ends each first call of a 401 storm after five retries', async () => {
    await launchHeld(
      { kind: '401', code: 'WS10002', count: 6 },
      { kind: '401', code: 'WU20523', count: 6 },
      { kind: '401', path: CHECKING, count: 6 },
    )
    await vi.advanceTimersByTimeAsync(1000)
    await settle(m!)
    const [appid, access, checking] = firstCalls()
    // The token test is cut to its first six requests, so later requests to the same path do not
    // upset the count.
    expect([appid.length, access.length, checking.slice(0, 6).length]).toEqual([6, 6, 6])
    expect(m!.platform.ui.toasts.map((toast) => toast.title)).toEqual(Array(3).fill('kv已失效'))
    expect(m!.services.$Config.appid).toBe(appConfig.appid)
  })
})
