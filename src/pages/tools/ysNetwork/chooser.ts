// The camera page's Wi-Fi chooser: the networks of a scan by strength, the phone's own network
// once at the top, and each row's signal image.
import type { WifiNetwork } from '@/platform/types'

/** The signal image of a strength in dBm: four bars from −70, none without a strength. */
export function signalBars(strength: number | undefined): 1 | 2 | 3 | 4 | undefined {
  if (typeof strength !== 'number' || Number.isNaN(strength)) return undefined
  if (strength >= -70) return 4
  if (strength >= -80) return 3
  if (strength >= -90) return 2
  return 1
}

export interface ChooserRow {
  /** One per row: a scan may list one name for several access points. */
  key: string
  name: string
  network: WifiNetwork
  bars: ReturnType<typeof signalBars>
}

/** A scan's networks, the strongest first; one without a strength last. */
export function byStrength(networks: readonly WifiNetwork[]): WifiNetwork[] {
  const strength = (n: WifiNetwork) => (typeof n.signalStrength === 'number' ? n.signalStrength : -Infinity)
  return [...networks].sort((a, b) => strength(b) - strength(a))
}

/** The connected network (when known) first, then each scanned one of another name. */
export function chooserRows(connected: Partial<WifiNetwork>, scanned: readonly WifiNetwork[]): ChooserRow[] {
  const rows: ChooserRow[] = []
  if (Object.keys(connected).length > 0)
    rows.push({
      key: 'connected',
      name: connected.SSID ?? '',
      network: connected as WifiNetwork,
      bars: signalBars(connected.signalStrength),
    })
  scanned.forEach((network, i) => {
    const name = network.sSID || network.SSID
    if (name && name !== connected.SSID)
      rows.push({ key: `scan-${i}`, name, network, bars: signalBars(network.signalStrength) })
  })
  return rows
}
