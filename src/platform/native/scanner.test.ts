/*
 * Runs the phone scanner against a fake plugin and a fake camera request, checking the permission
 * step, the options sent and the result returned. The mocks of the two packages throw on load, so
 * importing the scanner at all proves it pulls in neither. Each case builds its own plugin and
 * tips recorder, then compares what they recorded with what was expected.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSimPermissionTips } from '../sim/permissionTips'
import type { ScannerPlugin } from './scanner'

// The phone's scan must load none of the browser's code reader: the module fails to load if it does.
vi.mock('html5-qrcode', () => {
  throw new Error('the browser code reader was loaded')
})
vi.mock('@capacitor/barcode-scanner', () => {
  throw new Error("the plugin package's module was loaded")
})

const { createNativeScanner, formatName } = await import('./scanner')

describe('native scanner format names', () => {
  // 99 lies past the end of the table, so the number itself comes back as text.
  it.each([
    [0, 'QR_CODE'],
    [5, 'CODE_128'],
    [9, 'EAN_13'],
    [16, 'UPC_EAN_EXTENSION'],
    [99, '99'],
  ])('format %i is %s', (format, name) => {
    expect(formatName(format)).toBe(name)
  })
})

describe('native scanner', () => {
  const stream = { getTracks: () => [{ stop: () => undefined }] } as unknown as MediaStream
  const refused = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
  const defaults = { scanInstructions: ' ', scanButton: false, scanText: ' ', cameraDirection: 1, scanOrientation: 3 }

  function fakePlugin() {
    // Stays empty when the scanner was never opened, which the refusal test relies on.
    const scans: unknown[] = []
    const plugin: ScannerPlugin = {
      async scanBarcode(options) {
        scans.push(options)
        return { ScanResult: 'DEV0007', format: 5 }
      },
    }
    return { scans, plugin: () => plugin }
  }

  // The fake answers format 5, which is index 5 in FORMATS, hence CODE_128.
  const scanned = { result: 'DEV0007', scanType: 'CODE_128' }
  // The columns are the title, the web view's camera request (undefined where it has none), the
  // tips expected, the kinds asked for and the hint sent. QR alone gives 0; both kinds give 17.
  it.each<[string, (() => Promise<MediaStream>) | undefined, string[][], ('barCode' | 'qrCode')[], number]>([
    [
      'asks for the camera with its tip, then scans every format',
      async () => stream,
      [['android.permission.CAMERA']],
      ['barCode', 'qrCode'],
      17,
    ],
    ['lets the scanner ask where the web view cannot', undefined, [], ['barCode', 'qrCode'], 17],
    ['asks for QR codes alone', async () => stream, [['android.permission.CAMERA']], ['qrCode'], 0],
  ])('%s', async (_, getUserMedia, asked, scanType, hint) => {
    const { scans, plugin } = fakePlugin()
    const tips = createSimPermissionTips()
    const scanner = createNativeScanner(tips, () => ({ getUserMedia }), plugin)
    await expect(scanner.scan({ scanType })).resolves.toEqual(scanned)
    expect(tips.asked).toEqual(asked)
    expect(scans).toEqual([{ hint, ...defaults }])
  })

  it('does not open the scanner when the camera is refused', async () => {
    const { scans, plugin } = fakePlugin()
    const tips = createSimPermissionTips()
    const scanner = createNativeScanner(tips, () => ({ getUserMedia: refused }), plugin)
    await expect(scanner.scan({ scanType: ['qrCode'] })).rejects.toEqual({ errMsg: 'scanCode:fail auth deny' })
    expect(scans).toEqual([])
    // The tip must also be taken down when the request fails, or it would stay over the app.
    expect(tips.showing).toEqual([])
  })
})
