// Bluetooth LE provisioning of an RS485-to-Wi-Fi module, whichever Bluetooth facility carries it:
// the checks of a start, the device search, the connection, the walk over the services for one
// that notifies, takes writes and reads, the two frames and the wait for the module's answer. Its
// phases are `nextBlePhase`'s; this wires them to the page and the platform.
import { computed, reactive, ref, type Ref, type WritableComputedRef } from 'vue'
import { onUnload } from '@/runtime'
import type { AppServices } from '@/services'
import type { BleDevice, BluetoothCentral } from '@/platform/types'
import { useTimers, type TimerHandle } from '@/composables/useTimers'
import { useLatest, type Attempt } from '@/platform/latest'
import { deviceBinding, deviceWifi } from '@/utils/deviceLookup'
import { scanCode } from '@/utils/scanCode'
import { appText } from '@/locale'
import { isWifiUnreadable } from '@/platform/provisioning'
import { carried, nameFrame, passwordFrame } from './frames'
import { provisionable } from './devices'
import type { BleLink, LinkCharacteristic } from './links'
import { listShown, nextBlePhase, provisioning, type BleEvent, type BlePhase } from './blePhase'

export type Mode = 0 | 1

export const MODES: readonly { value: Mode; text: string }[] = [
  { value: 0, text: '设备配置的默认wifi' },
  { value: 1, text: '当前手机连接的wifi' },
]

export const POLL_MS = 3000
export const SETTLE_MS = 3000
export const ANSWER_MS = 120000
/** The Android page's waits: after its warm-up, and before the characteristics. */
export const ANDROID_WAIT_MS = 1000
export const LENGTH_LIMIT = 25

export interface ProvisioningOptions {
  services: AppServices
  link: BleLink
  /**
   * The Android page: the runtime's own Bluetooth is warmed up before the plugin's discovery, the
   * wait for the answer runs without the loading overlay, and mode 1 has no length limits.
   */
  warmUp?: BluetoothCentral
}

interface Credentials {
  ssid: string
  password: string
}

export interface ProvisioningForm {
  deviceSerial: string
  initWifiSsid: string
  initWifiPwd: string
  userWifiSsid: string
  userWifiPwd: string
}

/** The module's connection as the walk over its services found it. */
export interface ProvisioningRecord {
  deviceId: string
  notifyServiceId: string
  notifyCharaterId: string
  writeServiceId: string
  writeCharaterId: string
  readServiceId: string
  readCharaterId: string
}

export interface BleProvisioning {
  form: ProvisioningForm
  mode: Ref<Mode>
  devices: Ref<BleDevice[]>
  phase: Readonly<Ref<BlePhase>>
  /** The device list: open from the search on; closing it ends the attempt. */
  listOpen: WritableComputedRef<boolean>
  record: ProvisioningRecord
  startBluetoothConfig(): Promise<void>
  lookupDeviceWifi(): Promise<boolean>
  scan(): Promise<void>
  pick(device: BleDevice): Promise<void>
  closeBluetoothConfig(): void
}

const SOURCE = 'pages/tools/bluetoothNetwork'
const ignore = () => undefined

/** Runs a clean-up step whose failure, thrown or rejected, changes nothing. */
function quietly(step: () => unknown): void {
  try {
    void Promise.resolve(step()).catch(ignore)
  } catch {
    // the clean-up goes on
  }
}

