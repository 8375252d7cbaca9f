/*
 * Drives the swipe-back gesture with hand-made touch events on the app's root, then checks the
 * page stack, the edge strip and the probe's events. The runtime is mounted under a faked OS name,
 * which decides whether the gesture is attached at all. A swipe here is just a touchstart and a
 * touchend, with no moves between. A flush must follow it, since the back step it sets off is
 * asynchronous.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/testing/fakePlatform'
import { mountRuntime, type MountedRuntime } from '@/testing/runtime'
import { createProbe, testRoutes, type Probe } from '@/testing/probeRoutes'
import type { RouteRecord } from './types'

let m: MountedRuntime | undefined
let probe: Probe

afterEach(() => {
  m?.unmount()
  m = undefined
})

async function start(osName: string, extra: RouteRecord[] = []) {
  probe = createProbe()
  m = await mountRuntime({
    routes: [...testRoutes(probe), ...extra],
    system: createFakePlatform({ system: { osName } }).system,
  })
  return m
}

/** One finger from (x0, y0) to (x1, y1) on the app's root. */
function swipe(root: Element, [x0, y0]: number[], [x1, y1]: number[]) {
  // The same identifier in both events lets the touchend be matched to its touchstart; a lifted
  // finger is listed in changedTouches only.
  const at = (x: number, y: number) => ({ identifier: 1, clientX: x, clientY: y, target: root })
  const fire = (type: string, touches: object[], changed: object[]) => {
    const e = new Event(type, { bubbles: true })
    Object.assign(e, { touches, changedTouches: changed })
    root.dispatchEvent(e)
  }
  fire('touchstart', [at(x0, y0)], [at(x0, y0)])
  fire('touchend', [], [at(x1, y1)])
}

const rootOf = (mounted: MountedRuntime) => mounted.wrapper.element as Element
const strip = (mounted: MountedRuntime) => rootOf(mounted).querySelector<HTMLElement>('[data-testid="swipe-edge"]')
const stackPaths = (mounted: MountedRuntime) => mounted.runtime.stack.value.map((p) => p.path)

describe('swipe back from the left edge', () => {
  async function onPageA() {
    const mounted = await start('ios')
    await mounted.runtime.navigateTo('/pages/a/a')
    await mounted.flush()
    probe.events.length = 0
    return mounted
  }

  it('closes the top page through its back handler', async () => {
    const mounted = await onPageA()
    expect(strip(mounted)?.hidden).toBe(false)
    // Starts at 5, inside the 16 px edge; goes 195 right, over the 80 needed, and 20 down, well
    // under half of that.
    swipe(rootOf(mounted), [5, 400], [200, 420])
    await mounted.flush()
    expect(stackPaths(mounted)).toEqual(['pages/base/guide/guide'])
    expect(probe.events).toEqual(['a:back backbutton', 'a:unload', 'guide:show'])
  })

  // In turn: 40 is past the 16 px edge; 55 px right is short of 80; 115 right against 200 down
  // fails the rule that the way right must exceed twice the vertical.
  it.each<[string, number[], number[]]>([
    ['starts only at the edge', [40, 400], [240, 400]],
    ['needs a swipe long enough', [5, 400], [60, 400]],
    ['leaves a scroll that leans up or down', [5, 400], [120, 600]],
  ])('%s', async (_, from, to) => {
    const mounted = await onPageA()
    swipe(rootOf(mounted), from, to)
    await mounted.flush()
    expect(stackPaths(mounted)).toEqual(['pages/base/guide/guide', 'pages/a/a'])
    expect(probe.events).toEqual([])
  })

  it('keeps a page whose back handler keeps it', async () => {
    const mounted = await start('ios')
    await mounted.runtime.navigateTo('/pages/a/a')
    probe.keep.add('a')
    swipe(rootOf(mounted), [5, 400], [200, 400])
    await mounted.flush()
    expect(stackPaths(mounted)).toEqual(['pages/base/guide/guide', 'pages/a/a'])
  })

  it('does nothing on the first page, where nothing lies beneath', async () => {
    const mounted = await start('ios')
    // The back key would leave the app on guide; the swipe must not, so the exit is checked too.
    swipe(rootOf(mounted), [5, 400], [200, 400])
    await mounted.flush()
    expect(stackPaths(mounted)).toEqual(['pages/base/guide/guide'])
    expect(mounted.appShell.exited).toBe(false)
    // the edge stays the page's own
    expect(strip(mounted)?.hidden).toBe(true)
  })

  it('is off on a page that switches it off, and on Android', async () => {
    // Its probe is a throwaway, as start() makes the real one only later.
    const noSwipe: RouteRecord = {
      ...testRoutes(createProbe()).find((r) => r.path === 'pages/b/b')!,
      path: 'pages/update/update',
      window: { swipeBack: false },
    }
    const ios = await start('ios', [noSwipe])
    await ios.runtime.navigateTo('/pages/update/update')
    swipe(rootOf(ios), [5, 400], [200, 400])
    await ios.flush()
    expect(stackPaths(ios)).toEqual(['pages/base/guide/guide', 'pages/update/update'])
    expect(strip(ios)?.hidden).toBe(true)
    // The next start() overwrites `m`, so afterEach would unmount only the Android runtime.
    ios.unmount()

    const android = await start('android')
    await android.runtime.navigateTo('/pages/a/a')
    swipe(rootOf(android), [5, 400], [200, 400])
    await android.flush()
    expect(stackPaths(android)).toEqual(['pages/base/guide/guide', 'pages/a/a'])
    // No strip is made here at all, whereas iOS has a hidden one.
    expect(strip(android)).toBeNull()
  })
})
