// The page runtime's tests, over 300 lines in one file: every group drives the one mounted runtime over the same probe routes.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, type Component } from 'vue'
import { mountRuntime, type MountedRuntime } from '@/testing/runtime'
import { createProbe, TAB0, TAB1, testRoutes, type Probe } from '@/testing/probeRoutes'
import {
  getCurrentPages,
  navigateTo,
  onAppHide,
  onAppLaunch,
  onAppShow,
  onLoad,
  onShow,
  stopPullDownRefresh,
} from './index'

/**
 * Held outside the tests so afterEach can unmount the runtime even when a test fails halfway; a
 * test that mounts by hand must assign it too.
 */
let m: MountedRuntime | undefined
let probe: Probe

afterEach(() => {
  m?.unmount()
  m = undefined
})

/**
 * mountRuntime has run the launch by the time it resolves, so the launch page's load and show are
 * already in the probe; tests about later events call take() first.
 */
async function start(launch?: { path: string; query?: string }) {
  probe = createProbe()
  m = await mountRuntime({ routes: testRoutes(probe), launch })
  return m
}

/**
 * splice(0) empties the probe's array in place and returns what it held, so an expectation sees
 * just the events since the previous take().
 */
function take(): string[] {
  return probe.events.splice(0)
}

function stackPaths(): string[] {
  return getCurrentPages().map((p) => p.route)
}

