/*
 * Drives the jumpnh5 page inside a mounted, signed-in app and checks how it answers what its web
 * panel posts and what the back key does. Each test opens the host above the info page, posts
 * messages through the panel's frame and then reads the page stack, the DOM, the log or the
 * camera's call list. The camera component is replaced by a recorder, so the order of start, stop
 * and release can be compared directly. Time is faked: stopping the camera and the 300 ms pause
 * before a navigation are checked as separate steps, so messages have to be settled before the
 * clock is advanced.
 */
import { describe, expect, it, vi } from 'vitest'
import { useVerification } from '@/stores/verification'
import { signedInApp } from '@/testing/signIn'
import { fakeTimersEachTest, unmounted } from '@/testing/eachTest'
import { settle } from '@/testing/settle'
import { panelFrame } from '@/testing/panel'
import type { MountedApp } from '@/testing/app'

// The camera view as the host sees it: what was asked of it, in order.
const camera = vi.hoisted(() => ({ calls: [] as string[] }))
// Vitest hoists this factory above the imports, so it imports vue itself and can reach `camera`
// only because vi.hoisted created it beforehand.
vi.mock('./components/ks-ys-play-scene.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { playstyle: { type: Object, default: () => ({}) } },
      setup(props, { expose }) {
        // The host drives the camera through methods on a component ref, so the replacement has to
        // expose the same three names; a missing one would fail at the call.
        expose({
          initpaly: (record: { devid?: string }) => camera.calls.push(`initpaly ${record.devid}`),
          closeRealPlay: () => camera.calls.push('closeRealPlay'),
          release: () => camera.calls.push('release'),
        })
        // The style object goes into a data attribute as JSON, which lets a test parse it back and
        // compare exact lengths.
        return () => h('div', { 'data-testid': 'play-scene', 'data-playstyle': JSON.stringify(props.playstyle) })
      },
    }),
  }
})

const HOST = 'pages/pageA/jump/jumpnh5'
// on one of the configured web origins
const PANEL = 'http://127.0.0.1:8182/panels/scene.html'
/**
 * `src` is encoded so that its own characters stay inside one option; panelAddress decodes it.
 * `name` is expected to reach the panel still percent-encoded, because panelUrl appends the other
 * options exactly as received.
 */
const scene = `src=${encodeURIComponent(PANEL)}&id=2001&sceneid=2001&name=%E5%9C%BA%E6%99%AF1&gmssa=1`
const play108 = { show: 1, devid: 'CAM1', proid: '108', devname: '球机', mssa: '1' }

let m: MountedApp | undefined
fakeTimersEachTest(() => {
  m = unmounted(m)
  camera.calls.length = 0
})

/**
 * The info page goes underneath first, so that leaving the host has a page to return to and the
 * stack shows whether the host is still open.
 */
async function openHost(query = scene): Promise<MountedApp> {
  m = await signedInApp('pages/pageA/info/info')
  await m.runtime.navigateTo(`/${HOST}?${query}`)
  await settle(m)
  return m
}

/**
 * Needs openHost to have run. Settling afterwards lets the host finish its immediate work but uses
 * up none of the 300 ms pause, which the tests count as 299 + 1 from here.
 */
async function post(data: unknown): Promise<void> {
  panelFrame(m!, HOST).post(data)
  await settle(m!)
}

/**
 * These are functions because the host redraws and navigates during a test; an element or stack
 * kept from earlier could be stale.
 */
const el = () => m!.pageEl(HOST)!
const view = () => el().querySelector<HTMLElement>('[data-testid="play-scene"]')
const stack = () => m!.stack()

