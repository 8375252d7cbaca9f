// Page-test set-up of a signed-in user: the sign-in token in storage and the user record in the cache,
// as the sign-in page leaves them.
import { mountApp, type MountAppOptions, type MountedApp } from './app'
import type { Standin } from '../../standin/server.ts'
import { issueSignInToken } from '../../standin/state.ts'

export type BeforeApp = Parameters<NonNullable<MountAppOptions['before']>>[0]

/** How long the sign-in page caches the user record, in seconds. */
export const USER_INFO_SECONDS = 259200

export function storeSignInToken(app: BeforeApp, userId: string): void {
  app.platform.storage.set('strtoken', issueSignInToken(app.standin.state, userId))
}

export function cacheUserInfo(app: BeforeApp, user: Record<string, unknown>): void {
  app.services.myCache('userInfo', user, USER_INFO_SECONDS)
}

/** A stand-in user's row as the app caches it: without its password hash and access time. */
export function shownUser(standin: Standin, userId: string): Record<string, unknown> {
  const row = standin.state.users.find((u) => u.id === userId)
  if (!row) throw new Error(`no user ${userId}`)
  const { passwordHash: _hash, accesstime: _at, ...shown } = row
  return shown
}

/** Signs a user in: the token, and the cached record (the stand-in's own row unless one is given). */
export function signIn(app: BeforeApp, userId: string, user?: Record<string, unknown>): void {
  storeSignInToken(app, userId)
  cacheUserInfo(app, user ?? shownUser(app.standin, userId))
}

export interface SignedInAppOptions extends MountAppOptions {
  /** Who is signed in; null for nobody. */
  userId?: string | null
  /** The cached record in the place of the stand-in's row. */
  user?: Record<string, unknown>
}

/** The app launched at `path` with a user signed in, before the runtime starts. */
export async function signedInApp(path: string, options: SignedInAppOptions = {}): Promise<MountedApp> {
  const { userId = '1001', user, before, ...rest } = options
  return mountApp({
    ...rest,
    launch: { path },
    async before(app) {
      if (userId !== null) signIn(app, userId, user)
      await before?.(app)
    },
  })
}