describe('page stack', () => {
  it('opens, replaces and goes back, firing the lifecycle in order', async () => {
    const { runtime, pageEl } = await start()
    expect(take()).toEqual(['guide:load', 'guide:show'])

    await runtime.navigateTo('/pages/a/a')
    expect(take()).toEqual(['guide:hide', 'a:load', 'a:show'])
    // the covered page stays mounted, hidden
    expect(pageEl('pages/base/guide/guide')?.style.display).toBe('none')
    expect(pageEl('pages/a/a')?.style.display).toBe('')

    // The replaced page is unloaded without a hide, and guide stays silent because it goes from
    // covered by a to covered by b.
    await runtime.redirectTo('/pages/b/b')
    expect(take()).toEqual(['a:unload', 'b:load', 'b:show'])
    expect(pageEl('pages/a/a')).toBeNull()

    await runtime.navigateTo('/pages/c/c')
    await runtime.navigateTo('/pages/a/a')
    take()
    expect(stackPaths()).toEqual(['pages/base/guide/guide', 'pages/b/b', 'pages/c/c', 'pages/a/a'])

    // From four pages down to two: only a, on top, is asked through its back handler, c is
    // unloaded unasked, and b, where the stack now ends, is the one page shown.
    await runtime.navigateBack(2)
    expect(take()).toEqual(['a:back navigateBack', 'a:unload', 'c:unload', 'b:show'])
    expect(stackPaths()).toEqual(['pages/base/guide/guide', 'pages/b/b'])
  })

  it('leaves the page beneath a transparent page in sight, without showing it', async () => {
    probe = createProbe()
    const routes = testRoutes(probe)
    // Index 6 is the record of /pages/b/b. Hiding as an event and hiding on screen part here: a
    // gets its hide but keeps its display, while guide, behind the opaque a, stays at display
    // none.
    routes[6] = { ...routes[6], window: { transparent: true } }
    m = await mountRuntime({ routes })
    await m.runtime.navigateTo('/pages/a/a')
    take()
    await m.runtime.navigateTo('/pages/b/b')
    expect(take()).toEqual(['a:hide', 'b:load', 'b:show'])
    expect(m.pageEl('pages/a/a')?.style.display).toBe('')
    expect(m.pageEl('pages/base/guide/guide')?.style.display).toBe('none')
  })

  it('never goes back below the first page', async () => {
    const { runtime } = await start()
    await runtime.navigateTo('/pages/a/a')
    take()
    // A delta of 9 is cut to the one page above guide. With only guide left, the next call
    // resolves without even asking its back handler.
    await runtime.navigateBack(9)
    expect(take()).toEqual(['a:back navigateBack', 'a:unload', 'guide:show'])
    await runtime.navigateBack()
    expect(take()).toEqual([])
    expect(stackPaths()).toEqual(['pages/base/guide/guide'])
  })

  it('keeps the page when onBackPress returns true on a navigateBack call', async () => {
    const { runtime } = await start()
    await runtime.navigateTo('/pages/a/a')
    probe.keep.add('a')
    take()
    await runtime.navigateBack()
    expect(take()).toEqual(['a:back navigateBack'])
    expect(stackPaths()).toEqual(['pages/base/guide/guide', 'pages/a/a'])
  })

  it('keeps tab pages alive across tab switches and closes the other pages', async () => {
    const { runtime, pageEl } = await start()
    await runtime.reLaunch(TAB0)
    await runtime.navigateTo('/pages/a/a')
    take()

    await runtime.switchTab(TAB1)
    // tab0 was already hidden under a
    expect(take()).toEqual(['a:unload', 'tab1:load', 'tab1:show'])
    expect(pageEl('pages/base/index/index')).not.toBeNull()

    // tab0 gets a show without a load because its instance was kept. The stack then holds tab0
    // alone, though tab1 is still mounted.
    await runtime.switchTab(TAB0)
    expect(take()).toEqual(['tab1:hide', 'tab0:show'])
    expect(stackPaths()).toEqual(['pages/base/index/index'])

    // switching to the tab already showing changes nothing
    await runtime.switchTab(TAB0)
    expect(take()).toEqual([])
  })

  it('unloads every page, the kept tab pages too, on a relaunch', async () => {
    const { runtime, wrapper } = await start()
    await runtime.reLaunch(TAB0)
    await runtime.switchTab(TAB1)
    await runtime.navigateTo('/pages/a/a')
    take()

    // Unloading runs from the top down and ends with tab0, which is kept outside the stack; none
    // of them gets a hide first.
    await runtime.reLaunch('/pages/b/b?x=1')
    expect(take()).toEqual(['a:unload', 'tab1:unload', 'tab0:unload', 'b:load', 'b:show'])
    expect(wrapper.findAll('[data-page]').map((w) => w.attributes('data-page'))).toEqual(['pages/b/b'])
    expect(probe.options.b).toEqual({ x: '1' })
  })

  it('hands the query over as raw texts', async () => {
    const { runtime } = await start()
    // A pair splits at its first "=", so x=1=2 gives "1=2"; a bare flag gives an empty text and
    // the gap in && gives no key. %2F stays encoded, so decoding is up to the page.
    await runtime.navigateTo('/pages/a/a?src=a%2Fb&x=1=2&flag&&cb=%E4%B8%AD&x2=')
    expect(probe.options.a).toEqual({ src: 'a%2Fb', x: '1=2', flag: '', cb: '%E4%B8%AD', x2: '' })
    expect(getCurrentPages().at(-1)?.options).toEqual(probe.options.a)
  })

  // The path must match exactly: letter case, leading slash, no trailing slash, no file suffix.
  // Tab pages are refused by navigateTo and redirectTo, and a page that is no tab by switchTab.
  // `as const` keeps each op a method name, so runtime[op] type-checks.
  it.each([
    ['navigateTo', '/pages/a/A'],
    ['navigateTo', 'pages/a/a'],
    ['navigateTo', '/pages/a/a/'],
    ['navigateTo', '/pages/nope/nope'],
    ['navigateTo', TAB0],
    ['redirectTo', `${TAB1}?x=1`],
    ['switchTab', '/pages/a/a'],
    ['reLaunch', '/pages/base/index/index.vue'],
  ] as const)('refuses %s(%s) with one log line and nothing else', async (op, url) => {
    const { runtime, log } = await start()
    take()
    const before = log.lines.length
    await expect(runtime[op](url)).rejects.toThrow(Error)
    expect(log.lines.slice(before)).toHaveLength(1)
    expect(log.lines.at(-1)?.text).toContain(url)
    expect(take()).toEqual([])
    expect(stackPaths()).toEqual(['pages/base/guide/guide'])
  })

  it('runs overlapping calls one after another', async () => {
    const { runtime } = await start()
    take()
    // All four calls are made before the first has finished. Taken in turn the stack goes guide,
    // a; then guide, a, b; then guide, a; then guide, c.
    await Promise.all([
      runtime.navigateTo('/pages/a/a'),
      runtime.navigateTo('/pages/b/b'),
      runtime.navigateBack(),
      runtime.redirectTo('/pages/c/c'),
    ])
    expect(stackPaths()).toEqual(['pages/base/guide/guide', 'pages/c/c'])
  })

  it('keeps the stack when a page fails to load', async () => {
    probe = createProbe()
    const routes = testRoutes(probe)
    // Index 5 is the record of /pages/a/a. No event follows the failure, not even guide's hide, so
    // the code is fetched before the covered page is touched.
    routes[5] = { ...routes[5], load: () => Promise.reject(new Error('chunk lost')) }
    m = await mountRuntime({ routes })
    take()
    await expect(m.runtime.navigateTo('/pages/a/a')).rejects.toThrow('chunk lost')
    expect(take()).toEqual([])
    expect(stackPaths()).toEqual(['pages/base/guide/guide'])
  })
})

