/*
 * Checks the permission banner against a real DOM: what it shows while a question is open, when it
 * goes, and what the listeners are told. Each test builds its own tips with the app's table, then
 * holds the answer back so that the open state can be inspected. A banner is looked up afresh for
 * each check, because every render replaces the element.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { permissionTips } from '@/app'
import { createPermissionTips } from './permissionTips'

const CAMERA = 'android.permission.CAMERA'
const ALBUM = 'android.permission.READ_EXTERNAL_STORAGE'
const BLUETOOTH = 'android.permission.BLUETOOTH_SCAN'

// A banner left by a failed test would otherwise be found by the next one.
afterEach(() => {
  document.body.innerHTML = ''
})

const banner = () => document.querySelector<HTMLElement>('[data-testid="permission-tip"]')

/**
 * A request that stays open until `answer` is called. Before `request` has run, `answer` does
 * nothing.
 */
function held() {
  let answer: (granted: boolean) => void = () => undefined
  const request = () => new Promise<boolean>((done) => (answer = done))
  return { request, answer: (granted: boolean) => answer(granted) }
}

function setUp() {
  // Heading sizes in px are divided by this ratio: 40px would show as 40 / 2.5 = 16px, which is
  // also the size used when a tip gives none.
  const tips = createPermissionTips({ document, pixelRatio: () => 2.5 })
  const reports: [string, unknown][] = []
  tips.setTips({ ...permissionTips })
  tips.listen({
    onRequest: (r) => reports.push(['request', r]),
    onConfirm: (r) => reports.push(['confirm', r]),
    onComplete: (r) => reports.push(['complete', r]),
  })
  return { tips, reports }
}

describe('permission tips banner', () => {
  it('shows the tip while the answer is open and reports the answer when it comes', async () => {
    const { tips, reports } = setUp()
    const { request, answer } = held()
    // Not awaited: ask() draws the banner and calls `request` before its first wait, so both are
    // ready on the next line.
    const asking = tips.ask([CAMERA], request)
    expect(banner()?.querySelector('h4')?.textContent).toBe('正在读取相机和相册权限')
    expect(banner()?.querySelector('h4')?.style.fontSize).toBe('16px')
    expect(banner()?.querySelector('p')?.textContent).toBe('用于扫码识别物品')
    // DOM implementations differ in whether they keep a colour as written or turn it into rgb().
    expect(banner()?.querySelector('p')?.style.color).toMatch(/#cccccc|rgb\(204, 204, 204\)/)
    answer(false)
    expect(await asking).toBe(false)
    expect(banner()).toBeNull()
    expect(reports).toEqual([
      ['request', { permissions: [CAMERA] }],
      ['confirm', { permissions: [CAMERA], granted: false }],
      ['complete', { [CAMERA]: 'denied' }],
    ])
  })

  it('shows one tip for requests that share it, until the last is answered', async () => {
    const { tips } = setUp()
    const first = held()
    const second = held()
    // Three permissions give two headings, because the camera and the album have the same tip text
    // and equal tips are merged.
    const asking = [tips.ask([CAMERA], first.request), tips.ask([ALBUM, BLUETOOTH], second.request)]
    expect([...banner()!.querySelectorAll('h4')].map((h) => h.textContent)).toEqual([
      '正在读取相机和相册权限',
      '正在读取蓝牙权限',
    ])
    first.answer(true)
    await asking[0]
    // The album question is still open and keeps the shared tip on screen after the camera's
    // answer.
    expect(banner()?.querySelectorAll('h4')).toHaveLength(2)
    second.answer(true)
    await asking[1]
    expect(banner()).toBeNull()
  })

  it('shows nothing for a permission the table leaves out, and hides on a request without answer', async () => {
    const { tips, reports } = setUp()
    // Replaces the whole table, so the camera now has no tip, yet its request still runs and is
    // reported.
    tips.setTips({ [BLUETOOTH]: permissionTips[BLUETOOTH] })
    const { request, answer } = held()
    const asking = tips.ask([CAMERA], request)
    expect(banner()).toBeNull()
    answer(true)
    await asking
    const failing = tips.ask([BLUETOOTH], () => Promise.reject(new Error('no adapter')))
    await expect(failing).rejects.toThrow('no adapter')
    expect(banner()).toBeNull()
    // The rejected Bluetooth request has no entry: a request that throws removes its banner but
    // skips the confirm and complete reports.
    expect(reports.filter(([kind]) => kind === 'complete')).toEqual([['complete', { [CAMERA]: 'granted' }]])
  })

  it('shows a tip as text', async () => {
    const { tips } = setUp()
    tips.setTips({ [CAMERA]: '<h4>a<img src=x onerror=alert(1)></h4><font color="#cccccc">b<b>c</b></font>' })
    const { request, answer } = held()
    const asking = tips.ask([CAMERA], request)
    // Only the text of the heading and the note is copied, 'a' and 'bc', so no element from the
    // tip reaches the page.
    expect(banner()?.querySelector('img, b')).toBeNull()
    expect(banner()?.textContent).toBe('abc')
    answer(true)
    await asking
  })
})
