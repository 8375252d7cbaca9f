// The sign-in gate that each of the four tabs runs on every show.
import { getCurrentPages, usePage } from '@/runtime'
import { appText } from '@/locale'
import type { AppServices } from '@/services'
import { tokenTest, type TokenState } from '@/utils/session'

const LOGIN = '/pages/pageA/login/login'

/**
 * The tab's token test; a failed one sends the user to the sign-in page while the tab is still
 * the top page. The redirect replaces the top page, so one that opened meanwhile (a forced
 * update, a page the user tapped) must not be the one replaced.
 */
export function useSignInGate(services: Pick<AppServices, '$Http' | 'myCache' | 'platform' | '$Util'>) {
  const page = usePage()
  return async function signInGate(): Promise<TokenState> {
    const state = await tokenTest(services)
    const onTop = page !== null && getCurrentPages().at(-1)?.route === page.route.path
    if (state === 'invalid' && onTop) services.$Util.Jump(LOGIN, 3)
    // The user stays signed in where they are; the next show tests again.
    if (state === 'offline' && onTop)
      services.platform.ui.showToast({ title: appText('network.unavailable'), icon: 'none' })
    return state
  }
}
