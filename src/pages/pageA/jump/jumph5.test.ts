// The web panel host's tests, over 300 lines in one file: the URL and the message groups open the same host and post alike.
import { afterEach, describe, expect, it } from 'vitest'
import { useVerification } from '@/stores/verification'
import { signedInApp } from '@/testing/signIn'
import { unmounted } from '@/testing/eachTest'
import { settle } from '@/testing/settle'
import { panelFrame } from '@/testing/panel'
import type { MountedApp } from '@/testing/app'

const HOST = 'pages/pageA/jump/jumph5'
const BELOW = 'pages/pageA/info/info'
// the panels' origin is one of the configured web origins; the foreign one is none of them
const PANEL = 'http://127.0.0.1:8182/panels/device.html'
const FOREIGN = 'https://panels.example/device.html'

let m: MountedApp | undefined
afterEach(() => (m = unmounted(m)))

/** The host opened over another page with a signed-in user, as a device card opens it. */
async function openHost(query: string, before?: (app: MountedApp) => void): Promise<MountedApp> {
  // Starting on another page puts two entries in the stack by the time the host loads. With one
  // entry load would take the page for one opened by a link and block PANEL, whose origin is
  // foreign.
  m = await signedInApp(BELOW)
  // Runs before the navigation because load reads the access value, the stored heights and the
  // system data while the page opens; a later change would not reach the panel URL.
  before?.(m)
  await m.runtime.navigateTo(`/${HOST}${query ? `?${query}` : ''}`)
  await settle(m)
  return m
}

/**
 * The src is encoded as one option value, and panelUrl decodes it once before it appends the
 * context.
 */
const device = `src=${encodeURIComponent(PANEL)}&devid=DEV0001&mssa=1`
/**
 * A function, not a value, since the top page changes with each navigation a message causes.
 */
const top = () => m!.runtime.top()!
const kvOf = (app: MountedApp) => useVerification(app.services.pinia).kv

async function post(data: unknown, origin?: string): Promise<void> {
  // A test passes an origin just to pose as a foreign sender. The settle afterwards lets
  // navigations and DOM updates finish before the assertions read them.
  panelFrame(m!, HOST).post(data, origin)
  await settle(m!)
}

describe('web panel host: the panel URL', () => {
  it('appends the panel query in its order, the other options as received', async () => {
    // Holds a space and an "&" on purpose. panelUrl copies option values still encoded; decoded,
    // the "&1" would break off as a parameter of its own.
    const name = encodeURIComponent('客厅 场景&1')
    const app = await openHost(`src=${encodeURIComponent(PANEL)}&id=2001&sceneid=2001&name=${name}&gmssa=2`)
    const { src } = panelFrame(app, HOST)
    const kv = encodeURIComponent(kvOf(app))
    // Guards the pattern below: with an empty value it would also accept a URL that carries no
    // access value.
    expect(kv).not.toBe('')
    // The context pairs come first, in the order panelUrl lists them, then the page's options in
    // theirs without src. Thirteen digits fit Date.now() in milliseconds.
    expect(src).toMatch(
      new RegExp(
        `^${PANEL}\\?t=\\d{13}&kv=${kv}&statusBarHeight=24&mp=app-android&userid=1001&id=2001&sceneid=2001&name=${name}&gmssa=2$`,
      ),
    )
    expect(top().title.value).toBe(app.services.$Config.brandName)
  })

  it('continues a src with its own query with "&", passes an empty kv and stores a missing status-bar height', async () => {
    // The decoded src already holds "?x=5", so the context has to follow as "&t=..." and not after
    // a second "?".
    const app = await openHost(`src=${encodeURIComponent(`${PANEL}?x=5`)}&devid=D1`, (a) => {
      useVerification(a.services.pinia).kv = ''
      // With nothing stored, storedStatusBar writes the system's 31 to storage and reads it back,
      // so the same number shows up in the URL and in storage.
      a.platform.storage.remove('statusBarHeight')
      a.platform.system.update({ statusBarHeight: 31 })
    })
    const { src } = panelFrame(app, HOST)
    expect(src).toMatch(
      new RegExp(`^${PANEL}\\?x=5&t=\\d+&kv=&statusBarHeight=31&mp=app-android&userid=1001&devid=D1$`),
    )
    expect(app.platform.storage.get('statusBarHeight')).toBe(31)
    // the host fetches no access value of its own
    expect(kvOf(app)).toBe('')
  })

  // A missing and an empty src are both falsy and stop before panelUrl. "%E0%A4%A" is a cut-off
  // escape on which decodeURIComponent throws; decoded turns that into undefined, and load ends in
  // the same toast.
  it.each([
    ['no src', 'devid=D1'],
    ['an empty src', 'src=&devid=D1'],
    ['an undecodable src', 'src=%E0%A4%A'],
  ])('with %s shows the toast and no web view', async (_what, query) => {
    const app = await openHost(query)
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['此产品控制页面正在开发中...'])
    expect(app.pageEl(HOST)?.querySelector('iframe')).toBeNull()
    // The title is set after the branches of load, so it appears without a panel too.
    expect(top().title.value).toBe(app.services.$Config.brandName)
  })

  it('never logs the panel URL', async () => {
    const app = await openHost(device)
    const kv = kvOf(app)
    expect(app.platform.log.lines.some((l) => l.text.includes(kv) || l.text.includes('/panels/'))).toBe(false)
  })
})

