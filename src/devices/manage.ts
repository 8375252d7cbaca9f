// What the management pages share: their one confirmation dialog, its texts and how they name a user.
import type { AppServices } from '@/services'
import { activeLanguage, t } from '@/locale'
import type { PlatformReply } from '@/api/api'
import { textOf, type Row } from '@/utils/rows'

/** The confirmation of a pending action: true only for "utils.确认". */
export async function confirmAction(services: Pick<AppServices, 'platform'>, content: string): Promise<boolean> {
  const answer = await services.platform.ui.showModal({
    title: t('utils.通知'),
    content,
    cancelText: t('utils.取消'),
    confirmText: t('utils.确认'),
  })
  return answer.confirm
}

/**
 * A question made of catalogue pieces and names. Chinese runs them together; English pieces are
 * words, so a blank goes between them (an empty piece, such as a missing name, takes none).
 */
function composedQuestion(...pieces: string[]): string {
  const joined = activeLanguage() === 'zh-Hans' ? pieces.join('') : pieces.filter((p) => p !== '').join(' ')
  return `${joined}?`
}

/** The management pages' confirmations, with the user's and the device's or scene's names. */
export const confirmationText = {
  unbindFromDevice: (user: string, device: string) =>
    composedQuestion(t('manageDevice.解除'), user, t('manageDevice.绑定您的'), device, t('utils.设备')),
  deviceOwner: (device: string, user: string) =>
    composedQuestion(t('manageDevice.确定将您的'), device, t('manageDevice.设备的主人变更为'), user),
  unbindFromScene: (user: string, scene: string) =>
    composedQuestion(t('manageDevice.解除'), user, t('manageDevice.绑定您的'), scene, t('utils.场景')),
  sceneOwner: (user: string, scene: string) =>
    composedQuestion(
      t('manageDevice.确定将'),
      user,
      t('manageDevice.变更为'),
      `[${scene}]`,
      t('manageScene.场景的主人'),
    ),
  subordinate: () => composedQuestion(t('manageDevice.确定变更为从属')),
}

/** An update's reply; undefined when it failed (the request layer has told the user). */
export async function sendUpdate(
  services: Pick<AppServices, '$Https'>,
  code: string,
  record: Row,
): Promise<PlatformReply | undefined> {
  try {
    return await services.$Https.update(code, record)
  } catch {
    return undefined
  }
}

/** The update after the page's confirmation; undefined when cancelled or failed. */
export async function confirmedUpdate(
  services: Pick<AppServices, '$Https' | 'platform'>,
  content: string,
  code: string,
  record: Row,
): Promise<PlatformReply | undefined> {
  return (await confirmAction(services, content)) ? sendUpdate(services, code, record) : undefined
}

/**
 * Unbinds a member after the page's confirmation, with the toast of its outcome; `drop` takes the
 * member off the list the page holds, once the platform reported the unbinding.
 */
export async function confirmedUnbind(
  services: Pick<AppServices, '$Https' | '$Util' | 'platform'>,
  content: string,
  code: string,
  record: Row,
  drop: () => void,
): Promise<void> {
  const reply = await confirmedUpdate(services, content, code, record)
  if (!reply || reply.code !== 0) return
  if (!reported(reply.data, 1)) return services.$Util.toast(t('manageDevice.解除失败'))
  services.$Util.toast(t('manageDevice.解除成功'))
  drop()
}

/** A user in a confirmation text: the name, else the mobile number. */
export function namedIn(row: { nickname?: unknown; mobile?: unknown }): string {
  return textOf(row.nickname) || textOf(row.mobile)
}

/** A user in a list: the name, else the default name. */
export function listedName(row: { nickname?: unknown }): string {
  return textOf(row.nickname) || t('login.默认用户')
}

/** Ids compared as texts: the platform sends them as numbers or texts. */
export function sameId(a: unknown, b: unknown): boolean {
  return textOf(a) !== '' && textOf(a) === textOf(b)
}

/** Whether an update reported the given result: its `data` as that number or that text. */
export function reported(data: unknown, value: 1 | 2): boolean {
  return data === value || data === String(value)
}
