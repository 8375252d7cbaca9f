/*
 * Runs `runLaterUpdateCheck` with a scripted loader and checks how often it loads, whether the
 * loaded check runs, and what is logged. In each case the promise must resolve, even when both
 * loads fail.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AppServices } from '@/services'
import { createFakePlatform } from '@/testing/fakePlatform'
import { runLaterUpdateCheck, type UpdateCheckModule } from './laterUpdateCheck'

function setUp(outcomes: ('fail' | 'load')[]) {
  const platform = createFakePlatform()
  const services = { platform } as unknown as AppServices
  const checkAppUpdate = vi.fn(async () => undefined)
  const load = vi.fn(async (): Promise<UpdateCheckModule> => {
    // Each load uses up one outcome, so `['fail', 'load']` throws on the first call and returns
    // the module on the second.
    if (outcomes.shift() === 'fail') throw new TypeError('Failed to fetch dynamically imported module')
    return { checkAppUpdate }
  })
  return { services, platform, checkAppUpdate, load }
}

describe('the entry page update check', () => {
  const notRun = expect.stringMatching(/^\[pages\/base\/guide\] update check not run TypeError/)
  it.each<[string, ('fail' | 'load')[], number, number, unknown[]]>([
    ['loads and runs', ['load'], 1, 1, []],
    ['runs after one failed load', ['fail', 'load'], 2, 1, []],
    ['logs two failed loads and runs nothing', ['fail', 'fail'], 2, 0, [notRun]],
  ])('%s', async (_name, outcomes, loads, runs, logged) => {
    const { services, platform, checkAppUpdate, load } = setUp(outcomes)
    await expect(runLaterUpdateCheck(services, load)).resolves.toBeUndefined()
    expect(load).toHaveBeenCalledTimes(loads)
    // With `runs` 0 this expects an empty call list; with 1, a single call given the same services
    // object.
    expect(checkAppUpdate.mock.calls).toEqual(Array.from({ length: runs }, () => [services]))
    expect(platform.log.lines.map((l) => l.text)).toEqual(logged)
  })
})
