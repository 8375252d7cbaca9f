// The gateway configuration page's work: a gateway's address table and bound sub-devices, the
// gateway of a sub-device number, and moving or unbinding sub-devices by renaming their numbers.
import { reactive, ref, watch, type Ref } from 'vue'
import type { AppServices } from '@/services'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { useTimers } from '@/composables/useTimers'
import { oneAtATime } from '@/utils/oneAtATime'
import { useLatest } from '@/platform/latest'
import { textOf, type Row } from '@/utils/rows'
import {
  addressPart,
  boundNumber,
  gatewayPart,
  isAtAddress,
  isSubDeviceNumber,
  isUnboundNumber,
  unboundNumber,
} from '@/rs485/subDeviceNumber'
import {
  addressTable,
  allSubDevices,
  baseInfo,
  deviceByNumber,
  renameDevice,
  subDevicePage,
  type AddressEntry,
  type SubDeviceRow,
} from './rs485Calls'
import { confirmNotice, RENAME_TEXT, UNBIND_TEXT } from './dialogs'

/**
 * Longest time the loading note stays up for a table load. A failed load returns without hiding
 * it, so this timer is what clears it then.
 */
export const TABLE_LOADING_LIMIT = 2000
/**
 * The same bound for a move: `undatedevid` hides the note itself only when the rename succeeded.
 */
export const RENAME_LOADING_LIMIT = 5000
export const SETTLE_DELAY = 100

/**
 * 2 moves a sub-device to another gateway, 3 unbinds it.
 */
export type Operation = 2 | 3

export interface MarkedEntry extends AddressEntry {
  /** A sub-device of the gateway is at this address. */
  isDevice: boolean
}

/** The sub-device result card: the number's parts, and the gateway's record when it has one. */
export interface SubDeviceCard {
  address: string
  gateway: string
  bound: boolean
  name: string
}

type Services = Pick<AppServices, '$Https' | '$Util' | 'platform'>

/** Entries in ascending numeric order of their address; equal values keep the platform's order. */
export function sortedByAddress<T extends { address: string }>(entries: readonly T[]): T[] {
  // `Number('')` is 0, which would put a blank address first; NaN sends it to the end with the
  // other non-numeric ones.
  const value = (e: T) => (e.address.trim() === '' ? Number.NaN : Number(e.address))
  return entries
    .map((entry, index) => ({ entry, index, n: value(entry) }))
    .sort((a, b) => {
      // NaN compares as neither smaller nor larger, so it is handled before the subtraction. "12",
      // "x", "1", "3" come out as "1", "3", "12", "x".
      if (Number.isNaN(a.n) || Number.isNaN(b.n))
        return Number.isNaN(a.n) === Number.isNaN(b.n) ? a.index - b.index : Number.isNaN(a.n) ? 1 : -1
      return a.n - b.n || a.index - b.index
    })
    .map((x) => x.entry)
}

export interface GatewayForm {
  newproductid: string
  typeValue: Operation | undefined
  /**
   * "1" when the operation was started in the sub-device popup, whose list must then be reloaded
   * after the rename.
   */
  issub: string
  devid: string
  newdevid: string
  popuptext: string
  successtext: string
}

export interface GatewayPage {
  productid: Ref<string>
  searched: Ref<string>
  form: GatewayForm
  addressList: Ref<MarkedEntry[]>
  gatewayShown: Ref<boolean>
  subDeviceCard: Ref<SubDeviceCard | undefined>
  movePopupOpen: Ref<boolean>
  list: PagedList<SubDeviceRow>
  isStray(row: SubDeviceRow): boolean
  search(): void
  modify(operation: Operation, row: SubDeviceRow, fromPopup?: string): Promise<void>
  formSubmit2(): Promise<void>
}

