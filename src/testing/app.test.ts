/*
 * Smoke test of the page-test harness: mounts the app on a chosen page, then checks the page
 * stack, the handshake requests and the access value they leave in the store.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from './app'

let m: MountedApp | undefined
// Runs after a failed expectation too, so no mounted app lingers.
afterEach(() => m?.unmount())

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
})
