// The Wi-Fi socket tool's tests, over 300 lines in one file: every group drives the same page over the simulated sockets.
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import { fakeTimersEachTest, unmounted } from '@/testing/eachTest'
import { settle } from '@/testing/settle'
import { click, textOfId, type } from '@/testing/dom'
import { appText } from '@/locale'
import { settings } from '@/static/config/config'
import type { SimSocket } from '@/platform/sim/tcpSocket'
import { parseDeviceParameters } from '@/devices/deviceParameters'
import { answerText, bytesToHex, commandFrame, ctrBytes, queryCommand } from './deviceTcpFrame'
import { NOT_FOUND, SEARCH_WAIT_MS } from './useApSearch'
import { defaultSeed } from '../../../../standin/seed.ts'

const PAGE = 'pages/tools/wifiSocket/wifiSocket'
const config = settings.wifiSocket
/**
 * The key and IV from the app's settings let the tests read what the page writes and answer as the
 * module would.
 */
const keys = { key: config.frameKey, iv: config.frameIv }
const DEVID = config.defaultDeviceNumber
/**
 * Has to equal `AP_PREFIX` plus the device number exactly, since the search compares whole names.
 */
const AP = `KSW${DEVID}`
/**
 * Marks a row of the port table. The table is built before any app is mounted, so the test looks
 * the real text up later.
 */
const BAD_PORT = 'wifiSocket.badPort'

let m: MountedApp | undefined
// Popups are looked up in the document body, not in the page, so the body is emptied to keep one
// test's popup from being found by another.
fakeTimersEachTest(() => {
  m = unmounted(m)
  document.body.innerHTML = ''
})

/** The tool opened over another page, so that back has somewhere to go. */
async function open(): Promise<MountedApp> {
  m = await mountApp({ launch: { path: 'pages/pageA/info/info' }, seed: defaultSeed })
  await m.runtime.navigateTo(`/${PAGE}`)
  await settle(m)
  return m
}

const sockets = (app: MountedApp) => app.platform.tcpSocket.sockets
/**
 * The newest socket. Before the first connection there is none, so tests that may end without a
 * socket read `sockets` with `?.` instead.
 */
const last = (app: MountedApp): SimSocket => sockets(app).at(-1)!
/**
 * Puts the icon before the title, except for plain toasts, so one array comparison checks texts,
 * icons, order and number together.
 */
const toasts = (app: MountedApp) =>
  app.platform.ui.toasts.map((t) => (t.icon === 'none' ? t.title : `${t.icon}: ${t.title}`))
const received = (app: MountedApp) => textOfId(app, PAGE, 'wifi-received-text')
/** The plaintext of a frame the page wrote. */
const sentText = (frame: Uint8Array) => answerText(frame, keys)

async function tap(app: MountedApp, id: string) {
  click(app, PAGE, id)
  await settle(app)
}

/** Connects with the page's defaults and lets the module accept. */
async function connected(app: MountedApp): Promise<SimSocket> {
  // Accepting runs the page's connected callback, which writes the query. `writes[0]` is therefore
  // that query on each socket returned here, and later tests count from one write or slice it off.
  await tap(app, 'wifi-connect')
  last(app).accept()
  await settle(app)
  return last(app)
}

/**
 * Works on raw bytes with the same key stream as the page, which is all it takes to play the
 * module's side.
 */
const cipher = (text: string) =>
  ctrBytes(new TextEncoder().encode(keys.key), new TextEncoder().encode(keys.iv), new TextEncoder().encode(text))
/** An answer frame of the module: its head, then the ciphertext of the text. */
const answer = (text: string) => Uint8Array.of(0xf0, 0xfa, 0xf0, 0xfb, ...cipher(text))

