// Camera Wi-Fi provisioning through the camera's own access point, and the camera reset: the device
// look-up, the checks of a start, the network chooser and the provisioning plugin's attempt.
import { computed, nextTick, reactive, ref, watch } from 'vue'
import { onUnload } from '@/runtime'
import type { AppServices } from '@/services'
import type { ApConfigRecord, ApConfigResult, WifiNetwork } from '@/platform/types'
import { useTimers } from '@/composables/useTimers'
import { useLatest } from '@/platform/latest'
import { configureItems, deviceBinding } from '@/utils/deviceLookup'
import { firstRow, isPresent, textOf } from '@/utils/rows'
import { scanCode as scanDeviceCode } from '@/utils/scanCode'
import { resetCamera } from './reset'

export type Pattern = 0 | 1

export const PATTERNS: readonly { value: Pattern; text: string }[] = [
  { value: 0, text: '设备配置的默认wifi' },
  { value: 1, text: '自定义wifi' },
]

export const START_GAP_MS = 1000
export const RESULT_DELAY_MS = 1000
export const RESET_TOAST_MS = 3000
const HOTSPOT = 'EZVIZ_'
const SOURCE = 'pages/tools/ysNetwork'
const ignore = () => undefined

export function emptyRecord(): ApConfigRecord {
  return {
    routerWifiSsid: '',
    routerWifiPwd: '',
    deviceSerial: '',
    deviceVerifyCode: '',
    deviceHotspotSsid: '',
    deviceHotspotPwd: '',
    autoConnect: true,
  }
}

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

