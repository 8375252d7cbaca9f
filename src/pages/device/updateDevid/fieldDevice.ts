// The first step of the address pages' look-up: the field device named by its unique value.
import type { AppServices } from '@/services'
import { isSubDeviceNumber } from '@/rs485/subDeviceNumber'
import { deviceByUuid, type DeviceInfo } from './rs485Calls'

/** The device, or undefined after the page's toast; rejects when the request failed. */
export async function findFieldDevice(
  services: Pick<AppServices, '$Https' | '$Util'>,
  uuid: string,
): Promise<DeviceInfo | undefined> {
  const device = await deviceByUuid(services, uuid)
  if (!device) {
    services.$Util.toast('您输入的设备唯一值有误')
    return undefined
  }
  if (!isSubDeviceNumber(device.devid)) {
    services.$Util.toast('当前设备不能修改')
    return undefined
  }
  return device
}
