// The shared modules of one page layer. Ordinary pages share the app's
// instance; a native-view page builds its own, with its own access value.
import type { Pinia } from 'pinia'
import type { Platform } from '@/platform/types'
import appConfig, { settings, type ConfigRecord, type DeploymentSettings } from '@/static/config/config'
import { createRequestLayer, type RequestLayer } from '@/api/api'
import { createApiModule, type ApiModule } from '@/api/https'
import { createUtil, type Util, type UtilNav } from '@/utils/util'
import { createTextCipher, type TextCipher } from '@/share/textCipher'
import { createMyCache, type MyCache } from '@/utils/myCache'
import { useVerification } from '@/stores/verification'
import { t } from '@/locale'

export interface AppServices {
  /** Read-only but for `appid`, which the launch replaces. */
  $Config: ConfigRecord
  $Http: RequestLayer['$Http']
  $HttpTwo: RequestLayer['$HttpTwo']
  refreshKv: RequestLayer['refreshKv']
  $Https: ApiModule
  $Util: Util
  $AES: TextCipher
  myCache: MyCache
  settings: Readonly<DeploymentSettings>
  platform: Platform
  pinia: Pinia
  /** Which layer built these: "app", or the native-view page's path. */
  layer: string
}

export interface ServiceDeps {
  platform: Platform
  pinia: Pinia
  nav: UtilNav
  config?: ConfigRecord
  /** The message lookup; the app's catalogue by default. */
  t?: (key: string) => string
}

/** A copy of the record whose keys cannot change, `appid` excepted. */
function configCopy(source: ConfigRecord): ConfigRecord {
  const copy = { ...source }
  for (const key of Object.keys(copy) as (keyof ConfigRecord)[]) {
    if (key !== 'appid') Object.defineProperty(copy, key, { writable: false, configurable: false })
  }
  return Object.seal(copy)
}

export function createServices(layer: string, deps: ServiceDeps): AppServices {
  const { platform, pinia, nav } = deps
  const $Config = configCopy(deps.config ?? appConfig)
  const log = platform.log
  for (const secret of [$Config.rz_token, settings.shareKey, settings.payToken, settings.playbackDefaults.accessToken])
    if (secret) log.addSecret(secret)

  const requestLayer = createRequestLayer({
    config: $Config,
    http: platform.http,
    ui: platform.ui,
    log,
    store: useVerification(pinia),
  })
  const $Https = createApiModule({ $Http: requestLayer.$Http, config: $Config })
  const $Util = createUtil({
    ui: platform.ui,
    clipboard: platform.clipboard,
    system: platform.system,
    t: deps.t ?? t,
    nav,
    log,
    storage: platform.storage,
  })

  return Object.freeze({
    $Config,
    $Http: requestLayer.$Http,
    $HttpTwo: requestLayer.$HttpTwo,
    refreshKv: requestLayer.refreshKv,
    $Https,
    $Util,
    $AES: createTextCipher(),
    myCache: createMyCache({ storage: platform.storage, log }),
    settings,
    platform,
    pinia,
    layer,
  })
}
