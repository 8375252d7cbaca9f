// The update check the entry page runs after an invalid token. Its code is fetched only when due,
// so a failed fetch is tried once more, and a second failure is logged rather than left unhandled.
import { loadCode } from '@/runtime'
import type { AppServices } from '@/services'

export type UpdateCheckModule = { checkAppUpdate(services: AppServices): Promise<unknown> }
export type UpdateCheckLoader = () => Promise<UpdateCheckModule>

// Through the runtime, which counts as idle only once the code has arrived.
const loadUpdateCheck: UpdateCheckLoader = () => loadCode(() => import('@/update/appUpdate'))

export async function runLaterUpdateCheck(services: AppServices, load = loadUpdateCheck): Promise<void> {
  try {
    const module = await load().catch(() => load())
    await module.checkAppUpdate(services)
  } catch (err) {
    services.platform.log.warn('pages/base/guide', 'update check not run', err)
  }
}
