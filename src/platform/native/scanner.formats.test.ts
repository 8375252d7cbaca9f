// The numbers the phone's scanner writes out are the plugin package's own.
import { describe, expect, it } from 'vitest'
import {
  CapacitorBarcodeScannerCameraDirection,
  CapacitorBarcodeScannerScanOrientation,
  CapacitorBarcodeScannerTypeHint,
} from '@capacitor/barcode-scanner'
import { FORMATS, HINT_ALL } from './scanner'

describe('native scanner numbers', () => {
  it('name every format as the package does, and "all" by its number', () => {
    // A numeric enum also maps back from number to name, so its entries include pairs such as "0"
    // to "QR_CODE"; the NaN test keeps only the names. ALL is left out because FORMATS has no
    // entry for it.
    const named = Object.entries(CapacitorBarcodeScannerTypeHint).filter(
      ([key]) => Number.isNaN(Number(key)) && key !== 'ALL',
    )
    // A format's number is its index in FORMATS, so reordering that list breaks this.
    expect(Object.fromEntries(named)).toEqual(Object.fromEntries(FORMATS.map((name, i) => [name, i])))
    expect(CapacitorBarcodeScannerTypeHint.ALL).toBe(HINT_ALL)
  })

  it('fill in the camera and orientation the package fills in', () => {
    expect([CapacitorBarcodeScannerCameraDirection.BACK, CapacitorBarcodeScannerScanOrientation.ADAPTIVE]).toEqual([
      1, 3,
    ])
  })
})
