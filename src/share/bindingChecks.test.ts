/*
 * Runs the device binding checks against a scripted request function, with the real list and
 * update module in between. A fixture overrides single answers; what it leaves out describes a
 * device that exists, is bound to nobody and allows two users. The stub logs requests in the order
 * they arrive, so the cases can judge both the returned outcome and what was sent.
 */
import { describe, expect, it } from 'vitest'
import type { AppServices } from '@/services'
import type { PlatformReply } from '@/api/api'
import { createApiModule } from '@/api/https'
import appConfig from '@/static/config/config'
import { checkShareDevice } from './bindingChecks'

type Rows = Record<string, unknown>[]
interface Fixture {
  exists?: Rows
  mine?: Rows
  allowed?: Rows
  bound?: Rows
  bind?: unknown
  user?: Record<string, unknown> | undefined
}

function checker(f: Fixture) {
  const sent: Record<string, unknown>[] = []
  const replies: Record<string, unknown> = {
    WS20241: f.exists ?? [{ count: '1' }],
    WS20302: f.mine ?? [{ wxcount: 0 }],
    WS20382: f.allowed ?? [{ usecount: 2 }],
    WS20392: f.bound ?? [{ count: 0 }],
  }
  const $Http = async (request: { data?: Record<string, unknown> }): Promise<PlatformReply> => {
    const body = request.data ?? {}
    // Logged before the answer, with the code and the parsed record merged flat, so a test can
    // compare code, device and user in one object.
    sent.push({ code: body.code, ...(JSON.parse(String(body.data)) as object) })
    if (body.code === 'WU20242') return { code: 0, msg: '', data: f.bind ?? 1 }
    return { code: 0, msg: '', data: JSON.stringify(replies[String(body.code)]) }
  }
  const services = {
    $Http,
    $Https: createApiModule({ $Http, config: appConfig }),
    // `in` tells a fixture that sets the user to undefined from one that leaves it out; `??` would
    // give both the default user.
    myCache: () => ('user' in f ? f.user : { id: '1003' }),
  } as unknown as Pick<AppServices, '$Http' | '$Https' | 'myCache'>
  return { services, sent }
}

describe('the device binding checks', () => {
  // The last column is the role expected in the binding request, or undefined when no such request
  // may go out. With 2 allowed and 1 bound the limit is not reached and the count is not 0, so
  // role 2 is sent. A refusal by the platform still expects role 1, because the request was made.
  it.each<[string, Fixture, string, unknown]>([
    ['nobody bound yet: owner', {}, 'bound', 1],
    ['2 allowed, 1 bound: subordinate', { bound: [{ count: '1' }] }, 'bound', 2],
    ['2 allowed, 2 bound', { bound: [{ count: 2 }] }, 'limitReached', undefined],
    ['the number does not exist', { exists: [{ count: '0' }] }, 'notFound', undefined],
    ['already bound to the user', { mine: [{ wxcount: '1' }] }, 'alreadyAdded', undefined],
    ['the platform refuses', { bind: 0 }, 'refused', 1],
    ['the existence list has no row', { exists: [] }, 'notFound', undefined],
    ['the user list has no row', { mine: [] }, 'refused', undefined],
    ['the limit has no row', { allowed: [] }, 'refused', undefined],
    ['the bound count is no number', { bound: [{ count: 'many' }] }, 'refused', undefined],
    ['no cached user', { user: undefined }, 'noUser', undefined],
    ['a cached user without an id', { user: { id: '' } }, 'noUser', undefined],
  ])('%s', async (_name, fixture, outcome, mssa) => {
    const { services, sent } = checker(fixture)
    expect(await checkShareDevice(services, 'DEV0009')).toBe(outcome)
    const binding = sent.find((s) => s.code === 'WU20242')
    if (mssa === undefined) expect(binding).toBeUndefined()
    else expect(binding).toEqual({ code: 'WU20242', userid: '1003', devid: 'DEV0009', mssa })
  })

  it('asks one list after another, in order', async () => {
    const { services, sent } = checker({})
    await checkShareDevice(services, 'DEV0009')
    expect(sent.map((s) => s.code)).toEqual(['WS20241', 'WS20302', 'WS20382', 'WS20392', 'WU20242'])
    expect(sent[1]).toEqual({ code: 'WS20302', devid: 'DEV0009', id: '1003' })
  })

  it('reports a number that exists before the further checks', async () => {
    const { services, sent } = checker({})
    const seen: number[] = []
    // Records how many requests had gone out when the callback ran: 1 means after the existence
    // list and before the next one.
    await checkShareDevice(services, 'DEV0009', { found: () => seen.push(sent.length) })
    expect(seen).toEqual([1])
    seen.length = 0
    await checkShareDevice(checker({ exists: [{ count: '0' }] }).services, 'DEV0009', { found: () => seen.push(1) })
    expect(seen).toEqual([])
  })
})
