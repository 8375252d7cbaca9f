import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from './app'
import { settle } from './settle'
import { signedInApp } from './signIn'

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  vi.useRealTimers()
})

describe('page-test harness', () => {
  it('mounts the app on the launch page and talks to the in-process stand-in', async () => {
    m = await mountApp({ launch: { path: 'pages/base/scene/scene' } })
    expect(m.stack()).toEqual(['pages/base/scene/scene'])
    await m.services.refreshKv()
    const handshakes = m.sentTo('services/openapi/getdata')
    expect(handshakes.length).toBeGreaterThan(0)
    for (const h of handshakes) expect(h.body).toEqual({ gpcode: 'A01', token: m.services.$Config.rz_token })
    expect(m.services.pinia.state.value.verification.kv).toMatch(/^[0-9a-f]{32}$/)
  })

  it('puts nothing of the runtime on a faked clock: the tab pages are not fetched ahead', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    m = await signedInApp('pages/base/scene/scene')
    await settle(m)
    const timers = vi.getTimerCount()
    // Reports the page as shown once more by hand; an unchanged timer count means no prefetch was
    // scheduled.
    m.runtime.contentShown(m.runtime.top()!)
    expect(vi.getTimerCount()).toBe(timers)
  })
})
