// The signal image of a scanned network: four bars from −70 dBm, none without a strength.
import type { WifiNetwork } from '@/platform/types'

export function signalImage(network: WifiNetwork): string | undefined {
  const strength = network.signalStrength
  if (typeof strength !== 'number' || Number.isNaN(strength)) return undefined
  const bars = strength >= -70 ? 4 : strength >= -80 ? 3 : strength >= -90 ? 2 : 1
  return `/static/icon/wifi/wifixinhao${bars}.png`
}
