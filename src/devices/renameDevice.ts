// The rename dialog of a device card: checks the name, sends update "WU20253" and
// closes on success. A confirm tapped again while its request runs sends nothing more.
import type { InputDialogHandle } from '@/platform/types'
import type { AppServices } from '@/services'
import { t } from '@/locale'
import { cachedUser } from '@/utils/session'
import { oneAtATime } from '@/utils/oneAtATime'
import { textOf, type DeviceRow } from '@/utils/rows'

export const NAME_LIMIT = 8

/** Gives every held row of that device the new name. */
export function renameHeld(rows: readonly Partial<DeviceRow>[], devid: string, name: string): void {
  for (const row of rows) if (String(row.devid) === devid) row.devname = name
}

export interface RenameDialog {
  open(row: Partial<DeviceRow>): void
  close(): void
}

export function createRenameDialog(
  services: Pick<AppServices, '$Https' | '$Util' | 'myCache' | 'platform'>,
  onRenamed: (devid: string, name: string) => void,
): RenameDialog {
  const { $Https, $Util, platform } = services
  let row: Partial<DeviceRow> | null = null
  let dialog: InputDialogHandle | null = null
  const sending = oneAtATime()

  function close(): void {
    dialog?.close()
    dialog = null
    row = null
  }

  async function confirm(name: string): Promise<void> {
    const target = row
    const open = dialog
    if (!target || !open || sending.busy) return
    if (name === '') return $Util.toast(t('home.设备名称不能为空'))
    if (name.length > NAME_LIMIT) return $Util.toast(t('home.设备名称最高不能超过8位'))
    const record = { userid: cachedUser(services)?.id ?? '', devid: target.devid, name }
    let reply
    try {
      reply = await sending.run(() => $Https.update('WU20253', record))
    } catch {
      // The request layer has shown its toast; the dialog stays for another try.
      return
    }
    if (!reply || reply.code !== 0 || reply.data != 1) return
    onRenamed(String(target.devid), name)
    $Util.toast(t('utils.修改成功'))
    open.close()
    if (dialog === open) {
      dialog = null
      row = null
    }
  }

  function openFor(target: Partial<DeviceRow>): void {
    close()
    row = target
    dialog = platform.ui.openInputDialog({
      title: t('home.修改设备名称'),
      placeholder: t('home.请输入8位以下设备名称'),
      value: textOf(target.devname),
      onConfirm: (text) => void confirm(text),
      onCancel: close,
    })
  }

  return { open: openFor, close }
}
