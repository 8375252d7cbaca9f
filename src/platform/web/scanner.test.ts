/*
 * Runs the web scanner through its two ways of getting a code, the camera overlay and the typed
 * text, and through the camera permission that decides between scanning and refusal. Each test
 * passes a factory for the scanner's environment, which supplies the camera stream, detector and
 * permission state. Scans are started without awaiting them; the test waits for the overlay,
 * dialog or tip to appear, acts on it and then checks how the scan settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setLanguage } from '@/locale'
import { createFakePlatform } from '@/testing/fakePlatform'
import { createWebScanner, type WebScannerEnv } from './scanner'
import { createSimPermissionTips } from '../sim/permissionTips'

afterEach(() => {
  // The language is shared state that one test below changes.
  setLanguage('en')
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * A real MediaStream whose tracks are replaced, so that `stop` shows whether the camera was
 * released.
 */
function fakeStream() {
  const stop = vi.fn()
  const stream = Object.assign(new MediaStream(), { getTracks: () => [{ stop }] })
  return { stream: stream as unknown as MediaStream, stop }
}

/**
 * An environment with a working camera. `detect` supplies the codes found at each look, and
 * `asked` records the formats given to each detector that is constructed. Leaving out `formats`
 * models a detector that cannot list what it supports.
 */
function camera(detect: () => Promise<{ rawValue: string; format: string }[]>, formats?: string[]) {
  const { stream, stop } = fakeStream()
  const asked: string[][] = []
  class Detector {
    constructor(options: { formats: string[] }) {
      asked.push(options.formats)
    }
    detect = detect
    static getSupportedFormats = formats ? async () => formats : undefined
  }
  // There is no `queryCamera` here, as in a browser that does not report the permission's state;
  // the permission tests add one.
  const env: WebScannerEnv = {
    getUserMedia: async () => stream,
    BarcodeDetector: Detector as unknown as WebScannerEnv['BarcodeDetector'],
    document,
  }
  return { env, stop, asked }
}

describe('web code scanner', () => {
  it('reads a code through the camera, names its type and releases the camera', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    // The first look finds nothing, so the scan must look again to get the code.
    const codes = [[], [{ rawValue: 'DEV0001', format: 'code_128' }]]
    const { env, stop, asked } = camera(async () => codes.shift() ?? [], ['qr_code', 'code_128', 'ean_13'])
    const ui = createFakePlatform().ui
    const result = await createWebScanner(ui, createSimPermissionTips(), () => env).scan({
      scanType: ['barCode', 'qrCode'],
    })
    expect(result).toEqual({ result: 'DEV0001', scanType: 'CODE_128' })
    // One detector served both looks, and it was given the QR and bar code formats together.
    expect(asked).toEqual([['qr_code', 'code_128', 'ean_13']])
    expect(stop).toHaveBeenCalled()
    expect(document.querySelector('[data-testid="scanner-overlay"]')).toBeNull()
  })

  it('rejects as cancelled when the overlay is cancelled', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    const { env, stop } = camera(async () => [])
    const scanning = createWebScanner(createFakePlatform().ui, createSimPermissionTips(), () => env).scan({
      scanType: ['qrCode'],
    })
    // The overlay appears only after asynchronous steps, so the button has to be waited for before
    // it is clicked.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="scanner-cancel"]')).not.toBeNull())
    ;(document.querySelector('[data-testid="scanner-cancel"]') as HTMLButtonElement).click()
    await expect(scanning).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(stop).toHaveBeenCalled()
    expect(document.querySelector('[data-testid="scanner-overlay"]')).toBeNull()
  })

  it.each([
    ['no BarcodeDetector', { document } as WebScannerEnv],
    [
      'no camera',
      { ...camera(async () => []).env, getUserMedia: () => Promise.reject(new DOMException('none', 'NotFoundError')) },
    ],
  ])('asks for the text as a QR code with %s', async (_, env) => {
    const ui = createFakePlatform().ui
    const scanning = createWebScanner(ui, createSimPermissionTips(), () => env).scan({
      scanType: ['barCode', 'qrCode'],
    })
    await vi.waitFor(() => expect(ui.inputDialogs).toHaveLength(1))
    const dialog = ui.inputDialogs[0]
    // Empty text is not accepted as a code: the dialog stays open and the scan goes on waiting.
    dialog.confirm('')
    expect(dialog.handle.open).toBe(true)
    dialog.confirm('https://example.test/x?y=1')
    // Typed text carries no code type, so it is reported as QR_CODE even though bar codes were
    // requested too.
    await expect(scanning).resolves.toEqual({ result: 'https://example.test/x?y=1', scanType: 'QR_CODE' })
    expect(dialog.handle.open).toBe(false)
  })

  it.each([
    ['en', 'Scan code', 'Enter the text of the bar code or QR code', 'Cancel'],
    ['zh-Hans', '扫码', '请输入条码或二维码的内容', '取消'],
  ] as const)('speaks %s in its prompt and on the camera overlay', async (lang, title, placeholder, cancel) => {
    // Set before the scans start, so that both the prompt and the overlay are built in this
    // language.
    setLanguage(lang)
    const ui = createFakePlatform().ui
    // An environment with only a document has no camera and leads to the text prompt. The scan is
    // cancelled below, and the empty catch absorbs that rejection.
    void createWebScanner(ui, createSimPermissionTips(), () => ({ document }))
      .scan({ scanType: ['qrCode'] })
      .catch(() => {})
    await vi.waitFor(() => expect(ui.inputDialogs).toHaveLength(1))
    expect(ui.inputDialogs[0].options).toMatchObject({ title, placeholder })
    ui.inputDialogs[0].cancel()

    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    // The second scan has a camera, so the same language is checked on the overlay's cancel
    // button.
    void createWebScanner(ui, createSimPermissionTips(), () => camera(async () => []).env)
      .scan({ scanType: ['qrCode'] })
      .catch(() => {})
    await vi.waitFor(() => expect(document.querySelector('[data-testid="scanner-cancel"]')?.textContent).toBe(cancel))
    ;(document.querySelector('[data-testid="scanner-cancel"]') as HTMLButtonElement).click()
  })

  it('rejects as cancelled when the text prompt is cancelled', async () => {
    const ui = createFakePlatform().ui
    const scanning = createWebScanner(ui, createSimPermissionTips(), () => ({ document })).scan({
      scanType: ['qrCode'],
    })
    await vi.waitFor(() => expect(ui.inputDialogs).toHaveLength(1))
    ui.inputDialogs[0].cancel()
    // The same error as for a cancelled overlay, so a caller need not know which way was in use.
    await expect(scanning).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
  })
})

