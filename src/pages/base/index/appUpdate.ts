// The app-wide update check. (Being built: see the update-check work.)
import type { AppServices } from '@/services'

export async function checkAppUpdate(_services: AppServices): Promise<void> {}
