// The app instance's services, as pages take them.
import { inject, type App, type InjectionKey } from 'vue'
import type { AppServices } from './services'
import { onAppHide, onAppLaunch, onAppShow } from '@/runtime'

const servicesKey: InjectionKey<AppServices> = Symbol('app services')
let appServices: AppServices | undefined

export function provideApp(app: App, services: AppServices): void {
  appServices = services
  app.provide(servicesKey, services)
}

/** This page layer's services: the app's, unless a native-view page provided its own. */
export function useApp(): AppServices {
  const services = inject(servicesKey, undefined) ?? appServices
  if (!services) throw new Error('useApp() before the app services were provided')
  return services
}

export { servicesKey }

// The app's lifecycle: launch, show and hide.
const SOURCE = 'App'

export function installApp(services: AppServices): void {
  const { log } = services.platform
  onAppLaunch((options) => log.log(SOURCE, 'launch', options.path))
  onAppShow(() => log.log(SOURCE, 'show'))
  onAppHide(() => log.log(SOURCE, 'hide'))
}
