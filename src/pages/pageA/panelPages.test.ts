// The small pages that web panels open: mini-program, map, code scan, access refresh.
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import { signIn } from '@/testing/signIn'
import { settle } from '@/testing/settle'

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  // Cleared so that a test whose mount fails does not unmount the previous app a second time.
  m = undefined
})

/**
 * The panel host. It is the second page of the stack in these tests, so a page that has gone back
 * leaves the info page and this one.
 */
const BOTTOM = 'pages/pageA/jump/jumph5'

/** A panel host below the page, as when a panel opened it. */
async function openFromPanel(path: string, before?: (app: MountedApp) => void) {
  m = await mountApp({ launch: { path: 'pages/pageA/info/info' } })
  // the host shows a panel: without one it would toast
  await m.runtime.navigateTo(`/${BOTTOM}?src=${encodeURIComponent('https://panels.example/p.html')}`)
  await m.flush()
  // Runs once the host is up and before the page under test opens. These pages act as soon as they
  // are shown, so scan results and refusals must be queued by now.
  before?.(m)
  await m.runtime.navigateTo(`/${path}`)
  await m.flush()
  return m
}

describe('mini-program page', () => {
  it('launches the record from jumpdata and goes back', async () => {
    const record = {
      appId: 'wx123',
      path: 'pages/a?x=1',
      envVersion: 'trial',
      shortLink: '#小程序://x',
      extraData: { n: 1 },
    }
    // The JSON is encoded because its "&", "=" and "#" would otherwise cut the query apart.
    const app = await openFromPanel(`pages/pageA/jump/jump?jumpdata=${encodeURIComponent(JSON.stringify(record))}`)
    await settle(app)
    expect(app.stack()).toEqual(['pages/pageA/info/info', BOTTOM])
    expect(app.platform.wechat.launched).toEqual([record])
  })

  it.each([
    ['no option', 'pages/pageA/jump/jump'],
    ['a malformed option', 'pages/pageA/jump/jump?jumpdata=%7B%22appId'],
    ['a JSON list', 'pages/pageA/jump/jump?jumpdata=[1]'],
  ])('with %s launches an empty app id and path and goes back when the launch fails', async (_what, path) => {
    // The refusal is queued for the launch to come. The page goes back all the same, and without a
    // toast.
    const app = await openFromPanel(path, (a) => a.platform.wechat.launches.reject({ errMsg: 'fail' }))
    await settle(app)
    expect(app.stack()).toEqual(['pages/pageA/info/info', BOTTOM])
    // The simulated platform lists the attempt although it was refused, which shows what the page
    // passed on. All three inputs end in the same empty record.
    expect(app.platform.wechat.launched).toEqual([{ appId: '', path: '', extraData: {} }])
    expect(app.platform.ui.toasts).toEqual([])
  })
})

