// The configuration record of this build. Deployment values come from build
// settings (.env files read by Vite); the committed ones serve the local
// stand-ins only.

const env = import.meta.env

/** `baseUrl` ends with "/"; without a setting it is the page's own origin. */
function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

export function resolveBaseUrl(setting: string | undefined, page?: { protocol: string; origin: string }): string {
  if (setting) return withSlash(setting)
  if (page && /^https?:$/.test(page.protocol)) return `${page.origin}/`
  // A phone's web view serves the app from its own scheme: a deployment must set the address.
  return 'http://127.0.0.1:8080/'
}

function defaultBaseUrl(): string {
  return resolveBaseUrl(env.VITE_BASE_URL, typeof location === 'undefined' ? undefined : location)
}

export interface ConfigRecord {
  baseUrl: string
  payurl: string
  appid: string
  rz_token: string
  gpcode: string
  brandName: string
  pageUrl: string
  pageType: '1' | '2' | '3'
  pageIndex: number | 'max'
  logoImage?: string
}

/** The active profile. */
const defaultProfile: ConfigRecord = {
  baseUrl: defaultBaseUrl(),
  payurl: env.VITE_PAY_URL ? withSlash(env.VITE_PAY_URL) : '',
  appid: env.VITE_APPID ?? '',
  rz_token: env.VITE_RZ_TOKEN ?? '',
  gpcode: 'A01',
  brandName: 'Orvanta',
  pageUrl: '',
  pageType: '1',
  pageIndex: 0,
}

/** A customer build: its own group, a logo, and a web start page shown once. */
const customerProfile: ConfigRecord = {
  baseUrl: defaultBaseUrl(),
  payurl: env.VITE_PAY_URL ? withSlash(env.VITE_PAY_URL) : '',
  appid: env.VITE_APPID ?? '',
  rz_token: env.VITE_CUSTOMER_RZ_TOKEN ?? '',
  gpcode: env.VITE_CUSTOMER_GPCODE ?? 'C01',
  brandName: 'Orvanta',
  // A web page: a path on the app's own server becomes a whole address.
  pageUrl: absolute(env.VITE_CUSTOMER_PAGE_URL),
  pageType: '3',
  pageIndex: 1,
  logoImage: '',
}

export const profiles = { default: defaultProfile, customer: customerProfile } as const

/** Settings held beside the record. */
export interface DeploymentSettings {
  /** 16 characters: key and IV of the share invitation. */
  shareKey: string
  /** 17 characters: the pay pages' token. */
  payToken: string
  /** Default pay server base URL. */
  payServer: string
  shareLink: string
  privacyUrl: string
  agreementUrl: string
  realNameUrl: string
  shopUrl: string
  /** The camera cloud's base address, without a trailing "/". */
  cameraCloudUrl: string
  /** The camera cloud's host name, for the calls that name it. */
  cameraCloudHost: string
  /**
   * Origins whose pages a web view may show when a link or a panel names them, and which alone (with
   * the addresses of the configuration) are handed the panel query: the panels' origins belong here
   * ("https://host", or "http://host:*" for any port).
   */
  webOrigins: readonly string[]
  /** The credentials the playback page holds before its camera's replace them; empty unless configured. */
  playbackDefaults: Readonly<{ appKey: string; accessToken: string; deviceVerifyCode: string; deviceSerial: string }>
  /** The app's id on the WeChat open platform; empty: WeChat is unavailable on a phone. */
  wechatAppId: string
  /** The iOS universal link registered with WeChat. */
  wechatUniversalLink: string
  /** The maker's web server of the toolbox's operations page and tile picture, without a trailing "/". */
  toolboxServer: string
  /** The Wi-Fi socket tool's settings; the passwords, key and IV are never logged or stored. */
  wifiSocket: Readonly<WifiSocketSettings>
  /** The device password `p` of the default parameter document: four digits. */
  defaultDevicePassword: string
  /** The WebSocket-to-TCP bridge that the stand-in names in the page; "" where none serves. */
  tcpBridge: string
}

