// The search for a module's access point ("KSW" and its device number): the connected network is
// asked for while a scan runs; a scan list that names the network joins it, and one that does not
// gives up after 5 s. The state goes from 0 (not found yet) to 1 (already connected), 2 (joined
// from a scan list) or 3 (not found in time).
import { ref, type Ref } from 'vue'
import type { Timers } from '@/composables/useTimers'
import type { Wifi, WifiNetwork } from '@/platform/types'
import { useLatest, type Attempt } from '@/platform/latest'
import { byStrength, networkName } from '../components/wifiNetworks'

export const AP_PREFIX = 'KSW'
export const SEARCH_WAIT_MS = 5000
export const NOT_FOUND = '没有找到设备的wifi，请确保打开设备的wifi~'
export const JOINED = 'wifi成功~'
export const JOIN_FAILED = 'wifi连接失败,请重新连接~'

export type SearchState = 0 | 1 | 2 | 3

export interface ApSearchDeps {
  wifi: Wifi
  timers: Timers
  hideLoading(): void
  toast(text: string): void
  /** The Wi-Fi password of every module's access point. */
  softApPassword: string
}

/** Some phones spell the name `sSID`. */

export interface ApSearch {
  iswifiConnectionsNumber: Ref<SearchState>
  wifiList: Ref<WifiNetwork[]>
  loadStatus: Ref<'loading' | 'no-more'>
  searchDeviceAp(devid: string): Promise<void>
  restart(): void
  stopListening(): void
  releaseNetwork(): void
  pageHidden(): void
}

export function useApSearch(deps: ApSearchDeps): ApSearch {
  const { wifi, timers } = deps
  const iswifiConnectionsNumber = ref<SearchState>(0)
  const wifiList = ref<WifiNetwork[]>([])
  const loadStatus = ref<'loading' | 'no-more'>('loading')
  let sought = ''
  let joining = false
  const searches = useLatest()
  /** The search that found the phone already on the module's network. */
  let connectedIn: Attempt | undefined

  function stopListening(): void {
    wifi.offScanList(onScanList)
    void wifi.stop().catch(() => undefined)
  }

  async function joinDeviceAp(entry: WifiNetwork): Promise<void> {
    let joined = true
    joining = true
    try {
      await wifi.connect(networkName(entry), deps.softApPassword)
    } catch {
      joined = false
    } finally {
      joining = false
    }
    deps.hideLoading()
    deps.toast(joined ? JOINED : JOIN_FAILED)
    stopListening()
  }

  function onScanList(networks: WifiNetwork[]): void {
    wifiList.value = byStrength(networks)
    loadStatus.value = 'no-more'
    if (iswifiConnectionsNumber.value !== 0) return deps.hideLoading()
    const found = networks.find((n) => networkName(n) === sought)
    if (found) {
      iswifiConnectionsNumber.value = 2
      void joinDeviceAp(found)
    }
    timers.later(SEARCH_WAIT_MS, () => {
      if (iswifiConnectionsNumber.value !== 0) return
      iswifiConnectionsNumber.value = 3
      stopListening()
      deps.hideLoading()
      deps.toast(NOT_FOUND)
    })
  }

  async function searchDeviceAp(devid: string): Promise<void> {
    sought = AP_PREFIX + devid
    try {
      await wifi.start()
    } catch {
      return deps.hideLoading()
    }
    const search = searches.begin()
    // The connected network and the first scan list may answer in either order.
    void wifi.connectedNetwork().then(
      (network) => {
        if (iswifiConnectionsNumber.value !== 0 || networkName(network) !== sought) return
        iswifiConnectionsNumber.value = 1
        connectedIn = search
        stopListening()
        deps.hideLoading()
      },
      () => undefined,
    )
    try {
      await wifi.requestScan()
    } catch {
      return deps.hideLoading()
    }
    // Already on the module's network: this search listens no more.
    if (connectedIn !== search) wifi.onScanList(onScanList)
  }

  /** The app's traffic goes back to the phone's usual network: the module's has no internet. */
  function releaseNetwork(): void {
    void wifi.release().catch(() => undefined)
  }

  /** Out of sight the app lets go, but not of a join that waits: iOS's join prompt hides the app itself. */
  function pageHidden(): void {
    if (!joining) releaseNetwork()
  }

  /** A new device: its search starts from "not found yet". */
  function restart(): void {
    iswifiConnectionsNumber.value = 0
  }

  return {
    iswifiConnectionsNumber,
    wifiList,
    loadStatus,
    searchDeviceAp,
    restart,
    stopListening,
    releaseNetwork,
    pageHidden,
  }
}
