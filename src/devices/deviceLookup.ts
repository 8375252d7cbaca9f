// The platform look-ups of the provisioning pages: whether a device is in the signed-in user's
// account, and the device's configure items ("name" and "pwd" its default Wi-Fi, "code" a
// camera's verify code), read into the device's Wi-Fi the same way for both provisioning pages.
import type { AppServices } from '@/services'
import { cachedUser } from '@/utils/session'
import { firstRow, isRow, parseJson, textOf, wholeNumber } from '@/utils/rows'

/** "bound": in the account; "unbound": not; "noRow": the reply held no row; "failed": the call was refused. */
export type Binding = 'bound' | 'unbound' | 'noRow' | 'failed'

export async function deviceBinding(
  services: Pick<AppServices, '$Https' | 'myCache'>,
  devid: string,
): Promise<Binding> {
  let reply
  try {
    reply = await services.$Https.getDeviceUserCount({ devid, id: cachedUser(services)?.id })
  } catch {
    return 'failed'
  }
  const row = firstRow(reply.data)
  if (!row) return 'noRow'
  // A count that does not read as a whole number is no binding.
  const count = wholeNumber(row.wxcount)
  return count !== undefined && count > 0 ? 'bound' : 'unbound'
}

export interface ConfigureItem {
  t: string
  v: string
}

/** The device's configure items in list order; none when the call fails or its text does not read. */
export async function configureItems(services: Pick<AppServices, '$Https'>, devid: string): Promise<ConfigureItem[]> {
  try {
    const row = firstRow((await services.$Https.getDeviceConfigureInfo({ devid })).data)
    const items = parseJson(row?.data)
    return Array.isArray(items) ? items.filter(isRow).map((item) => ({ t: textOf(item.t), v: textOf(item.v) })) : []
  } catch {
    return []
  }
}

/** What a device's configure items say of its Wi-Fi: a later item of a kind stands for an earlier one. */
export interface DeviceWifi {
  ssid: string
  password: string
  /** The camera's verify code; undefined when no "code" item is there. */
  verifyCode?: string
}

export function wifiOfItems(items: readonly ConfigureItem[]): DeviceWifi {
  const wifi: DeviceWifi = { ssid: '', password: '' }
  for (const { t, v } of items) {
    if (t === 'name') wifi.ssid = v
    if (t === 'pwd') wifi.password = v
    if (t === 'code') wifi.verifyCode = v
  }
  return wifi
}

/** The device's Wi-Fi from its configure items; nothing of it when the call fails. */
export async function deviceWifi(services: Pick<AppServices, '$Https'>, devid: string): Promise<DeviceWifi> {
  return wifiOfItems(await configureItems(services, devid))
}
