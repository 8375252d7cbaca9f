// The address value page's work: find an RS485 field device and its gateway, register a new bus
// address, send the device the set-address frame, let the user watch its relay switch at the new
// address, and rename its number on the user's verdict.
import { reactive, ref, type Ref } from 'vue'
import type { AppServices } from '@/services'
import { useTimers } from '@/composables/useTimers'
import { sendDeviceCommand } from '@/rs485/deviceCommand'
import { canonicalAddress, createDeviceInstructions, P90_COMMANDS, type Instruction } from '@/rs485/deviceInstructions'
import { oneAtATime } from '@/utils/oneAtATime'
import { textOf } from '@/utils/rows'
import { addressPart, boundNumber, gatewayPart } from '@/rs485/subDeviceNumber'
import {
  addChildAddress,
  addressTable,
  baseInfo,
  deviceByNumber,
  deviceByUuid,
  renameDevice,
  type AddressEntry,
} from './rs485Calls'
import { findFieldDevice } from './fieldDevice'
import { confirmNotice, RENAME_TEXT } from './dialogs'

export const LOADING_LIMIT = 5000
export const VERIFY_DELAY = 1000
export const RELAY_STEPS: readonly [number, 'close' | 'open'][] = [
  [0, 'close'],
  [1000, 'open'],
  [2000, 'close'],
]

export const BAD_INPUT = '输入的数据有误，请重新输入'
export const COMMAND_FAILED = '指令发送失败，请重试'
const VERIFY_TEXT = '请将设备接到新dtu上点击验证,等待几秒钟,观察设备状态指示灯是否改变?'
const VERDICT_TEXT = '等待几秒查看设备指示灯是否有变化,有变化验证成功,无变化,点击验证失败,将设备接回旧DTU重新修改'

type Services = Pick<AppServices, '$Https' | '$Http' | '$Util' | '$Config' | 'platform'>

const isOnline = (online: unknown) => online === 1 || online === '1'

export interface AddressValueForm {
  uuid: string
  devid: string
  pcode: string
  productid: string
  childteam: string
  addressid: string
  newdevid: string
  online: unknown
  name: string
  updatetime: string
}

export interface AddressValuePage {
  dataForm: AddressValueForm
  addressList: Ref<AddressEntry[]>
  updatesuccess: Ref<boolean>
  addressPopupOpen: Ref<boolean>
  instructions: { com: string }
  formSubmit(): Promise<void>
  dialogConfirm(): Promise<void>
  formSubmit2(): Promise<void>
  getvalidate(): void
}

