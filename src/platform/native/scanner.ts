// Code scanning on a phone through the Capacitor barcode scanner plugin (@capacitor/barcode-scanner 3.x).
import {
  CapacitorBarcodeScanner,
  CapacitorBarcodeScannerTypeHint,
  CapacitorBarcodeScannerTypeHintALLOption,
} from '@capacitor/barcode-scanner'
import type { CodeScanner } from '../types'

/** The plugin reports a format number; the app compares names such as "QR_CODE" and "CODE_128". */
export function formatName(format: number): string {
  const name = Object.entries(CapacitorBarcodeScannerTypeHint).find(
    ([key, value]) => value === format && key !== 'ALL' && Number.isNaN(Number(key)),
  )?.[0]
  return name ?? String(format)
}

export function createNativeScanner(): CodeScanner {
  return {
    async scan(options) {
      const qr = options.scanType.includes('qrCode')
      const bar = options.scanType.includes('barCode')
      const hint = qr && !bar ? CapacitorBarcodeScannerTypeHint.QR_CODE : CapacitorBarcodeScannerTypeHintALLOption.ALL
      const { ScanResult, format } = await CapacitorBarcodeScanner.scanBarcode({ hint })
      return { result: ScanResult, scanType: formatName(format) }
    },
  }
}
