import type { CodeScanner, ScanResult, ScanType } from '../types'
import { createScript, type Script } from './script'

export interface SimScanner extends CodeScanner {
  /** Queue results: `results.resolve({ result, scanType })`, or `results.reject(...)` for a cancel. */
  results: Script<ScanResult>
  /** The options of every scan asked for. */
  requests: { scanType: ScanType[] }[]
}

export function createSimScanner(): SimScanner {
  const results = createScript<ScanResult>()
  const requests: { scanType: ScanType[] }[] = []
  return {
    results,
    requests,
    scan(options) {
      requests.push({ scanType: [...options.scanType] })
      return results.next(() => Promise.reject({ errMsg: 'scanCode:fail cancel' }))
    },
  }
}