describe('load order', () => {
  /** A page whose load handlers note whether anything of it was drawn yet, and a child's too. */
  function drawnPage(events: string[]) {
    // Both the page and the child render a `drawn` element, so finding none in the document means
    // neither is mounted yet when the handler runs.
    const note = (who: string) => events.push(`${who} load, drawn: ${document.querySelector('.drawn') !== null}`)
    const child: Component = {
      setup() {
        // A child is set up during its parent's first render, so this handler registers later than
        // the page's; it still has to run before the page's element enters the document.
        onLoad(() => note('child'))
        return () => h('i', { class: 'drawn' })
      },
    }
    const page: Component = {
      setup() {
        onLoad(() => note('page'))
        onShow(() => events.push(`show, drawn: ${document.querySelector('.drawn') !== null}`))
        return () => h('div', { class: 'drawn' }, [h(child)])
      },
    }
    return page
  }

  it('loads a page before its first render, after the page it covers has hidden', async () => {
    probe = createProbe()
    const events: string[] = []
    const routes = testRoutes(probe)
    // This page replaces the probe page for a, which is why take() then reports only guide's hide
    // and the page's own order lands in `events`.
    routes[5] = { ...routes[5], load: async () => ({ default: drawnPage(events) }) }
    m = await mountRuntime({ routes })
    take()
    await m.runtime.navigateTo('/pages/a/a')
    expect(take()).toEqual(['guide:hide'])
    expect(events).toEqual(['page load, drawn: false', 'child load, drawn: false', 'show, drawn: true'])
  })

  it('runs the launch hooks while the launch page code is still on its way', async () => {
    probe = createProbe()
    const app: string[] = []
    onAppLaunch(() => void app.push('launch'))
    // A no-op until `load` is called; the promise then puts its resolver here, so calling it lets
    // the real load go ahead.
    let arrive: () => void = () => {}
    const routes = testRoutes(probe)
    const load = routes[0].load
    routes[0] = { ...routes[0], load: () => new Promise<void>((done) => (arrive = done)).then(load) }
    // Not awaited: the mount can't finish before arrive() is called further down, so awaiting here
    // would hang the test.
    const mounting = mountRuntime({ routes })
    await Promise.resolve()
    expect(app).toEqual(['launch'])
    expect(take()).toEqual([])
    arrive()
    m = await mounting
    expect(take()).toEqual(['guide:load', 'guide:show'])
  })
})

describe('code fetched ahead', () => {
  it('fetches the tab pages not open yet once a first content shows, once', async () => {
    probe = createProbe()
    const fetched: string[] = []
    const routes = testRoutes(probe).map((r) =>
      r.tab === undefined ? r : { ...r, load: () => (fetched.push(r.path), r.load()) },
    )
    m = await mountRuntime({ routes })
    await m.runtime.reLaunch(TAB0)
    // Drops tab0's own fetch by the relaunch. Of the four tabs tab0 is open and left out, so three
    // fetches remain.
    fetched.length = 0
    const tab0 = m.runtime.top()!
    m.runtime.contentShown(tab0)
    m.runtime.contentShown(tab0)
    await vi.waitFor(() => expect(fetched).toHaveLength(3))
    // a second round would have fetched the Scenes tab again among the first three
    expect(fetched).toEqual(['pages/base/scene/scene', 'pages/base/product/product', 'pages/base/user/user'])
  })
})

