// The feeder detail page's work: it reads the feeder's row, polls it while the page shows, switches
// the feeder on and off with a pending record per device, and writes new parameters as a frame.
// Its phases are `nextFeederPhase`'s; this wires them to the page and the platform. Over 300 lines:
// the read, the poll, the power command and the write share the page's row and phase.
import { reactive, ref, shallowRef, type Ref } from 'vue'
import { onHide, onLoad, onShow, onUnload } from '@/runtime'
import type { AppServices } from '@/services'
import { appText } from '@/locale'
import { useTimers, type TimerHandle } from '@/composables/useTimers'
import { isTransportFailure } from '@/api/api'
import { firstRow, readRows, textOf, type Row } from '@/utils/rows'
import type { FeederParameters } from '../components/popup-settings/settings'
import {
  feederCommand,
  feederNumbers,
  P76_COMMANDS,
  parameterFrame,
  pendingKey,
  readPending,
  readStoredFrame,
  shownPower,
  type FeederNumbers,
} from './p76'
import { FIRST_PHASE, nextFeederPhase, polling, type FeederEvent, type FeederPhase } from './feederPhase'

export const POLL_MS = 10000
export const SHOW_REREAD_MS = 1000
/**
 * Shorter than `PENDING_SECONDS`, so the re-read after a power command does not judge it yet. With
 * the command at 0 s, the re-read comes at 3 s, the poll restarts, and its step at 13 s gives the
 * verdict.
 */
export const POWER_REREAD_MS = 3000
export const SETUP_LOCK_MS = 3000
/** From a power command until the poll judges whether the feeder followed it. */
export const PENDING_SECONDS = 5

export const BUSY_TEXT = '上次的指令正在修改中，请稍后重试~'
export const ADDRESS_REFUSED = '设备号的地址值有误,无法写入参数'

type Services = Pick<AppServices, '$Https' | '$Http' | '$Util' | '$Config' | 'platform'>

export interface PopupHandle {
  open(options: { productData2: FeederParameters }): void
  close(): void
}

/**
 * A function, so that the shown parameters and the popup's record each get an object of their own.
 */
const emptyParameters = (): FeederParameters => ({
  current: '1',
  timingTime: '',
  feedingTime: '',
  intervalTime: '',
  dischargeQuantity: '',
  dischargeArea: '',
})

/**
 * `decodeURIComponent` throws on a malformed escape such as a lone "%"; the text is then used as
 * it came.
 */
const decoded = (text: string | undefined) => {
  try {
    return decodeURIComponent(text ?? '')
  } catch {
    return text ?? ''
  }
}

export interface Feeder {
  devid: Ref<string>
  mssa: Ref<string>
  name: Ref<string>
  online: Ref<unknown>
  img: Ref<string>
  dtype: Ref<string>
  dstatus: Ref<string>
  dstatus2: Ref<'1' | '0'>
  phase: Readonly<Ref<FeederPhase>>
  /** `open`: the power switch takes a tap; `setup`: a parameter write may go out. */
  status: Readonly<{ open: boolean; setup: boolean }>
  productData: FeederParameters
  productData2: Ref<FeederParameters>
  popupDialogText: Ref<string>
  isOnline(): boolean
  lineChange(): void
  popupFeedingOpen(): void
  updataPopupConfirm(record: FeederParameters): void
  logPage(): void
}

