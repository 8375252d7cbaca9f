import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/testing/fakePlatform'
import { createWebScanner, type WebScannerEnv } from './scanner'

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

function fakeStream() {
  const stop = vi.fn()
  const stream = Object.assign(new MediaStream(), { getTracks: () => [{ stop }] })
  return { stream: stream as unknown as MediaStream, stop }
}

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
    const codes = [[], [{ rawValue: 'DEV0001', format: 'code_128' }]]
    const { env, stop, asked } = camera(async () => codes.shift() ?? [], ['qr_code', 'code_128', 'ean_13'])
    const ui = createFakePlatform().ui
    const result = await createWebScanner(ui, () => env).scan({ scanType: ['barCode', 'qrCode'] })
    expect(result).toEqual({ result: 'DEV0001', scanType: 'CODE_128' })
    expect(asked).toEqual([['qr_code', 'code_128', 'ean_13']])
    expect(stop).toHaveBeenCalled()
    expect(document.querySelector('[data-testid="scanner-overlay"]')).toBeNull()
  })

  it('rejects as cancelled when the overlay is cancelled', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    const { env, stop } = camera(async () => [])
    const scanning = createWebScanner(createFakePlatform().ui, () => env).scan({ scanType: ['qrCode'] })
    await vi.waitFor(() => expect(document.querySelector('[data-testid="scanner-cancel"]')).not.toBeNull())
    ;(document.querySelector('[data-testid="scanner-cancel"]') as HTMLButtonElement).click()
    await expect(scanning).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(stop).toHaveBeenCalled()
    expect(document.querySelector('[data-testid="scanner-overlay"]')).toBeNull()
  })

  it.each([
    ['no BarcodeDetector', { document } as WebScannerEnv],
    [
      'a refused camera',
      { ...camera(async () => []).env, getUserMedia: () => Promise.reject(new Error('NotAllowedError')) },
    ],
  ])('asks for the text as a QR code with %s', async (_, env) => {
    const ui = createFakePlatform().ui
    const scanning = createWebScanner(ui, () => env).scan({ scanType: ['barCode', 'qrCode'] })
    await vi.waitFor(() => expect(ui.inputDialogs).toHaveLength(1))
    const dialog = ui.inputDialogs[0]
    dialog.confirm('')
    expect(dialog.handle.open).toBe(true)
    dialog.confirm('https://example.test/x?y=1')
    await expect(scanning).resolves.toEqual({ result: 'https://example.test/x?y=1', scanType: 'QR_CODE' })
    expect(dialog.handle.open).toBe(false)
  })

  it('rejects as cancelled when the text prompt is cancelled', async () => {
    const ui = createFakePlatform().ui
    const scanning = createWebScanner(ui, () => ({ document })).scan({ scanType: ['qrCode'] })
    await vi.waitFor(() => expect(ui.inputDialogs).toHaveLength(1))
    ui.inputDialogs[0].cancel()
    await expect(scanning).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
  })
})
