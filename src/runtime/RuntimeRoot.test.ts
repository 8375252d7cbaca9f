/*
 * Mounts the page runtime on test routes and checks what it draws around the pages: the navigation
 * bar, the tab bar and the placeholder for an unbuilt page. `start` and `withUnbuilt` each mount a
 * runtime into the shared `m` with a fresh `probe`, and the hook after each test takes it down
 * again. Tests navigate or click, await `flush` where the outcome needs it, then read the page
 * elements, the page stack and the lifecycle events the probe pages recorded.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/testing/fakePlatform'
import { mountRuntime, type MountedRuntime } from '@/testing/runtime'
import { createProbe, TAB0, testRoutes, type Probe } from '@/testing/probeRoutes'
import { page } from './routes'
import { setNavigationBarTitle } from './active'
import { setLanguage } from '@/locale'

/**
 * Undefined between tests, so the clean-up copes with a test whose mount failed.
 */
let m: MountedRuntime | undefined
let probe: Probe

afterEach(() => {
  m?.unmount()
  m = undefined
  // The language is set apart from the mounted runtime, so the test that picks zh-Hans must not
  // leave it to the next one.
  setLanguage('en')
})

/**
 * The status bar height of 31 is an arbitrary value that the bar's top padding is later checked
 * against.
 */
async function start() {
  probe = createProbe()
  m = await mountRuntime({
    routes: testRoutes(probe),
    system: createFakePlatform({ system: { statusBarHeight: 31 } }).system,
  })
  return m
}

describe('navigation bar', () => {
  it('draws the standard bar with the title and a back arrow above the first page', async () => {
    const { runtime, pageEl, flush } = await start()
    // the entry page draws its own bar
    expect(pageEl('pages/base/guide/guide')?.querySelector('[data-testid="nav-bar"]')).toBeNull()

    await runtime.navigateTo('/pages/c/c')
    const c = pageEl('pages/c/c')!
    expect(c.querySelector('[data-testid="nav-title"]')?.textContent).toBe('Literal C')
    expect((c.querySelector('[data-testid="nav-bar"]') as HTMLElement).style.paddingTop).toBe('31px')

    // Goes through the app-wide function rather than `runtime`, so it also shows that the mounted
    // runtime is the active one; without one the call would throw.
    await setNavigationBarTitle({ title: 'Renamed' })
    await flush()
    expect(c.querySelector('[data-testid="nav-title"]')?.textContent).toBe('Renamed')

    // Emptied in place, because the probe's pages go on writing to this same array. Only what the
    // click causes is left to compare.
    probe.events.length = 0
    ;(c.querySelector('[data-testid="nav-back"]') as HTMLElement).click()
    await flush()
    // The order matters: the page hears of the back step before it unloads, and the page beneath
    // shows only afterwards. That page has no load event, since it stayed alive under this one.
    expect(probe.events).toEqual(['c:back backbutton', 'c:unload', 'guide:show'])
  })

  it('leads home instead of back from a page opened on its own', async () => {
    const { runtime, pageEl, flush } = await start()
    // Relaunching leaves this page alone on the stack, so there is nothing to go back to.
    await runtime.reLaunch('/pages/c/c')
    const c = pageEl('pages/c/c')!
    expect(c.querySelector('[data-testid="nav-back"]')).toBeNull()
    await runtime.navigateTo('/pages/a/a')
    await flush()
    // with a page beneath, the way is back again
    expect(pageEl('pages/a/a')?.querySelector('[data-testid="nav-home"]')).toBeNull()
    expect(pageEl('pages/a/a')?.querySelector('[data-testid="nav-back"]')).not.toBeNull()
    // The home button is later looked up in the element found before this detour, so the page must
    // keep its element while covered.
    await runtime.navigateBack()
    await flush()

    probe.events.length = 0
    ;(c.querySelector('[data-testid="nav-home"]') as HTMLElement).click()
    await flush()
    expect(runtime.getCurrentPages().map((p) => p.route)).toEqual(['pages/base/index/index'])
    // Home replaces the page instead of stacking on it: it unloads first, then the first tab loads
    // anew.
    expect(probe.events).toEqual(['c:unload', 'tab0:load', 'tab0:show'])
  })

  it('names the active language on its root', async () => {
    // Set before mounting, so the very first render has to pick it up.
    setLanguage('zh-Hans')
    const { wrapper } = await start()
    expect(wrapper.find('[data-testid="runtime-root"]').attributes('lang')).toBe('zh-Hans')
  })
})