/** A camera permission that the test answers, with the browser's change events. */
function permission(state: PermissionState) {
  // A browser's own status has a read-only `state`; this one can be changed by the test and still
  // sends real events.
  const status = Object.assign(new EventTarget(), { state }) as unknown as PermissionStatus & { state: PermissionState }
  return {
    status,
    answer(next: PermissionState) {
      // The state changes before the event, so a listener that reads it sees the new answer.
      status.state = next
      status.dispatchEvent(new Event('change'))
    },
  }
}

describe('web code scanner camera permission', () => {
  // The error's name marks this as a refusal; the NotFoundError case above leads to the text
  // prompt instead.
  const refusal = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))

  it('shows the camera tip until a closed prompt is answered, then scans', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    const { env } = camera(async () => [{ rawValue: 'QR1', format: 'qr_code' }])
    const camPermission = permission('prompt')
    // Kept aside because the environment below replaces getUserMedia and calls this one once the
    // permission is granted.
    const granted = env.getUserMedia!
    const tips = createSimPermissionTips()
    const scanning = createWebScanner(createFakePlatform().ui, tips, () => ({
      ...env,
      // While the state is 'prompt' the request is refused, as when a prompt is closed without an
      // answer. After the change to 'granted' a new request gets the stream, so the scan passes
      // only if it waits and asks again.
      queryCamera: async () => camPermission.status,
      getUserMedia: (c) => (camPermission.status.state === 'granted' ? granted(c) : refusal()),
    })).scan({ scanType: ['qrCode'] })
    // Answering before the tip shows could come too early to test the wait, so the open question
    // is confirmed first.
    await vi.waitFor(() => expect(tips.showing).toEqual(['android.permission.CAMERA']))
    camPermission.answer('granted')
    await expect(scanning).resolves.toEqual({ result: 'QR1', scanType: 'QR_CODE' })
    expect(tips.showing).toEqual([])
  })

  // getUserMedia refuses throughout, so the two tests differ in the starting permission state and
  // in whether a change follows.
  function refusedScan(start: PermissionState) {
    const camPermission = permission(start)
    const ui = createFakePlatform().ui
    const tips = createSimPermissionTips()
    const scanning = createWebScanner(ui, tips, () => ({
      ...camera(async () => []).env,
      queryCamera: async () => camPermission.status,
      getUserMedia: refusal,
    })).scan({ scanType: ['qrCode'] })
    return { camPermission, ui, tips, scanning }
  }

  it('ends as refused when the prompt is refused, without the text prompt', async () => {
    const { camPermission, ui, tips, scanning } = refusedScan('prompt')
    await vi.waitFor(() => expect(tips.showing).toEqual(['android.permission.CAMERA']))
    camPermission.answer('denied')
    await expect(scanning).rejects.toEqual({ errMsg: 'scanCode:fail auth deny' })
    expect(tips.showing).toEqual([])
    // A refusal ends the scan; only a missing camera or detector falls back to typed text.
    expect(ui.inputDialogs).toEqual([])
  })

  it('ends as refused at once, with no tip, when the camera was refused before', async () => {
    const { ui, tips, scanning } = refusedScan('denied')
    await expect(scanning).rejects.toEqual({ errMsg: 'scanCode:fail auth deny' })
    // `asked` stays empty, so the known refusal was reported without putting the question through
    // the tips at all.
    expect(tips.asked).toEqual([])
    expect(ui.inputDialogs).toEqual([])
  })
})
