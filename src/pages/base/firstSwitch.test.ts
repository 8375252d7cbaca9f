// The tap that first opens a list tab: the tab's load asks for page 1, and the tap that follows it
// must not ask again; a later repeated tap still reloads.
import { describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '@/testing/app'
import { signedInApp } from '@/testing/signIn'
import { fakeTimersEachTest, unmounted } from '@/testing/eachTest'
import { settle } from '@/testing/settle'
import { queries } from '@/testing/list'

let m: MountedApp | undefined
fakeTimersEachTest(() => (m = unmounted(m)))

describe('the first tap on a list tab', () => {
  it.each([
    ['Devices', 0, 'WS20571', 'pages/base/user/user'],
    ['Scenes', 1, 'WS20221', 'pages/base/index/index'],
    ['Products', 2, 'WS20211', 'pages/base/index/index'],
  ])('on the %s tab sends its list once', async (_name, tab, code, from) => {
    m = await signedInApp(from)
    await settle(m)
    // page 1 of the tab's own list (the Devices tab's scene strip asks for 5 scenes)
    const pageOnes = () => queries(m!, code).filter((q) => q.ac === 0 && q.count === 20)
    const before = pageOnes().length
    await m.runtime.tapTab(tab)
    await settle(m)
    await vi.advanceTimersByTimeAsync(500)
    expect(pageOnes().length - before).toBe(1)

    await m.runtime.tapTab(tab)
    await settle(m)
    expect(pageOnes().length - before).toBe(2)
  })
})