export function useYsNetwork(services: AppServices) {
  const { $Util, $Https, platform } = services
  const { ui, wifi, location, system, networkConfig, log } = platform
  const timers = useTimers()

  const patternValue = ref<Pattern>(0)
  const networkData = reactive(emptyRecord())
  const initwifiData = reactive(emptyRecord())
  const wifiList = ref<WifiNetwork[]>([])
  const userwifi = ref<Partial<WifiNetwork>>({})
  const loadStatus = ref<'loading' | 'no-more'>('loading')
  const timedelay = ref(true)
  const result = ref('')
  const wifiPopup = ref(false)
  const configureDialog = ref(false)
  const lookups = useLatest()
  let alive = true

  const toast = (text: string) => $Util.toast(text)

  function closeConfigure(): void {
    configureDialog.value = false
  }

  /** Each look-up starts from nothing of the device before: its default Wi-Fi, verify code and hotspot. */
  function forgetDevice(): void {
    Object.assign(initwifiData, emptyRecord())
    Object.assign(networkData, { deviceVerifyCode: '', deviceHotspotSsid: '', deviceHotspotPwd: '' })
  }

  async function search(): Promise<boolean> {
    const devid = networkData.deviceSerial
    if (devid === '') {
      closeConfigure()
      toast('设备号不能为空')
      return false
    }
    const lookup = lookups.begin()
    forgetDevice()
    const binding = await deviceBinding(services, devid)
    if (binding !== 'bound') {
      closeConfigure()
      if (binding !== 'failed') toast('当前设备不在您的账号，请先在去小程序/app添加设备')
      return false
    }
    let detail
    try {
      detail = firstRow((await $Https.getDeviceDetailInfo({ devid })).data)
    } catch {
      closeConfigure()
      return false
    }
    if (!detail || !isPresent(detail.devid)) {
      closeConfigure()
      toast('设备号不存在请先添加设备号')
      return false
    }
    const items = await configureItems(services, devid)
    // A later look-up owns the records.
    if (!lookup.current) return true
    const dconfig = textOf(detail.dconfig)
    if (dconfig !== '') networkData.deviceVerifyCode = dconfig
    networkData.deviceHotspotSsid = HOTSPOT + devid
    networkData.deviceHotspotPwd = HOTSPOT + networkData.deviceVerifyCode
    Object.assign(initwifiData, {
      deviceVerifyCode: networkData.deviceVerifyCode,
      deviceSerial: devid,
      deviceHotspotSsid: networkData.deviceHotspotSsid,
      deviceHotspotPwd: networkData.deviceHotspotPwd,
    })
    for (const { t, v } of items) {
      if (t === 'name') initwifiData.routerWifiSsid = v
      if (t === 'pwd') initwifiData.routerWifiPwd = v
      if (t === 'code') {
        for (const record of [networkData, initwifiData]) {
          record.deviceVerifyCode = v
          record.deviceHotspotSsid = HOTSPOT + devid
          record.deviceHotspotPwd = HOTSPOT + v
        }
        initwifiData.deviceSerial = devid
      }
    }
    return true
  }

  function verification(): boolean {
    if (patternValue.value === 0) return initwifiData.routerWifiSsid !== ''
    return networkData.routerWifiSsid !== '' && networkData.routerWifiPwd !== ''
  }

  async function isOpenWifi(): Promise<boolean> {
    let started = true
    try {
      await wifi.start()
    } catch {
      started = false
    }
    timers.later(0, () => void wifi.stop().catch(ignore))
    if (!started) toast('请先打开wifi')
    return started
  }

  async function isOpenLocation(): Promise<boolean> {
    if (system.get().osName !== 'android') return true
    const enabled = await location.gpsEnabled().catch(() => false)
    if (!enabled) toast('请先打开定位')
    return enabled
  }

  async function startAPConfig(): Promise<void> {
    if (networkData.deviceSerial === '') {
      toast('设备号不能为空')
      return
    }
    timers.later(START_GAP_MS, () => (timedelay.value = true))
    if (!timedelay.value) return
    timedelay.value = false
    if (!(await isOpenWifi()) || !(await isOpenLocation())) return
    await nextTick()
    configureDialog.value = true
    if (!(await search())) return
    if (!verification()) {
      closeConfigure()
      toast(patternValue.value === 0 ? '未配置默认wifi，请联系管理员' : 'wifi账号和密码不能为空')
      return
    }
    if (networkData.deviceVerifyCode === '') {
      closeConfigure()
      toast('当前设备未配置参数,请先配置参数')
      return
    }
    const record = { ...(patternValue.value === 0 ? initwifiData : networkData) }
    log.log(SOURCE, 'provisioning', record.deviceSerial)
    networkConfig.startAPConfig(record, (value: ApConfigResult) => {
      if (!alive) return
      result.value = JSON.stringify(value)
      timers.later(RESULT_DELAY_MS, () => {
        closeConfigure()
        toast(textOf(value?.data))
      })
    })
  }

  function stopAPConfig(): void {
    networkConfig.stopAPConfig(ignore)
  }

  function configureClose(): void {
    closeConfigure()
    stopAPConfig()
  }

  function takeScanList(networks: WifiNetwork[]): void {
    const strength = (n: WifiNetwork) => (typeof n.signalStrength === 'number' ? n.signalStrength : -Infinity)
    wifiList.value = [...networks].sort((a, b) => strength(b) - strength(a))
    loadStatus.value = 'no-more'
  }

  function obtainwifi(): void {
    wifiPopup.value = true
    loadStatus.value = 'loading'
    userwifi.value = {}
    wifi.offScanList(takeScanList)
    wifi.onScanList(takeScanList)
    wifi.start().then(async () => {
      await wifi.connectedNetwork().then((network) => (userwifi.value = network), ignore)
      await wifi.requestScan().catch(ignore)
    }, ignore)
  }

  const chooserRows = computed<ChooserRow[]>(() => {
    const rows: ChooserRow[] = []
    const connected = userwifi.value
    if (Object.keys(connected).length > 0)
      rows.push({
        key: 'connected',
        name: connected.SSID ?? '',
        network: connected as WifiNetwork,
        bars: signalBars(connected.signalStrength),
      })
    wifiList.value.forEach((network, i) => {
      const name = network.sSID || network.SSID
      if (name && name !== connected.SSID)
        rows.push({ key: `scan-${i}`, name, network, bars: signalBars(network.signalStrength) })
    })
    return rows
  })

  function choicewifi(network: WifiNetwork): void {
    networkData.routerWifiSsid = network.SSID || network.sSID || ''
    const dialog = ui.openInputDialog({
      title: '输入wifi密码',
      placeholder: '请输入wifi密码',
      value: networkData.routerWifiPwd,
      onConfirm(text) {
        networkData.routerWifiPwd = text
        dialog.close()
        void startAPConfig()
      },
      onCancel: () => dialog.close(),
    })
  }

  function wifiPopupChange(): void {
    wifi.offScanList(takeScanList)
    void wifi.stop().catch(ignore)
  }

  // The chooser closes by its close icon or a tap beside it: either way the listening ends.
  watch(
    wifiPopup,
    (open) => {
      if (!open) wifiPopupChange()
    },
    { flush: 'sync' },
  )

  async function confirmReset(): Promise<void> {
    const { confirm } = await ui.showModal({
      title: '重置摄像头',
      content: '在线重置摄像头需要设备联网,重置摄像头后请耐心等待1-2分钟确保重置成功后再进行重配网',
      cancelText: '关闭',
      confirmText: '确认',
    })
    if (confirm && alive) await devReset()
  }

  async function devReset(): Promise<void> {
    const devid = networkData.deviceSerial
    if (devid === '') {
      toast('设备号不能为空')
      return
    }
    $Util.showLoading('重置中')
    const outcome = await resetCamera(services, devid)
    $Util.hideLoading()
    if (outcome !== undefined) ui.showToast({ title: outcome, icon: 'none', duration: RESET_TOAST_MS })
  }

  async function scanCode(): Promise<void> {
    const code = await scanDeviceCode(services)
    if (code === undefined) return
    networkData.deviceSerial = code
    void search()
  }

  onUnload(() => {
    alive = false
    wifi.offScanList(takeScanList)
  })

  return {
    patternValue,
    networkData,
    initwifiData,
    wifiList,
    userwifi,
    loadStatus,
    timedelay,
    result,
    wifiPopup,
    configureDialog,
    chooserRows,
    search,
    startAPConfig,
    verification,
    obtainwifi,
    choicewifi,
    configureClose,
    confirmReset,
    devReset,
    scanCode,
  }
}
