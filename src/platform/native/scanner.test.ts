import { describe, expect, it, vi } from 'vitest'
import { createSimPermissionTips } from '../sim/permissionTips'

const plugin = vi.hoisted(() => ({ scans: [] as unknown[] }))
vi.mock('@capacitor/barcode-scanner', async (original) => ({
  ...(await original<typeof import('@capacitor/barcode-scanner')>()),
  CapacitorBarcodeScanner: {
    async scanBarcode(options: unknown) {
      plugin.scans.push(options)
      return { ScanResult: 'DEV0007', format: 5 }
    },
  },
}))

const { createNativeScanner, formatName } = await import('./scanner')

describe('native scanner format names', () => {
  it.each([
    [0, 'QR_CODE'],
    [5, 'CODE_128'],
    [9, 'EAN_13'],
    [99, '99'],
  ])('format %i is %s', (format, name) => {
    expect(formatName(format)).toBe(name)
  })
})

describe('native scanner', () => {
  const stream = { getTracks: () => [{ stop: () => undefined }] } as unknown as MediaStream
  const refused = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))

  const scanned = { result: 'DEV0007', scanType: 'CODE_128' }
  it.each<[string, (() => Promise<MediaStream>) | undefined, string[][]]>([
    ['asks for the camera with its tip, then scans', async () => stream, [['android.permission.CAMERA']]],
    ['lets the scanner ask where the web view cannot', undefined, []],
  ])('%s', async (_, getUserMedia, asked) => {
    plugin.scans = []
    const tips = createSimPermissionTips()
    const scanner = createNativeScanner(tips, () => ({ getUserMedia }))
    await expect(scanner.scan({ scanType: ['barCode', 'qrCode'] })).resolves.toEqual(scanned)
    expect(tips.asked).toEqual(asked)
    expect(plugin.scans).toEqual([{ hint: 17 }])
  })

  it('does not open the scanner when the camera is refused', async () => {
    plugin.scans = []
    const tips = createSimPermissionTips()
    const scanner = createNativeScanner(tips, () => ({ getUserMedia: refused }))
    await expect(scanner.scan({ scanType: ['qrCode'] })).rejects.toEqual({ errMsg: 'scanCode:fail auth deny' })
    expect(plugin.scans).toEqual([])
    expect(tips.showing).toEqual([])
  })
})
