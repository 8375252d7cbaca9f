// Boot: platform → app services → page runtime → mount.
import { createApp, nextTick } from 'vue'
import { createPinia } from 'pinia'
import { createPlatform, isNativeShell } from '@/platform'
import { initLocale } from '@/locale'
import {
  createRuntime,
  navigateBack,
  navigateTo,
  parseUrl,
  preloadPage,
  reLaunch,
  redirectTo,
  routes,
  RuntimeRoot,
  setActiveRuntime,
  setNavigationBarTitle,
  switchTab,
} from '@/runtime'
import { createServices } from '@/services'
import { installApp, provideApp } from '@/app'
import '@/static/page-background.css'

async function boot(): Promise<void> {
  // The launch page's code loads while the platform starts.
  preloadPage(parseUrl(location.hash.slice(1))?.path ?? 'pages/base/guide/guide')
  const platform = await createPlatform()
  // This finishes before the mount because t returns bare keys until a catalogue is loaded, and
  // the first render would show them.
  await initLocale(platform.system.get().language)

  const pinia = createPinia()
  const runtime = createRuntime({
    routes,
    system: platform.system,
    app: platform.app,
    log: platform.log,
    mirrorAddress: true,
  })
  setActiveRuntime(runtime)

  const services = createServices('app', {
    platform,
    pinia,
    nav: { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, setNavigationBarTitle },
  })

  const app = createApp(RuntimeRoot, { runtime, phoneFrame: !isNativeShell() })
  app.use(pinia)
  provideApp(app, services)
  installApp(services)
  app.mount('#app')
  try {
    await runtime.start(await platform.app.launchTarget?.())
    await nextTick()
    // nextTick lets Vue write the page to the DOM, and the frame callback then waits for the
    // browser's next frame.
    await new Promise((painted) => requestAnimationFrame(painted))
  } finally {
    // This runs even when the start fails, so the platform is still told; the error then goes on
    // to reject boot. Both platform hooks are optional and are skipped where the platform has
    // none.
    platform.app.firstPageShown?.()
  }
}

void boot()
