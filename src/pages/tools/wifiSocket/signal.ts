// The signal image of a scanned network: its bars' picture, none without a strength.
import type { WifiNetwork } from '@/platform/types'
import { signalBars } from '../components/wifiNetworks'

export function signalImage(network: WifiNetwork): string | undefined {
  const bars = signalBars(network.signalStrength)
  return bars === undefined ? undefined : `/static/icon/wifi/wifixinhao${bars}.png`
}
