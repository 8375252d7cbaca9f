// Code scanning on a phone through the Capacitor barcode scanner plugin (@capacitor/barcode-scanner 3.x).
import {
  CapacitorBarcodeScanner,
  CapacitorBarcodeScannerTypeHint,
  CapacitorBarcodeScannerTypeHintALLOption,
} from '@capacitor/barcode-scanner'
import type { CodeScanner, PermissionTips } from '../types'
import { askCameraPermission, browserCameraEnv, type CameraPermissionEnv } from '../web/camera'

const REFUSED = { errMsg: 'scanCode:fail auth deny' }

/** The plugin reports a format number; the app compares names such as "QR_CODE" and "CODE_128". */
export function formatName(format: number): string {
  const name = Object.entries(CapacitorBarcodeScannerTypeHint).find(
    ([key, value]) => value === format && key !== 'ALL' && Number.isNaN(Number(key)),
  )?.[0]
  return name ?? String(format)
}

/**
 * The camera permission is asked first through the web view's media request, which the shell
 * hands to the system's prompt, so the camera tip shows over the app; the scanner's own screen
 * then opens with the answer known.
 */
export function createNativeScanner(
  tips: PermissionTips,
  env: () => CameraPermissionEnv = browserCameraEnv,
): CodeScanner {
  return {
    async scan(options) {
      if ((await askCameraPermission(tips, env())) === 'denied') throw REFUSED
      const qr = options.scanType.includes('qrCode')
      const bar = options.scanType.includes('barCode')
      const hint = qr && !bar ? CapacitorBarcodeScannerTypeHint.QR_CODE : CapacitorBarcodeScannerTypeHintALLOption.ALL
      const { ScanResult, format } = await CapacitorBarcodeScanner.scanBarcode({ hint })
      return { result: ScanResult, scanType: formatName(format) }
    },
  }
}
