/*
 * Runs the scan page inside a signed-in app whose platform and server are test doubles, then
 * judges each scan by its toasts, the requests sent and the bindings left on the server side.
 * `scanned` mounts the app, supplies the scanner's answer and clicks the button; the small readers
 * look into the shared `m`, so a test must have assigned it before calling them. The hook near the
 * top unmounts the app and resets `m`.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '@/testing/app'
import { signedInApp, type SignedInOptions } from '@/testing/signIn'
import { fakeTimersEachTest, unmounted } from '@/testing/eachTest'
import { settle } from '@/testing/settle'
import { useHomeRefresh } from '@/stores/homeRefresh'

const SCAN = 'pages/device/scanIt/scanIt'

let m: MountedApp | undefined
fakeTimersEachTest(() => (m = unmounted(m)))

const toasts = () => m!.platform.ui.toasts.map((x) => x.title)
const button = () => m!.pageEl(SCAN)!.querySelector<HTMLButtonElement>('[data-testid="scan-it-button"]')!
const bindingsOf = (devid: string) => m!.standin.state.bindings.filter((b) => b.devid === devid)

async function scanned(result: string, options: SignedInOptions = {}, scanType = 'CODE_128'): Promise<void> {
  m = await signedInApp(SCAN, options)
  await settle(m)
  // The answer is supplied before the click, so the whole flow the click starts can run within the
  // one settle that follows.
  m.platform.scanner.results.resolve({ result, scanType })
  button().click()
  await settle(m)
}

describe('scan and bind', () => {
  it('shows the default bar with an empty title and one scan button', async () => {
    m = await signedInApp(SCAN)
    await settle(m)
    expect(m.pageEl(SCAN)!.querySelector('[data-testid="nav-title"]')?.textContent ?? '').toBe('')
    expect(button().textContent?.trim()).toBe('扫一扫')
  })

  it('binds a scanned free device as owner at once, without flagging the tabs', async () => {
    await scanned('FREE0001')
    expect(toasts()).toEqual(['当前设备号有', '添加成功'])
    // The record travels as JSON text in `data`, so it is parsed before comparing; key order does
    // not matter here.
    expect(JSON.parse(String(m!.sentCodes('WU20242')[0].data))).toEqual({ userid: '1001', devid: 'FREE0001', mssa: 1 })
    expect(bindingsOf('FREE0001')).toHaveLength(1)
    expect(useHomeRefresh(m!.services.pinia).isHomeRefresh).toBe(0)
  })

  // The last column counts the bindings of the device by whichever user, hence 2 for the full
  // device and 1 for the one already held. Both must be unchanged after the scan.
  it.each([
    ['an unknown number', 'NOPE0001', ['当前设备号未找到'], 0],
    ['a device the user has', 'DEV0002', ['当前设备号有', '此设备已在您的设备列表中~'], 1],
    ['a device at its limit', 'FULL0001', ['当前设备号有', '此设备添加数已到上限~'], 2],
  ])('never binds %s', async (_name, devid, shown, bindings) => {
    await scanned(devid)
    expect(toasts()).toEqual(shown)
    expect(m!.sentCodes('WU20242')).toEqual([])
    expect(bindingsOf(devid)).toHaveLength(bindings)
  })

  it('refuses a code of another type before asking anything', async () => {
    // FREE0001 binds in the test above, so the refusal can only come from the scan type.
    await scanned('FREE0001', {}, 'EAN_13')
    expect(toasts()).toEqual(['识别失败请重试'])
    expect(m!.sentCodes('WS20241')).toEqual([])
  })

  it('sends nothing without a cached user id, and says nothing of its own', async () => {
    // The cached user has a nickname but no user id. The look-up's toast still appears, so the
    // flow stops between the look-up and the bind.
    await scanned('FREE0001', { cached: { nickname: 'x' } })
    expect(toasts()).toEqual(['当前设备号有'])
    expect(m!.sentCodes('WU20242')).toEqual([])
  })

  it('scans once while a check runs', async () => {
    m = await signedInApp(SCAN, {
      // The delayed reply keeps the first check pending while the second click arrives; advancing
      // the clock by 200 ms then lets it finish.
      before: ({ standin }) => standin.faults.set({ kind: 'delay', ms: 200, code: 'WS20241' }),
    })
    await settle(m)
    m.platform.scanner.results.resolve({ result: 'FREE0002', scanType: 'QR_CODE' })
    button().click()
    await settle(m)
    button().click()
    await vi.advanceTimersByTimeAsync(200)
    await settle(m)
    expect(m.platform.scanner.requests).toHaveLength(1)
    expect(bindingsOf('FREE0002')).toHaveLength(1)
  })
})
