// The camera page's Wi-Fi chooser: the phone's own network once at the top, then the scan's.
import type { WifiNetwork } from '@/platform/types'
import { signalBars } from '../components/wifiNetworks'

export interface ChooserRow {
  /** One per row: a scan may list one name for several access points. */
  key: string
  name: string
  network: WifiNetwork
  bars: ReturnType<typeof signalBars>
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
