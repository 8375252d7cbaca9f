/*
 * Exercises the two paged lists of the settings page, devices and scenes, and the dialogs that
 * follow a pick or a reset. Fake timers run in every test, so the delays before rows and footers
 * change are stepped by hand, while settle waits for replies without moving that clock. The
 * helpers read the page through the shared m, which the caller of open must assign first. Requests
 * are judged by their decoded queries, where ac is the row offset and count the page size.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MountAppOptions, MountedApp } from '@/testing/app'
import { signedInApp } from '@/testing/signIn'
import { fakeTimersEachTest, unmounted } from '@/testing/eachTest'
import { settle } from '@/testing/settle'

const PAGE = 'pages/pageA/initialPageSettings/initialPageSettings'
const DEVICES = 'WS20571'
const SCENES = 'WS20221'

let m: MountedApp | undefined
fakeTimersEachTest(() => (m = unmounted(m)))

async function open(before?: MountAppOptions['before']): Promise<MountedApp> {
  const app = await signedInApp(PAGE, { before })
  await settle(app)
  return app
}

const el = () => m!.pageEl(PAGE)!
const all = (selector: string) => [...el().querySelectorAll<HTMLElement>(selector)]
const deviceNames = () => all('[data-testid="ips-devices"] [data-testid="card-name"]').map((e) => e.textContent)
const sceneNames = () => all('[data-testid="ips-scene-name"]').map((e) => e.textContent)
const deviceFooter = () => el().querySelector('[data-testid="ips-devices"] [data-testid="load-more"]')!.textContent
const sceneFooter = () => el().querySelector('[data-testid="ips-scenes"] [data-testid="load-more"]')!.textContent
/**
 * Both lists stay in the document and the hidden one merely gets display none, so a missing
 * element throws here instead of counting as hidden.
 */
const shows = (id: string) => el().querySelector<HTMLElement>(`[data-testid="${id}"]`)!.style.display !== 'none'

async function reachBottom(): Promise<void> {
  m!.fire(PAGE, 'reachBottom')
  await settle(m!)
}

async function tap(target: Element): Promise<void> {
  ;(target as HTMLElement).click()
  await settle(m!)
}

/**
 * The text is taken over by the input event and sent by Enter, so the value must be set before
 * either event fires.
 */
async function searchIn(list: 'ips-devices' | 'ips-scenes', text: string): Promise<void> {
  const input = el().querySelector<HTMLInputElement>(`[data-testid="${list}"] [data-testid="ks-search-input"]`)!
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await settle(m!)
}

/** The list queries of one code, with their filters decoded. */
function queries(code: string): Record<string, unknown>[] {
  return m!.sentCodes(code).map((b) => {
    const q = JSON.parse(String(b.data)) as Record<string, unknown>
    // Filters travel URI-encoded. decodeURI restores spaces, percent signs and Chinese text, which
    // keeps the expected filters below readable.
    for (const key of ['otdata', 'oadata']) if (typeof q[key] === 'string') q[key] = decodeURI(q[key])
    return q
  })
}
const pages = (code: string) => queries(code).map((q) => q.ac)