describe('launch and app hooks', () => {
  it('launches the given page and runs launch, then show; foreground and background reach the top page', async () => {
    probe = createProbe()
    const app: string[] = []
    onAppLaunch((l) => void app.push(`launch ${l.path} ${JSON.stringify(l.query)}`))
    onAppShow(() => void app.push('show'))
    onAppHide(() => void app.push('hide'))
    // The launch path has no leading slash, unlike the urls given to navigateTo, and its query
    // reaches the hook undecoded: %20 stays %20.
    m = await mountRuntime({ routes: testRoutes(probe), launch: { path: 'pages/a/a', query: 'k=%20v' } })
    expect(app).toEqual(['launch pages/a/a {"k":"%20v"}', 'show'])
    expect(take()).toEqual(['a:load', 'a:show'])

    m.appShell.setActive(false)
    m.appShell.setActive(false)
    m.appShell.setActive(true)
    expect(app.slice(2)).toEqual(['hide', 'show'])
    expect(take()).toEqual(['a:hide', 'a:show'])
  })

  it('opens the entry page when the launch path is not in the table', async () => {
    // The path is looked up as written, so the ".." isn't resolved into a known page. The entry
    // page opens instead, and x=1 is dropped along with the path.
    const { log } = await start({ path: 'pages/evil/../a/a', query: 'x=1' })
    expect(stackPaths()).toEqual(['pages/base/guide/guide'])
    expect(getCurrentPages()[0].options).toEqual({})
    expect(log.lines.some((l) => l.text.includes('pages/evil/../a/a'))).toBe(true)
  })

  it('delegates the module functions to the active runtime', async () => {
    await start()
    await navigateTo('/pages/a/a')
    expect(stackPaths()).toEqual(['pages/base/guide/guide', 'pages/a/a'])
  })
})

describe('back key', () => {
  it.each([
    ['the entry page', [] as string[]],
    ['a tab page', [`reLaunch ${TAB0}`]],
  ])('leaves the app on %s', async (_name, steps) => {
    const { runtime, appShell, flush } = await start()
    for (const s of steps) await runtime.reLaunch(s.split(' ')[1])
    const before = stackPaths()
    appShell.triggerBack()
    await flush()
    expect(appShell.exited).toBe(true)
    expect(stackPaths()).toEqual(before)
  })

  it('goes back by one on other pages, unless onBackPress keeps the page', async () => {
    const { runtime, appShell, flush } = await start()
    await runtime.navigateTo('/pages/a/a')
    await runtime.navigateTo('/pages/b/b')
    // A kept page ends the press after its back event. Once b leaves `keep`, the same press
    // unloads b and shows a; b is no quit page, so the app isn't left.
    probe.keep.add('b')
    take()

    appShell.triggerBack()
    await flush()
    expect(take()).toEqual(['b:back backbutton'])
    expect(stackPaths()).toHaveLength(3)

    probe.keep.delete('b')
    appShell.triggerBack()
    await flush()
    expect(take()).toEqual(['b:back backbutton', 'b:unload', 'a:show'])
    expect(appShell.exited).toBe(false)
  })

  it('lets a quit page keep itself through onBackPress', async () => {
    const { runtime, appShell, flush } = await start()
    await runtime.reLaunch(TAB0)
    probe.keep.add('tab0')
    appShell.triggerBack()
    await flush()
    expect(appShell.exited).toBe(false)
  })
})