/**
 * Kept as JSON text because recordText accepts strings that parse to a record; the same data
 * posted as an object would be refused.
 */
const share = JSON.stringify({ id: 'DEV0001', type: 1 })
/**
 * Options stay encoded as the page received them, hence the decoding here.
 */
const optionOf = (name: string) => decodeURIComponent(top().options[name])

describe('web panel host: messages', () => {
  // A list acts through its first element, and a bare object counts as that element. In the third
  // case webWiewBack comes first in the key order, but 0 is not "set", so shareInfo acts. The last
  // value contains "?", "&" and "=", which must not split the page's query.
  it.each([
    ['shareInfo', [{ shareInfo: share }], 'pages/pageA/share/share', 'shareInfo', share],
    ['a single object', { shareInfo: share }, 'pages/pageA/share/share', 'shareInfo', share],
    [
      'webWiewBack 0 and shareInfo',
      [{ webWiewBack: 0, shareInfo: share }],
      'pages/pageA/share/share',
      'shareInfo',
      share,
    ],
    [
      'devScanCode with a URL holding a query',
      [{ devScanCode: JSON.stringify({ url: 'https://p.example/a?b=1&c=2', k: 'v' }) }],
      'pages/pageA/scanCode/devScanCode',
      'devScanCode',
      JSON.stringify({ url: 'https://p.example/a?b=1&c=2', k: 'v' }),
    ],
  ])('%s opens its page with the value as the option', async (_what, data, page, option, value) => {
    await openHost(device)
    await post(data)
    expect(m!.stack()).toEqual([BELOW, HOST, page])
    // Exactly one name proves the encoding: a raw "&c=2" inside the value would have added an
    // option beginning with c.
    expect(Object.keys(top().options)).toEqual([option])
    expect(optionOf(option)).toBe(value)
  })

  it('devScanCode: after the scan a new host shows the record’s panel with the scanned text and its fields', async () => {
    const app = await openHost(device)
    app.platform.scanner.results.resolve({ result: 'SN-42', scanType: 'QR_CODE' })
    await post([{ devScanCode: JSON.stringify({ url: 'http://127.0.0.1:8182/bind.html?a=1', k: 'v w' }) }])
    await settle(app)
    expect(app.stack()).toEqual([BELOW, HOST])
    expect(panelFrame(app, HOST).src).toMatch(
      /^http:\/\/127\.0\.0\.1:8182\/bind\.html\?a=1&t=\d+&kv=[0-9a-f]+&statusBarHeight=24&mp=app-android&userid=1001&scanCode=SN-42&k=v%20w$/,
    )
  })

  it('devScanCode naming a foreign panel: after the scan the new host refuses it', async () => {
    const app = await openHost(device)
    app.platform.scanner.results.resolve({ result: 'SN-42', scanType: 'QR_CODE' })
    await post([{ devScanCode: JSON.stringify({ url: FOREIGN }) }])
    await settle(app)
    expect(app.stack()).toEqual([BELOW, HOST])
    expect(app.pageEl(HOST)?.querySelector('iframe')).toBeNull()
    expect(app.pageEl(HOST)?.querySelector('[data-testid="web-view-blocked"]')).not.toBeNull()
  })

  it('jumpdata opens the mini-program page with the record', async () => {
    const record = { appId: 'wx1', path: 'pages/a?x=1&y=2', envVersion: 'release', shortLink: '', extraData: {} }
    await openHost(device)
    await post([{ jumpdata: JSON.stringify(record) }])
    // The host itself launches nothing; it opens the jump page with the record as the jumpdata
    // option, and the launch follows from there.
    expect(m!.platform.wechat.launched).toHaveLength(1)
    expect(m!.platform.wechat.launched[0]).toMatchObject({ appId: 'wx1', path: 'pages/a?x=1&y=2' })
  })

  // placeText tries openLocation, then getLocation, and takes either a record or its JSON text.
  // The number 1 is neither, so the second case falls through to getLocation; the third finds
  // nothing, and the map page opens without an option at its default place.
  it.each([
    ['its record', { openLocation: JSON.stringify({ latitude: 31.2, longitude: 121.5, name: 'A' }) }, 31.2],
    ['the record in getLocation', { openLocation: 1, getLocation: { latitude: 22.5, longitude: 114.1 } }, 22.5],
    ['no record', { openLocation: 1 }, 39.917888],
  ])('openLocation with %s opens the map there', async (_what, message, latitude) => {
    await openHost(device)
    await post([message])
    expect(m!.platform.map.opened).toHaveLength(1)
    expect(m!.platform.map.opened[0].latitude).toBe(latitude)
  })

  it('webWiewBack goes back by its pages, before any later key', async () => {
    await openHost(device)
    // One message causes one action. webWiewBack precedes shareInfo in jumph5Keys, so the share
    // page stays closed, and the text "1" counts as one page.
    await post([{ webWiewBack: '1', shareInfo: share }])
    expect(m!.stack()).toEqual([BELOW])
  })

  it('updatekvt fetches a new access value, then switches to the Devices tab', async () => {
    const app = await openHost(device)
    const before = kvOf(app)
    // A baseline, since signing in may already have sent handshakes.
    const handshakes = app.sentTo('services/openapi/getdata').length
    await post([{ updatekvt: 1 }])
    expect(app.stack()).toEqual(['pages/base/index/index'])
    expect(app.sentTo('services/openapi/getdata').length).toBeGreaterThan(handshakes)
    expect(kvOf(app)).not.toBe(before)
  })

  it('updatekvt whose handshake fails stays on the panel', async () => {
    const app = await openHost(device)
    // Set after the host is open, so that the fault hits the refresh and not the sign-in. A
    // rejected refreshKv is logged and the tab switch is skipped.
    app.standin.faults.set({ path: 'services/openapi/getdata', kind: 'drop' })
    await post([{ updatekvt: 'y' }])
    expect(app.platform.log.lines.some((l) => l.text.includes('access refresh failed'))).toBe(true)
    expect(app.stack()).toEqual([BELOW, HOST])
  })

  // The check is value === 2, so the text "2" gets portrait like everything else that is not the
  // number 2.
  it.each([
    [2, 'landscape-primary'],
    ['2', 'portrait-primary'],
    [1, 'portrait-primary'],
  ])('lockOrientation %j locks %s', async (value, orientation) => {
    const app = await openHost(device)
    await post([{ lockOrientation: value }])
    expect(app.platform.orientation.locks.at(-1)).toBe(orientation)
  })

  it('nvaBar shows the bar and moves the web view down, and a later one hides it with the defaults back', async () => {
    const app = await openHost(device)
    const el = () => app.pageEl(HOST)!
    const frame = () => el().querySelector<HTMLElement>('[data-testid="panel-frame"]')!
    expect(frame().style.height).toBe('844px')
    await post([{ nvaBar: { showNvaBar: '1', title: '面板', bgColor: '#000', color: '#fff', showLeft: 1 } }])
    expect(el().querySelector('[data-testid="panel-bar-title"]')?.textContent).toBe('面板')
    expect(el().querySelector('[data-testid="panel-bar-back"]')).not.toBeNull()
    // The bar takes the status bar's 24 px plus 44 px, which makes 68; the web view keeps 844 - 68
    // = 776.
    expect([frame().style.top, frame().style.height]).toEqual(['68px', '776px'])
    // setBar restores its defaults before it applies a record, so the earlier title gives way to
    // the brand name instead of lingering.
    await post([{ nvaBar: { showNvaBar: 1, showLeft: 0 } }])
    expect(el().querySelector('[data-testid="panel-bar-title"]')?.textContent).toBe(app.services.$Config.brandName)
    expect(el().querySelector('[data-testid="panel-bar-back"]')).toBeNull()
    // The 0 sits inside a record, which is itself truthy, so the key still counts as set and the
    // bar is hidden.
    await post([{ nvaBar: { showNvaBar: 0, title: 'x' } }])
    expect(el().querySelector('[data-testid="panel-bar"]')).toBeNull()
    expect([frame().style.top, frame().style.height]).toEqual(['0px', '844px'])
  })

  it.each([
    ['an object', { title: { a: 1 } }],
    ['a list', { title: ['A', 'B'] }],
    ['an object without a text form', { title: { toString: 1, valueOf: 1 } }],
    ['true', { title: true }],
    ['a colour that is an object', { title: 'B', bgColor: { toString: 1 } }],
  ])('nvaBar with a title or colour that is %s leaves the bar as it was', async (_what, fields) => {
    const app = await openHost(device)
    const el = () => app.pageEl(HOST)!
    const frame = () => el().querySelector<HTMLElement>('[data-testid="panel-frame"]')!
    const state = () => [
      el().querySelector('[data-testid="panel-bar-title"]')?.textContent,
      frame().style.top,
      frame().style.height,
    ]
    await post([{ nvaBar: { showNvaBar: 0 } }])
    const hidden = state()
    await post([{ nvaBar: { showNvaBar: 1, ...fields } }])
    expect(state()).toEqual(hidden)
    await post([{ nvaBar: { showNvaBar: 1, title: '面板' } }])
    const shown = state()
    await post([{ nvaBar: { showNvaBar: 0, ...fields } }])
    expect(state()).toEqual(shown)
    const lines = app.platform.log.lines
    expect(lines.filter((l) => l.level === 'warn' && /ignored: nvaBar \w+ is no text/.test(l.text))).toHaveLength(2)
    expect(lines.some((l) => l.level === 'error')).toBe(false)
  })

  it('nvaBar shows a title that is a number as its text', async () => {
    const app = await openHost(device)
    await post([{ nvaBar: { showNvaBar: 1, title: 42 } }])
    expect(app.pageEl(HOST)!.querySelector('[data-testid="panel-bar-title"]')?.textContent).toBe('42')
  })

  // The first three keys are absent from jumph5Keys, so readPanelMessage finds no key and the
  // message ends without an action or a refusal.
  it.each([
    ['pageJump', { pageJump: { url: '/pages/pageA/setting/setting' } }],
    ['showplay', { showplay: { show: 1, proid: '108', devid: 'C1' } }],
    ['appWebWiewBackNumber', { appWebWiewBackNumber: { number: 3 } }],
    ['no key', { other: 1 }],
  ])('a message with only %s does nothing here', async (_what, message) => {
    const app = await openHost(device)
    await post([message])
    expect(app.stack()).toEqual([BELOW, HOST])
    expect(app.platform.ui.toasts).toEqual([])
  })
})

