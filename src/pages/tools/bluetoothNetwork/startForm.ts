// The form side of Bluetooth provisioning: the device number and its default Wi-Fi looked up on the
// platform, the phone's own Wi-Fi and its password, and the checks a start makes before any search.
import { reactive, ref, type Ref } from 'vue'
import type { AppServices } from '@/services'
import { useLatest } from '@/platform/latest'
import { isWifiUnreadable } from '@/platform/provisioning'
import { deviceBinding, deviceWifi } from '@/devices/deviceLookup'
import { scanCode } from '@/utils/scanCode'
import { appText } from '@/locale'
import { networkName } from '../components/wifiNetworks'

export type Mode = 0 | 1

export const MODES: readonly { value: Mode; text: string }[] = [
  { value: 0, text: '设备配置的默认wifi' },
  { value: 1, text: '当前手机连接的wifi' },
]

const LENGTH_LIMIT = 25

export interface Credentials {
  ssid: string
  password: string
}

export interface ProvisioningForm {
  deviceSerial: string
  initWifiSsid: string
  initWifiPwd: string
  userWifiSsid: string
  userWifiPwd: string
}

export interface StartForm {
  form: ProvisioningForm
  mode: Ref<Mode>
  lookupDeviceWifi(): Promise<boolean>
  scan(): Promise<void>
  /** The Wi-Fi a start sends, once its checks have passed; undefined when one refused, having said why. */
  checkedCredentials(): Promise<Credentials | undefined>
}

/** A dialog of the provisioning pages: with a cancel button unless it only confirms. */
export const provisioningDialog =
  (ui: AppServices['platform']['ui']) =>
  (title: string, content: string, confirmOnly = false) =>
    ui.showModal({ title, content, showCancel: !confirmOnly })

/** The Android page has no length limits, and checks the password after the phone's Wi-Fi. */
export function useStartForm(services: AppServices, android: boolean): StartForm {
  const { $Util, platform } = services
  const { wifi } = platform
  const dialog = provisioningDialog(platform.ui)
  const form = reactive<ProvisioningForm>({
    deviceSerial: '',
    initWifiSsid: '',
    initWifiPwd: '',
    userWifiSsid: '',
    userWifiPwd: '',
  })
  const mode = ref<Mode>(1)
  const lookups = useLatest()

  async function lookupDeviceWifi(): Promise<boolean> {
    const devid = form.deviceSerial
    if (devid === '') {
      $Util.toast('设备号不能为空')
      return false
    }
    const lookup = lookups.begin()
    // The values of an earlier device never go to this one.
    form.initWifiSsid = ''
    form.initWifiPwd = ''
    // A lookup overtaken by a newer one reports nothing: the newer one speaks for the device.
    const binding = await deviceBinding(services, devid)
    if (!lookup.current) return false
    if (binding === 'unbound') $Util.toast('当前设备不在您的账号，请先在去小程序/app添加设备')
    if (binding !== 'bound') return false
    const wifi = await deviceWifi(services, devid)
    if (!lookup.current) return false
    form.initWifiSsid = wifi.ssid
    form.initWifiPwd = wifi.password
    return true
  }

  async function scan(): Promise<void> {
    const code = await scanCode(services)
    if (code === undefined) return
    form.deviceSerial = code
    void lookupDeviceWifi()
  }

  async function checkedCredentials(): Promise<Credentials | undefined> {
    if (mode.value === 0) {
      if (!(await lookupDeviceWifi())) return undefined
      if (form.initWifiSsid === '') {
        void dialog('提示', '未配置默认wifi，请联系管理员', true)
        return undefined
      }
      return { ssid: form.initWifiSsid, password: form.initWifiPwd }
    }
    if (!android && !passwordChecked()) return undefined
    try {
      await wifi.start()
    } catch {
      void dialog('错误', 'WIFI初始化失败,请检查是否连接WIFI')
      return undefined
    }
    let network
    try {
      network = await wifi.connectedNetwork()
    } catch (err) {
      // Where the name cannot be read at all, no other name stands in for it.
      if (isWifiUnreadable(err)) void dialog('提示', appText('ble.wifiUnreadable'), true)
      else void dialog('错误', 'WIFI初始化失败,请检查是否连接WIFI和是否开启定位功能')
      return undefined
    }
    if ((network.frequency ?? 0) > 3000) {
      void dialog('错误', '不支持5G频段WIFI，请重新选择WIFI网络！')
      return undefined
    }
    form.userWifiSsid = networkName(network)
    if (!android && form.userWifiSsid.length > LENGTH_LIMIT) {
      void dialog('提示', '连接的wifi名称长度字数不能超过25个', true)
      return undefined
    }
    if (android && !passwordChecked()) return undefined
    return { ssid: form.userWifiSsid, password: form.userWifiPwd }
  }

  function passwordChecked(): boolean {
    if (form.userWifiPwd === '') {
      void dialog('提示', '请输入密码', true)
      return false
    }
    if (!android && form.userWifiPwd.length > LENGTH_LIMIT) {
      void dialog('提示', '密码字数长度不能超过25个', true)
      return false
    }
    return true
  }

  return { form, mode, lookupDeviceWifi, scan, checkedCredentials }
}
