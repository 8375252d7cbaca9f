/*
 * Drives a mounted runtime against the real `history` and `location` objects to check that the
 * address and the page stack move together. Each test clears the address, mounts the runtime with
 * mirroring on, then either calls the runtime and reads the hash, or goes back in the browser and
 * reads the stack. The mounted runtime and its probe are shared through module variables, so
 * `start` has to run before `browserBack` or `paths`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountRuntime, type MountedRuntime } from '@/testing/runtime'
import { createProbe, TAB0, testRoutes, type Probe } from '@/testing/probeRoutes'

let m: MountedRuntime | undefined
let probe: Probe

beforeEach(() => {
  // Besides the hash this drops the state object, whose depth `createAddress` would otherwise take
  // as its starting depth.
  history.replaceState(null, '', '#')
})
afterEach(() => {
  m?.unmount()
  m = undefined
})

async function start() {
  probe = createProbe()
  m = await mountRuntime({ routes: testRoutes(probe), mirrorAddress: true })
  return m
}

async function browserBack(): Promise<void> {
  // Listening begins before `history.back()` so that the event cannot slip past.
  const popped = new Promise((done) => window.addEventListener('popstate', done, { once: true }))
  history.back()
  await popped
  await m!.flush()
}

const paths = () => m!.runtime.getCurrentPages().map((p) => p.route)

describe('address mirroring', () => {
  it('launches the page named in the address, with its raw query', async () => {
    history.replaceState(null, '', '#/pages/a/a?src=a%2Fb')
    await start()
    expect(paths()).toEqual(['pages/a/a'])
    expect(m!.runtime.top()!.options).toEqual({ src: 'a%2Fb' })
    expect(location.hash).toBe('#/pages/a/a?src=a%2Fb')
  })

  it('follows the top page: push on open, replace on redirect, back on navigateBack', async () => {
    const { runtime } = await start()
    expect(location.hash).toBe('#/pages/base/guide/guide')
    // Entries from earlier tests stay in the history, so lengths are compared with this base:
    // opening a page adds one entry, redirecting adds none.
    const base = history.length

    await runtime.navigateTo('/pages/a/a?q=1')
    expect(location.hash).toBe('#/pages/a/a?q=1')
    expect(history.length).toBe(base + 1)

    await runtime.redirectTo('/pages/b/b')
    expect(location.hash).toBe('#/pages/b/b')
    expect(history.length).toBe(base + 1)

    await runtime.navigateBack()
    expect(location.hash).toBe('#/pages/base/guide/guide')
  })

  it('closes the top page once per browser back', async () => {
    const { runtime } = await start()
    await runtime.navigateTo('/pages/a/a')
    await runtime.navigateTo('/pages/b/b')
    probe.events.length = 0

    await browserBack()
    expect(paths()).toEqual(['pages/base/guide/guide', 'pages/a/a'])
    expect(location.hash).toBe('#/pages/a/a')
    expect(probe.events).toEqual(['b:back backbutton', 'b:unload', 'a:show'])

    await browserBack()
    expect(paths()).toEqual(['pages/base/guide/guide'])
  })

  it('returns the address to a page that onBackPress keeps', async () => {
    const { runtime } = await start()
    await runtime.navigateTo('/pages/a/a')
    probe.keep.add('a')
    // The popstate lowers the recorded depth from 1 to 0; syncing the two-page stack then pushes a
    // depth 1 entry again.
    await browserBack()
    expect(paths()).toEqual(['pages/base/guide/guide', 'pages/a/a'])
    expect(location.hash).toBe('#/pages/a/a')
    // the restored entry still closes the page once the page lets go
    probe.keep.delete('a')
    await browserBack()
    expect(paths()).toEqual(['pages/base/guide/guide'])
  })

  it('unwinds the history on a relaunch, so no closed page stays behind the back button', async () => {
    const { runtime } = await start()
    await runtime.navigateTo('/pages/a/a')
    await runtime.navigateTo('/pages/b/b')
    await runtime.reLaunch(TAB0)
    expect(location.hash).toBe('#/pages/base/index/index')
    // Three pages put the depth at 2, so the relaunch travels back by 2 before it rewrites the
    // bottom entry.
    expect((history.state as Record<string, unknown>).orvantaDepth).toBe(0)
  })
})