export function useFeeder(services: Services, popup: Ref<PopupHandle | null>): Feeder {
  const { $Https, $Util, platform } = services
  const timers = useTimers()
  const fill = (value: unknown) => $Util.zeroFilling(value)

  let numbers: FeederNumbers = feederNumbers('')
  const devid = ref('')
  const mssa = ref('')
  const name = ref('')
  const online = ref<unknown>(0)
  const img = ref('')
  const dtype = ref('')
  const dstatus = ref('')
  const dstatus2 = ref<'1' | '0'>('0')
  const phase = shallowRef<FeederPhase>(FIRST_PHASE)
  const status = reactive({
    get open() {
      return phase.value.power === 'ready'
    },
    get setup() {
      return phase.value.setup === 'open'
    },
  })
  const productData = reactive<FeederParameters>(emptyParameters())
  const productData2 = ref<FeederParameters>({
    ...emptyParameters(),
    feedingTime: '01',
    intervalTime: '01',
    dischargeQuantity: '01',
    timingTime: '01',
    dischargeArea: '01',
  })
  const popupDialogText = ref('')
  let popupValue: '1' | '6' | undefined
  let titled = false
  let poll: TimerHandle | undefined

  const send = (event: FeederEvent) => (phase.value = nextFeederPhase(phase.value, event))
  // Replies that come after the page closed start nothing more.
  const gone = () => phase.value.page === 'gone'
  const isOnline = () => textOf(online.value) === '1'
  const key = () => pendingKey(devid.value)
  const nowSeconds = () => Math.floor(Date.now() / 1000)
  const wait = (ms: number) => new Promise<void>((resolve) => timers.later(ms, resolve))

  function takeFrame(target: FeederParameters, dconfig: unknown): boolean {
    const values = readStoredFrame(dconfig)
    if (!values) return false
    Object.assign(target, values)
    return true
  }

  async function baseInfo(): Promise<void> {
    let row: Row | undefined
    try {
      row = firstRow((await $Https.getDeviceBaseInfo({ devid: devid.value })).data)
    } catch {
      return
    }
    if (gone() || !row) return
    name.value = textOf(row.name)
    online.value = row.online
    img.value = textOf(row.img)
    if (!titled) {
      titled = true
      $Util.setNavigationBarTitle(name.value)
    }
  }

  /** The row of list "WS20412"; rejects when the request fails or its data is not rows. */
  async function readRow(): Promise<Row> {
    const reply = await $Https.list('WS20412', { devid: devid.value })
    if (reply.code !== 0) throw reply
    const rows = readRows(reply.data)
    if (!rows) throw new TypeError('feeder row is not a list')
    return rows[0] ?? {}
  }

  /** The read on show: the stored parameters, the feeder asked to report, the state. */
  async function getConfigInfo(): Promise<void> {
    let reply
    try {
      reply = await $Https.list('WS20412', { devid: devid.value })
    } catch {
      return
    }
    if (gone() || reply.code !== 0) return
    try {
      const rows = readRows(reply.data)
      if (!rows) return
      const row = rows[0] ?? {}
      if (takeFrame(productData, row.dconfig)) {
        takeFrame(productData2.value, row.dconfig)
        if (productData.dischargeQuantity !== '') {
          await feederCommand(services, numbers.devid2, P76_COMMANDS.readParameters)
          await feederCommand(services, numbers.devid2, P76_COMMANDS.readStatus)
          if (gone()) return
          timers.later(SHOW_REREAD_MS, () => void pollStep().catch(() => undefined))
        }
      }
      online.value = row.online
      dtype.value = textOf(row.dtype)
      dstatus.value = textOf(row.dstatus)
      // A command under way keeps the switch where it set it until its verdict.
      if (phase.value.power !== 'switching') dstatus2.value = shownPower(dstatus.value)
    } catch {
      // a refused command leaves the rest of this read untaken
    } finally {
      send('readEnded')
    }
  }

  /** One poll step; rejects when the row could not be read. */
  async function pollStep(): Promise<void> {
    const row = await readRow()
    if (gone()) return
    online.value = row.online
    if (textOf(row.dtype) !== '2') return
    takeFrame(productData, row.dconfig)
    dtype.value = '2'
    dstatus.value = textOf(row.dstatus)
    const record = readPending($Util.getStorageSync(key()))
    if (!record) {
      dstatus2.value = shownPower(dstatus.value)
      return
    }
    // until its time the switch keeps what the command set
    if (nowSeconds() <= record.time) return
    dstatus2.value = shownPower(dstatus.value)
    if (dstatus2.value !== record.dstatus) $Util.toast(record.dstatus === '1' ? '开机失败' : '关机失败')
    $Util.setStorageSync(key(), null)
  }

  function stopPoll(): void {
    timers.clear(poll)
    poll = undefined
  }

  function startPoll(): void {
    stopPoll()
    poll = timers.every(POLL_MS, () => void pollStep().catch(() => undefined))
  }

  async function openDialog(value: '1' | '6', text: string): Promise<void> {
    popupValue = value
    popupDialogText.value = text
    const { confirm } = await platform.ui.showModal({
      title: '通知',
      content: text,
      cancelText: '关闭',
      confirmText: '确定',
    })
    if (confirm && !gone()) await dialogConfirm()
  }

  async function dialogConfirm(): Promise<void> {
    if (popupValue === '1') await powerCommand()
    else if (popupValue === '6') await parameterWrite()
  }

  function lineChange(): void {
    if (!isOnline()) return $Util.toast('设备离线,请检查设备~')
    if (!status.open) return $Util.toast(BUSY_TEXT)
    if (productData.dischargeQuantity === '') return $Util.toast('设备未设置参数,请先设置参数~')
    void openDialog('1', dstatus2.value === '1' ? '确认关闭设备?' : '确认开启设备?')
  }

  async function powerCommand(): Promise<void> {
    const previous = dstatus2.value
    const turnOn = previous !== '1'
    if (send('switch').power !== 'switching') return
    dstatus2.value = turnOn ? '1' : '0'
    stopPoll()
    try {
      await feederCommand(services, numbers.devid2, turnOn ? P76_COMMANDS.powerOn : P76_COMMANDS.powerOff)
      if (gone()) return
      await $Https.getsqlOpenInstructions({ devid: devid.value, dstatus: dstatus.value, dtype: '1' })
      if (gone()) return
      $Util.setStorageSync(key(), {
        dstatus: dstatus2.value,
        time: nowSeconds() + PENDING_SECONDS,
        devid: devid.value,
      })
      await wait(POWER_REREAD_MS)
      await pollStep()
    } catch {
      // refused, unrecorded or unread: the switch shows what it showed before
      if (!gone()) dstatus2.value = previous
    }
    if (gone()) return
    if (polling(send('switched'))) startPoll()
  }

  function popupFeedingOpen(): void {
    popup.value?.open({ productData2: productData2.value })
  }

  function updataPopupConfirm(record: FeederParameters): void {
    productData2.value = record
    if (!status.setup || dtype.value === '1') return $Util.toast(BUSY_TEXT)
    if (record.current !== '1' && record.current !== '2') return $Util.toast('请选择定时/常开')
    // a timing of 0 minutes would be the frame of "always on"
    if (record.current === '1' && !(Number(fill(record.timingTime)) >= 1)) return $Util.toast('请选择定时时长')
    if (fill(record.feedingTime) === '') return $Util.toast('请输入投料时间')
    if (fill(record.intervalTime) === '') return $Util.toast('请输入间隔时间')
    if (fill(record.dischargeQuantity) === '') return $Util.toast('请输入出料量')
    if (fill(record.dischargeArea) === '') return $Util.toast('请输入出料面积')
    if (numbers.devidAddress === undefined) return $Util.toast(ADDRESS_REFUSED)
    void openDialog('6', '确认修改信息?')
  }

  async function parameterWrite(): Promise<void> {
    const record = productData2.value
    const timing = record.current === '1' ? record.timingTime : '00'
    const values = [record.feedingTime, record.intervalTime, record.dischargeQuantity, record.dischargeArea, timing]
    const frame = parameterFrame(numbers.devidAddress, values.map(fill))
    if (!frame) return $Util.toast(ADDRESS_REFUSED)
    let reply
    try {
      // To the gateway, as the commands: byte 0 of the frame names the sub-device behind it.
      reply = await $Https.update('WU20413', { devid: numbers.devid2, dconfig: frame.dconfig, dtype: 1 })
    } catch (err) {
      // a refusal has been shown by the request layer; silence has not
      if (isTransportFailure(err)) $Util.toast(appText('network.unavailable'))
      return
    }
    if (gone() || reply.code !== 0) return
    $Util.toast('指令已发送,请稍等片刻完成更新~')
    send('written')
    try {
      await feederCommand(services, numbers.devid2, P76_COMMANDS.writeParameters, frame.data)
    } catch {
      // the row holds the frame; the feeder takes it when it reports
    }
    if (gone()) return
    popup.value?.close()
    timers.later(SETUP_LOCK_MS, () => send('unlocked'))
  }

  function logPage(): void {
    const e = encodeURIComponent
    $Util.Jump(`/pages/P76/P76log/P76log?devid=${e(devid.value)}&name=${e(name.value)}`)
  }

  onLoad((options) => {
    devid.value = decoded(options.devid)
    mssa.value = decoded(options.mssa)
    numbers = feederNumbers(devid.value)
    $Util.setStorageSync(key(), null)
  })

  onShow(() => {
    send('show')
    void baseInfo()
    void getConfigInfo()
    // A command under way has the poll stopped until its verdict.
    if (polling(phase.value)) startPoll()
  })

  onHide(() => {
    send('hide')
    stopPoll()
  })

  onUnload(() => {
    send('unload')
    timers.clearAll()
  })

  return {
    devid,
    mssa,
    name,
    online,
    img,
    dtype,
    dstatus,
    dstatus2,
    phase,
    status,
    productData,
    productData2,
    popupDialogText,
    isOnline,
    lineChange,
    popupFeedingOpen,
    updataPopupConfirm,
    logPage,
  }
}