describe('initial-page settings: lists', () => {
  it('loads both lists at once and pages the devices 20, 40, 45', async () => {
    m = await open()
    // An empty search differs between the lists: devices still send like '%%', which matches
    // everything, while scenes leave the condition out.
    expect(queries(DEVICES)).toEqual([{ ac: 0, count: 20, otdata: "and  a.id = '1001' ", oadata: " like '%%' " }])
    expect(queries(SCENES)).toEqual([{ ac: 0, count: 20, otdata: "and  a.id = '1001' " }])
    expect(shows('ips-devices')).toBe(true)
    expect(shows('ips-scenes')).toBe(false)
    expect(deviceNames()).toHaveLength(20)
    expect(deviceFooter()).toBe('上拉显示更多')

    await reachBottom()
    expect(deviceNames()).toHaveLength(40)
    await reachBottom()
    expect(deviceNames()).toHaveLength(45)
    // 45 devices make pages of 20, 20 and 5, and after the short third page nothing more is
    // requested. The footer keeps saying loading until 100 ms have passed.
    expect(pages(DEVICES)).toEqual([0, 20, 40])
    expect(deviceFooter()).toBe('正在加载...')
    await vi.advanceTimersByTimeAsync(100)
    expect(deviceFooter()).toBe('已全部加载')

    await reachBottom()
    expect(pages(DEVICES)).toEqual([0, 20, 40])
    expect(pages(SCENES)).toEqual([0]) // the hidden list does not page
  })

  // The second value is the number of pages loaded before the failure. For page 2 that is 1:
  // offset 0 succeeds, 20 fails, 20 is asked again, then 40, which gives 20 + 20 + 5 = 45 rows.
  it.each([
    ['page 1', 0, [0, 0, 20], 40],
    ['page 2', 1, [0, 20, 20, 40], 45],
  ])('retries a failed %s instead of skipping it', async (_name, before, expected, held) => {
    m = await open(({ standin }) => {
      // Page 1 is requested during launch, so its fault must be in place beforehand; each fault is
      // used up by one request.
      if (before === 0) standin.faults.set({ kind: '509', code: DEVICES })
    })
    for (let i = 0; i < before; i++) {
      m.standin.faults.set({ kind: '509', code: DEVICES })
      await reachBottom()
    }
    expect(deviceNames()).toHaveLength(before * 20)
    // The footer reads as finished after a failure too, yet the next pull must still send a
    // request.
    expect(deviceFooter()).toBe('已全部加载')
    expect(m.platform.ui.toasts.length).toBeGreaterThan(0)

    await reachBottom()
    await reachBottom()
    expect(pages(DEVICES)).toEqual(expected)
    expect(deviceNames()).toHaveLength(held)
  })

  it('replaces scene page 1 after 200 ms and asks for page 2 only once those rows are shown', async () => {
    m = await open()
    await tap(el().querySelector('[data-testid="ips-tab-2"]')!)
    expect(shows('ips-scenes')).toBe(true)
    expect(sceneNames()).toEqual([])
    expect(sceneFooter()).toBe('上拉显示更多')

    // The reply is in but its rows are held back for 200 ms. A pull in that window must not ask
    // for offset 20, or page 1 could land after page 2 and replace it.
    await reachBottom()
    expect(pages(SCENES)).toEqual([0])
    await vi.advanceTimersByTimeAsync(200)
    expect(sceneNames()).toHaveLength(20)
    expect(sceneNames()[2]).toBe("Tom's 100%")

    await reachBottom()
    expect(pages(SCENES)).toEqual([0, 20])
    expect(sceneNames()).toHaveLength(25) // appended at once
    expect(sceneFooter()).toBe('上拉显示更多')
    await vi.advanceTimersByTimeAsync(300)
    expect(sceneFooter()).toBe('已全部加载')
    await reachBottom()
    expect(pages(SCENES)).toEqual([0, 20])
    expect(pages(DEVICES)).toEqual([0])
  })

  it('shows "no-more" on the scene footer until the first reply', async () => {
    // The delay outlasts open, so the footer is seen in its state before a reply.
    m = await open(({ standin }) => standin.faults.set({ kind: 'delay', ms: 1000, code: SCENES }))
    expect(sceneFooter()).toBe('已全部加载')
    await vi.advanceTimersByTimeAsync(1000)
    await settle(m)
    expect(sceneFooter()).toBe('上拉显示更多')
  })

  it('a search replaces the rows of its own list with page 1 of the matches', async () => {
    m = await open()
    await tap(el().querySelector('[data-testid="ips-tab-2"]')!)
    await vi.advanceTimersByTimeAsync(300)
    await reachBottom()
    expect(sceneNames()).toHaveLength(25)

    await searchIn('ips-scenes', 'Tom')
    expect(queries(SCENES).at(-1)).toEqual({
      ac: 0,
      count: 20,
      otdata: "and  a.id = '1001' and c.dgname like '%Tom%' ",
    })
    // 300 ms covers both the 200 ms before the rows are replaced and the 300 ms until the footer
    // settles; two matches are fewer than 20, so the list is complete.
    await vi.advanceTimersByTimeAsync(300)
    expect(sceneNames()).toEqual(["Tom's 100%", "Tom's 1000"])
    expect(sceneFooter()).toBe('已全部加载')

    // an empty text lists everything again; the device list was not touched
    await searchIn('ips-scenes', '')
    await vi.advanceTimersByTimeAsync(300)
    expect(sceneNames()).toHaveLength(20)
    expect(pages(DEVICES)).toEqual([0])

    await tap(el().querySelector('[data-testid="ips-tab-1"]')!)
    await searchIn('ips-devices', 'DEV0001')
    expect(queries(DEVICES).at(-1)).toMatchObject({ ac: 0, oadata: " like '%DEV0001%' " })
    // No clock step is needed here, since device rows are replaced as soon as the reply is
    // handled.
    expect(deviceNames()).toEqual(['设备1'])
  })

  it('a scanned code searches the showing list', async () => {
    m = await open()
    await tap(el().querySelector('[data-testid="ips-tab-2"]')!)
    m.platform.scanner.results.resolve({ result: '场景2', scanType: 'QR_CODE' })
    await tap(el().querySelector('[data-testid="ips-scenes"] [data-testid="ks-search-scan"]')!)
    expect(queries(SCENES).at(-1)).toMatchObject({ otdata: "and  a.id = '1001' and c.dgname like '%场景2%' " })
    expect(pages(DEVICES)).toEqual([0])
  })
})

