// Bluetooth LE provisioning of an RS485-to-Wi-Fi module, whichever Bluetooth facility carries it:
// the device search, the connection, the walk over the services for one that notifies, takes
// writes and reads, the two frames and the wait for the module's answer. Its phases are
// `nextBlePhase`'s, its form and a start's checks `useStartForm`'s; this wires them to the platform.
// Over 300 lines: each step of one attempt holds the connection the clean-up must close.
import { computed, ref, type Ref, type WritableComputedRef } from 'vue'
import { onUnload } from '@/runtime'
import type { AppServices } from '@/services'
import type { BleDevice, BluetoothCentral } from '@/platform/types'
import { useTimers, type TimerHandle } from '@/composables/useTimers'
import { useLatest, type Attempt } from '@/platform/latest'
import { carried, nameFrame, passwordFrame } from './frames'
import { provisionable } from './devices'
import { provisioningService, type BleLink } from './links'
import { provisioningDialog, useStartForm, type Credentials, type Mode, type ProvisioningForm } from './startForm'
import { listShown, nextBlePhase, provisioning, type BleEvent, type BlePhase } from './blePhase'

export const POLL_MS = 3000
export const SETTLE_MS = 3000
export const ANSWER_MS = 120000
/** The Android page's waits: after its warm-up, and before the characteristics. */
export const ANDROID_WAIT_MS = 1000

export interface ProvisioningOptions {
  services: AppServices
  link: BleLink
  /**
   * The Android page: the runtime's own Bluetooth is warmed up before the plugin's discovery, the
   * wait for the answer runs without the loading overlay, and mode 1 has no length limits.
   */
  warmUp?: BluetoothCentral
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
    // Promise.resolve accepts plain values as well as promises, so a step may return either; the
    // surrounding try covers a step that throws before returning.
    void Promise.resolve(step()).catch(ignore)
  } catch {
    // the clean-up goes on
  }
}

export function useBleProvisioning({ services, link, warmUp }: ProvisioningOptions): BleProvisioning {
  const { $Util, platform } = services
  const { ui, log } = platform
  const android = warmUp !== undefined
  const timers = useTimers()
  const dialog = provisioningDialog(ui)
  const { form, mode, lookupDeviceWifi, scan, checkedCredentials } = useStartForm(services, android)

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
  let poll: TimerHandle | undefined
  let timeout: TimerHandle | undefined
  /** The connection the clean-up closes. */
  let connected: string | undefined
  // Each clean-up ends the search or attempt under way: a step of an earlier one stops where it is.
  const runs = useLatest()
  let stopListening: (() => void) | undefined

  /** An event of the user's, or of an attempt, which counts only while it is the latest; true when taken. */
  function send(event: BleEvent, attempt?: Attempt): boolean {
    if (attempt && !attempt.current) return false
    const to = nextBlePhase(phase.value, event)
    if (to === phase.value) return false
    phase.value = to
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
        if (android) timers.later(ANDROID_WAIT_MS, () => void findCharacteristics(attempt, list))
        else void findCharacteristics(attempt, list)
      },
      () => {
        if (!attempt.current) return
        void dialog('获取服务失败', '获取服务失败，请确检查设备')
        closeBluetoothConfig()
      },
    )
  }

  async function findCharacteristics(attempt: Attempt, serviceIds: string[]): Promise<void> {
    const found = await provisioningService(
      link,
      record.deviceId,
      serviceIds,
      () => attempt.current,
      (serviceId) => log.warn(SOURCE, 'characteristics not read', serviceId),
    )
    if (!attempt.current) return
    if (found) {
      const { serviceId, notify, write, read } = found
      Object.assign(record, {
        notifyServiceId: serviceId,
        notifyCharaterId: notify,
        writeServiceId: serviceId,
        writeCharaterId: write,
        readServiceId: serviceId,
        readCharaterId: read,
      })
      return sendWifiCredentials(attempt)
    }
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