describe('map page', () => {
  const opened = (app: MountedApp) => app.platform.map.opened
  const MAP = 'pages/pageA/map/openLocation/openLocation'

  // The fallbacks work field by field: a scale of 0 becomes 18 and an empty name takes the
  // default, while the given address stays. A 0 as name or address counts as empty too, and the
  // text '31.2' arrives as the number 31.2.
  it.each([
    ['no option', '', { latitude: 39.917888, longitude: 116.396443, scale: 18, name: '位置名称', address: '默认地址' }],
    [
      'an unreadable option',
      '?openLocation=%7Bbad',
      { latitude: 39.917888, longitude: 116.396443, scale: 18, name: '位置名称', address: '默认地址' },
    ],
    [
      'scale 0 and text coordinates',
      `?openLocation=${encodeURIComponent(JSON.stringify({ latitude: '31.2', longitude: '121.5', scale: 0, name: '', address: '外滩' }))}`,
      { latitude: 31.2, longitude: 121.5, scale: 18, name: '位置名称', address: '外滩' },
    ],
    [
      'a name and an address of 0',
      `?openLocation=${JSON.stringify({ latitude: 22.5, longitude: 114.1, scale: 14, name: 0, address: 0 })}`,
      { latitude: 22.5, longitude: 114.1, scale: 14, name: '位置名称', address: '默认地址' },
    ],
    [
      'a full record',
      `?openLocation=${JSON.stringify({ latitude: 22.5, longitude: 114.1, scale: 14, name: 'A', address: 'B' })}`,
      { latitude: 22.5, longitude: 114.1, scale: 14, name: 'A', address: 'B' },
    ],
  ])('with %s opens the map and goes back', async (_what, query, place) => {
    const app = await openFromPanel(MAP + query)
    await settle(app)
    expect(app.stack()).toEqual(['pages/pageA/info/info', BOTTOM])
    expect(opened(app)).toEqual([place])
  })

  it('a record without latitude does not fall back to the default: the map fails and the page stays', async () => {
    const app = await openFromPanel(`${MAP}?openLocation=${JSON.stringify({ longitude: 116 })}`)
    await settle(app)
    // The default coordinates stand in for a record that is absent or unreadable, not for a single
    // lost coordinate, so the missing latitude reaches the map as NaN.
    expect(opened(app)[0].latitude).toBeNaN()
    expect(app.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['获取地址失败~', 'none']])
    expect(app.stack()).toEqual(['pages/pageA/info/info', BOTTOM, MAP])
  })

  it('a map that fails gives the toast and keeps the page', async () => {
    const app = await openFromPanel(MAP, (a) => a.platform.map.results.reject({ errMsg: 'openLocation:fail' }))
    await settle(app)
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['获取地址失败~'])
    // Info page, host and map page: the map page did not go back.
    expect(app.stack()).toHaveLength(3)
  })
})

