export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  /** Lower-case: 'android', 'ios', or the browser's OS name. */
  osName: string
  /** 'android' | 'ios' | 'web' */
  platform: string
  romName: string
  deviceBrand: string
  appVersion: string
  appVersionCode: number
  runtimeVersion: string
  /** BCP 47 tag of the phone's language, e.g. 'zh-CN', 'en-US'. */
  language: string
}

export interface SystemInfoSource {
  get(): SystemInfo
}