export function useGatewayPage(services: Services, hooks: { reloadPopup(): void }): GatewayPage {
  const { $Util, platform } = services
  const timers = useTimers()

  const productid = ref('')
  /** The gateway number of the last search, as the bound list and the popup use it. */
  const searched = ref('')
  const form = reactive<GatewayForm>({
    newproductid: '',
    typeValue: undefined,
    issub: '0',
    devid: '',
    newdevid: '',
    popuptext: '',
    successtext: '',
  })
  const addressList = ref<MarkedEntry[]>([])
  const gatewayShown = ref(false)
  const subDeviceCard = ref<SubDeviceCard | undefined>(undefined)
  const movePopupOpen = ref(false)
  /** A move or an unbind under way: a further confirm renames nothing until it has ended. */
  const renaming = oneAtATime()

  const list = usePagedList<SubDeviceRow>({
    // Reads `searched`, not the input, so further pages stay with the gateway that was searched
    // even after the text has been edited.
    fetch: ({ ac, count }) => subDevicePage(services, searched.value, ac, count),
    settleDelay: SETTLE_DELAY,
    status: 'no-more',
  })

  // What the results show belongs to the text that was searched.
  // At once, so a search right after typing shows its own result.
  watch(
    productid,
    () => {
      gatewayShown.value = false
      subDeviceCard.value = undefined
    },
    { flush: 'sync' },
  )

  function formReset(): void {
    // `issub` and `successtext` are left alone; `modify` sets both for a new operation.
    Object.assign(form, { newproductid: '', typeValue: undefined, devid: '', newdevid: '', popuptext: '' })
  }

  /** A card is red when its sub-device sits at an address the table does not have. */
  const isStray = (row: SubDeviceRow) => !addressList.value.some((e) => isAtAddress(row.devid, e.address))

  const tableLoads = useLatest()
  // Loads the address table and then the sub-devices, and replaces the shown table only when both
  // have arrived. Each address is marked by whether some sub-device sits at it.
  async function getAddressList(gateway: string): Promise<void> {
    const seq = tableLoads.begin()
    $Util.showLoading('加载中')
    timers.later(TABLE_LOADING_LIMIT, () => $Util.hideLoading())
    let entries: AddressEntry[]
    let subs: SubDeviceRow[]
    try {
      entries = await addressTable(services, gateway)
      subs = await allSubDevices(services, gateway)
    } catch {
      return
    }
    // A later search has begun its own load, so this result would overwrite the newer gateway's
    // table.
    if (!seq.current) return
    addressList.value = sortedByAddress(entries).map((e) => ({
      ...e,
      isDevice: subs.some((s) => isAtAddress(s.devid, e.address)),
    }))
    $Util.hideLoading()
    gatewayShown.value = true
  }

  // Fills the result card for a sub-device number. An unbound number is answered from its text
  // alone; a bound one must exist, and its card then shows the name of the gateway, not of the
  // sub-device.
  async function searchSubDevice(number: string): Promise<void> {
    const card = { address: addressPart(number), gateway: gatewayPart(number) }
    if (isUnboundNumber(number)) {
      subDeviceCard.value = { ...card, bound: false, name: '' }
      return
    }
    $Util.showLoading('加载中')
    let father: Row
    try {
      const found = await deviceByNumber(services, number)
      if (!found) {
        $Util.hideLoading()
        return $Util.toast('您输入的设备号有误请重新输入')
      }
      father = await baseInfo(services, card.gateway)
    } catch {
      return
    }
    $Util.hideLoading()
    // The text may have changed during the two requests, and a card for the old number must not
    // appear under the new one.
    if (productid.value === number) subDeviceCard.value = { ...card, bound: true, name: textOf(father.name) }
  }

  // Sends a sub-device number to the card and other text to the table and the bound list. It also
  // runs after a successful rename, to show the new state.
  function search(): void {
    formReset()
    const text = productid.value
    if (text === '') return $Util.toast('网关产品的设备号不能为空')
    if (isSubDeviceNumber(text)) return void searchSubDevice(text)
    // Set before `list.reload()`, whose fetch reads it. A sub-device search returns earlier and
    // leaves the last gateway in place.
    searched.value = text
    void getAddressList(text)
    void list.reload()
  }

  // Starts a move or an unbind for one row. An unbind can fix the new number here: record id 42 at
  // 860001-2 gives 42-2. A move learns its number only after the gateway has been typed.
  async function modify(operation: Operation, row: SubDeviceRow, fromPopup?: string): Promise<void> {
    form.issub = fromPopup === '1' ? '1' : '0'
    formReset()
    form.typeValue = operation
    if (row.devid === '') return $Util.toast(`${row.devid} 设备的唯一值为空`)
    form.devid = row.devid
    let text: string
    if (operation === 2) {
      form.successtext = '修改成功'
      text = RENAME_TEXT
    } else {
      const to = unboundNumber(row)
      // Without a record id the number would become "undefined-…".
      if (to === undefined) return $Util.toast(`${row.devid} 设备的记录号为空`)
      form.successtext = '解绑成功'
      form.newdevid = to
      text = UNBIND_TEXT
    }
    const confirmed = await confirmNotice(platform, text)
    // While the dialog was open, a search or another `modify` may have reset the form. Going on
    // would act on a device the user did not confirm.
    if (!confirmed || form.typeValue !== operation || form.devid !== row.devid) return
    if (operation === 2) movePopupOpen.value = true
    else void renaming.run(undatedevid)
  }

  const formSubmit2 = () => renaming.run(move)

  // Checks the target before renaming: the gateway exists, the new number is free, and its table
  // has the address with the same product. Each refusal leaves the device's number as it was.
  async function move(): Promise<void> {
    const typed = form.newproductid.trim()
    if (typed === '') return $Util.toast('网关产品的设备号不能为空')
    // Taken before the first request, so all the checks below concern the same device.
    const present = form.devid
    const address = addressPart(present)
    try {
      const gatewayRow = await deviceByNumber(services, typed)
      if (!gatewayRow) return $Util.toast('您输入的网关产品的设备号有误请重新输入')
      // The platform's own number: a typed "0860002" would make an unbound-looking number.
      const gateway = gatewayRow.devid
      // The address part is kept in a move: 860001-2 going to 860002 needs 860002-2 to be free.
      if (await deviceByNumber(services, boundNumber(gateway, address))) {
        form.popuptext = `${gateway}网关子产品的设备内已存在您输入的设备地址值设备,请先解绑${gateway}-${address}`
        return $Util.toast(form.popuptext)
      }
      $Util.showLoading('修改中')
      const table = await addressTable(services, gateway)
      const pcode = (await deviceByNumber(services, present))?.pcode ?? ''
      // Tested apart from the product, so the user learns whether the address is missing or is set
      // up for another product.
      if (!table.some((e) => e.address === address)) {
        form.popuptext = `${gateway}网关子产品,不存在${present}的地址值${address},请先配置对应的地址值~`
        return $Util.toast('地址值不存在，请先配置对应的地址值~')
      }
      if (!table.some((e) => e.address === address && e.productcode === pcode)) {
        form.popuptext = `${gateway}网关子产品的地址值${address}与${present}产品${pcode}不匹配，请先配置对应的地址值和产品~`
        return $Util.toast('地址值与产品不匹配，请先配置对应的地址值和产品~')
      }
      timers.later(RENAME_LOADING_LIMIT, () => $Util.hideLoading())
      form.newdevid = boundNumber(gateway, address)
    } catch {
      return
    }
    await undatedevid()
  }

  // Does the rename for both operations, from the numbers already in the form. After a failure the
  // move popup and the typed gateway stay, so the user can confirm again.
  async function undatedevid(): Promise<void> {
    // Copied out before the request: `search()` below clears the form, and another `modify` could
    // change it during the wait.
    const { devid, newdevid, successtext, issub } = form
    try {
      await renameDevice(services, devid, newdevid)
    } catch {
      return
    }
    if (issub === '1') hooks.reloadPopup()
    $Util.hideLoading()
    search()
    // Shown after `search()`, which puts up a loading note of its own for a gateway number.
    $Util.toast(successtext)
    movePopupOpen.value = false
  }

  return {
    productid,
    searched,
    form,
    addressList,
    gatewayShown,
    subDeviceCard,
    movePopupOpen,
    list,
    isStray,
    search,
    modify,
    formSubmit2,
  }
}