describe('native-view web panel host', () => {
  it('builds the panel query on its own layer: its store holds no access value yet', async () => {
    const app = await openHost()
    // The app's store does hold a value, which makes the empty `kv=` in the address below
    // meaningful: the host reads its own layer's store.
    expect(useVerification(app.services.pinia).kv).not.toBe('')
    expect(panelFrame(app, HOST).src).toMatch(
      new RegExp(
        `^${PANEL}\\?t=\\d+&kv=&statusBarHeight=24&mp=app-android&userid=1001&id=2001&sceneid=2001&name=%E5%9C%BA%E6%99%AF1&gmssa=1$`,
      ),
    )
    expect(app.runtime.top()?.title.value).toBe(app.services.$Config.brandName)
    expect(el().querySelector<HTMLElement>('[data-testid="panel-frame"]')?.style.height).toBe('844px')
  })

  // With no `src`, load() shows the toast and never reaches show(), so `issrc` stays false and no
  // frame is drawn.
  it('without src shows the toast through its own layer and no web view', async () => {
    const app = await openHost('id=2001')
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['此产品控制页面正在开发中...'])
    expect(el().querySelector('iframe')).toBeNull()
  })

  it('updatekvt refreshes its own access value and switches to the Devices tab after the pause', async () => {
    const app = await openHost()
    const appKv = useVerification(app.services.pinia).kv
    // Signing in may already have sent this request, so the test counts from here and expects
    // exactly one more.
    const handshakes = app.sentTo('services/openapi/getdata').length
    await post([{ updatekvt: 1 }])
    expect(app.sentTo('services/openapi/getdata')).toHaveLength(handshakes + 1)
    await vi.advanceTimersByTimeAsync(299)
    expect(stack()).toEqual(['pages/pageA/info/info', HOST])
    await vi.advanceTimersByTimeAsync(1)
    await settle(app)
    expect(stack()).toEqual(['pages/base/index/index'])
    // The refresh ran on the host's layer, so the app's own access value must come out unchanged.
    expect(useVerification(app.services.pinia).kv).toBe(appKv)
  })

  it('showplay 1 for product 108 shows the camera view below the status bar and starts it once', async () => {
    await openHost()
    await post([{ showplay: play108 }])
    // 88rpx below a 24 px status bar at 390 px: floor(750 / 390 × 24) + 88
    expect(JSON.parse(view()?.dataset.playstyle ?? '')).toEqual({ width: '670rpx', height: '390rpx', top: '134rpx' })
    expect(camera.calls).toEqual(['initpaly CAM1'])
  })

  // The message itself is valid, since readPanelMessage accepts any record under `showplay`; it is
  // the host's own handler that passes over this product.
  it('showplay 1 for product 73 shows no camera view and asks nothing of it', async () => {
    await openHost()
    await post([{ showplay: { ...play108, proid: '73' } }])
    expect(view()).toBeNull()
    expect(camera.calls).toEqual([])
  })

  it('showplay 2 stops and releases the camera at once and removes the view 300 ms later', async () => {
    await openHost()
    await post([{ showplay: play108 }])
    await post([{ showplay: { ...play108, show: 2 } }])
    // Stop comes before release, and both happen while the view is still mounted, because the
    // component that receives the calls disappears with it.
    expect(camera.calls).toEqual(['initpaly CAM1', 'closeRealPlay', 'release'])
    await vi.advanceTimersByTimeAsync(299)
    expect(view()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(view()).toBeNull()
  })

  it('pageJump stops the camera, opens the page 300 ms later, and the camera restarts back on the host', async () => {
    await openHost()
    await post([{ showplay: play108 }])
    await post([{ pageJump: { url: '/pages/pageA/pay/wxpay?setmeal=%7B%7D' } }])
    expect(camera.calls).toEqual(['initpaly CAM1', 'closeRealPlay', 'release'])
    await vi.advanceTimersByTimeAsync(300)
    await settle(m!)
    expect(stack().at(-1)).toBe('pages/pageA/pay/wxpay')
    // Page options keep their encoded form; the opened page has to decode `setmeal` itself.
    expect(m!.runtime.top()?.options).toEqual({ setmeal: '%7B%7D' })
    await m!.runtime.navigateBack(1)
    await settle(m!)
    // The earlier calls ended with `release`, so a final `initpaly` can only come from a new start
    // on return.
    expect(camera.calls.at(-1)).toBe('initpaly CAM1')
  })

  it.each([
    ['the web panel host', 'pages/pageA/jump/jumph5'],
    ['the agreement web view', 'pages/pageA/agreement/agreementwebview'],
  ])('pageJump to %s with a foreign address: refused, and the page is given nothing', async (_what, page) => {
    const app = await openHost()
    const foreign = encodeURIComponent('https://foreign.example/x.html')
    await post([{ pageJump: { url: `/${page}?src=${foreign}&devid=D1` } }])
    await vi.advanceTimersByTimeAsync(300)
    await settle(app)
    // Both paths are in the route table, so the jump itself goes through and the page opens; what
    // is refused is the address in its `src`.
    expect(stack()).toEqual(['pages/pageA/info/info', HOST, page])
    const opened = app.pageEl(page)!
    expect(opened.querySelector('iframe')).toBeNull()
    expect(opened.querySelector('[data-testid="web-view-blocked"]')?.textContent).toBe('无法在应用内打开此地址')
  })

  it('pageJump to the web panel host with a panel of a trusted origin hands it the panel query', async () => {
    const app = await openHost()
    const next = encodeURIComponent('http://127.0.0.1:8182/panels/device.html')
    await post([{ pageJump: { url: `/pages/pageA/jump/jumph5?src=${next}&devid=D1` } }])
    await vi.advanceTimersByTimeAsync(300)
    await settle(app)
    // Unlike the host under test, this page's `kv` is not empty. `devid` follows the context
    // values because panelUrl adds the page's options last.
    expect(panelFrame(app, 'pages/pageA/jump/jumph5').src).toMatch(
      /^http:\/\/127\.0\.0\.1:8182\/panels\/device\.html\?t=\d+&kv=[0-9a-f]+&statusBarHeight=24&mp=app-android&userid=1001&devid=D1$/,
    )
  })

  it.each([
    ['an unknown path', { url: '/pages/nowhere/nowhere' }],
    ['a path outside the table', { url: 'https://elsewhere.example/x' }],
    ['no url', { path: '/pages/pageA/setting/setting' }],
  ])('pageJump to %s is ignored with a log line, the camera plays on', async (_what, pageJump) => {
    const app = await openHost()
    await post([{ showplay: play108 }])
    await post([{ pageJump }])
    await vi.advanceTimersByTimeAsync(300)
    await settle(app)
    expect(stack()).toEqual(['pages/pageA/info/info', HOST])
    expect(camera.calls).toEqual(['initpaly CAM1'])
    expect(app.platform.log.lines.some((l) => l.text.includes('pageJump names no page'))).toBe(true)
  })

  /** The window's step back as the browser takes it: into the frame's history, or onto the app's entry. */
  function historyLands(where: 'frame' | 'app') {
    // Replaces the browser's history with synchronous events: a `load` on the iframe means the
    // step stayed in the panel, a `popstate` on the window means it reached the app's entry.
    // `forward` always lands on the app. The spies are returned so that steps can be counted.
    const pop = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {
      if (where === 'frame') el().querySelector('iframe')?.dispatchEvent(new Event('load'))
      else pop()
    })
    const forward = vi.spyOn(window.history, 'forward').mockImplementation(pop)
    return { back, forward }
  }

  it('the back key walks back in the panel while its depth is above 1, then leaves 300 ms after stopping the camera', async () => {
    const app = await openHost()
    const { back } = historyLands('frame')
    await post([{ showplay: play108 }])
    await post([{ appWebWiewBackNumber: { number: 3 } }])
    app.platform.app.triggerBack()
    await vi.advanceTimersByTimeAsync(0)
    await settle(app)
    expect(back).toHaveBeenCalledTimes(1)
    expect(stack()).toEqual(['pages/pageA/info/info', HOST])
    await post([{ appWebWiewBackNumber: { number: 1 } }])
    app.platform.app.triggerBack()
    await settle(app)
    expect(camera.calls.slice(-2)).toEqual(['closeRealPlay', 'release'])
    await vi.advanceTimersByTimeAsync(300)
    await settle(app)
    expect(stack()).toEqual(['pages/pageA/info/info'])
    // Still one call: at depth 1 the key leaves the page without touching the window's history.
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a depth larger than the panel’s history: the step onto the app’s entry is taken back and the host is left', async () => {
    const app = await openHost()
    const { back, forward } = historyLands('app')
    const heard: unknown[] = []
    const listener = (e: Event) => heard.push(e)
    // Records any `popstate` that gets past the host. Both the step back and the step forward
    // raise one, and neither may reach other listeners, which could take it for a navigation.
    window.addEventListener('popstate', listener)
    await post([{ appWebWiewBackNumber: { number: 3 } }])
    app.platform.app.triggerBack()
    // a second press while the step is under way moves nothing more
    app.platform.app.triggerBack()
    await vi.advanceTimersByTimeAsync(0)
    await settle(app)
    expect([back.mock.calls.length, forward.mock.calls.length]).toEqual([1, 1])
    expect(heard).toEqual([])
    expect(stack()).toEqual(['pages/pageA/info/info', HOST])
    await vi.advanceTimersByTimeAsync(300)
    await settle(app)
    expect(stack()).toEqual(['pages/pageA/info/info'])
    window.removeEventListener('popstate', listener)
  })

  it('a browser back that already left the panel’s history takes no step of its own', async () => {
    const app = await openHost()
    const { back } = historyLands('app')
    await post([{ appWebWiewBackNumber: { number: 3 } }])
    // The event has to precede the back key: it tells the host that the browser has already moved,
    // so the depth of 3 must not trigger another step.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    app.platform.app.triggerBack()
    await vi.advanceTimersByTimeAsync(300)
    await settle(app)
    expect(back).not.toHaveBeenCalled()
    expect(stack()).toEqual(['pages/pageA/info/info'])
  })

  // check() accepts "1" as a whole number but passes it on as text, so the host sees a string
  // where a panel normally sends a number.
  it('a depth given as the text "1" lets the back key leave, but the camera does not restart on show', async () => {
    const app = await openHost()
    await post([{ showplay: play108 }])
    await post([{ appWebWiewBackNumber: { number: '1' } }])
    await app.runtime.navigateTo('/pages/pageA/setting/setting')
    await app.runtime.navigateBack(1)
    await settle(app)
    // Navigating through the runtime bypasses `pageJump`, so no stop is recorded either; the
    // single entry shows that the return started nothing.
    expect(camera.calls).toEqual(['initpaly CAM1'])
    app.platform.app.triggerBack()
    await vi.advanceTimersByTimeAsync(300)
    await settle(app)
    expect(stack()).toEqual(['pages/pageA/info/info'])
  })

  it('releases the camera when it is closed by other means, and its pending navigation ends with it', async () => {
    const app = await openHost()
    await post([{ showplay: play108 }])
    // `shareInfo` must be JSON text, as a plain object would be refused. It stops the camera and
    // leaves a navigation waiting for 300 ms.
    await post([{ shareInfo: JSON.stringify({ id: '2001', type: 2, name: 'S' }) }])
    await app.runtime.navigateBack(1)
    await settle(app)
    // The first stop and release come from the `shareInfo` jump, the second pair from closing the
    // host before that jump was due.
    expect(camera.calls).toEqual(['initpaly CAM1', 'closeRealPlay', 'release', 'closeRealPlay', 'release'])
    await vi.advanceTimersByTimeAsync(300)
    await settle(app)
    expect(stack()).toEqual(['pages/pageA/info/info'])
  })

  it('ignores lockOrientation and shows nvaBar as a strip as high as the status bar', async () => {
    const app = await openHost()
    const locks = app.platform.orientation.locks.length
    // `lockOrientation` is missing from jumpnh5Keys, so the reading is `none` and nothing acts.
    await post([{ lockOrientation: 2 }])
    expect(app.platform.orientation.locks).toHaveLength(locks)
    await post([{ nvaBar: { showNvaBar: 1, bgColor: '#000', title: 'T' } }])
    const strip = el().querySelector<HTMLElement>('[data-testid="panel-strip"]')
    expect([strip?.style.height, strip?.style.background]).toEqual(['24px', '#000'])
    // setBar() stores the title, but this host draws just the coloured strip, so the text must not
    // appear.
    expect(el().textContent).not.toContain('T')
  })

  it.each([
    ['a showplay that is no record', [{ showplay: 1 }]],
    ['an appWebWiewBackNumber without a number', [{ appWebWiewBackNumber: { number: 'abc' } }]],
    ['a pageJump that is a text', [{ pageJump: '/pages/pageA/setting/setting' }]],
  ])('ignores %s with a log line and serves the next message', async (_what, data) => {
    const app = await openHost()
    await post(data)
    expect(app.platform.log.lines.some((l) => l.level === 'warn' && l.text.includes('ignored'))).toBe(true)
    // A valid message afterwards shows that a refusal leaves the host able to serve the panel.
    await post([{ showplay: play108 }])
    expect(camera.calls).toEqual(['initpaly CAM1'])
  })
})
