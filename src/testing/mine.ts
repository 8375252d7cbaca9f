// Page-test helpers of the account pages: a user of one's own, signed in.
import { mountApp, type MountAppOptions, type MountedApp } from './app'
import { cacheUserInfo, storeSignInToken } from './signIn'
import type { UserRow } from '../../standin/seed.ts'
import { hashPassword } from '../../standin/passwords.ts'

/**
 * Has no password hash; signedIn adds it when it builds the row.
 */
export const TEST_USER = { id: '7001', mobile: '13512345678', nickname: '测试用户', avatar: '', status: '1' }
export const TEST_PASSWORD = 'secret123'

export interface SignedInOptions extends MountAppOptions {
  user?: Partial<UserRow>
  /** Leaves out the sign-in token. */
  noToken?: boolean
  /** Leaves out the cached user record. */
  noCache?: boolean
}

export async function signedIn(path: string, query = '', options: SignedInOptions = {}): Promise<MountedApp> {
  // The caller's before is taken out so that the hook below can run it last, when the user, token
  // and cached record are already in place and can still be altered.
  const { user, noToken, noCache, before, ...rest } = options
  // The user's fields come last and win, the hash included; a changed id also reaches the token
  // below.
  const row: UserRow = { ...TEST_USER, passwordHash: hashPassword(TEST_PASSWORD), ...user }
  return mountApp({
    ...rest,
    launch: { path, query },
    async before(app) {
      app.standin.state.users.push(row)
      if (!noToken) storeSignInToken(app, row.id)
      // The cached record is the row without its password hash.
      const { passwordHash: _hash, ...shown } = row
      if (!noCache) cacheUserInfo(app, shown)
      await before?.(app)
    },
  })
}

/** Lets the in-process requests and their replies run. */
export async function settle(m: MountedApp): Promise<void> {
  // One reply may start another request, so a single flush is not enough. The count is fixed: a
  // chain needing more than 15 rounds is still unfinished on return.
  for (let i = 0; i < 15; i++) await m.flush()
}

export const byTestId = (m: MountedApp, path: string, id: string) =>
  m.pageEl(path)?.querySelector<HTMLElement>(`[data-testid="${id}"]`) ?? null

export function textOfId(m: MountedApp, path: string, id: string): string {
  return byTestId(m, path, id)?.textContent?.trim() ?? ''
}

export function click(m: MountedApp, path: string, id: string): void {
  const el = byTestId(m, path, id)
  if (!el) throw new Error(`no ${id} on ${path}`)
  el.click()
}

export function type(m: MountedApp, path: string, id: string, value: string): void {
  const el = byTestId(m, path, id) as HTMLInputElement | null
  if (!el) throw new Error(`no ${id} on ${path}`)
  // Set before the event, since listeners read the value when it fires.
  el.value = value
  el.dispatchEvent(new Event('input'))
}
