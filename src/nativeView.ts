// The page layer of a native-view page. Such a page shares with the rest of the app
// only the platform (storage, page stack, plugins): its services, its access-value
// store and its message table are its own, built when the page is.
import { inject, provide, type InjectionKey } from 'vue'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { navigateBack, navigateTo, reLaunch, redirectTo, setNavigationBarTitle, switchTab, usePage } from '@/runtime'
import { createMessageLookup } from '@/locale'
import type { Platform } from '@/platform/types'
import appConfig, { type ConfigRecord } from '@/static/config/config'
import { createServices, type AppServices } from '@/services'
import { servicesKey, useApp } from '@/app'
import { useVerification } from '@/stores/verification'

export interface NativeViewServices extends AppServices {
  /** The layer's own message table, looked up in the active language. */
  t(key: string): string
  /** The layer's own access-value store: empty until its request layer fetched a value. */
  verification: ReturnType<typeof useVerification>
}

const nativeViewKey: InjectionKey<NativeViewServices> = Symbol('native-view services')

/** A new layer: services over a store of its own, with the app's configured values. */
export function createNativeViewServices(
  layer: string,
  deps: { platform: Platform; config: ConfigRecord },
): NativeViewServices {
  const pinia = createPinia()
  // Reading a store makes its Pinia the active one; the app's stays active.
  const previous = getActivePinia()
  const t = createMessageLookup()
  // The launch replaces the app layer's appid only.
  const config = { ...deps.config, appid: appConfig.appid }
  const services = createServices(layer, {
    platform: deps.platform,
    pinia,
    nav: { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, setNavigationBarTitle },
    config,
    t,
  })
  const verification = useVerification(pinia)
  if (previous) setActivePinia(previous)
  return Object.freeze({ ...services, t, verification })
}

/**
 * For the setup of a native-view page: builds the page's layer and hands it to the
 * page's components, whose `useApp()` and `useNativeView()` then return it.
 */
export function provideNativeView(): NativeViewServices {
  const app = useApp()
  const layer = usePage()?.path ?? 'native-view'
  const services = createNativeViewServices(layer, { platform: app.platform, config: app.$Config })
  provide(servicesKey, services)
  provide(nativeViewKey, services)
  return services
}

/** For a component inside a native-view page: that page's layer. */
export function useNativeView(): NativeViewServices {
  const services = inject(nativeViewKey, undefined)
  if (!services) throw new Error('useNativeView() outside a native-view page')
  return services
}
