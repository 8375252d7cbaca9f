// The device binding checks that the share import and the add pages share.
import type { AppServices } from '@/services'
import { cachedUser } from '@/utils/session'
import { wholeNumber } from '@/utils/rows'
import { listRows } from './listRows'

/** `noUser`: no user record is cached, so no binding was sent. */
export type BindingOutcome = 'notFound' | 'alreadyAdded' | 'limitReached' | 'bound' | 'refused' | 'noUser'

/** 1 owner (nobody bound yet), 2 subordinate. */
export type BindingRole = 1 | 2

type Services = Pick<AppServices, '$Http' | '$Https' | 'myCache'>

export interface CheckSteps {
  /** The device number exists; the further checks follow. */
  found?(): void
}

function userId(services: Services): string | number | undefined {
  const id = cachedUser(services)?.id
  return id === undefined || id === null || id === '' ? undefined : id
}

/** Binds the device to the cached user with the role. */
export async function addShareDevice(services: Services, devid: unknown, mssa: BindingRole): Promise<BindingOutcome> {
  const userid = userId(services)
  // A binding for nobody would be refused at best.
  if (userid === undefined) return 'noUser'
  const reply = await services.$Https.update('WU20242', { userid, devid, mssa })
  if (reply.code !== 0) throw new Error(`WU20242: code ${reply.code}`)
  return reply.data == 1 ? 'bound' : 'refused'
}

/**
 * Runs the checks one after another and binds when none stops it. Rejects when the request
 * layer rejects a call (it has shown its toast); a list without a row or a field refuses.
 */
export async function checkShareDevice(
  services: Services,
  devid: unknown,
  steps: CheckSteps = {},
): Promise<BindingOutcome> {
  const [exists] = await listRows(services, 'WS20241', { devid })
  if (exists?.count != '1') return 'notFound'
  steps.found?.()

  const [mine] = await listRows(services, 'WS20302', { devid, id: userId(services) ?? '' })
  const wxcount = wholeNumber(mine?.wxcount)
  if (wxcount === undefined) return 'refused'
  if (wxcount !== 0) return 'alreadyAdded'

  const [allowedRow] = await listRows(services, 'WS20382', { devid })
  const [boundRow] = await listRows(services, 'WS20392', { devid })
  const allowed = wholeNumber(allowedRow?.usecount)
  const bound = wholeNumber(boundRow?.count)
  // An unreadable limit would bind past it.
  if (allowed === undefined || bound === undefined) return 'refused'
  const mssa: BindingRole = bound === 0 ? 1 : 2
  if (allowed <= bound) return 'limitReached'
  return addShareDevice(services, devid, mssa)
}
