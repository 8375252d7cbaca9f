// The sub-device popup's work: the sub-devices at one address of a gateway, binding a further
// device there in one step, and unbinding one.
import { ref, type Ref } from 'vue'
import type { AppServices } from '@/services'
import { useTimers } from '@/composables/useTimers'
import { oneAtATime } from '@/utils/oneAtATime'
import { useLatest, type Attempt } from '@/platform/latest'
import { addressPart, boundNumber, isAtAddress, isSubDeviceNumber, unboundNumber } from '@/rs485/subDeviceNumber'
import { allSubDevices, deviceByNumber, renameDevice, type SubDeviceRow } from '../rs485Calls'
import { confirmNotice } from '../dialogs'

export const LOADING_LIMIT = 5000
/**
 * Milliseconds between setting the popup's data and showing it. The list request is not awaited,
 * so the rows may arrive after the popup is on screen.
 */
export const OPEN_DELAY = 100

export interface PopupEntry {
  address: string
  productcode: string
}

type Services = Pick<AppServices, '$Https' | '$Util' | 'platform'>

export interface SubDevicePopup {
  address: Ref<string>
  pcode: Ref<string>
  productid: Ref<string>
  devid: Ref<string>
  deviceList: Ref<SubDeviceRow[]>
  contentShown: Ref<boolean>
  open: Ref<boolean>
  listLoading: Ref<boolean>
  init(entry: PopupEntry, gateway: string): void
  getAddressList(): Promise<void>
  oneKeyBind(): Promise<void>
  askUnbind(row: SubDeviceRow): void
}

export function useSubDevicePopup(services: Services, refreshPage: () => void): SubDevicePopup {
  const { $Util, platform } = services
  const timers = useTimers()

  const address = ref('')
  const pcode = ref('')
  const productid = ref('')
  const devid = ref('')
  const deviceList = ref<SubDeviceRow[]>([])
  const contentShown = ref(false)
  const open = ref(false)
  /** A list load is under way. */
  const listLoading = ref(false)
  let pendingUnbind: SubDeviceRow | undefined
  /** Each init opens an address afresh: what arrives for an earlier one is dropped. */
  const opened = useLatest()
  const loads = useLatest()
  let loading: Promise<void> | undefined
  /** `deviceList` is what the latest load for the address now open gave. */
  let listFresh = false
  const binding = oneAtATime()

  function getAddressList(): Promise<void> {
    // Each init starts a load of its own, so only the latest load speaks for the address now open.
    const seq = loads.begin()
    listFresh = false
    listLoading.value = true
    const load = allSubDevices(services, productid.value).then(
      (rows) => {
        if (!seq.current) return
        deviceList.value = rows.filter((r) => isAtAddress(r.devid, address.value))
        listFresh = true
      },
      () => {
        // the request layer has shown its toast
      },
    )
    loading = load
    void load.then(() => {
      if (!seq.current) return
      loading = undefined
      listLoading.value = false
    })
    return load
  }

  /** Waits for the list of the address now open; one that failed is asked for again. */
  async function listReady(at: Attempt): Promise<boolean> {
    while (loading !== undefined) await loading
    if (at.current && !listFresh) await getAddressList()
    return at.current && listFresh
  }

  function init(entry: PopupEntry, gateway: string): void {
    opened.begin()
    devid.value = ''
    deviceList.value = []
    contentShown.value = false
    address.value = entry.address
    pcode.value = entry.productcode
    productid.value = gateway
    void getAddressList()
    timers.later(OPEN_DELAY, () => {
      contentShown.value = true
      open.value = true
    })
  }

  function showLoading(): void {
    $Util.showLoading('修改中')
    timers.later(LOADING_LIMIT, () => $Util.hideLoading())
  }

  function done(): void {
    $Util.toast('操作成功~')
    void getAddressList()
    refreshPage()
  }

  /** Renames, reporting only whether the platform took it. */
  const renamed = (from: string, to: string) =>
    renameDevice(services, from, to).then(
      () => true,
      () => false,
    )

  const oneKeyBind = () => binding.run(bind)

  async function bind(): Promise<void> {
    const at = opened.attempt
    const typed = devid.value
    if (!isSubDeviceNumber(typed)) return $Util.toast('请输入正确的设备号')
    let found
    try {
      found = await deviceByNumber(services, typed)
    } catch {
      return
    }
    if (!at.current) return
    if (!found) return $Util.toast('您输入的设备号有误请重新输入')
    // The platform's number, not the text as typed: "0077-2" would rename a number nobody has.
    const number = found.devid
    if (addressPart(number) !== address.value) return $Util.toast('您输入的网关子设备地址值与当前地址值不匹配')
    if (found.pcode !== pcode.value) return $Util.toast(`您输入的网关子设备的产品编号不是${pcode.value}`)
    const target = boundNumber(productid.value, address.value)
    if (number === target) return $Util.toast('该设备已绑定在当前地址值')
    // The unbinding below acts on this address's list as it now stands: never on another's, nor on none at all.
    if (!(await listReady(at))) return

    showLoading()
    const others = deviceList.value.filter((r) => r.devid !== number)
    const unbound = await Promise.all(
      others.map((r) => {
        const to = unboundNumber(r)
        return to === undefined ? Promise.resolve(false) : renamed(r.devid, to)
      }),
    )
    // Binding onto an address still held would leave two devices with one number.
    if (unbound.includes(false)) {
      $Util.toast('操作失败~')
      void getAddressList()
      return
    }
    if (await renamed(number, target)) done()
  }

  function askUnbind(row: SubDeviceRow): void {
    pendingUnbind = row
    void confirmNotice(platform, '解除绑定?').then((confirmed) => {
      if (confirmed) void unbind()
    })
  }

  async function unbind(): Promise<void> {
    const row = pendingUnbind
    if (!row) return
    const to = unboundNumber(row)
    if (to === undefined) return $Util.toast(`${row.devid} 设备的记录号为空`)
    if (await renamed(row.devid, to)) done()
  }

  return {
    address,
    pcode,
    productid,
    devid,
    deviceList,
    contentShown,
    open,
    listLoading,
    init,
    getAddressList,
    oneKeyBind,
    askUnbind,
  }
}
