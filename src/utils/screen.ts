// The heights the launch stores. Log-out and cancellation clear the storage and
// only the launch writes them again, so a missing value falls back to the live one.
import type { AppServices } from '@/services'

type Source = Pick<AppServices, 'platform'>

function stored(services: Source, key: 'statusBarHeight' | 'windowHeight'): number {
  const value = Number(services.platform.storage.get(key))
  if (Number.isFinite(value) && value > 0) return value
  return services.platform.system.get()[key]
}

export const storedStatusBarHeight = (services: Source): number => stored(services, 'statusBarHeight')
export const storedWindowHeight = (services: Source): number => stored(services, 'windowHeight')
