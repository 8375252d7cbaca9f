// The manage devices page's state: the devices the user owns, the users bound to the chosen one,
// and the two actions on a user, each after the page's confirmation.
import { ref, type Ref } from 'vue'
import type { AppServices } from '@/services'
import { t } from '@/locale'
import { useMemberList, useOwnedList, type MemberList } from '@/composables/useManagedList'
import type { PagedList } from '@/composables/usePagedList'
import { confirmationText, confirmedUnbind, confirmedUpdate, namedIn, reported, sameId } from '@/devices/manage'
import { textOf, type DeviceRow, type Row } from '@/utils/rows'
import { cachedUser } from '@/utils/session'

/** A row of list "WS20461": one user bound to a device. */
export interface DeviceUserRow extends Row {
  userid: string
  nickname: string
  mobile: string
  avatar: string
}

type Services = Pick<AppServices, '$Https' | '$Util' | '$Config' | 'myCache' | 'platform'>

export interface ManageDevices {
  devices: PagedList<DeviceRow>
  users: MemberList<DeviceUserRow>
  chosen: Ref<DeviceRow | null>
  sheetOpen: Ref<boolean>
  isSelf(u: DeviceUserRow): boolean
  find(text: string): void
  openUsers(row: DeviceRow): void
  unbind(u: DeviceUserRow): Promise<void>
  changeOwner(u: DeviceUserRow): Promise<void>
}

export function useManageDevices(services: Services): ManageDevices {
  const { $Https, $Util, $Config } = services
  const me = () => cachedUser(services)
  const search = ref('')
  const chosen = ref<DeviceRow | null>(null)
  const sheetOpen = ref(false)

  const devices = useOwnedList<DeviceRow>(({ ac, count }) =>
    $Https.getProductDeviceList({ ac, count, mssa: '1', search: search.value, userid: me()?.id ?? '' }),
  )
  const users = useMemberList<DeviceUserRow>(({ ac, count }) =>
    $Https.list('WS20461', { ac, count, devid: chosen.value?.devid, appid: $Config.appid }, { count: 'Y' }),
  )

  const deviceName = (d: DeviceRow) => textOf(d.devname) || textOf(d.devid)
  /** An owner can neither unbind nor hand over to themselves. */
  const isSelf = (u: DeviceUserRow) => sameId(u.userid, me()?.id)

  function find(text: string): void {
    search.value = text
    void devices.reload()
  }

  function openUsers(row: DeviceRow): void {
    chosen.value = row
    users.restart()
    sheetOpen.value = true
  }

  async function unbind(u: DeviceUserRow): Promise<void> {
    const device = chosen.value
    if (!device || isSelf(u)) return
    const content = confirmationText.unbindFromDevice(namedIn(u), deviceName(device))
    await confirmedUnbind(services, content, 'WU20461', { userid: u.userid, devid: device.devid }, () => {
      // by the user, not by position: the list may have moved on meanwhile
      if (chosen.value === device) users.rows.value = users.rows.value.filter((row) => !sameId(row.userid, u.userid))
    })
  }

  async function changeOwner(u: DeviceUserRow): Promise<void> {
    const device = chosen.value
    if (!device || isSelf(u)) return
    const content = confirmationText.deviceOwner(deviceName(device), namedIn(u))
    const record = { myuserid: me()?.id ?? '', userid: u.userid, devid: device.devid }
    const reply = await confirmedUpdate(services, content, 'WU20463', record)
    if (!reply || reply.code !== 0) return
    if (!reported(reply.data, 2)) return $Util.toast(t('manageDevice.变更失败'))
    $Util.toast(t('manageDevice.变更成功'))
    if (chosen.value === device) sheetOpen.value = false
    // the user no longer owns it; the list is not reloaded
    devices.rows.value = devices.rows.value.filter((row) => !sameId(row.devid, device.devid))
  }

  return { devices, users, chosen, sheetOpen, isSelf, find, openUsers, unbind, changeOwner }
}