describe('code-scan page', () => {
  const SCAN = 'pages/pageA/scanCode/devScanCode'
  const option = (record: unknown) => `${SCAN}?devScanCode=${encodeURIComponent(JSON.stringify(record))}`

  it('reopens the panel host with src, scanCode and the further fields, in order', async () => {
    const panel = 'https://panel.example/p?x=1&y=二'
    const app = await openFromPanel(option({ url: panel, devid: 123, mode: '2' }), (a) =>
      a.platform.scanner.results.resolve({ result: 'a&b=c', scanType: 'QR_CODE' }),
    )
    await settle(app)
    expect(app.platform.scanner.requests).toEqual([{ scanType: ['barCode', 'qrCode'] }])
    expect(app.stack()).toEqual(['pages/pageA/info/info', BOTTOM])
    const host = app.runtime.stack.value[1]
    // Each part is encoded on its own, so the scanned "a&b=c" becomes a%26b%3Dc and cannot add
    // fields to the query. The number 123 is written as text, and url appears as src and not a
    // second time under its own name.
    expect(host.query).toBe(`src=${encodeURIComponent(panel)}&scanCode=a%26b%3Dc&devid=123&mode=2`)
  })

  it('encodes further fields and leaves out fields named src or scanCode', async () => {
    // The names src and scanCode are reserved for the address and the scan result, so 'evil' and
    // 'X' must not show up. The key 'a&b' is encoded like its value, with a space as %20 and not
    // "+".
    const record = { src: 'evil', url: 'https://p.example/', scanCode: 'X', 'a&b': 'c=d e' }
    const app = await openFromPanel(option(record), (a) =>
      a.platform.scanner.results.resolve({ result: 'ABC', scanType: 'CODE_128' }),
    )
    await settle(app)
    expect(app.runtime.stack.value[1].query).toBe('src=https%3A%2F%2Fp.example%2F&scanCode=ABC&a%26b=c%3Dd%20e')
  })

  it.each([
    ['a wrong code type', { result: '6901234567892', scanType: 'EAN_13' }, ['识别失败请重试']],
    ['no readable record', { result: 'ABC', scanType: 'QR_CODE' }, []],
  ])('with %s stays without navigating', async (_what, scan, toasts) => {
    // Each row breaks one thing only: the wrong code type gets a good record, and the accepted
    // type gets a broken one.
    const path = scan.scanType === 'EAN_13' ? option({ url: 'https://p.example/' }) : `${SCAN}?devScanCode=%7Bbroken`
    const app = await openFromPanel(path, (a) => a.platform.scanner.results.resolve(scan))
    await settle(app)
    expect(app.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual(toasts.map((t) => [t, 'none']))
    expect(app.stack()).toEqual(['pages/pageA/info/info', BOTTOM, SCAN])
  })

  it('a record without url stays; a cancelled scan does nothing', async () => {
    const app = await openFromPanel(option({ devid: 1 }), (a) =>
      a.platform.scanner.results.resolve({ result: 'ABC', scanType: 'QR_CODE' }),
    )
    await settle(app)
    expect(app.stack()).toHaveLength(3)
    // Nothing queued: the simulated scanner is cancelled.
    await app.runtime.navigateTo(`/${option({ url: 'https://p.example/' })}`)
    await settle(app)
    // The second scan page was added as the fourth entry and stays there, so the cancelled scan
    // neither reopened the host nor went back.
    expect(app.stack()).toHaveLength(4)
    expect(app.platform.ui.toasts).toEqual([])
  })

  it('shows the recognition message in English too', async () => {
    m = await mountApp({ launch: { path: 'pages/pageA/info/info' }, language: 'en' })
    // Queued before the page opens, because the scan starts with it. openFromPanel is not used
    // here since it takes no language.
    m.platform.scanner.results.resolve({ result: 'x', scanType: 'EAN_8' })
    await m.runtime.navigateTo(`/${SCAN}`)
    await settle(m)
    expect(m.platform.ui.toasts.map((t) => t.title)).toEqual(['Recognition failed, please try again.'])
  })

  it('shows a plain title, not the key that has no text', async () => {
    m = await mountApp({ launch: { path: 'pages/pageA/info/info' }, language: 'en' })
    await m.runtime.navigateTo(`/${SCAN}`)
    await settle(m)
    expect(m.pageEl(SCAN)?.querySelector('[data-testid="nav-title"]')?.textContent).toBe('扫码')
  })
})

describe('access-refresh page', () => {
  // Counts the requests for an access value, refused ones included.
  const handshakes = (app: MountedApp) => app.sentTo('services/openapi/getdata')

  // A signed-in user with an access value held already, so the Devices tab stays and asks for none itself.
  async function withKv(fault?: boolean) {
    m = await mountApp({
      launch: { path: 'pages/pageA/info/info' },
      before: async (app) => {
        signIn(app, { cached: { id: '1001', mobile: '13800000000' } })
        // Fetches the first value before any fault is set. The other way round this request would
        // be refused too, and there would be no value held.
        await app.services.refreshKv()
        if (fault) app.standin.faults.set({ kind: '509', path: 'services/openapi/getdata', count: 20 })
      },
    })
    await settle(m)
    return m
  }
  // Reads the value straight from the store's state, so looking at it cannot start a request.
  const kvOf = (app: MountedApp) => (app.services.pinia.state.value.verification as { kv: string }).kv

  it('switches to the Devices tab, then fetches a new access value', async () => {
    const app = await withKv()
    const before = kvOf(app)
    await app.runtime.navigateTo('/pages/pageA/updatekvt/updatekvt')
    await settle(app)
    expect(app.stack()).toEqual(['pages/base/index/index'])
    // One request from the preparation in withKv and one from the page.
    expect(handshakes(app)).toHaveLength(2)
    expect(kvOf(app)).not.toBe(before)
    // The new value is one the standin issued, so it was not merely changed locally.
    expect(app.standin.state.issuedKvs.has(kvOf(app))).toBe(true)
  })

  it('shows the Devices tab even when the handshake fails', async () => {
    const app = await withKv(true)
    await app.runtime.navigateTo('/pages/pageA/updatekvt/updatekvt')
    await settle(app)
    expect(app.stack()).toEqual(['pages/base/index/index'])
    // The refused request counts as well, so exactly one was made after the switch and it was not
    // repeated.
    expect(handshakes(app)).toHaveLength(2)
    expect(app.platform.ui.toasts.map((t) => t.title)).toContain('系统异常请稍后重试！')
  })
})
