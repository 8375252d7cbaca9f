/*
 * Launches the app on its entry page and checks where the stored sign-in leads and when the update
 * check is sent. A valid token with a cached user goes to the Devices tab; otherwise the page is
 * left at once and the check follows 500 ms later. Timeouts are faked, so tests alternate between
 * advancing the clock and settle, which lets the resulting work finish. The mounted app is shared
 * through m, and the helpers need it set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountAppOptions, type MountedApp } from '@/testing/app'
import { setActiveRuntime } from '@/runtime'
import { defaultSeed } from '../../../../standin/seed.ts'
import { signIn } from '@/testing/signIn'
import { settle as settleApp } from '@/testing/settle'

const GUIDE = 'pages/base/guide/guide'
const DEVICES = 'pages/base/index/index'
const UPDATE = 'pages/base/appUpdate/appUpdate'
// A forced update the fake phone (Android, 1.0.0.100) is offered.
const versions = [
  {
    version: '9.0.0',
    forceupdates: '1',
    remark: '',
    ipurl: '',
    anurl: 'https://example.test/a.apk',
    platform: 'android',
    issue: '1',
  },
]

let m: MountedApp | undefined
beforeEach(() => {
  setActiveRuntime(null)
  // Just the timeouts are faked; promises and animation frames keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
// The app is unmounted before the real timers return, so timeouts it clears on the way out are
// cleared on the clock that set them.
afterEach(() => {
  m?.unmount()
  m = undefined
  vi.useRealTimers()
})

type Before = NonNullable<MountAppOptions['before']>
/**
 * With cacheUser false, the token is stored but no user is cached.
 */
const signedIn =
  (cacheUser = true, userId = '1001'): Before =>
  (app) =>
    signIn(app, { userId, cached: cacheUser && { id: userId, mobile: '13800000000' } })

const settle = () => settleApp(m!)

async function start(before?: Before): Promise<MountedApp> {
  m = await mountApp({ launch: { path: GUIDE }, seed: { ...defaultSeed, versions }, before })
  return m
}

/**
 * Counts the update checks sent so far, so tests can compare before and after a wait.
 */
const checks = () => m!.sentCodes('S90011').length

describe('entry page', () => {
  it('shows the loading layer and sends the stored token, whole-URI encoded', async () => {
    await start(signedIn())
    const overlay = document.querySelector('[data-testid="w-loading"]')
    // the token test is in flight: the layer is up, shaded
    expect(overlay?.textContent).toBe('加载中..')
    expect(overlay?.classList.contains('w-loading-shaded')).toBe(true)
    const token = m!.platform.storage.get('strtoken') as string
    // encodeURI escapes the quotes and braces but leaves the colon, so the body begins
    // %7B%22strtoken%22:%22, which encodeURIComponent would not produce.
    expect(m!.sentTo('services/app/Checking')[0].body).toMatchObject({
      data: encodeURI(JSON.stringify({ strtoken: token })),
    })
    await settle()
    expect(m!.stack()[0]).toBe(DEVICES)
    expect(document.querySelector('[data-testid="w-loading"]')).toBeNull()
    const logged = m!.log.lines.map((l) => l.text).join('\n')
    // The log must hold the token neither plain nor encoded.
    expect(logged).not.toContain(token)
    expect(logged).not.toContain(encodeURIComponent(token))
  })

  it('with a valid token relaunches into the Devices tab and schedules no update check', async () => {
    await start(signedIn())
    await settle()
    expect(m!.stack()).not.toContain(GUIDE)
    expect(m!.stack()[0]).toBe(DEVICES)
    // the Devices tab runs its own check on show; the entry page adds none
    const before = checks()
    // Twice the 500 ms delay, so a check scheduled by the entry page would have been counted by
    // now.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(checks()).toBe(before)
  })

  it.each([
    ['no stored token', undefined],
    [
      'a token the platform does not know (data 0)',
      (({ platform }) => platform.storage.set('strtoken', 'stale')) as Before,
    ],
    ['a valid token without a cached user', signedIn(false)],
    ['a cancelled user', signedIn(true, '1004')],
  ])('with %s relaunches at once and checks for updates 500 ms later', async (_name, before) => {
    await start(before)
    await settle()
    expect(m!.stack()).not.toContain(GUIDE)
    expect(checks()).toBe(0)
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    await settle()
    expect(checks()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(checks()).toBe(1)
    expect(m!.stack().at(-1)).toBe(UPDATE)
  })

  it('asks once per launch: the Devices tab takes its answer, and asks again on its next show', async () => {
    // no version on offer: nothing opens over the tab
    m = await mountApp({ launch: { path: GUIDE }, before: signedIn() })
    await settle()
    expect(m.stack()).toEqual([DEVICES])
    expect(m.sentTo('services/app/Checking')).toHaveLength(1)
    // Leaving the tab and coming back shows it again, which must send a second token test; the
    // first show used the entry page's answer.
    await m!.runtime.navigateTo('/pages/pageA/info/info')
    await m!.runtime.navigateBack(1)
    await settle()
    expect(m!.sentTo('services/app/Checking')).toHaveLength(2)
  })

  it('keeps a forced update open over the sign-in page when the token test answers late', async () => {
    // a slow network: the token test takes longer than the update check's delay
    await start(({ standin }) =>
      standin.faults.set({ kind: 'delay', ms: 800, count: 2, path: 'services/app/Checking' }),
    )
    // Six steps of 500 ms cover 3000 ms: the check goes out at 500 and the token's answer arrives
    // at 800, when the update screen is already open and must stay on top. Settling after each
    // step lets one timer's work start the next.
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(500)
      await settle()
    }
    expect(checks()).toBe(1)
    expect(m!.sentTo('services/app/Checking')).toHaveLength(1)
    expect(m!.stack().at(-1)).toBe(UPDATE)
  })

  it('counts a failed token test as invalid', async () => {
    m = await mountApp({
      launch: { path: GUIDE },
      seed: { ...defaultSeed, versions },
      // The dropped request must end like a rejected token: the page is left and the check still
      // follows after 500 ms.
      before: ({ standin }) => standin.faults.set({ kind: 'drop', path: 'services/app/Checking' }),
    })
    await settle()
    expect(m.stack()).not.toContain(GUIDE)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(checks()).toBe(1)
  })
})