export interface WifiSocketSettings {
  /** The device number the tool starts with, or "". */
  defaultDeviceNumber: string
  /** 14 characters: the Wi-Fi password of every module's access point. */
  softApPassword: string
  /** 8 characters: the module's password, `p` of every command. */
  devicePassword: string
  /** 16 printable ASCII characters each: the AES-128 key and IV of the device TCP frame. */
  frameKey: string
  frameIv: string
}

function absolute(url: string | undefined): string {
  if (!url) return ''
  if (/^https?:\/\//.test(url)) return url
  return new URL(url, defaultBaseUrl()).href
}

/**
 * A service address that the host of the page names in it (the local stand-in names the pay server
 * and the camera cloud it runs beside, on whatever ports), as a whole web address; undefined when
 * it names none.
 */
export function servedAddress(
  doc: Pick<Document, 'querySelector'> | undefined,
  name: 'pay-server' | 'camera-cloud' | 'tcp-bridge',
): URL | undefined {
  const named = doc?.querySelector(`meta[name="${name}"]`)?.getAttribute('content')
  if (!named) return undefined
  try {
    const url = new URL(named)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined
  } catch {
    return undefined
  }
}

const page = typeof document === 'undefined' ? undefined : document
const servedPayServer = servedAddress(page, 'pay-server')
const servedCameraCloud = servedAddress(page, 'camera-cloud')
const servedTcpBridge = servedAddress(page, 'tcp-bridge')

export const settings: Readonly<DeploymentSettings> = Object.freeze({
  shareKey: env.VITE_SHARE_KEY ?? '',
  payToken: env.VITE_PAY_TOKEN ?? '',
  payServer: servedPayServer
    ? withSlash(servedPayServer.href)
    : env.VITE_PAY_SERVER
      ? withSlash(env.VITE_PAY_SERVER)
      : defaultBaseUrl(),
  shareLink: env.VITE_SHARE_LINK ?? '',
  privacyUrl: absolute(env.VITE_PRIVACY_URL),
  agreementUrl: absolute(env.VITE_AGREEMENT_URL),
  realNameUrl: absolute(env.VITE_REALNAME_URL),
  shopUrl: absolute(env.VITE_SHOP_URL),
  cameraCloudUrl: (servedCameraCloud?.href ?? env.VITE_CAMERA_CLOUD_URL ?? '').replace(/\/+$/, ''),
  cameraCloudHost: servedCameraCloud?.host ?? env.VITE_CAMERA_CLOUD_HOST ?? '',
  webOrigins: Object.freeze(
    (env.VITE_WEB_ORIGINS ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
  ),
  playbackDefaults: Object.freeze({
    appKey: env.VITE_PLAYBACK_APP_KEY ?? '',
    accessToken: env.VITE_PLAYBACK_ACCESS_TOKEN ?? '',
    deviceVerifyCode: env.VITE_PLAYBACK_VERIFY_CODE ?? '',
    deviceSerial: env.VITE_PLAYBACK_SERIAL ?? '',
  }),
  wechatAppId: env.VITE_WECHAT_APPID ?? '',
  wechatUniversalLink: env.VITE_WECHAT_UNIVERSAL_LINK ?? '',
  toolboxServer: (env.VITE_TOOLBOX_SERVER || defaultBaseUrl()).replace(/\/+$/, ''),
  wifiSocket: Object.freeze({
    defaultDeviceNumber: env.VITE_WIFI_DEVICE_NUMBER ?? '',
    softApPassword: env.VITE_SOFTAP_PASSWORD ?? '',
    devicePassword: env.VITE_DEVICE_PASSWORD ?? '',
    frameKey: env.VITE_FRAME_KEY ?? '',
    frameIv: env.VITE_FRAME_IV ?? '',
  }),
  defaultDevicePassword: env.VITE_DEFAULT_DEVICE_PASSWORD ?? '',
  tcpBridge: servedTcpBridge?.href ?? '',
})

/** Exactly one profile is exported; the build setting VITE_PROFILE selects it. */
const config: ConfigRecord = env.VITE_PROFILE === 'customer' ? customerProfile : defaultProfile

export default config
