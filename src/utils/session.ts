// The sign-in token test that the entry page and the four tabs run on every show.
import type { AppServices } from '@/services'
import { isTransportFailure } from '@/api/api'
import { signInBody } from '@/api/https'
import type { UserRow } from './rows'

/**
 * `valid`: the platform knows the stored token and a user record is cached;
 * `invalid`: any other reply with code 0;
 * `gaveUp`: the request layer gave up on repeated 401 replies, or the platform refused the call;
 * `offline`: no reply came at all.
 */
export type TokenState = 'valid' | 'invalid' | 'gaveUp' | 'offline'

/** The cached user record `userInfo`: the user's own row. */
export type CachedUser = UserRow

/** How long the user record and the sign-in values beside it stay cached: three days, in seconds. */
export const USER_LIFE_SECONDS = 259200

/** Caches the user's own row as the record `userInfo`. */
export function cacheUser(services: Pick<AppServices, 'myCache'>, row: CachedUser): void {
  services.myCache('userInfo', row, USER_LIFE_SECONDS)
}

/** The cached user record, or undefined when none (or an unreadable one) is cached. */
export function cachedUser(services: Pick<AppServices, 'myCache'>): CachedUser | undefined {
  const record = services.myCache<CachedUser>('userInfo')
  return record && typeof record === 'object' ? record : undefined
}

export async function tokenTest(services: Pick<AppServices, '$Http' | 'myCache' | 'platform'>): Promise<TokenState> {
  const stored = services.platform.storage.get('strtoken')
  const strtoken = typeof stored === 'string' ? stored : ''
  try {
    const reply = await services.$Http({
      url: '/services/app/Checking',
      method: 'POST',
      data: signInBody({ strtoken }),
    })
    if (reply.code !== 0) return 'gaveUp'
    // The platform sends 1 or "1".
    const known = reply.data == 1
    const id = cachedUser(services)?.id
    return known && id !== undefined && id !== null && id !== '' ? 'valid' : 'invalid'
  } catch (err) {
    // A refusal or silence says nothing about the token: only a reply about it may sign the user out.
    return isTransportFailure(err) ? 'offline' : 'gaveUp'
  }
}