describe('page events', () => {
  it('fires onTabItemTap on every tap, the tab already showing included', async () => {
    const { runtime, wrapper, flush } = await start()
    await runtime.reLaunch(TAB0)
    take()
    await wrapper.find('[data-tab="0"]').trigger('click')
    await flush()
    await wrapper.find('[data-tab="0"]').trigger('click')
    await flush()
    // For a tab not yet showing, the switch comes first and the tap last, so tab1's hook is
    // registered by the time the tap reaches it.
    await wrapper.find('[data-tab="1"]').trigger('click')
    await flush()
    expect(take()).toEqual(['tab0:tap 0', 'tab0:tap 0', 'tab0:hide', 'tab1:load', 'tab1:show', 'tab1:tap 1'])
  })

  it('refreshes on the pull-down route until the page stops it', async () => {
    const { runtime, wrapper } = await start()
    await runtime.reLaunch(TAB0)
    take()
    const page = runtime.top()!
    await runtime.startPullDownRefresh()
    expect(take()).toEqual(['tab0:refresh'])
    expect(page.refreshing.value).toBe(true)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(true)
    stopPullDownRefresh()
    expect(page.refreshing.value).toBe(false)

    // no pull-down on a route without the flag
    await runtime.navigateTo('/pages/a/a')
    take()
    await runtime.startPullDownRefresh()
    expect(take()).toEqual([])
  })

  it('ends the pull-down of the page it names, on top or covered', async () => {
    const { runtime } = await start()
    await runtime.reLaunch(TAB0)
    const tab0 = runtime.top()!
    await runtime.startPullDownRefresh()
    await runtime.navigateTo('/pages/a/a')
    const a = runtime.top()!
    // Set by hand because a's route has no pull-down, so startPullDownRefresh would do nothing.
    a.refreshing.value = true

    // without a page only the top page's animation ends
    stopPullDownRefresh()
    expect([tab0.refreshing.value, a.refreshing.value]).toEqual([true, false])
    // null means no page, unlike a left-out argument, which means the top page; mixing them up
    // would end the wrong animation.
    stopPullDownRefresh(null)
    expect(tab0.refreshing.value).toBe(true)
    stopPullDownRefresh(tab0)
    expect(tab0.refreshing.value).toBe(false)
  })

  it('reports page scrolls and fires onReachBottom once per arrival', async () => {
    const { runtime } = await start()
    const page = runtime.top()!
    const el = page.scrollEl!
    // The heights are fixed by hand, own properties overriding the read-only ones; 1000 high with
    // 600 in view puts the end at 400. 360 and 390 are near enough to count as the bottom, but as
    // one arrival; 200 leaves it, so 380 fires again.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
    take()
    for (const top of [100, 360, 390, 200, 380]) {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    expect(take()).toEqual([
      'guide:scroll 100',
      'guide:scroll 360',
      'guide:bottom',
      'guide:scroll 390',
      'guide:scroll 200',
      'guide:scroll 380',
      'guide:bottom',
    ])
  })

  it('fires onReachBottom again when the content grew, without leaving the bottom first', async () => {
    const { runtime } = await start()
    const el = runtime.top()!.scrollEl!
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
    const scrollTo = (height: number, top: number) => {
      Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true })
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    take()
    // The repeat at the same height stays silent. At 2000 high, 1400 is the bottom again (2000 -
    // 600), and the changed height alone makes it fire anew.
    scrollTo(1000, 400)
    scrollTo(1000, 400)
    scrollTo(2000, 1400)
    expect(take().filter((e) => e.endsWith('bottom'))).toEqual(['guide:bottom', 'guide:bottom'])
  })

  it('keeps a covered page scrolled and scrolls the top page on request', async () => {
    const { runtime } = await start()
    const guide = runtime.top()!
    guide.scrollEl!.scrollTop = 120
    await runtime.navigateTo('/pages/a/a')
    // Scrolls a, on top, not guide. With a duration of 0 the position is set by the time the
    // promise resolves, so it can be read at once.
    await runtime.pageScrollTo({ scrollTop: 80, duration: 0 })
    expect(runtime.top()!.scrollEl!.scrollTop).toBe(80)
    await runtime.navigateBack()
    expect(guide.scrollEl!.scrollTop).toBe(120)
  })
})
