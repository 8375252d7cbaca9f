// What the tool pages read off a scanned Wi-Fi network: its name, its signal bars and the scan's
// order by strength.
import type { WifiNetwork } from '@/platform/types'

/** The network's name as the scan reports it (Android and iOS spell the field apart). */
export const networkName = (network: WifiNetwork): string => network.SSID || network.sSID || ''

/** The signal bars of a strength in dBm: four bars from −70, none without a strength. */
export function signalBars(strength: number | undefined): 1 | 2 | 3 | 4 | undefined {
  if (typeof strength !== 'number' || Number.isNaN(strength)) return undefined
  if (strength >= -70) return 4
  if (strength >= -80) return 3
  if (strength >= -90) return 2
  return 1
}

/** A scan's networks, the strongest first; one without a strength last. */
export function byStrength(networks: readonly WifiNetwork[]): WifiNetwork[] {
  const strength = (n: WifiNetwork) => (typeof n.signalStrength === 'number' ? n.signalStrength : -Infinity)
  return [...networks].sort((a, b) => strength(b) - strength(a))
}
