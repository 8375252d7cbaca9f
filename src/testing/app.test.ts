import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from './app'

let m: MountedApp | undefined
afterEach(() => m?.unmount())

describe('page-test harness', () => {
  it('mounts the app on the launch page and talks to the in-process stand-in', async () => {
    m = await mountApp({ launch: { path: 'pages/base/scene/scene' } })
    expect(m.stack()).toEqual(['pages/base/scene/scene'])
    await m.services.refreshKv()
    expect(m.sentTo('services/openapi/getdata')).toHaveLength(1)
    expect(m.sentTo('services/openapi/getdata')[0].body).toEqual({ gpcode: 'A01', token: m.services.$Config.rz_token })
  })
})
