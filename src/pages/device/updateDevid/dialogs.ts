// The confirmations of the RS485 pages.
import type { Platform } from '@/platform/types'

export const RENAME_TEXT = '确认修改设备号吗？\n\r修改后设备列表，场景和用户下的设备号将同步修改'
export const UNBIND_TEXT = '确认解绑设备号吗？\n\r解绑后设备列表，场景和用户下的设备号将同步修改'

/** The "通知" dialog with "关闭" and "确认"; resolves with whether the user confirmed. */
export async function confirmNotice(platform: Pick<Platform, 'ui'>, content: string): Promise<boolean> {
  const { confirm } = await platform.ui.showModal({ title: '通知', content, cancelText: '关闭', confirmText: '确认' })
  return confirm
}