describe('Wi-Fi socket tool: the TCP connection', () => {
  it('writes nothing at load; "tcp发送" without a connection only says so', async () => {
    const app = await open()
    expect(sockets(app)).toEqual([])
    await tap(app, 'wifi-send')
    expect(toasts(app)).toEqual([appText('wifiSocket.notConnected')])
    // Still no socket: sending must not open a connection by itself.
    expect(sockets(app)).toEqual([])
  })

  it('"tcp连接" connects to 192.168.4.1:3000 and, once up, writes the query; each query frame is the same', async () => {
    const app = await open()
    const first = await connected(app)
    expect(first.target).toEqual({ address: '192.168.4.1', port: 3000 })
    // Compares the whole list of writes, so it also proves that connecting wrote exactly one
    // frame.
    expect(first.writes.map(sentText)).toEqual([`{"p":"${config.devicePassword}","c":10}`])
    await tap(app, 'wifi-send')
    expect(bytesToHex(first.writes[1])).toBe(bytesToHex(first.writes[0]))
    // Also compares with a frame built outside the page, so two equally wrong frames would not
    // pass.
    expect(bytesToHex(first.writes[0])).toBe(bytesToHex(commandFrame(queryCommand(config.devicePassword), keys)))
  })

  it('a new connection closes the earlier socket first, whose late callbacks change nothing', async () => {
    const app = await open()
    const first = await connected(app)
    await tap(app, 'wifi-connect')
    expect(first.closed).toBe(true)
    // Without the check for the current socket, this answer would show its text and a toast, and
    // the failure below would close the new connection.
    first.receive(answer('{"stale":1}'))
    first.fail()
    await settle(app)
    expect([received(app), toasts(app)]).toEqual(['', []])
    last(app).accept()
    await settle(app)
    // The second socket still gets its query, so the late failure of the first did not take it
    // down.
    expect(last(app).writes).toHaveLength(1)
  })

  it('"tcp关闭" closes the socket; a write after it says there is no connection', async () => {
    const app = await open()
    const socket = await connected(app)
    await tap(app, 'wifi-close')
    expect(socket.closed).toBe(true)
    await tap(app, 'wifi-send')
    // The one write is the query from connecting; the refused send added nothing.
    expect(socket.writes).toHaveLength(1)
    expect(toasts(app)).toEqual([appText('wifiSocket.notConnected')])
  })

  // Rows with an undefined target must be turned down before any socket is made. 65536 is one
  // above the highest port. `parseInt` would read 30a0 as 30 and 3000.5 as 3000, so those two rows
  // need the whole text to be checked.
  it.each([
    ['a typed port', '192.168.4.1', '3000', { address: '192.168.4.1', port: 3000 }, []],
    ['blanks around them', ' 127.0.0.1 ', ' 8326 ', { address: '127.0.0.1', port: 8326 }, []],
    ['an empty address', '', '3000', undefined, ['IP和端口不能为空']],
    ['an empty port', '192.168.4.1', '', undefined, ['IP和端口不能为空']],
    ['port 0', '192.168.4.1', '0', undefined, [BAD_PORT]],
    ['port 65536', '192.168.4.1', '65536', undefined, [BAD_PORT]],
    ['a port that is no number', '192.168.4.1', '30a0', undefined, [BAD_PORT]],
    ['a fractional port', '192.168.4.1', '3000.5', undefined, [BAD_PORT]],
  ])('%s', async (_what, address, port, target, shown) => {
    const app = await open()
    type(app, PAGE, 'wifi-address', address)
    type(app, PAGE, 'wifi-port', port)
    await tap(app, 'wifi-connect')
    expect(sockets(app).at(-1)?.target).toEqual(target)
    // the app's own texts are looked up in the language the test runs in
    expect(toasts(app)).toEqual(shown.map((text) => (text === BAD_PORT ? appText('wifiSocket.badPort') : text)))
  })

  it('shows an answer deciphered with the receive toast; four bytes or fewer show an empty text', async () => {
    const app = await open()
    const socket = await connected(app)
    socket.receive(answer('{"c":10,"devid":"860101"}'))
    await settle(app)
    expect(received(app)).toBe('{"c":10,"devid":"860101"}')
    // The head alone is four bytes and gives an empty text, which must replace the earlier answer
    // rather than leave it on the page. The toast comes before the deciphering, so this message
    // counts as the second one.
    socket.receive(Uint8Array.of(0xf0, 0xfa, 0xf0, 0xfb))
    await settle(app)
    expect(received(app)).toBe('')
    expect(toasts(app)).toEqual(['success: 收到消息', 'success: 收到消息'])
  })

  it('shows bytes that are no UTF-8 with replacement characters', async () => {
    const app = await open()
    const socket = await connected(app)
    const bad = ctrBytes(
      new TextEncoder().encode(keys.key),
      new TextEncoder().encode(keys.iv),
      Uint8Array.of(0x6f, 0x6b, 0xff),
    )
    // The first four bytes are not the usual head, and the text still shows because they are
    // skipped unread. The bytes 6f and 6b give "ok", and ff becomes one replacement character.
    socket.receive(Uint8Array.of(1, 2, 3, 4, ...bad))
    await settle(app)
    expect(received(app)).toBe('ok\ufffd')
  })

  it('a module that closes mid-frame: the part that came shows, and the connection is gone', async () => {
    const app = await open()
    const socket = await connected(app)
    const whole = answer('{"c":20,"err":"value too long"}')
    // 14 bytes are the head of 4 and 10 bytes of ciphertext. CTR works byte by byte, so those ten
    // decipher to the first ten characters without the rest.
    socket.receive(whole.subarray(0, 14))
    // The module's close clears the socket and the connected flag but not the received text, so
    // the part that came stays readable.
    socket.end()
    await settle(app)
    expect(received(app)).toBe('{"c":20,"e')
    await tap(app, 'wifi-send')
    expect(toasts(app).at(-1)).toBe(appText('wifiSocket.notConnected'))
  })

  it('a failing connection is closed with the error toast; a socket that cannot be made with its own', async () => {
    const app = await open()
    await tap(app, 'wifi-connect')
    // Fails before any `accept()`, so the error handler has to close a socket that was never up.
    last(app).fail(new Error('unreachable'))
    await settle(app)
    expect(last(app).closed).toBe(true)
    // This toast comes from the catch in `connectDeviceSocket`, which covers creating the socket,
    // setting its callbacks and connecting alike. It must also leave no socket open.
    app.platform.tcpSocket.refuseNextConnect = true
    await tap(app, 'wifi-connect')
    expect(last(app).closed).toBe(true)
    expect(toasts(app)).toEqual(['error: 连接失败，请刷新页面', 'error: 创建连接失败'])
  })

  it('leaving the page closes the socket', async () => {
    const app = await open()
    const socket = await connected(app)
    await app.runtime.navigateBack()
    await settle(app)
    expect(socket.closed).toBe(true)
  })
})

