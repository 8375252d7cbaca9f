// Camera Wi-Fi provisioning through the camera's own access point, and the camera reset: the device
// look-up, the checks of a start, the network chooser and the provisioning plugin's attempt. The
// attempt's phases are `nextApPhase`'s; this wires them to the page and the platform. Over 300
// lines: the look-up, the chooser and the reset all work on the records of the one device.
import { computed, nextTick, reactive, ref, watch, type ComputedRef, type Ref, type WritableComputedRef } from 'vue'
import { onUnload } from '@/runtime'
import type { AppServices } from '@/services'
import type { ApConfigRecord, ApConfigResult, WifiNetwork } from '@/platform/types'
import { useTimers } from '@/composables/useTimers'
import { useLatest, type Attempt } from '@/platform/latest'
import { deviceBinding, deviceWifi } from '@/devices/deviceLookup'
import { firstRow, isPresent, textOf } from '@/utils/rows'
import { scanCode as scanDeviceCode } from '@/utils/scanCode'
import { resetCamera } from './reset'
import { chooserRows, type ChooserRow } from './chooser'
import { byStrength, networkName } from '../components/wifiNetworks'
import { dialogShown, nextApPhase, type ApEvent, type ApPhase } from './apPhase'

/**
 * 0 sends the record filled from the device's configure items, 1 the one that holds the name and
 * password the user entered or chose.
 */
export type Pattern = 0 | 1

export const PATTERNS: readonly { value: Pattern; text: string }[] = [
  { value: 0, text: '设备配置的默认wifi' },
  { value: 1, text: '自定义wifi' },
]

export const START_GAP_MS = 1000
export const RESULT_DELAY_MS = 1000
export const RESET_TOAST_MS = 3000
/**
 * Prefix of both hotspot fields: serial DEV0011 with verify code X1 gives the name EZVIZ_DEV0011
 * and the password EZVIZ_X1.
 */
const HOTSPOT = 'EZVIZ_'
const SOURCE = 'pages/tools/ysNetwork'
const ignore = () => undefined

/**
 * Builds a new object on each call, so the two reactive records and each clearing never share one.
 */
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

export interface YsNetwork {
  patternValue: Ref<Pattern>
  networkData: ApConfigRecord
  initwifiData: ApConfigRecord
  wifiList: Ref<WifiNetwork[]>
  userwifi: Ref<Partial<WifiNetwork>>
  loadStatus: Ref<'loading' | 'no-more'>
  timedelay: Ref<boolean>
  result: Ref<string>
  wifiPopup: Ref<boolean>
  phase: Readonly<Ref<ApPhase>>
  /** The provisioning dialog: open while an attempt looks up, provisions or reports. */
  configureDialog: WritableComputedRef<boolean>
  chooserRows: ComputedRef<ChooserRow[]>
  search(): Promise<boolean>
  startAPConfig(): Promise<void>
  verification(): boolean
  obtainwifi(): void
  choicewifi(network: WifiNetwork): void
  configureClose(): void
  confirmReset(): Promise<void>
  devReset(): Promise<void>
  scanCode(): Promise<void>
}

export function useYsNetwork(services: AppServices): YsNetwork {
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
  const phase = ref<ApPhase>('idle')
  const attempts = useLatest()
  const configureDialog = computed({
    get: () => dialogShown(phase.value),
    set: (open) => void (open || send('cancel')),
  })
  const lookups = useLatest()
  let alive = true

  const toast = (text: string) => $Util.toast(text)

  /** An event of the user's, or of an attempt, which counts only while it is the latest. */
  function send(event: ApEvent, attempt?: Attempt): void {
    if (attempt && !attempt.current) return
    phase.value = nextApPhase(phase.value, event)
  }

  /** Each look-up starts from nothing of the device before: its default Wi-Fi, verify code and hotspot. */
  function forgetDevice(): void {
    Object.assign(initwifiData, emptyRecord())
    Object.assign(networkData, { deviceVerifyCode: '', deviceHotspotSsid: '', deviceHotspotPwd: '' })
  }

  async function search(): Promise<boolean> {
    const devid = networkData.deviceSerial
    if (devid === '') {
      toast('设备号不能为空')
      return false
    }
    const lookup = lookups.begin()
    forgetDevice()
    const binding = await deviceBinding(services, devid)
    if (binding !== 'bound') {
      if (binding !== 'failed') toast('当前设备不在您的账号，请先在去小程序/app添加设备')
      return false
    }
    let detail
    try {
      detail = firstRow((await $Https.getDeviceDetailInfo({ devid })).data)
    } catch {
      return false
    }
    if (!detail || !isPresent(detail.devid)) {
      toast('设备号不存在请先添加设备号')
      return false
    }
    const wifi = await deviceWifi(services, devid)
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
    initwifiData.routerWifiSsid = wifi.ssid
    initwifiData.routerWifiPwd = wifi.password
    if (wifi.verifyCode !== undefined) {
      for (const record of [networkData, initwifiData]) {
        record.deviceVerifyCode = wifi.verifyCode
        record.deviceHotspotSsid = HOTSPOT + devid
        record.deviceHotspotPwd = HOTSPOT + wifi.verifyCode
      }
      initwifiData.deviceSerial = devid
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
    const attempt = attempts.begin()
    send('start', attempt)
    const refuse = (text?: string) => {
      send('refused', attempt)
      if (text !== undefined) toast(text)
    }
    if (!(await isOpenWifi()) || !(await isOpenLocation())) return refuse()
    await nextTick()
    send('ready', attempt)
    if (!(await search())) return refuse()
    if (!verification())
      return refuse(patternValue.value === 0 ? '未配置默认wifi，请联系管理员' : 'wifi账号和密码不能为空')
    if (networkData.deviceVerifyCode === '') return refuse('当前设备未配置参数,请先配置参数')
    send('found', attempt)
    const record = { ...(patternValue.value === 0 ? initwifiData : networkData) }
    log.log(SOURCE, 'provisioning', record.deviceSerial)
    networkConfig.startAPConfig(record, (value: ApConfigResult) => {
      if (!alive) return
      // A cancelled attempt's result still shows; only its own dialog closes with it.
      result.value = JSON.stringify(value)
      send('result', attempt)
      timers.later(RESULT_DELAY_MS, () => {
        send('reported', attempt)
        toast(textOf(value?.data))
      })
    })
  }

  function stopAPConfig(): void {
    networkConfig.stopAPConfig(ignore)
  }

  function configureClose(): void {
    send('cancel')
    attempts.end()
    stopAPConfig()
  }

  function takeScanList(networks: WifiNetwork[]): void {
    wifiList.value = byStrength(networks)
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

  const rows = computed(() => chooserRows(userwifi.value, wifiList.value))

  function choicewifi(network: WifiNetwork): void {
    networkData.routerWifiSsid = networkName(network)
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
    phase,
    configureDialog,
    chooserRows: rows,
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
