import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from './app'
import { settle } from './settle'

const QUIET = 'pages/pageA/info/info'
const OTHER = 'pages/pageA/agreement/agreement'
const HANDSHAKE = 'services/openapi/getdata'

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
  vi.useRealTimers()
})

describe('settle', () => {
  it('waits for a chain of slow replies and the navigation between them', async () => {
    m = await mountApp({
      launch: { path: QUIET },
      // replies that take many turns of the event loop to make
      before: ({ standin }) => {
        // Each reply now takes at least 20 ms, far longer than one zero-delay turn, so `settle`
        // must go on for many rounds.
        standin.app.addHook('onRequest', () => new Promise<void>((done) => setTimeout(done, 20)))
      },
    })
    await settle(m)
    const app = m
    const before = app.sentTo(HANDSHAKE).length
    let done = false
    void app.services
      .refreshKv()
      .then(() => app.runtime.navigateTo(`/${OTHER}`))
      .then(() => app.services.refreshKv())
      .then(() => (done = true))
    await settle(app)
    expect(done).toBe(true)
    expect(app.stack()).toEqual([QUIET, OTHER])
    expect(app.sentTo(HANDSHAKE)).toHaveLength(before + 2)
    expect(app.requests.inFlight).toBe(0)
  })

  it('moves no fake time: a delayed reply stays held, a due timer stays pending', async () => {
    m = await mountApp({ launch: { path: QUIET } })
    await settle(m)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    m.standin.faults.set({ kind: 'delay', ms: 1000, path: HANDSHAKE })
    let replied = false
    let fired = false
    void m.services.refreshKv().then(() => (replied = true))
    setTimeout(() => (fired = true), 0)
    await settle(m)
    expect([replied, fired, m.requests.inFlight, m.standin.held]).toEqual([false, false, 1, 1])
    // This fires the zero-delay timer but leaves the 1000 ms reply one millisecond short.
    await vi.advanceTimersByTimeAsync(999)
    await settle(m)
    expect(replied).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await settle(m)
    expect([replied, fired, m.requests.inFlight, m.standin.held]).toEqual([true, true, 0, 0])
  })

  it('runs a zero-delay timer on a real clock', async () => {
    m = await mountApp({ launch: { path: QUIET } })
    const app = m
    setTimeout(() => void app.runtime.navigateTo(`/${OTHER}`), 0)
    await settle(app)
    expect(app.stack()).toEqual([QUIET, OTHER])
  })
})