/**
 * Searches the whole document because the popups are not rendered inside the page's element.
 */
const popup = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`)!

describe('Wi-Fi socket tool: APN and channels', () => {
  it('an APN form with empty fields marks them and sends nothing; a full one sends the eSIM write and stays open', async () => {
    const app = await open()
    const socket = await connected(app)
    await tap(app, 'wifi-apn-open')
    popup('wifi-apn-submit').click()
    await settle(app)
    // Two messages, for PDP and APN; the card type is not marked although nothing was chosen yet.
    expect(
      [...popup('wifi-apn-popup').querySelectorAll('.van-field__error-message')].map((e) => e.textContent),
    ).toEqual(['不能为空', '不能为空'])
    expect(socket.writes).toHaveLength(1)
    popup('wifi-apn-popup').querySelector<HTMLElement>('[data-testid="channel-select"]')!.click()
    // The list of card types has to be rendered before its item can be found and clicked.
    await settle(app)
    ;[...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
      .find((i) => i.textContent?.trim() === 'ESIM卡')!
      .click()
    for (const [id, text] of [
      ['wifi-pdp', 'IP'],
      ['wifi-apn', 'cmnet'],
    ]) {
      // Setting `value` from code fires no event, so the form would still see empty fields without
      // the `input` event.
      const input = popup(id).querySelector('input')!
      input.value = text
      input.dispatchEvent(new Event('input'))
    }
    await settle(app)
    popup('wifi-apn-submit').click()
    await settle(app)
    // The first write is the query and is cut off. The chosen eSIM card must arrive as the number
    // 18, not as its label or a string.
    expect(socket.writes.slice(1).map(sentText)).toEqual([
      `{"p":"${config.devicePassword}","c":20,"apn":[[18,"IP","cmnet"]]}`,
    ])
    // A closed popup keeps its element and is only hidden by its style, so finding it in the
    // document would prove nothing.
    expect(popup('wifi-apn-popup').closest<HTMLElement>('.van-popup')!.style.display).not.toBe('none')
  })

  it('the channel editor reads the device’s channels and its confirm writes the whole list', async () => {
    const app = await open()
    const socket = await connected(app)
    await tap(app, 'wifi-channel-open')
    // The read goes out as URI-encoded JSON, so the key order of the query matters to this
    // comparison.
    expect(app.sentCodes('S90142').map((b) => b.data)).toEqual([encodeURI(JSON.stringify({ id: DEVID, ctype: '10' }))])
    popup('channel-confirm').click()
    await settle(app)
    const [written] = socket.writes.slice(1).map(sentText)
    const row = defaultSeed.parameters!.find((r) => r.devid === DEVID)!
    const stored = parseDeviceParameters(row.parm)
    // Nothing was edited, so the whole stored list must come back. Parsing compares values only
    // and would take 1.50 and 1.5 as equal, which is why the raw text of one entry is checked as
    // well.
    expect(JSON.parse(written)).toEqual({ p: config.devicePassword, c: 20, netchan: stored.read('netchan') })
    // the HTTP entry the editor only carries goes as the bytes it came in
    expect(written).toContain(stored.readItems('netchan')![1].text)
  })
})

describe('Wi-Fi socket tool: the access point search', () => {
  // A network that the phone can join with the app's password; the failing join overrides that
  // password.
  const network = (ssid: string, signalStrength: number) => ({
    SSID: ssid,
    password: config.softApPassword,
    frequency: 2412,
    signalStrength,
  })

  // The two ways differ: Enter in the device number field starts a new search from "not found
  // yet", while the button keeps the state the last search ended in.
  async function search(app: MountedApp, via: 'confirm' | 'button' = 'confirm') {
    if (via === 'button') click(app, PAGE, 'wifi-search')
    else {
      const input = app.pageEl(PAGE)!.querySelector<HTMLInputElement>('[data-testid="wifi-devid"]')!
      input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    }
    await settle(app)
  }

  it('already on the module’s network: the overlay closes, no toast, nothing joined', async () => {
    const app = await open()
    app.platform.world.networks.push(network(AP, -40))
    app.platform.world.connected = AP
    await search(app)
    expect(app.platform.ui.loading).toBeNull()
    // Waits 10 s, so a give-up timer started in the first 5 s would have shown its toast by now.
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS * 2)
    expect(toasts(app)).toEqual([])
    expect(app.platform.wifi.listeners).toBe(0)
  })

  it('finds the network in a scan list and joins it with the access-point password', async () => {
    const app = await open()
    app.platform.world.networks.push(network(AP, -40))
    await search(app)
    // Asking for the scan does not end the search: the overlay stays until the join has succeeded
    // or failed.
    expect(app.platform.ui.loading?.title).toBe('加载中')
    await vi.advanceTimersByTimeAsync(app.platform.wifi.scanDelay)
    await settle(app)
    expect([app.platform.world.connected, app.platform.ui.loading, toasts(app)]).toEqual([AP, null, ['wifi成功~']])
    // The give-up timer is set even when the list names the network. It must find the state at 2
    // and stay silent, so the success toast remains the only one.
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS)
    expect(toasts(app)).toEqual(['wifi成功~'])
  })

  it('a join that fails says so', async () => {
    const app = await open()
    // The password differs from the one the app joins with, so `connect` rejects. The state is
    // already 2 by then, so no "not found" toast follows.
    app.platform.world.networks.push({ ...network(AP, -40), password: 'another-one-14' })
    await search(app)
    await vi.advanceTimersByTimeAsync(app.platform.wifi.scanDelay)
    await settle(app)
    expect(toasts(app)).toEqual(['wifi连接失败,请重新连接~'])
  })

  it('a scan list without the network gives up 5000 ms after it came, and a later search only renews the list', async () => {
    const app = await open()
    await search(app, 'button')
    await vi.advanceTimersByTimeAsync(app.platform.wifi.scanDelay)
    // The 5 s run from the arrival of the list, not from the start of the search: at 4999 ms there
    // is no toast yet, and one more millisecond brings it.
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS - 1)
    expect(toasts(app)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts(app)).toEqual([NOT_FOUND])
    expect(app.platform.wifi.listeners).toBe(0)
    app.platform.world.networks.push(network(AP, -40))
    await search(app, 'button')
    // The button leaves the state at 3, so the new list only renews what is shown. The module's
    // network is in it now, yet the phone stays on its usual one.
    await vi.advanceTimersByTimeAsync(app.platform.wifi.scanDelay + SEARCH_WAIT_MS)
    expect([toasts(app), app.platform.world.connected]).toEqual([[NOT_FOUND], 'Home-2G'])
    // a confirmed device number starts over
    await search(app)
    await vi.advanceTimersByTimeAsync(app.platform.wifi.scanDelay)
    await settle(app)
    expect(app.platform.world.connected).toBe(AP)
  })

  it('Wi-Fi that cannot start closes the overlay without a toast', async () => {
    const app = await open()
    // `start` rejects, and the search ends there, before it asks for the connected network or a
    // scan.
    app.platform.world.wifiOn = false
    await search(app)
    expect([app.platform.ui.loading, toasts(app)]).toEqual([null, []])
  })

  // Only the first two kinds are taken as a device number. Any other leaves the default number in
  // the field and says so, even though the scan itself returned a result.
  it.each([
    ['a QR code', 'QR_CODE', '860102', []],
    ['a bar code', 'CODE_128', '860102', []],
    ['another kind of code', 'EAN_13', DEVID, ['识别失败请重试']],
  ])('scanning %s', async (_what, scanType, devid, shown) => {
    const app = await open()
    app.platform.scanner.results.resolve({ result: '860102', scanType })
    await tap(app, 'wifi-scan')
    expect((app.pageEl(PAGE)!.querySelector('[data-testid="wifi-devid"]') as HTMLInputElement).value).toBe(devid)
    expect(toasts(app)).toEqual(shown)
  })

  // A page that is covered stays alive while one that is left does not, so the two cases reach the
  // release by different routes. The steps are functions because the app does not exist yet when
  // the table is built.
  it.each([
    ['another page opens over it', (app: MountedApp) => app.runtime.navigateTo('/pages/pageA/info/info')],
    ['it is left', (app: MountedApp) => app.runtime.navigateBack()],
  ])('the app lets go of the module’s network when %s', async (_case, leave) => {
    const app = await open()
    app.platform.world.networks.push(network(AP, -40))
    await search(app)
    await vi.advanceTimersByTimeAsync(app.platform.wifi.scanDelay)
    await settle(app)
    // Both are checked: `connected` is the network the phone is on, `joined` the one the app asked
    // for.
    expect([app.platform.world.connected, app.platform.wifi.joined]).toEqual([AP, AP])
    await leave(app)
    await settle(app)
    // back on the phone's usual network at once
    expect([app.platform.world.connected, app.platform.wifi.joined]).toEqual(['Home-2G', undefined])
  })

  it('the app going inactive during a join (the system’s join prompt) keeps the join it then makes', async () => {
    const app = await open()
    app.platform.world.networks.push(network(AP, -40))
    const wifi = app.platform.wifi
    // a phone's join: it waits for the user, and a let-go asked meanwhile would undo it once made
    const join = wifi.connect.bind(wifi)
    // Bound before the methods are replaced below, so the wrappers can still call the originals.
    const release = wifi.release.bind(wifi)
    let waiting = false
    // Set only once the page calls `connect`, so the scan list has to arrive before `approve()`
    // may be called.
    let approve!: () => void
    const duringJoin: string[] = []
    // Stays pending until approved, which keeps the page inside its join for as long as the test
    // wants. `waiting` ends just before the real join, so only a release asked during the wait is
    // recorded.
    wifi.connect = (ssid, password) => {
      waiting = true
      return new Promise<void>((done) => (approve = done)).then(() => {
        waiting = false
        return join(ssid, password)
      })
    }
    wifi.release = () => {
      if (waiting) duringJoin.push('let go')
      return release()
    }
    await search(app)
    await vi.advanceTimersByTimeAsync(wifi.scanDelay)
    // Hides the app while the join waits. `pageHidden` must see `joining` and skip the release.
    app.platform.app.setActive(false)
    approve()
    await settle(app)
    app.platform.app.setActive(true)
    await settle(app)
    // The empty last list is the point: the join could succeed here even if a release had been
    // asked for too early.
    expect([app.platform.world.connected, toasts(app), duringJoin]).toEqual([AP, ['wifi成功~'], []])
    // once joined, the app going to the background lets go
    app.platform.app.setActive(false)
    await settle(app)
    // `joining` is false again once the join has settled, so the same step now does release the
    // network.
    expect(app.platform.world.connected).toBe('Home-2G')
  })

  it('leaving the page ends the search: no listener, no late toast', async () => {
    const app = await open()
    await search(app)
    // The list came without the module's network, so the give-up timer is running when the page is
    // left. It must not show its toast over the page below.
    await vi.advanceTimersByTimeAsync(app.platform.wifi.scanDelay)
    await app.runtime.navigateBack()
    await settle(app)
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS)
    expect([app.platform.wifi.listeners, toasts(app)]).toEqual([0, []])
  })
})

describe('Wi-Fi socket tool: secrets', () => {
  it('logs neither the frame key and IV nor the passwords', async () => {
    const app = await open()
    // Logs the four values on purpose, so the check does not pass merely because the page never
    // logged them: the log itself has to keep them out of its lines.
    app.platform.log.log(PAGE, 'probe', config.frameKey, config.frameIv, config.devicePassword, config.softApPassword)
    const text = app.platform.log.lines.map((l) => l.text).join('\n')
    for (const secret of [config.frameKey, config.frameIv, config.devicePassword, config.softApPassword]) {
      expect(text).not.toContain(secret)
    }
  })
})
