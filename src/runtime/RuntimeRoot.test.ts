import { afterEach, describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/testing/fakePlatform'
import { mountRuntime, type MountedRuntime } from '@/testing/runtime'
import { createProbe, TAB0, testRoutes, type Probe } from '@/testing/probeRoutes'
import { page } from './routes'
import { setNavigationBarTitle } from './active'

let m: MountedRuntime | undefined
let probe: Probe

afterEach(() => {
  m?.unmount()
  m = undefined
})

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

    await setNavigationBarTitle({ title: 'Renamed' })
    await flush()
    expect(c.querySelector('[data-testid="nav-title"]')?.textContent).toBe('Renamed')

    probe.events.length = 0
    ;(c.querySelector('[data-testid="nav-back"]') as HTMLElement).click()
    await flush()
    expect(probe.events).toEqual(['c:back backbutton', 'c:unload', 'guide:show'])
  })

  it('shows no back arrow on the first page', async () => {
    const { runtime, pageEl } = await start()
    await runtime.reLaunch('/pages/c/c')
    expect(pageEl('pages/c/c')?.querySelector('[data-testid="nav-back"]')).toBeNull()
  })
})

describe('tab bar', () => {
  it('shows on tab pages only, with the selected tab coloured', async () => {
    const { runtime, wrapper } = await start()
    expect(wrapper.find('[data-testid="tab-bar"]').exists()).toBe(false)

    await runtime.reLaunch(TAB0)
    const tab = (i: number) => wrapper.find(`[data-tab="${i}"]`)
    expect(wrapper.findAll('[data-tab]')).toHaveLength(4)
    expect(tab(0).attributes('style')).toContain('color: #2E44ED')
    expect(tab(0).find('img').attributes('src')).toBe('/static/icon/home-active.png')
    expect(tab(1).attributes('style')).toContain('color: #333')
    expect(tab(1).find('img').attributes('src')).toBe('/static/icon/news.png')

    await tab(1).trigger('click')
    await m!.flush()
    expect(tab(1).find('img').attributes('src')).toBe('/static/icon/news-active.png')
    expect(runtime.getCurrentPages().map((p) => p.route)).toEqual(['pages/base/scene/scene'])

    await runtime.navigateTo('/pages/a/a')
    expect(wrapper.find('[data-testid="tab-bar"]').exists()).toBe(false)
  })
})

describe('placeholder', () => {
  it('names the path of a page that is not built yet', async () => {
    probe = createProbe()
    const routes = testRoutes(probe)
    routes.push({ ...routes[5], path: 'pages/not/built', load: page('pages/not/built') })
    m = await mountRuntime({ routes })
    await m.runtime.navigateTo('/pages/not/built')
    await m.flush()
    expect(m.pageEl('pages/not/built')?.querySelector('[data-testid="placeholder-page"]')?.textContent).toBe(
      'pages/not/built',
    )
  })
})