describe('web panel host: outside input', () => {
  it('ignores and logs messages from a foreign origin or a frame inside the panel', async () => {
    const app = await openHost(device)
    await post([{ shareInfo: share }], 'https://foreign.example')
    // Sent with the panel's own origin but from a nested frame, so comparing origins is not enough
    // to refuse it.
    panelFrame(app, HOST).postFromInner([{ webWiewBack: 1 }], new URL(PANEL).origin)
    await settle(app)
    expect(app.stack()).toEqual([BELOW, HOST])
    const refused = app.platform.log.lines.filter((l) => l.text.includes('not from the panel'))
    // The two refusals appear in posting order; the second names the panel's origin, hence false.
    expect(refused.map((l) => l.text.includes('https://foreign.example'))).toEqual([true, false])
  })

  // 1,048,576 characters, sixteen times MAX_MESSAGE_LENGTH.
  const big = 'x'.repeat(1024 * 1024)
  // The first four have no record to read. The others set a key whose value fails its check, and
  // reading stops there, except the last, which is refused by length beforehand.
  it.each([
    ['a text', 'shareInfo'],
    ['null', null],
    ['an empty list', []],
    ['a first element that is no object', ['shareInfo', { shareInfo: share }]],
    ['a shareInfo that is not JSON', [{ shareInfo: '{id:1' }]],
    ['a shareInfo that is a JSON list', [{ shareInfo: '[1]' }]],
    ['a webWiewBack of "abc"', [{ webWiewBack: 'abc' }]],
    ['a webWiewBack of -1', [{ webWiewBack: -1 }]],
    ['a webWiewBack of 1.5', [{ webWiewBack: 1.5 }]],
    ['an nvaBar that is no record', [{ nvaBar: 'show' }]],
    ['a message of 1 MB', [{ shareInfo: JSON.stringify({ id: big, type: 1 }) }]],
  ])('ignores %s with a log line and serves the next message', async (_what, data) => {
    const app = await openHost(device)
    const lines = app.platform.log.lines.length
    await post(data)
    expect(app.stack()).toEqual([BELOW, HOST])
    const logged = app.platform.log.lines.slice(lines)
    expect(logged.some((l) => l.level === 'warn' && l.text.includes('ignored'))).toBe(true)
    expect(logged.some((l) => l.level === 'error')).toBe(false)
    // An oversized message is refused before its content is logged, so just its length may appear.
    expect(logged.some((l) => l.text.length > 10_000)).toBe(false)
    await post([{ shareInfo: share }])
    expect(app.stack()).toEqual([BELOW, HOST, 'pages/pageA/share/share'])
  })
})