describe('tab bar', () => {
  it('shows on tab pages only, with the selected tab coloured', async () => {
    const { runtime, wrapper } = await start()
    expect(wrapper.find('[data-testid="tab-bar"]').exists()).toBe(false)

    await runtime.reLaunch(TAB0)
    // Looks the tab up anew on each call, so checks after a click read the current state.
    const tab = (i: number) => wrapper.find(`[data-tab="${i}"]`)
    expect(wrapper.findAll('[data-tab]')).toHaveLength(4)
    expect(tab(0).attributes('style')).toContain('color: #2E44ED')
    expect(tab(0).find('img').attributes('src')).toBe('/static/icon/home-active.png')
    expect(tab(1).attributes('style')).toContain('color: #333')
    expect(tab(1).find('img').attributes('src')).toBe('/static/icon/news.png')

    await tab(1).trigger('click')
    await m!.flush()
    expect(tab(1).find('img').attributes('src')).toBe('/static/icon/news-active.png')
    // Switching tabs leaves only the chosen tab's page on the stack.
    expect(runtime.getCurrentPages().map((p) => p.route)).toEqual(['pages/base/scene/scene'])

    await runtime.navigateTo('/pages/a/a')
    expect(wrapper.find('[data-testid="tab-bar"]').exists()).toBe(false)
  })
})

describe('placeholder', () => {
  // Adds a route whose page does not exist, before the runtime mounts. It borrows the remaining
  // fields of an existing route, so `ownBar` is the one setting that differs between the cases.
  async function withUnbuilt(ownBar: boolean) {
    probe = createProbe()
    const routes = testRoutes(probe)
    routes.push({ ...routes[5], path: 'pages/not/built', ownBar, title: 'Unbuilt', load: page('pages/not/built') })
    m = await mountRuntime({ routes })
    return m
  }
  // Counts within the page's own element, so a bar on the page beneath does not add to it.
  const bars = () => m!.pageEl('pages/not/built')!.querySelectorAll('[data-testid="nav-bar"]')

  it.each([
    ['its own bar', true],
    ['the standard bar', false],
  ])('names the path of a page that is not built yet and, on a route with %s, shows one bar', async (_, own) => {
    await withUnbuilt(own)
    await m!.runtime.navigateTo('/pages/not/built')
    await m!.flush()
    const el = m!.pageEl('pages/not/built')!
    expect(el.querySelector('[data-testid="placeholder-page"]')?.textContent).toBe('pages/not/built')
    // One bar in both cases: the placeholder must bring a bar where the route declares its own,
    // and must not add a second where the runtime draws the standard one.
    expect(bars()).toHaveLength(1)
    expect(el.querySelector('[data-testid="nav-title"]')?.textContent).toBe('Unbuilt')
    ;(el.querySelector('[data-testid="nav-back"]') as HTMLElement).click()
    await m!.flush()
    expect(m!.runtime.getCurrentPages().map((p) => p.route)).toEqual(['pages/base/guide/guide'])
  })

  it('leads home when it is the only page', async () => {
    await withUnbuilt(true)
    // With no page beneath, the placeholder has to offer home where the case above had a back
    // arrow.
    await m!.runtime.reLaunch('/pages/not/built')
    await m!.flush()
    ;(m!.pageEl('pages/not/built')!.querySelector('[data-testid="nav-home"]') as HTMLElement).click()
    await m!.flush()
    expect(m!.runtime.getCurrentPages().map((p) => p.route)).toEqual(['pages/base/index/index'])
  })
})
