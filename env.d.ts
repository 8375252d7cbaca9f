/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite fills these in as strings, and each is optional because an unset variable reads as
   * undefined. Code that needs a number or a flag has to parse it and handle the missing case.
   */
  readonly VITE_PROFILE?: string
  readonly VITE_BASE_URL?: string
  readonly VITE_PAY_URL?: string
  readonly VITE_WEB_ORIGINS?: string
  readonly VITE_APPID?: string
  readonly VITE_RZ_TOKEN?: string
  readonly VITE_SHARE_KEY?: string
  readonly VITE_PAY_TOKEN?: string
  readonly VITE_PAY_SERVER?: string
  readonly VITE_SHARE_LINK?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_REALNAME_URL?: string
  readonly VITE_SHOP_URL?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_CUSTOMER_GPCODE?: string
  readonly VITE_CUSTOMER_RZ_TOKEN?: string
  readonly VITE_CUSTOMER_PAGE_URL?: string
  readonly VITE_CAMERA_CLOUD_URL?: string
  readonly VITE_CAMERA_CLOUD_HOST?: string
  readonly VITE_PLAYBACK_APP_KEY?: string
  readonly VITE_PLAYBACK_ACCESS_TOKEN?: string
  readonly VITE_PLAYBACK_VERIFY_CODE?: string
  readonly VITE_PLAYBACK_SERIAL?: string
  readonly VITE_WECHAT_APPID?: string
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string
  readonly VITE_TOOLBOX_SERVER?: string
  readonly VITE_WIFI_DEVICE_NUMBER?: string
  readonly VITE_SOFTAP_PASSWORD?: string
  readonly VITE_DEVICE_PASSWORD?: string
  readonly VITE_FRAME_KEY?: string
  readonly VITE_FRAME_IV?: string
  readonly VITE_DEFAULT_DEVICE_PASSWORD?: string
}
/**
 * Merges with the global declaration from vite/client, which works only while this stays a script:
 * a top-level import or export would make it a module and these interfaces local to it.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Under plain tsc every .vue import gets this one loose type, so props are not checked against
  // the real component.
  const component: DefineComponent<object, object, unknown>
  export default component
}

// The light build has the same API but ships no types of its own.
declare module 'hls.js/light' {
  import Hls from 'hls.js'
  export default Hls
}
