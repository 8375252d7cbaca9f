export type ScanType = 'barCode' | 'qrCode'

export interface ScanResult {
  /** The decoded text. */
  result: string
  /** The code's type, e.g. "QR_CODE", "CODE_128". */
  scanType: string
}

/** Bar and QR codes through the camera. Rejects when the user cancels. */
export interface CodeScanner {
  scan(options: { scanType: ScanType[] }): Promise<ScanResult>
}