export function useAddressValue(services: Services): AddressValuePage {
  const { $Util, platform } = services
  const timers = useTimers()
  const frames = createDeviceInstructions(services.$Config)

  const dataForm = reactive<AddressValueForm>({
    uuid: '',
    devid: '',
    pcode: '',
    productid: '',
    childteam: '',
    addressid: '',
    newdevid: '',
    online: '',
    name: '',
    updatetime: '',
  })
  const addressList = ref<AddressEntry[]>([])
  const updatesuccess = ref(false)
  const addressPopupOpen = ref(false)
  const instructions = reactive({ com: '' })
  /** The address this look-up registered in the child group: a retry after a lost frame registers it no more. */
  let registered: string | undefined
  /** A registration under way: "确定" tapped again sends nothing until it has ended. */
  const registering = oneAtATime()

  /** The new address as the frames and the platform take it; undefined when it is not one. */
  const newAddress = () => canonicalAddress(dataForm.addressid)

  function showLoading(): void {
    $Util.showLoading('修改中')
    timers.later(LOADING_LIMIT, () => $Util.hideLoading())
  }

  /** Sends one command with the number set in `instructions.com`; rejects as the channel does. */
  function getInstructions(data: string, url: string, devid: string) {
    return sendDeviceCommand(services.$Http, { url, devid, com: instructions.com, data })
  }

  /** Sends a frame as `com`; false (with the page's text) when it was refused or went unanswered. */
  async function send(frame: Instruction, com: string, devid: string): Promise<boolean> {
    if (frame.code !== 0) {
      $Util.toast(BAD_INPUT)
      return false
    }
    instructions.com = com
    try {
      await getInstructions(frame.data, frame.url, devid)
      return true
    } catch {
      $Util.toast(COMMAND_FAILED)
      return false
    }
  }

  const setAddressFrame = () =>
    frames.setAddressInstruction(dataForm.pcode, addressPart(dataForm.devid), newAddress(), P90_COMMANDS.setAddress)

  async function dialogConfirm(): Promise<void> {
    Object.assign(dataForm, { addressid: '', newdevid: '', devid: '', online: '', updatetime: '', name: '' })
    updatesuccess.value = false
    registered = undefined
    try {
      const device = await findFieldDevice(services, dataForm.uuid)
      if (!device) return
      dataForm.devid = device.devid
      dataForm.pcode = device.pcode
      dataForm.productid = gatewayPart(device.devid)
      const gateway = await deviceByUuid(services, dataForm.productid)
      if (!gateway) return $Util.toast('设备无产品，请重新输入')
      dataForm.childteam = gateway.childteam
      const table = await addressTable(services, dataForm.productid)
      if (table.length === 0) return $Util.toast('您输入的一级产品的设备号未配置,请先配置')
      addressList.value = table
      addressPopupOpen.value = true
    } catch {
      // the request layer has told the user
    }
  }

  async function formSubmit(): Promise<void> {
    if (dataForm.uuid === '') return $Util.toast('唯一值不能为空')
    if (await confirmNotice(platform, RENAME_TEXT)) await dialogConfirm()
  }

  /** The checks before a set-address frame: a new address, the device online, the address free. */
  async function readyToSend(address: string): Promise<boolean> {
    let row
    try {
      row = await baseInfo(services, dataForm.devid)
    } catch {
      return false
    }
    dataForm.online = row.online
    if (!isOnline(row.online)) {
      $Util.toast('设备离线，请先确保设备在线')
      return false
    }
    if (addressList.value.some((e) => canonicalAddress(e.address) === address)) {
      addressPopupOpen.value = true
      $Util.toast('地址值已存在，请重新输入~')
      return false
    }
    return true
  }

  /** A typed address: none, or one the frame cannot carry ("01" counts as 1), is refused here. */
  function typedAddress(): string | undefined {
    if (dataForm.addressid.trim() === '') {
      $Util.toast('请输入新地址值')
      return undefined
    }
    const address = newAddress()
    if (address === undefined) $Util.toast(BAD_INPUT)
    return address
  }

  function verifyAfterDelay(): void {
    timers.later(VERIFY_DELAY, () => {
      $Util.hideLoading()
      openVerify()
    })
  }

  const formSubmit2 = () => registering.run(register)

  async function register(): Promise<void> {
    const address = typedAddress()
    if (address === undefined || !(await readyToSend(address))) return
    showLoading()
    const frame = setAddressFrame()
    if (frame.code !== 0) return $Util.toast(BAD_INPUT)
    if (registered !== address) {
      try {
        await addChildAddress(services, dataForm.pcode, address, dataForm.childteam)
      } catch {
        return
      }
      registered = address
    }
    if (!(await send(frame, P90_COMMANDS.setAddress, gatewayPart(dataForm.devid)))) return
    $Util.toast('修改成功')
    dataForm.newdevid = boundNumber(dataForm.productid, address)
    verifyAfterDelay()
  }

  function openVerify(): void {
    void platform.ui
      .showModal({ title: '验证是否修改成功', content: VERIFY_TEXT, showCancel: false, confirmText: '验证' })
      .then(() => getvalidate())
  }

  function openVerdict(): void {
    void platform.ui
      .showModal({ title: '验证结果', content: VERDICT_TEXT, cancelText: '验证失败', confirmText: '验证成功' })
      .then(({ confirm }) => (confirm ? undatedevid() : faildialogClose()))
  }

  /** Relays off, on after 1 s, off after 2 s; a step refused or unanswered ends the sequence. */
  function getvalidate(): void {
    timers.later(0, openVerdict)
    const address = newAddress()
    let previous: Promise<boolean> = Promise.resolve(true)
    for (const [at, kind] of RELAY_STEPS) {
      const after = previous
      const step = async () => {
        if (!(await after)) return false
        const frame =
          kind === 'open'
            ? frames.relayOpenInstruction(dataForm.pcode, address, P90_COMMANDS.relayOpen)
            : frames.relayCloseInstruction(dataForm.pcode, address, P90_COMMANDS.relayClose)
        return send(frame, kind === 'open' ? P90_COMMANDS.relayOpen : P90_COMMANDS.relayClose, dataForm.productid)
      }
      previous = at === 0 ? step() : new Promise((resolve) => timers.later(at, () => resolve(step())))
    }
  }

  async function undatedevid(): Promise<void> {
    const { devid, newdevid } = dataForm
    try {
      // A number already held would give two devices one number.
      if (await deviceByNumber(services, newdevid)) return $Util.toast('地址值已存在，请重新输入~')
      await renameDevice(services, devid, newdevid)
    } catch {
      return
    }
    try {
      dataForm.name = textOf((await baseInfo(services, newdevid)).name)
    } catch {
      // the name stays as it was
    }
    updatesuccess.value = true
    addressPopupOpen.value = false
  }

  function faildialogClose(): void {
    timers.later(0, () => {
      void platform.ui
        .showModal({ title: '提示', content: '重新修改?', showCancel: false, confirmText: '确认' })
        .then(() => againatealertConfirm())
    })
    void (async () => {
      const address = newAddress()
      if (address === undefined || !(await readyToSend(address))) return
      showLoading()
      if (await send(setAddressFrame(), P90_COMMANDS.setAddress, gatewayPart(dataForm.devid))) verifyAfterDelay()
    })()
  }

  async function againatealertConfirm(): Promise<void> {
    const frame = setAddressFrame()
    const address = newAddress()
    if (frame.code !== 0 || address === undefined) return
    if (!(await send(frame, P90_COMMANDS.setAddress, gatewayPart(dataForm.devid)))) return
    $Util.toast('修改成功')
    dataForm.newdevid = boundNumber(dataForm.productid, address)
    verifyAfterDelay()
  }

  return {
    dataForm,
    addressList,
    updatesuccess,
    addressPopupOpen,
    instructions,
    formSubmit,
    dialogConfirm,
    formSubmit2,
    getvalidate,
  }
}
