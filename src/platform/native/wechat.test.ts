/*
 * Checks the WeChat wrapper against a fake plugin that notes the name and options of its calls
 * before answering. A test builds the fake, passes it as the second argument of
 * createNativeWeChat, runs a facility, then looks at the promise's outcome, at the noted calls, or
 * at both. Failures are matched on `errMsg`, which opens with the facility's name and `:fail`.
 * Each fake has its own call list, so nothing carries over between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'

// The wrapper takes CapacitorWechat as its default plugin, so the import has to yield that name;
// an empty object is enough because each test passes its own plugin.
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: {} }))
const { createNativeWeChat } = await import('./wechat')

const SETTINGS = { appId: 'wx1234567890abcdef', universalLink: 'https://app.example/wx/' }

function fakeSdk(installed = true) {
  const calls: [string, unknown][] = []
  // The call is noted before the answer is worked out, so it stays on the list even when the
  // answer throws.
  const record =
    <T>(name: string, answer: (options: never) => T) =>
    async (options?: unknown) => {
      calls.push([name, options])
      return answer(options as never)
    }
  const sdk = {
    initialize: record('initialize', () => undefined),
    isInstalled: record('isInstalled', () => ({ installed })),
    auth: record('auth', (o: { state: string }) => ({ code: 'CODE1', state: o.state })),
    openMiniProgram: record('openMiniProgram', () => ({})),
    sendPaymentRequest: record('sendPaymentRequest', () => undefined),
  }
  // `raw` is the same object as `sdk` without the cast: a method replaced on `raw` is the one the
  // wrapper calls, but the replacement no longer notes its calls.
  return { sdk: sdk as unknown as CapacitorWechatPlugin, calls, raw: sdk }
}

const payment = { timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=wxP1', paySign: 'S', signType: 'RSA' }

describe('native WeChat', () => {
  it('registers the app once and hands the sign-in code back', async () => {
    const { sdk, calls } = fakeSdk()
    const wechat = createNativeWeChat(SETTINGS, sdk)
    expect(await wechat.login()).toBe('CODE1')
    expect(await wechat.login()).toBe('CODE1')
    expect(calls.filter(([n]) => n === 'initialize')).toEqual([
      ['initialize', { appId: SETTINGS.appId, universalLink: SETTINGS.universalLink }],
    ])
    const [, auth] = calls.find(([n]) => n === 'auth')!
    // 16 random bytes written as two hex digits each give the 32 characters.
    expect(auth).toEqual({ scope: 'snsapi_userinfo', state: expect.stringMatching(/^[0-9a-f]{32}$/) })
  })

  it('refuses a code that answers another request', async () => {
    const { sdk, raw } = fakeSdk()
    // The code itself is present, so only the state, which differs from the random one sent, can
    // make the login fail.
    raw.auth = async () => ({ code: 'CODE1', state: 'forged' })
    await expect(createNativeWeChat(SETTINGS, sdk).login()).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^login:fail/),
    })
  })

  it('launches a mini-program by its id, with the version as the SDK numbers it', async () => {
    const { sdk, calls } = fakeSdk()
    const wechat = createNativeWeChat(SETTINGS, sdk)
    await wechat.launchMiniProgram({ appId: 'gh_abc', path: 'pages/a', envVersion: 'trial', extraData: {} })
    // An empty path and a missing version are left out of the SDK's options rather than sent
    // empty; `trial` above becomes 2.
    await wechat.launchMiniProgram({ appId: 'gh_abc', path: '', extraData: {} })
    expect(calls.filter(([n]) => n === 'openMiniProgram').map(([, o]) => o)).toEqual([
      { username: 'gh_abc', path: 'pages/a', type: 2 },
      { username: 'gh_abc' },
    ])
  })

  // The first order's own prepay id wins over the `wxP1` in its package; the second has none, so
  // `prepay_id=wxP1` is cut down to `wxP1`. The package goes out unchanged in both.
  it.each([
    ['the order names them', { partnerId: '1230000109', prepayId: 'wxP2' }, 'wxP2'],
    ['the package holds the prepay id', { partnerId: '1230000109' }, 'wxP1'],
  ])('pays when %s', async (_, extra, prepayId) => {
    const { sdk, calls } = fakeSdk()
    await createNativeWeChat(SETTINGS, sdk).requestPayment({ ...payment, ...extra })
    expect(calls.find(([n]) => n === 'sendPaymentRequest')?.[1]).toEqual({
      partnerId: '1230000109',
      prepayId,
      nonceStr: 'n1',
      timeStamp: '1700000000',
      package: 'prepay_id=wxP1',
      sign: 'S',
    })
  })

  it('fails a payment whose order names no merchant, paying nothing', async () => {
    const { sdk, calls } = fakeSdk()
    // The package still yields a prepay id, so the missing `partnerId` alone stops the payment.
    await expect(createNativeWeChat(SETTINGS, sdk).requestPayment(payment)).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^requestPayment:fail/),
    })
    expect(calls.map(([n]) => n)).not.toContain('sendPaymentRequest')
  })

  it.each([
    ['without the app id setting', { ...SETTINGS, appId: '' }, true],
    ['without WeChat on the phone', SETTINGS, false],
  ])('reports every facility unavailable %s', async (_, settings, installed) => {
    const { sdk, calls } = fakeSdk(installed)
    const wechat = createNativeWeChat(settings, sdk)
    await expect(wechat.login()).rejects.toEqual({ errMsg: 'login:fail unavailable' })
    await expect(wechat.launchMiniProgram({ appId: 'gh_abc' })).rejects.toEqual({
      errMsg: 'launchMiniProgram:fail unavailable',
    })
    await expect(wechat.requestPayment({ ...payment, partnerId: '1' })).rejects.toEqual({
      errMsg: 'requestPayment:fail unavailable',
    })
    // An empty app id stops before any plugin call, while a phone without WeChat gets as far as
    // these two; neither may reach the facility's own call.
    expect(calls.map(([n]) => n).filter((n) => !['initialize', 'isInstalled'].includes(n))).toEqual([])
  })

  it('reports the phone-number authorization unavailable: it exists only inside a mini-program', async () => {
    const { sdk } = fakeSdk()
    await expect(createNativeWeChat(SETTINGS, sdk).getPhoneNumber()).rejects.toEqual({
      errMsg: 'getPhoneNumber:fail unavailable',
    })
  })
})
