// The Mine tab's three loads; each reads the cached user record when it starts.
import type { AppServices } from '@/services'
import { firstRow } from '@/utils/rows'
import { cachedUser, cacheUser, type CachedUser } from '@/utils/session'

type Services = Pick<AppServices, '$Https' | 'myCache'>

/** The `count` of a count list's first row; 0 when there is none. */
export function countOf(data: unknown): number {
  const n = Number(firstRow(data)?.count)
  return Number.isFinite(n) ? n : 0
}

/** Fetches the user row again and caches it; undefined when the fetch failed. */
export async function loadUser(services: Services): Promise<CachedUser | undefined> {
  const id = cachedUser(services)?.id
  let data: unknown
  try {
    data = (await services.$Https.getUserInfo({ userid: id })).data
  } catch {
    return undefined
  }
  // An empty record when no row came back: the next token test then fails for want of an id.
  const row: CachedUser = firstRow(data) ?? {}
  cacheUser(services, row)
  return row
}

export async function loadProductCount(services: Services): Promise<number | undefined> {
  const user = cachedUser(services)
  try {
    const reply = await services.$Https.getproductListCount({ mobile: user?.mobile || '1', userid: user?.id })
    return countOf(reply.data)
  } catch {
    return undefined
  }
}

export async function loadDeviceCount(services: Services): Promise<number | undefined> {
  try {
    const reply = await services.$Https.getProductDeviceListCount({ userid: cachedUser(services)?.id })
    return countOf(reply.data)
  } catch {
    return undefined
  }
}