describe('web panel host: who may name a panel', () => {
  /** The host on top: a host may lie beneath it. */
  const topHost = (app: MountedApp) => [...app.wrapper.element.querySelectorAll(`[data-page="${HOST}"]`)].at(-1)
  /** The addresses the host's frames were given. */
  const frameSrcs = (app: MountedApp) =>
    [...(topHost(app)?.querySelectorAll('[data-testid="web-view"]') ?? [])].map((f) => f.getAttribute('src'))
  const blocked = (app: MountedApp) => topHost(app)?.querySelector('[data-testid="web-view-blocked"]')
  const withQuery = (panel: string) =>
    new RegExp(`^${panel}\\?t=\\d+&kv=[0-9a-f]*&statusBarHeight=24&mp=app-android&userid=1001&devid=DEV0001$`)

  it.each([
    ['a foreign panel', FOREIGN, false],
    ['a panel of the trusted origins', 'http://127.0.0.1:9/panels/device.html', true],
    ['a javascript address', 'javascript:alert(1)', false],
  ])('a link opens %s only when its origin is trusted', async (_name, panel, opens) => {
    m = await signedInApp(HOST, { query: `src=${encodeURIComponent(panel)}&devid=DEV0001` })
    await settle(m)
    // a page the link may not open is never framed, so it is given nothing
    expect(frameSrcs(m)).toEqual(opens ? [expect.stringMatching(withQuery(panel))] : [])
    if (!opens) expect(blocked(m)?.textContent).toBe('无法在应用内打开此地址')
  })

  it.each([
    ['the web panel host', 'pages/pageA/jump/jumph5'],
    ['the native-view host', 'pages/pageA/jump/jumpnh5'],
  ])('a page opened by %s frames no foreign address', async (_name, opener) => {
    m = await signedInApp(BELOW)
    await m.runtime.navigateTo(`/${opener}?src=${encodeURIComponent(PANEL)}`)
    await m.runtime.navigateTo(`/${HOST}?src=${encodeURIComponent(FOREIGN)}&devid=DEV0001`)
    await settle(m)
    expect(m.stack()).toEqual([BELOW, opener, HOST])
    expect(frameSrcs(m)).toEqual([])
    expect(blocked(m)?.textContent).toBe('无法在应用内打开此地址')
  })

  it('shows a foreign panel that a platform row names without the panel query', async () => {
    const app = await openHost(`src=${encodeURIComponent(FOREIGN)}&devid=DEV0001&mssa=1`)
    expect(frameSrcs(app)).toEqual([FOREIGN])
    expect(blocked(app)).toBeNull()
    expect(app.platform.log.lines.some((l) => l.text.includes('without the panel query'))).toBe(true)
  })
})
