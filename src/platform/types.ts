// One interface per phone facility, each in its own file of `contract/` named as its field of
// `Platform`. Pages and modules reach the phone only through these, so tests hand in fakes and the
// web, native and simulated implementations stay interchangeable.
import type { KeyValueStorage } from './contract/storage'
import type { Ui } from './contract/ui'
import type { HttpClient } from './contract/http'
import type { SystemInfoSource } from './contract/system'
import type { OrientationLock } from './contract/orientation'
import type { Clipboard } from './contract/clipboard'
import type { AppShell } from './contract/app'
import type { Logger } from './contract/log'
import type { CodeScanner } from './contract/scanner'
import type { WeChat } from './contract/wechat'
import type { PermissionTips } from './contract/permissionTips'
import type { SystemBrowser } from './contract/browser'
import type { PhotoAlbum } from './contract/album'
import type { MapNavigation } from './contract/map'
import type { AppCache } from './contract/cache'
import type { ShareSheet } from './contract/share'
import type { VideoViews } from './contract/videoView'
import type { RuntimePermissions } from './contract/permissions'
import type { AppAuthorization } from './contract/authorization'
import type { AppSettingsPage } from './contract/appSettings'
import type { BluetoothCentral } from './contract/bluetooth'
import type { BlePlugin } from './contract/blePlugin'
import type { Wifi } from './contract/wifi'
import type { LocationService } from './contract/location'
import type { KSYsNetworkConfig } from './contract/networkConfig'
import type { TcpSockets } from './contract/tcpSocket'

export type * from './contract/storage'
export type * from './contract/ui'
export type * from './contract/http'
export type * from './contract/system'
export type * from './contract/orientation'
export type * from './contract/clipboard'
export type * from './contract/app'
export type * from './contract/log'
export type * from './contract/scanner'
export type * from './contract/wechat'
export type * from './contract/permissionTips'
export type * from './contract/browser'
export type * from './contract/album'
export type * from './contract/map'
export type * from './contract/cache'
export type * from './contract/share'
export type * from './contract/videoView'
export type * from './contract/permissions'
export type * from './contract/authorization'
export type * from './contract/appSettings'
export type * from './contract/bluetooth'
export type * from './contract/blePlugin'
export type * from './contract/wifi'
export type * from './contract/location'
export type * from './contract/networkConfig'
export type * from './contract/tcpSocket'

export interface Platform {
  storage: KeyValueStorage
  ui: Ui
  http: HttpClient
  system: SystemInfoSource
  orientation: OrientationLock
  clipboard: Clipboard
  app: AppShell
  log: Logger
  scanner: CodeScanner
  wechat: WeChat
  permissionTips: PermissionTips
  browser: SystemBrowser
  album: PhotoAlbum
  map: MapNavigation
  cache: AppCache
  share: ShareSheet
  videoView: VideoViews
  permissions: RuntimePermissions
  authorization: AppAuthorization
  appSettings: AppSettingsPage
  bluetooth: BluetoothCentral
  blePlugin: BlePlugin
  wifi: Wifi
  location: LocationService
  networkConfig: KSYsNetworkConfig
  tcpSocket: TcpSockets
}