describe('initial-page settings: picking', () => {
  const dialog = (content: string) => ({ title: '通知', content, cancelText: '取消', confirmText: '确认' })

  async function withDevice123(): Promise<MountedApp> {
    return open(({ standin }) => {
      // The binding is found by its old id and has to change along with the device, otherwise user
      // 1001 would no longer be bound to that row. Both change before launch because page 1 is
      // fetched there.
      standin.state.devices[0].devid = '123'
      standin.state.bindings.find((b) => b.userid === '1001' && b.devid === 'DEV0001')!.devid = '123'
    })
  }

  it.each([
    ['the more icon', '[data-testid="ips-devices"] [data-testid="ips-more"]'],
    ['the card', '[data-testid="card-img"]'],
    ['the name', '[data-testid="card-name"]'],
  ])('%s picks the device; confirm closes the dialog and sends nothing', async (_name, selector) => {
    m = await withDevice123()
    const sent = m.sent.length
    await tap(el().querySelector(selector)!)
    expect(m.platform.ui.modals).toEqual([dialog('设备[123]设为初始页?')])
    // Nothing records the choice, so nothing claims it was set.
    expect(m.platform.ui.toasts).toEqual([])
    expect(m.sent).toHaveLength(sent)
  })

  it('cancelling a pick shows nothing and sends nothing', async () => {
    m = await withDevice123()
    const sent = m.sent.length
    m.platform.ui.answerModal(false)
    await tap(el().querySelector('[data-testid="ips-devices"] [data-testid="ips-more"]')!)
    expect(m.platform.ui.modals).toEqual([dialog('设备[123]设为初始页?')])
    expect(m.platform.ui.toasts).toEqual([])
    expect(m.sent).toHaveLength(sent)
  })

  it('picks a scene by its more icon', async () => {
    m = await open()
    await tap(el().querySelector('[data-testid="ips-tab-2"]')!)
    await vi.advanceTimersByTimeAsync(300)
    m.platform.ui.answerModal(false)
    const mores = all('[data-testid="ips-scenes"] [data-testid="ips-more"]')
    // Tapping the third row and then the first shows that each dialog names the row that was
    // tapped.
    await tap(mores[2])
    await tap(mores[0])
    expect(m.platform.ui.modals).toEqual([dialog("场景[Tom's 100%]设为初始页?"), dialog('场景[场景1]设为初始页?')])
    expect(m.platform.ui.toasts).toEqual([])
  })

  it.each([true, false])('the reset dialog (confirm %s) only closes', async (answer) => {
    m = await open()
    const sent = m.sent.length
    m.platform.ui.answerModal(answer)
    await tap(el().querySelector('[data-testid="ips-reset"]')!)
    expect(m.platform.ui.modals).toEqual([dialog('确认重置初始页面?')])
    expect(m.platform.ui.toasts).toEqual([])
    expect(m.sent).toHaveLength(sent)
    expect(m.stack()).toEqual([PAGE])
  })

  it('shows names and numbers as text', async () => {
    const markup = '<img src=x onerror=alert(1)>'
    m = await open(({ standin }) => {
      standin.state.devices[0].devname = markup
      standin.state.scenes[0].dgname = `<b>${markup}</b>`
    })
    await vi.advanceTimersByTimeAsync(300)
    // textContent equals the markup only if it was inserted as text; a parsed img would yield an
    // empty string.
    expect(deviceNames()[0]).toBe(markup)
    expect(sceneNames()[0]).toBe(`<b>${markup}</b>`)
    expect(el().querySelector('b')).toBeNull()
    expect(all('img').filter((i) => i.getAttribute('src') === 'x')).toEqual([])
  })
})
