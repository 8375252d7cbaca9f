// The sign-in gate that each of the four tabs runs on every show.
import { getCurrentPages, usePage } from '@/runtime'
import { appText } from '@/locale'
import type { AppServices } from '@/services'
import { tokenTest, type TokenState } from '@/utils/session'

const LOGIN = '/pages/pageA/login/login'

type GateServices = Pick<AppServices, '$Http' | 'myCache' | 'platform' | '$Util'>

/** Runs the gate: the token's state, after any redirect or toast it called for. */
export type SignInGate = () => Promise<TokenState>

// The entry page's test, for the tab it relaunches into: one launch asks the platform once.
const handedOver = new WeakMap<AppServices['$Http'], { tab: string; state: Promise<TokenState> }>()

/** The entry page's token test; the first gate of `tab` that runs after it takes its answer. */
export function entryTokenTest(
  services: Pick<AppServices, '$Http' | 'myCache' | 'platform'>,
  tab: string,
): Promise<TokenState> {
  const state = tokenTest(services)
  handedOver.set(services.$Http, { tab, state })
  return state
}

function takeHandedOver(services: GateServices, tab: string | undefined): Promise<TokenState> | undefined {
  const handed = handedOver.get(services.$Http)
  if (!handed || handed.tab !== tab) return undefined
  handedOver.delete(services.$Http)
  return handed.state
}

/**
 * The tab's token test; a failed one sends the user to the sign-in page while the tab is still
 * the top page. The redirect replaces the top page, so one that opened meanwhile (a forced
 * update, a page the user tapped) must not be the one replaced.
 */
export function useSignInGate(services: GateServices): SignInGate {
  const page = usePage()
  return async function signInGate(): Promise<TokenState> {
    const state = await (takeHandedOver(services, page?.route.path) ?? tokenTest(services))
    const onTop = page !== null && getCurrentPages().at(-1)?.route === page.route.path
    if (state === 'invalid' && onTop) services.$Util.Jump(LOGIN, 3)
    // The user stays signed in where they are; the next show tests again.
    if (state === 'offline' && onTop)
      services.platform.ui.showToast({ title: appText('network.unavailable'), icon: 'none' })
    return state
  }
}
