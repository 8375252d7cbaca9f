// Page-test set-up of a signed-in user: the sign-in token in storage and the user record in the cache,
// as the sign-in page leaves them.
import { mountApp, type BeforeApp, type MountAppOptions, type MountedApp } from './app'
import type { Standin } from '../../standin/server.ts'
import type { UserRow } from '../../standin/seed.ts'
import { hashPassword } from '../../standin/passwords.ts'
import { issueSignInToken } from '../../standin/state.ts'

/** How long the sign-in page caches the user record, in seconds. */
export const USER_INFO_SECONDS = 259200

/** The demo user of the seed. */
export const DEMO_USER_ID = '1001'

/** A user of the tests' own, added to the stand-in by `newUser`. */
export const TEST_USER = { id: '7001', mobile: '13512345678', nickname: '测试用户', avatar: '', status: '1' }
export const TEST_PASSWORD = 'secret123'

export interface SignIn {
  /** A stand-in user's id; the demo user by default. */
  userId?: string
  /** Adds TEST_USER with these fields (and TEST_PASSWORD) to the stand-in and signs it in. */
  newUser?: Partial<UserRow>
  /** The record cached in the place of the user's row; false caches nothing. */
  cached?: Record<string, unknown> | false
  /** false leaves out the sign-in token. */
  token?: boolean
}

/** A stand-in user's row as the app caches it: without its password hash and access time. */
export function shownUser(standin: Standin, userId: string): Record<string, unknown> {
  const row = standin.state.users.find((u) => u.id === userId)
  if (!row) throw new Error(`no user ${userId}`)
  const { passwordHash: _hash, accesstime: _at, ...shown } = row
  return shown
}

/** Signs a user in before the runtime starts (in `before`). */
export function signIn(app: BeforeApp, who: SignIn = {}): void {
  let userId = who.userId ?? DEMO_USER_ID
  if (who.newUser) {
    const row: UserRow = { ...TEST_USER, passwordHash: hashPassword(TEST_PASSWORD), ...who.newUser }
    app.standin.state.users.push(row)
    userId = row.id
  }
  if (who.token !== false) app.platform.storage.set('strtoken', issueSignInToken(app.standin.state, userId))
  const cached = who.cached ?? shownUser(app.standin, userId)
  if (cached) app.services.myCache('userInfo', cached, USER_INFO_SECONDS)
}

export interface SignedInOptions extends Omit<MountAppOptions, 'launch'>, Omit<SignIn, 'userId'> {
  /** The launch page's raw query. */
  query?: string
  /** Who is signed in (the demo user by default); null for nobody. */
  userId?: string | null
}

/** The app launched at `path` with a user signed in, before the runtime starts. */
export async function signedInApp(path: string, options: SignedInOptions = {}): Promise<MountedApp> {
  const { query, userId, newUser, cached, token, before, ...rest } = options
  return mountApp({
    ...rest,
    launch: { path, query },
    async before(app) {
      if (userId !== null) signIn(app, { userId, newUser, cached, token })
      await before?.(app)
    },
  })
}
