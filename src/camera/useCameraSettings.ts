// A live camera page's recording mode and storage card, through the camera cloud.
import { ref, type Ref } from 'vue'
import type { AppServices } from '@/services'
import { lappOk, v3Message, v3Ok, type CameraCloud } from '@/camera/cameraCloud'
import type { CameraCredentials } from '@/camera/cameraChain'
import type { Timers } from '@/composables/useTimers'

export const radioItems = [
  { name: '全天录像', value: '1' },
  { name: '移动侦测录像', value: '2' },
] as const

export interface CameraSettingsOptions {
  services: Pick<AppServices, '$Util' | 'platform'>
  cloud: CameraCloud
  creds: CameraCredentials
  timers: Pick<Timers, 'later'>
}

/** A live page's recording mode and storage card. */
export interface CameraSettings {
  /** "1" all-day, "2" motion detection, "0" not read yet; "" takes the choice off the screen for a turn. */
  radioChecked: Ref<string>
  radioItems: typeof radioItems
  getPlayInfo(): Promise<void>
  radioChange(value: string): Promise<void>
  dialogConfirm(): Promise<void>
  format(index: unknown): Promise<void>
  alertDialog(): Promise<void>
}

export function useCameraSettings(options: CameraSettingsOptions): CameraSettings {
  const { services, cloud, creds, timers } = options
  const { $Util, platform } = services
  const radioChecked = ref('0')
  const token = () => creds.devInfo.accessToken
  const serial = () => creds.devInfo.deviceSerial

  async function getPlayInfo(): Promise<void> {
    let body
    try {
      body = await cloud.recordStatus(token(), serial())
    } catch {
      return
    }
    if (!lappOk(body)) return
    radioChecked.value = (body?.data as { enable?: unknown } | undefined)?.enable == 1 ? '1' : '2'
  }

  async function radioChange(value: string): Promise<void> {
    let body
    try {
      body = await cloud.recordSet(token(), serial(), value === '1' ? '1' : '0')
    } catch {
      return // no answer: the choice stays as the user left it
    }
    if (lappOk(body)) {
      radioChecked.value = value
      return $Util.toast('设置成功')
    }
    radioChecked.value = ''
    $Util.toast('设置失败，请重试~')
    // The choice comes back on the next turn, drawn anew with the mode that stayed.
    timers.later(0, () => (radioChecked.value = value === '1' ? '2' : '1'))
  }

  async function format(index: unknown): Promise<void> {
    let formatted
    try {
      formatted = await cloud.formatDisk(token(), serial(), index)
    } catch {
      return $Util.toast('格式化失败请重试')
    }
    if (!v3Ok(formatted)) return $Util.toast(v3Message(formatted))
    try {
      // A formatted card records all day.
      if (!lappOk(await cloud.recordSet(token(), serial(), '1'))) return $Util.toast('格式化失败请重试')
    } catch {
      return $Util.toast('格式化失败请重试')
    }
    radioChecked.value = '1'
    $Util.toast('格式化成功')
  }

  async function dialogConfirm(): Promise<void> {
    let body
    try {
      body = await cloud.formatStatus(token(), serial())
    } catch {
      return
    }
    if (!v3Ok(body)) return
    const cards = (body?.data as { storageStatus?: unknown } | undefined)?.storageStatus
    if (!Array.isArray(cards)) return
    for (const card of cards) void format((card as { index?: unknown } | null)?.index)
  }

  /** The format dialog: "确认" formats every card, "取消" only closes it. */
  async function alertDialog(): Promise<void> {
    const { confirm } = await platform.ui.showModal({
      title: '通知',
      content: '确认格式化sd内存卡吗?',
      cancelText: '取消',
      confirmText: '确认',
    })
    if (confirm) await dialogConfirm()
  }

  return { radioChecked, radioItems, getPlayInfo, radioChange, dialogConfirm, format, alertDialog }
}
