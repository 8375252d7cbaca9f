// Code scanning on a phone through the Capacitor barcode scanner plugin (@capacitor/barcode-scanner 3.x).
// The package's own module takes its format numbers from the browser's code reader (html5-qrcode), so
// the plugin is reached by its name here and its numbers are written out: a phone loads no reader.
import { registerPlugin } from '@capacitor/core'
import type { CapacitorBarcodeScannerOptions, CapacitorBarcodeScannerPlugin } from '@capacitor/barcode-scanner'
import type { CodeScanner, PermissionTips } from '../types'
import { askCameraPermission, browserCameraEnv, type CameraPermissionEnv } from '../web/camera'

const REFUSED = { errMsg: 'scanCode:fail auth deny' }

/** The plugin's format numbers, in its order; 17 asks for every format. */
export const FORMATS = [
  'QR_CODE',
  'AZTEC',
  'CODABAR',
  'CODE_39',
  'CODE_93',
  'CODE_128',
  'DATA_MATRIX',
  'MAXICODE',
  'ITF',
  'EAN_13',
  'EAN_8',
  'PDF_417',
  'RSS_14',
  'RSS_EXPANDED',
  'UPC_A',
  'UPC_E',
  'UPC_EAN_EXTENSION',
] as const
export const HINT_ALL = 17
const HINT_QR_CODE = FORMATS.indexOf('QR_CODE')
// What the package's module fills in before each call: back camera, any orientation.
const CAMERA_BACK = 1
const ORIENTATION_ADAPTIVE = 3

/** The plugin reports a format number; the app compares names such as "QR_CODE" and "CODE_128". */
export function formatName(format: number): string {
  return FORMATS[format] ?? String(format)
}

export type ScannerPlugin = Pick<CapacitorBarcodeScannerPlugin, 'scanBarcode'>

let registered: ScannerPlugin | undefined
const nativePlugin = (): ScannerPlugin =>
  (registered ??= registerPlugin<CapacitorBarcodeScannerPlugin>('CapacitorBarcodeScanner'))

/**
 * The camera permission is asked first through the web view's media request, which the shell
 * hands to the system's prompt, so the camera tip shows over the app; the scanner's own screen
 * then opens with the answer known.
 */
export function createNativeScanner(
  tips: PermissionTips,
  env: () => CameraPermissionEnv = browserCameraEnv,
  plugin: () => ScannerPlugin = nativePlugin,
): CodeScanner {
  return {
    async scan(options) {
      if ((await askCameraPermission(tips, env())) === 'denied') throw REFUSED
      const qr = options.scanType.includes('qrCode')
      const bar = options.scanType.includes('barCode')
      const request: CapacitorBarcodeScannerOptions = {
        hint: qr && !bar ? HINT_QR_CODE : HINT_ALL,
        scanInstructions: ' ',
        scanButton: false,
        scanText: ' ',
        cameraDirection: CAMERA_BACK,
        scanOrientation: ORIENTATION_ADAPTIVE,
      }
      const { ScanResult, format } = await plugin().scanBarcode(request)
      return { result: ScanResult, scanType: formatName(format) }
    },
  }
}
