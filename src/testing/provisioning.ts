// The camera provisioning record of the demo's camera DEV0011, as its look-up fills it in mode 0:
// its default Wi-Fi, the "code" item as verify code and the hotspot that code opens.
import type { ApConfigRecord } from '@/platform/types'

export const CAMERA_RECORD: Readonly<ApConfigRecord> = Object.freeze({
  routerWifiSsid: 'Orvanta-AP',
  routerWifiPwd: '12345678',
  deviceSerial: 'DEV0011',
  deviceVerifyCode: 'CODE0011',
  deviceHotspotSsid: 'EZVIZ_DEV0011',
  deviceHotspotPwd: 'EZVIZ_CODE0011',
  autoConnect: true,
})