export function useBleProvisioning({ services, link, warmUp }: ProvisioningOptions): BleProvisioning {
  const { $Util, platform } = services
  const { ui, wifi, log } = platform
  const android = warmUp !== undefined
  const timers = useTimers()

  const form = reactive<ProvisioningForm>({
    deviceSerial: '',
    initWifiSsid: '',
    initWifiPwd: '',
    userWifiSsid: '',
    userWifiPwd: '',
  })
  const mode = ref<Mode>(1)
  const devices = ref<BleDevice[]>([])
  const phase = ref<BlePhase>('idle')
  const listOpen = computed({
    get: () => listShown(phase.value),
    // The list closes by its close icon, a tap beside it or the page: each ends the search and the attempt.
    set: (open) => void (open || closeBluetoothConfig()),
  })
  const record: ProvisioningRecord = {
    deviceId: '',
    notifyServiceId: '',
    notifyCharaterId: '',
    writeServiceId: '',
    writeCharaterId: '',
    readServiceId: '',
    readCharaterId: '',
  }

  let chosen: BleDevice | undefined
  let credentials: Credentials = { ssid: '', password: '' }
  let serviceList: string[] = []
  let serviceIndex = 0
  let poll: TimerHandle | undefined
  let timeout: TimerHandle | undefined
  /** The connection the clean-up closes. */
  let connected: string | undefined
  // Each clean-up ends the search or attempt under way: a step of an earlier one stops where it is.
  const runs = useLatest()
  const lookups = useLatest()
  let stopListening: (() => void) | undefined

  /** An event of the user's, or of an attempt, which counts only while it is the latest; true when taken. */
  function send(event: BleEvent, attempt?: Attempt): boolean {
    if (attempt && !attempt.current) return false
    const to = nextBlePhase(phase.value, event)
    if (to === phase.value) return false
    phase.value = to
    return true
  }

  const dialog = (title: string, content: string, confirmOnly = false) =>
    ui.showModal({ title, content, showCancel: !confirmOnly })

  async function lookupDeviceWifi(): Promise<boolean> {
    const devid = form.deviceSerial
    if (devid === '') {
      $Util.toast('设备号不能为空')
      return false
    }
    const lookup = lookups.begin()
    // The values of an earlier device never go to this one.
    form.initWifiSsid = ''
    form.initWifiPwd = ''
    // A lookup overtaken by a newer one reports nothing: the newer one speaks for the device.
    const binding = await deviceBinding(services, devid)
    if (!lookup.current) return false
    if (binding === 'unbound') $Util.toast('当前设备不在您的账号，请先在去小程序/app添加设备')
    if (binding !== 'bound') return false
    const wifi = await deviceWifi(services, devid)
    if (!lookup.current) return false
    form.initWifiSsid = wifi.ssid
    form.initWifiPwd = wifi.password
    return true
  }

  async function scan(): Promise<void> {
    const code = await scanCode(services)
    if (code === undefined) return
    form.deviceSerial = code
    void lookupDeviceWifi()
  }

  /** The Wi-Fi a start sends, once its checks have passed. */
  async function checkedCredentials(): Promise<Credentials | undefined> {
    if (mode.value === 0) {
      if (!(await lookupDeviceWifi())) return undefined
      if (form.initWifiSsid === '') {
        void dialog('提示', '未配置默认wifi，请联系管理员', true)
        return undefined
      }
      return { ssid: form.initWifiSsid, password: form.initWifiPwd }
    }
    if (!android && !passwordChecked()) return undefined
    try {
      await wifi.start()
    } catch {
      void dialog('错误', 'WIFI初始化失败,请检查是否连接WIFI')
      return undefined
    }
    let network
    try {
      network = await wifi.connectedNetwork()
    } catch (err) {
      // Where the name cannot be read at all, no other name stands in for it.
      if (isWifiUnreadable(err)) void dialog('提示', appText('ble.wifiUnreadable'), true)
      else void dialog('错误', 'WIFI初始化失败,请检查是否连接WIFI和是否开启定位功能')
      return undefined
    }
    if ((network.frequency ?? 0) > 3000) {
      void dialog('错误', '不支持5G频段WIFI，请重新选择WIFI网络！')
      return undefined
    }
    form.userWifiSsid = network.SSID || network.sSID || ''
    if (!android && form.userWifiSsid.length > LENGTH_LIMIT) {
      void dialog('提示', '连接的wifi名称长度字数不能超过25个', true)
      return undefined
    }
    if (android && !passwordChecked()) return undefined
    return { ssid: form.userWifiSsid, password: form.userWifiPwd }
  }

  function passwordChecked(): boolean {
    if (form.userWifiPwd === '') {
      void dialog('提示', '请输入密码', true)
      return false
    }
    if (!android && form.userWifiPwd.length > LENGTH_LIMIT) {
      void dialog('提示', '密码字数长度不能超过25个', true)
      return false
    }
    return true
  }

  async function startBluetoothConfig(): Promise<void> {
    if (phase.value !== 'idle') return
    const search = runs.begin()
    send('start')
    if (!(await start(search))) send('refused', search)
  }

  /** The checks and the search; false when a check or the adapter refused. */
  async function start(search: Attempt): Promise<boolean> {
    const checked = await checkedCredentials()
    if (!checked) return false
    if (!carried(checked.ssid) || !carried(checked.password)) {
      void dialog('提示', 'wifi名称和wifi密码不能包含汉字', true)
      return false
    }
    try {
      await (warmUp ?? link).openAdapter()
    } catch {
      void dialog('获取蓝牙失败', '获取蓝牙失败，请确保打开蓝牙和定位')
      return false
    }
    credentials = checked
    if (!send(warmUp ? 'warmUp' : 'discover', search)) {
      // Ended while it was checked (the page left): the adapter it opened closes again.
      quietly(() => (warmUp ?? link).closeAdapter())
      return true
    }
    log.log(SOURCE, 'search', android ? 'warm-up' : 'discovery')
    if (warmUp) {
      warmUp.startDiscovery({ allowDuplicatesKey: false }).then(() => {
        if (!search.current) return endLateDiscovery(warmUp)
        send('discover', search)
        quietly(() => warmUp.stopDiscovery())
        quietly(() => warmUp.closeAdapter())
        timers.later(ANDROID_WAIT_MS, () => startPluginDiscovery(search))
      }, ignore)
      return true
    }
    link.startDiscovery().then(() => (search.current ? startPoll(search) : endLateDiscovery(link)), ignore)
    return true
  }

  /** A discovery that started after its search was closed: the stop came too early, so it stops now. */
  function endLateDiscovery(central: Pick<BleLink, 'stopDiscovery' | 'closeAdapter'>): void {
    // A newer search owns the adapter and its discovery.
    if (listShown(phase.value)) return
    quietly(() => central.stopDiscovery())
    quietly(() => central.closeAdapter())
  }

  function startPluginDiscovery(search: Attempt): void {
    if (!search.current) return
    link
      .openAdapter()
      .then(() => (search.current ? link.startDiscovery() : Promise.reject(new Error('ended'))))
      .then(() => (search.current ? startPoll(search) : endLateDiscovery(link)), ignore)
  }

  function startPoll(search: Attempt): void {
    devices.value = []
    poll = timers.every(POLL_MS, () => {
      link.devices().then((all) => {
        if (search.current && poll !== undefined) devices.value = provisionable(all)
      }, ignore)
    })
  }

  function stopDeviceSearch(): void {
    timers.clear(poll)
    poll = undefined
    quietly(() => link.stopDiscovery())
  }

  async function pick(device: BleDevice): Promise<void> {
    if (provisioning(phase.value)) return
    chosen = device
    const search = runs.attempt
    const { confirm } = await ui.showModal({ title: '蓝牙配网', content: '确认连接蓝牙配网?' })
    if (confirm && send('pick', search)) connectBluetoothDevice(search)
  }

  function connectBluetoothDevice(attempt: Attempt): void {
    const device = chosen
    if (!device) return
    stopDeviceSearch()
    $Util.showLoading('配网中')
    record.deviceId = device.deviceId
    let pending: Promise<void>
    try {
      pending = link.connect(device.deviceId)
    } catch {
      send('connectRefused', attempt)
      $Util.hideLoading()
      void dialog('错误', '蓝牙配网失败，请重试')
      return
    }
    log.log(SOURCE, 'connect', device.deviceId)
    pending.then(
      () => {
        // A connection that comes after its list was closed is closed again.
        if (!attempt.current) return quietly(() => link.close(device.deviceId))
        connected = device.deviceId
        send('connected', attempt)
        timers.later(SETTLE_MS, () => readServices(attempt))
      },
      () => {
        if (!attempt.current) return
        void dialog('连接失败', '蓝牙连接失败，请重试')
        closeBluetoothConfig()
      },
    )
  }

  function readServices(attempt: Attempt): void {
    if (!send('settled', attempt)) return
    link.services(record.deviceId).then(
      (list) => {
        if (!attempt.current) return
        log.log(SOURCE, 'services', list.length)
        serviceList = list
        serviceIndex = 0
        if (android) timers.later(ANDROID_WAIT_MS, () => void findCharacteristics(attempt))
        else void findCharacteristics(attempt)
      },
      () => {
        if (!attempt.current) return
        void dialog('获取服务失败', '获取服务失败，请确检查设备')
        closeBluetoothConfig()
      },
    )
  }

  async function findCharacteristics(attempt: Attempt): Promise<void> {
    while (attempt.current && serviceIndex < serviceList.length) {
      const serviceId = serviceList[serviceIndex]
      let list: LinkCharacteristic[] = []
      try {
        list = await link.characteristics(record.deviceId, serviceId)
      } catch {
        // A service whose characteristics cannot be read offers none.
        log.warn(SOURCE, 'characteristics not read', serviceId)
      }
      if (!attempt.current) return
      const notify = list.find((c) => c.notify)
      const write = list.find((c) => c.write)
      const read = list.find((c) => c.read)
      if (notify && write && read) {
        Object.assign(record, {
          notifyServiceId: serviceId,
          notifyCharaterId: notify.uuid,
          writeServiceId: serviceId,
          writeCharaterId: write.uuid,
          readServiceId: serviceId,
          readCharaterId: read.uuid,
        })
        sendWifiCredentials(attempt)
        return
      }
      serviceIndex++
    }
    if (!attempt.current) return
    $Util.hideLoading()
    void dialog('提示', '找不到该读写的特征值，请重试', true)
    closeBluetoothConfig()
  }

  function sendWifiCredentials(attempt: Attempt): void {
    if (android) $Util.hideLoading()
    const frames = [nameFrame(credentials.ssid), passwordFrame(credentials.password)] as const
    const writeFrames = () => {
      if (!send('found', attempt)) return
      const { deviceId, writeServiceId, writeCharaterId } = record
      link.write(deviceId, writeServiceId, writeCharaterId, frames[0]).catch(() => writeFailed(attempt, 'ssid'))
      link.write(deviceId, writeServiceId, writeCharaterId, frames[1]).catch(() => writeFailed(attempt, 'password'))
      link.notify(deviceId, record.notifyServiceId, record.notifyCharaterId).catch(ignore)
      stopListening ??= link.listen(answered)
      timeout = timers.later(ANSWER_MS, () => timedOut(attempt))
      log.log(SOURCE, 'frames written', deviceId)
    }
    const mtu = link.requestMtu?.(record.deviceId)
    if (mtu) mtu.then(writeFrames, writeFrames)
    else writeFrames()
  }

  function answered(deviceId: string | undefined): void {
    // Only the answer of an attempt that waits for one, from its own device, counts.
    if (deviceId !== undefined && deviceId !== record.deviceId) return
    const attempt = runs.attempt
    if (!send('answer', attempt)) return
    log.log(SOURCE, 'module answered', record.deviceId)
    void dialog('提示', '连接成功', true).then(() => attempt.current && closeBluetoothConfig())
    closeConnection()
    timers.clear(timeout)
    timeout = undefined
    $Util.hideLoading()
  }

  function timedOut(attempt: Attempt): void {
    if (!send('fail', attempt)) return
    timeout = undefined
    const id = connected
    connected = undefined
    // An unconfirmed close ends the attempt as a confirmed one does.
    const closing = id === undefined ? Promise.resolve() : Promise.resolve().then(() => link.close(id))
    void closing.catch(ignore).then(() => {
      if (!attempt.current) return
      $Util.hideLoading()
      void dialog('错误', '连接超时，请重试')
      closeBluetoothConfig()
    })
  }

  function writeFailed(attempt: Attempt, frame: 'ssid' | 'password'): void {
    if (!send('fail', attempt)) return
    if (android) {
      ui.showToast({ title: '连接失败请重试', icon: 'none', duration: 2000 })
    } else {
      $Util.hideLoading()
      void dialog('提示', frame === 'ssid' ? 'ssid发送失败，连接失败请重试' : '密码发送失败，连接失败请重试', true)
    }
    timers.clear(timeout)
    timeout = undefined
    closeBluetoothConfig()
  }

  function closeConnection(): void {
    const id = connected
    connected = undefined
    if (id !== undefined) quietly(() => link.close(id))
  }

  function closeBluetoothConfig(): void {
    const warming = phase.value === 'warming'
    runs.end()
    send('close')
    try {
      stopDeviceSearch()
      timers.clear(timeout)
      timeout = undefined
      closeConnection()
      if (warmUp && warming) {
        quietly(() => warmUp.stopDiscovery())
        quietly(() => warmUp.closeAdapter())
      }
      quietly(() => link.closeAdapter())
    } finally {
      $Util.hideLoading()
    }
  }

  onUnload(() => {
    if (phase.value !== 'idle') closeBluetoothConfig()
    stopListening?.()
    stopListening = undefined
  })

  return {
    form,
    mode,
    devices,
    phase,
    listOpen,
    record,
    startBluetoothConfig,
    lookupDeviceWifi,
    scan,
    pick,
    closeBluetoothConfig,
  }
}
