// The Devices tab's tests, over 300 lines in one file: every group opens the same tab on the same seeded stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import { signIn } from '@/testing/signIn'
import { settleAfter } from '@/testing/settle'
import type { PageHookMap, PageHookName, PageInstance } from '@/runtime'
import { useHomeRefresh } from '@/stores/homeRefresh'
import { mineTabTapped, useTabItemTap } from '@/stores/tabItemTap'
import { defaultSeed, DEMO_USER, type Seed } from '../../../../standin/seed.ts'
import type { FaultRecord } from '../../../../standin/faults.ts'
import type { ClipboardStepContext } from './share'

/**
 * Hoisted, because vitest lifts the vi.mock calls below above the imports, and their factories
 * need this object to exist by then. It is one object for the whole file, so the counts have to be
 * reset before each test.
 */
const calls = vi.hoisted(() => ({ updateChecks: 0, clipboardSteps: [] as unknown[] }))
// Stands in for the real module wherever the tab loads it, so that a test can count the checks
// without running one.
vi.mock('@/update/appUpdate', () => ({
  checkAppUpdate: async () => void calls.updateChecks++,
}))
// Keeps the context the tab hands over instead of running the step. The sign-in tests take it from
// the array and call its functions themselves.
vi.mock('./share', () => ({
  runClipboardStep: async (ctx: unknown) => void calls.clipboardSteps.push(ctx),
}))

const PATH = 'pages/base/index/index'
/**
 * The app of the running test. The helpers below read it when called, so they work only after
 * open() has assigned it.
 */
let m: MountedApp

beforeEach(() => {
  calls.updateChecks = 0
  calls.clipboardSteps = []
  // Only these two timers are faked. Promises still resolve by themselves, while delays move on
  // only as far as a test lets them, which is what makes checks such as 99 ms and then 1 ms exact.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // The optional call covers a test that failed before anything was mounted. Unmounting comes
  // before the real timers return, so timers cleared on unmount are still cleared by the fake
  // clearTimeout that belongs to them.
  m?.unmount()
  vi.useRealTimers()
})

interface OpenOptions {
  seed?: Seed
  signedIn?: boolean
  faults?: FaultRecord[]
}

/**
 * Mounts the app on the Devices tab, signed in and without faults unless told otherwise, and lets
 * the first load finish. A test therefore starts with the first list query already sent, and
 * counts of queries begin at 1.
 */
async function open({ seed, signedIn = true, faults = [] }: OpenOptions = {}): Promise<MountedApp> {
  m = await mountApp({
    launch: { path: PATH },
    seed,
    before: (app) => {
      // Faults are set here and not after mounting, so that the requests of the opening itself can
      // meet them, as the 401 test needs. They apply to a signed-out opening too, since the return
      // comes after.
      for (const fault of faults) app.standin.faults.set(fault)
      if (!signedIn) return
      signIn(app, {
        userId: DEMO_USER.id,
        cached: { id: DEMO_USER.id, mobile: DEMO_USER.mobile, nickname: '演示用户' },
      })
    },
  })
  // Has to follow the assignment of m, which settle reads.
  await settle()
  return m
}

/** Lets replies, renders and the given time pass. */
const settle = (ms = 0) => settleAfter(m, ms)

/**
 * Looked up anew on each call, so a helper never holds an element from before a render.
 */
const el = () => m.pageEl(PATH) as HTMLElement
/**
 * The cast is for the types only: a missing element still comes back as null, and several tests
 * check for exactly that.
 */
const q = (id: string) => el().querySelector(`[data-testid="${id}"]`) as HTMLElement
const cards = () => [...el().querySelectorAll('[data-testid="product-card"]')] as HTMLElement[]
const footer = () => q('list-footer').dataset.status
/**
 * The decoded data of every list request since mounting, oldest first. Its length serves as the
 * count of loads, so an unchanged length proves that an action sent nothing.
 */
const listQueries = () => m.sentCodes('WS20571').map((b) => JSON.parse(String(b.data)) as Record<string, unknown>)
const lastQuery = () => listQueries().at(-1) as Record<string, unknown>
const toasts = () => m.platform.ui.toasts.map((x) => x.title)
/**
 * Finds a card among those drawn, by the exact text of its number. A device on a page not yet
 * loaded is not found.
 */
const card = (devid: string) =>
  cards().find((c) => c.querySelector('[data-testid="card-devid"]')?.textContent === devid) as HTMLElement

const page = () => m.page(PATH)
/**
 * The generic ties the arguments to the hook's own signature, so a pageScroll without its
 * scrollTop does not compile.
 */
const fire = <K extends PageHookName>(name: K, ...args: Parameters<PageHookMap[K]>) => void m.fire(PATH, name, ...args)
async function click(target: HTMLElement): Promise<void> {
  target.click()
  await settle()
}

/** The demo user keeps only the first `n` of the demo devices. */
function seedWithDevices(n: number): Seed {
  // With n = 20, DEV0020 gives 20 and stays, DEV0021 gives 21 and goes. Bindings without a devid,
  // or with one that does not start with DEV, stay as they are.
  const keep = (devid: string | undefined) => !devid?.startsWith('DEV') || Number(devid.slice(3)) <= n
  // Builds a new bindings array and leaves defaultSeed untouched, as the other tests share it.
  // Other users' bindings are kept.
  return { ...defaultSeed, bindings: defaultSeed.bindings.filter((b) => b.userid !== DEMO_USER.id || keep(b.devid)) }
}

describe('Devices tab list', () => {
  it('pages through 45 devices: 20, 40, 45 rows, then "no more" 100 ms after the last reply', async () => {
    await open()
    expect(cards()).toHaveLength(20)
    expect(footer()).toBe('more')
    expect(q('filter-3').textContent).toContain('(45)')
    expect(lastQuery()).toMatchObject({ ac: 0, count: 20 })

    fire('reachBottom')
    await settle()
    expect(cards()).toHaveLength(40)
    // ac is the number of rows to skip, not a page number: the second page of 20 starts at 20.
    expect(lastQuery()).toMatchObject({ ac: 20, count: 20 })

    fire('reachBottom')
    await settle()
    expect(cards()).toHaveLength(45)
    // All rows are in, but the footer waits for the list's settleDelay of 100 ms. The steps of 99
    // and 1 below pin that limit from both sides.
    expect(footer()).toBe('loading')
    await settle(99)
    expect(footer()).toBe('loading')
    await settle(1)
    expect(footer()).toBe('no-more')
    expect(q('list-footer').textContent).toBe('已全部加载')

    // After "no more", reaching the bottom again must not send a request.
    const sent = listQueries().length
    fire('reachBottom')
    await settle()
    expect(listQueries()).toHaveLength(sent)
  })

  it('stops at 20 rows when the total is 20', async () => {
    // The only page is full, so its length alone cannot tell that the list has ended; the total of
    // 20 has to.
    await open({ seed: seedWithDevices(20) })
    expect(cards()).toHaveLength(20)
    await settle(100)
    expect(footer()).toBe('no-more')
    fire('reachBottom')
    await settle()
    expect(listQueries()).toHaveLength(1)
  })

  it.each([
    ['filter-0', ' c.online = 0 ', 15],
    ['filter-1', ' c.online = 1 ', 30],
    ['filter-3', null, 45],
  ])('sends the online filter of %s', async (tab, condition, total) => {
    await open()
    // "All" is the filter the tab opens with, so another one is chosen first to make the tap a
    // real change.
    if (tab === 'filter-3') await click(q('filter-1'))
    await click(q(tab))
    // The condition travels URI-encoded inside the JSON data, so it is decoded before its text is
    // compared.
    const otdata = decodeURI(String(lastQuery().otdata))
    expect(otdata).toContain(` a.id = '${DEMO_USER.id}' `)
    // "All" has no condition of its own: the query leaves online out when the filter is 3, and the
    // request must then not mention it.
    if (condition) expect(otdata).toContain(condition)
    else expect(otdata).not.toContain('c.online')
    expect(lastQuery()).toMatchObject({ ac: 0, count: 20 })
    expect(q(tab).textContent).toContain(`(${total})`)
    // Camera cards have no dot, so a card may add nothing to this array.
    const dots = cards().flatMap((c) => [...c.querySelectorAll<HTMLElement>('[data-testid="card-dot"]')])
    if (tab === 'filter-0') expect(dots.every((d) => d.dataset.online === '0')).toBe(true)
    if (tab === 'filter-1') expect(dots.every((d) => d.dataset.online === '1')).toBe(true)
  })

  it('searches on confirm only, and with the typed text on the next load another action starts', async () => {
    await open()
    const input = q('search-input') as HTMLInputElement
    input.value = '客厅'
    // Setting value from a script fires no event, so the input event is sent by hand for the page
    // to notice the typing. Typing alone must leave the count of queries at 1.
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(listQueries()).toHaveLength(1)

    await click(q('filter-1'))
    expect(decodeURI(String(lastQuery().oadata))).toContain('客厅')

    // A quote and a percent sign have a special meaning in a search condition and in URI encoding.
    // The search must treat both as plain text and find just the device of that name.
    input.value = "it's 5%"
    input.dispatchEvent(new Event('input'))
    input.closest('form')?.dispatchEvent(new Event('submit'))
    await settle()
    expect(cards().map((c) => c.querySelector('[data-testid="card-name"]')?.textContent)).toEqual(["it's 5%"])
  })

  it('reloads page 1 only on a pull-down after two pages and stops the animation', async () => {
    await open()
    fire('reachBottom')
    await settle()
    expect(cards()).toHaveLength(40)
    await m.runtime.startPullDownRefresh()
    // The reply has not been handled yet at this point, so the animation is still on. It ends once
    // the load settles.
    expect(page().refreshing.value).toBe(true)
    await settle()
    expect(cards()).toHaveLength(20)
    expect(lastQuery()).toMatchObject({ ac: 0 })
    expect(page().refreshing.value).toBe(false)
  })

  it('stops the pull-down animation after 5 s when the reply never comes', async () => {
    await open()
    // The reply is held well past the 5 s limit, so only the limit can end the animation.
    m.standin.faults.set({ kind: 'delay', ms: 20_000, code: 'WS20571' })
    await m.runtime.startPullDownRefresh()
    await settle(4999)
    expect(page().refreshing.value).toBe(true)
    await settle(1)
    expect(page().refreshing.value).toBe(false)
    // Lets the held reply arrive while the app is still mounted, so it does not reach into the
    // next test.
    await settle(20_000)
  })

  it("keeps a later pull-down's animation for its own 5 s, whatever an earlier one set", async () => {
    await open()
    await m.runtime.startPullDownRefresh()
    await settle()
    expect(page().refreshing.value).toBe(false)
    // The first pull-down's limit would fall at 5000 ms. The second starts at 3000, the check
    // after 2500 more is at 5500, and its own limit is at 8000. A timer left over from the first
    // would have stopped the second one early.
    await settle(3000)
    m.standin.faults.set({ kind: 'delay', ms: 20_000, code: 'WS20571' })
    await m.runtime.startPullDownRefresh()
    await settle(2500) // past the first pull-down's limit
    expect(page().refreshing.value).toBe(true)
    await settle(2500)
    expect(page().refreshing.value).toBe(false)
    await settle(20_000)
  })

  it('ends the pull-down animation when another page shows as the reply or the 5 s limit comes', async () => {
    await open()
    m.standin.faults.set({ kind: 'delay', ms: 300, code: 'WS20571' })
    await m.runtime.startPullDownRefresh()
    // Leaves the tab while the reply is on its way. The page stays mounted in the background, and
    // its animation must not still be running when the user returns.
    await m.runtime.tapTab(3)
    await settle(300)
    expect(page().refreshing.value).toBe(false)

    await m.runtime.tapTab(0)
    await settle()
    m.standin.faults.set({ kind: 'delay', ms: 20_000, code: 'WS20571' })
    await m.runtime.startPullDownRefresh()
    await m.runtime.tapTab(3)
    await settle(5000)
    expect(page().refreshing.value).toBe(false)
    await settle(20_000)
  })

  it('drops a slow old reply that arrives after a newer load started', async () => {
    await open()
    // A fault without a count is used up by one request, so only the first of the two loads below
    // is slow.
    m.standin.faults.set({ kind: 'delay', ms: 300, code: 'WS20571' })
    await click(q('filter-0')) // slow: offline devices
    await click(q('filter-1')) // fast: online devices
    expect(cards()).toHaveLength(20)
    // Now the offline rows arrive, after the online ones. Rows, total and footer must all remain
    // those of the newer load.
    await settle(300)
    const dots = cards().map((c) => (c.querySelector('[data-testid="card-dot"]') as HTMLElement | null)?.dataset.online)
    expect(dots.filter((d) => d !== undefined).every((d) => d === '1')).toBe(true)
    expect(q('filter-1').textContent).toContain('(30)')
    expect(footer()).toBe('more')
  })

  it('shows neither the rows nor the total of the old filter when the new one fails to load', async () => {
    await open()
    expect(q('filter-3').textContent).toContain('(45)')
    m.standin.faults.set({ kind: '509', code: 'WS20571' })
    // The query key goes from "3|" to "0|", which differs from the key of the rows shown, so the
    // failed first page clears the rows and reports a total of 0.
    await click(q('filter-0'))
    expect(cards()).toHaveLength(0)
    expect(q('filter-0').textContent).toContain('(0)')
    expect(footer()).toBe('no-more')
    // A pull-down of the same filter that fails keeps what it shows.
    await click(q('filter-3'))
    expect(cards()).toHaveLength(20)
    m.standin.faults.set({ kind: '509', code: 'WS20571' })
    // Here the key is "3|" before and after, so the failure leaves the rows and their total in
    // place.
    await m.runtime.startPullDownRefresh()
    await settle()
    expect(cards()).toHaveLength(20)
    expect(q('filter-3').textContent).toContain('(45)')
  })

  it('asks for the next page again after a failed later page instead of skipping it', async () => {
    await open()
    m.standin.faults.set({ kind: '509', code: 'WS20571' })
    fire('reachBottom')
    await settle()
    expect(cards()).toHaveLength(20)
    // A failure also ends in "no more", but unlike the real end of the list it does not block the
    // next try.
    expect(footer()).toBe('no-more')
    fire('reachBottom')
    await settle()
    // The repeated 20 is the point: the failed page did not move the offset, so rows 21 to 40 are
    // asked for again rather than lost.
    expect(listQueries().map((x) => x.ac)).toEqual([0, 20, 20])
    expect(cards()).toHaveLength(40)
  })
})

describe('Devices tab cards', () => {
  it('fetches one camera token per row of product "73" and opens the panel with it', async () => {
    await open()
    expect(m.sentTo('services/app/QRCode')).toHaveLength(2) // DEV0001 and DEV0013
    await click(card('DEV0001'))
    const top = m.runtime.stack.value.at(-1) as PageInstance
    expect(top.path).toBe('pages/pageA/jump/jumph5')
    expect(top.options.devid).toBe('DEV0001')
    // The page's options hold the address still encoded, as it was put into the route.
    expect(decodeURIComponent(top.options.src)).toBe('/panels/device.html?x=1')
    expect(top.options.cameraToken).toMatch(/^at\./)
  })

  it('shows no online dot on camera products and the dot elsewhere', async () => {
    await open()
    expect(card('DEV0001').querySelector('[data-testid="card-dot"]')).toBeNull() // 73
    // Product 84 is not among the CAMERA_PRODUCTS of getList.ts, so the products without a dot are
    // not the same set as those that start the camera steps.
    expect(card('DEV0003').querySelector('[data-testid="card-dot"]')).toBeNull() // 84
    expect((card('DEV0002').querySelector('[data-testid="card-dot"]') as HTMLElement).dataset.online).toBe('1')
  })

  it('tells that a device without a panel is being developed, and opens nothing', async () => {
    await open()
    await click(card('DEV0005'))
    expect(toasts()).toContain('此产品页面正在开发中~')
    expect(m.stack()).toEqual([PATH])
  })

  it('copies the whole number on a tap of the number line, without opening the device', async () => {
    await open()
    // The number line lies inside the card, whose own tap opens the device, so the stack is
    // checked as well as the clipboard.
    await click(card('DEV0002').querySelector('[data-testid="card-devid"]') as HTMLElement)
    expect(m.platform.clipboard.text).toBe('DEV0002')
    expect(m.stack()).toEqual([PATH])
  })

  it('shows names that look like markup as text', async () => {
    // A deep copy, because the next line writes into a device that every other test shares through
    // defaultSeed.
    const seed = structuredClone(defaultSeed)
    seed.devices[1].devname = '<b>x</b>'
    await open({ seed })
    const name = card('DEV0002').querySelector('[data-testid="card-name"]') as HTMLElement
    expect(name.textContent).toBe('<b>x</b>')
    expect(name.querySelector('b')).toBeNull()
  })
})

describe('Devices tab rename', () => {
  // Opens the rename dialog of DEV0002 and returns the platform's record of it, through which a
  // test confirms or cancels as the user would. The stack check shows that a tap on the name does
  // not open the device too.
  async function openDialog() {
    await open()
    await click(card('DEV0002').querySelector('[data-testid="card-name"]') as HTMLElement)
    const dialogs = m.platform.ui.inputDialogs
    expect(dialogs).toHaveLength(1)
    expect(m.stack()).toEqual([PATH])
    return dialogs[0]
  }

  it('opens with the current name and refuses an empty name and one of 9 characters', async () => {
    const dialog = await openDialog()
    expect(dialog.options).toMatchObject({
      title: '修改设备名称',
      placeholder: '请输入8位以下设备名称',
      value: '设备2',
    })
    dialog.confirm('')
    // Nine characters are one too many; the next test sends eight, which is the longest name
    // accepted.
    dialog.confirm('123456789')
    await settle()
    expect(toasts()).toEqual(['设备名称不能为空', '设备名称最高不能超过8位'])
    expect(m.sentCodes('WU20253')).toHaveLength(0)
    expect(dialog.handle.open).toBe(true)
  })

  // The second name is three spaces: it counts as not empty and is sent untrimmed.
  it.each(['12345678', '   '])('sends %j, renames the rows and closes', async (name) => {
    const dialog = await openDialog()
    dialog.confirm(name)
    await settle()
    expect(m.sentCodes('WU20253').map((b) => [b.count, JSON.parse(String(b.data))])).toEqual([
      ['', { userid: DEMO_USER.id, devid: 'DEV0002', name }],
    ])
    expect(card('DEV0002').querySelector('[data-testid="card-name"]')?.textContent).toBe(name)
    expect(toasts()).toEqual(['修改成功'])
    expect(dialog.handle.open).toBe(false)
    expect(m.standin.state.devices.find((d) => d.devid === 'DEV0002')?.devname).toBe(name)
  })

  it('sends one request for a confirm tapped twice while it runs', async () => {
    const dialog = await openDialog()
    // Holds the first rename open for 300 ms, so the second confirm falls while it is still
    // running.
    m.standin.faults.set({ kind: 'delay', ms: 300, code: 'WU20253' })
    dialog.confirm('新名字')
    dialog.confirm('新名字')
    await settle(300)
    expect(m.sentCodes('WU20253')).toHaveLength(1)
    expect(toasts()).toEqual(['修改成功'])
    expect(dialog.handle.open).toBe(false)
  })

  it('keeps the dialog open when the platform refuses, and closes on cancel without a request', async () => {
    const dialog = await openDialog()
    // Takes the device away from the user behind the page's back, so the rename is sent but
    // refused.
    m.standin.state.bindings = m.standin.state.bindings.filter((b) => b.devid !== 'DEV0002')
    dialog.confirm('新名字')
    await settle()
    expect(dialog.handle.open).toBe(true)
    expect(card('DEV0002').querySelector('[data-testid="card-name"]')?.textContent).toBe('设备2')
    dialog.cancel()
    expect(dialog.handle.open).toBe(false)
    // The one request is the refused confirm; cancelling added none.
    expect(m.sentCodes('WU20253')).toHaveLength(1)
  })
})

describe('Devices tab taps and refreshes', () => {
  it('reloads on a repeated tab tap, not on the first tap after another tab', async () => {
    await open()
    const store = useTabItemTap(m.services.pinia)
    // The comma expression first opens the rename dialog, then yields its record. The dialog is
    // open before the first tap to show that a repeated tap closes it.
    const dialog =
      (await click(card('DEV0002').querySelector('[data-testid="card-name"]') as HTMLElement),
      m.platform.ui.inputDialogs[0])
    const reloads: number[] = []
    const count = () => listQueries().length
    const tap = async () => {
      // Counts the list queries of this tap alone, so each entry of reloads is 1 for a reload and
      // 0 for none.
      const before = count()
      await m.runtime.tapTab(0)
      await settle()
      reloads.push(count() - before)
    }
    await tap()
    expect(dialog.handle.open).toBe(false)
    expect(q('devices-loading')).not.toBeNull()
    await settle(500)
    expect(q('devices-loading')).toBeNull()
    await tap()
    mineTabTapped(store) // what the other tabs' taps do
    await tap()
    await tap()
    // The first two taps hit the tab already showing and reload. The third follows a tap on
    // another tab and only returns, and the fourth is a repeat again.
    expect(reloads).toEqual([1, 1, 0, 1])
    // the strip: once on creation, once per reload
    expect(m.sentCodes('WS20221')).toHaveLength(4)
  })

  it('reloads the first page when a device was added elsewhere and clears the flag 100 ms later', async () => {
    await open()
    fire('reachBottom')
    await settle()
    const home = useHomeRefresh(m.services.pinia)
    // Sets the store's flag directly, in place of the page that would add a device. The tab has to
    // notice it without being tapped.
    home.isHomeRefresh = 1
    await settle()
    expect(cards()).toHaveLength(20)
    expect(lastQuery()).toMatchObject({ ac: 0 })
    // The flag outlasts the reload itself and goes back to 0 only after the 100 ms.
    expect(home.isHomeRefresh).toBe(1)
    await settle(100)
    expect(home.isHomeRefresh).toBe(0)
  })
})

describe('Devices tab scan', () => {
  it.each([
    ['EAN_13', false],
    ['QR_CODE', true],
    ['CODE_128', true],
  ])('a scan of type %s searches: %s', async (scanType, searches) => {
    await open()
    // The result is handed to the scanner before the tap, so the scan the button starts can finish
    // at once.
    m.platform.scanner.results.resolve({ result: 'DEV0044', scanType })
    await click(q('scan-btn'))
    expect(m.platform.scanner.requests).toEqual([{ scanType: ['barCode', 'qrCode'] }])
    if (searches) {
      expect((q('search-input') as HTMLInputElement).value).toBe('DEV0044')
      expect(decodeURI(String(lastQuery().oadata))).toContain('DEV0044')
      expect(cards()).toHaveLength(1)
    } else {
      expect(toasts()).toEqual(['识别失败请重试'])
      // The single query is the one from opening: a refused code does not search.
      expect(listQueries()).toHaveLength(1)
    }
  })

  it('does nothing on a cancelled scan', async () => {
    await open()
    // No result was handed to the scanner this time, which makes the scan end as cancelled.
    await click(q('scan-btn'))
    expect(toasts()).toEqual([])
    expect(listQueries()).toHaveLength(1)
  })
})

describe('Devices tab sign-in gate', () => {
  it('runs the update check and the clipboard step with a valid token', async () => {
    await open()
    expect(m.stack()).toEqual([PATH])
    expect(calls.updateChecks).toBe(1)
    expect(calls.clipboardSteps).toHaveLength(1)
    const ctx = calls.clipboardSteps[0] as ClipboardStepContext
    expect(ctx.services).toBe(m.services)

    // the seam the share import will use: a list reload, and dialogs that the re-tap closes
    fire('reachBottom')
    await settle()
    // Two pages are loaded by now, so falling back to 20 rows shows that the reload starts from
    // page 1.
    ctx.reloadList()
    await settle()
    expect(lastQuery()).toMatchObject({ ac: 0 })
    expect(cards()).toHaveLength(20)
    const close = vi.fn()
    ctx.onRetapClose(close)
    await m.runtime.tapTab(0)
    await settle()
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('redirects to the sign-in page when the token is not valid', async () => {
    await open({ signedIn: false })
    await settle()
    // The sign-in page is alone on the stack, so it has replaced the tab and there is no way back
    // to it without signing in.
    expect(m.stack()).toEqual(['pages/pageA/login/login'])
    expect(calls.updateChecks).toBe(0)
    expect(calls.clipboardSteps).toHaveLength(0)
  })

  it('does nothing further when the request layer gave up on 401 replies', async () => {
    // Twenty 401 replies are more than the request layer tries. Its giving up is not an answer
    // about the token, so the tab neither redirects nor goes on.
    await open({ faults: [{ kind: '401', count: 20, path: 'services/app/Checking' }] })
    expect(m.stack()).toEqual([PATH])
    expect(m.sentTo('services/app/Checking').length).toBeGreaterThan(1)
    expect(calls.updateChecks).toBe(0)
    expect(calls.clipboardSteps).toHaveLength(0)
  })
})

describe('Devices tab top bar', () => {
  const scenes = () => [...el().querySelectorAll('[data-testid="scene-card"]')] as HTMLElement[]

  it('shows the first five scenes, refills them 100 ms after a reload, and leads to all of them', async () => {
    await open()
    // The strip is filled 100 ms after a load, so a test has to let that time pass before it looks
    // for scenes.
    await settle(100)
    expect(scenes().map((s) => s.textContent?.trim())).toEqual(['场景1', '场景2', "Tom's 100%", "Tom's 1000", '场景5'])
    expect(m.sentCodes('WS20221').map((b) => JSON.parse(String(b.data)))).toMatchObject([{ ac: 0, count: 5 }])
    await m.runtime.tapTab(0)
    await settle()
    // A reload empties the strip at once and fills it again later, so no old scene can be tapped
    // in between.
    expect(scenes()).toHaveLength(0)
    await settle(100)
    expect(scenes()).toHaveLength(5)
    await click(q('scene-all'))
    expect(m.stack()).toEqual(['pages/base/scene/scene'])
  })

  it.each([
    [0, 'pages/pageA/jump/jumpnh5'], // a panel, on Android
    [1, 'pages/device/updateDevid/updateDevid'], // the gateway page
    [3, null], // no panel yet
  ])('opens scene %i of the strip in %s', async (index, path) => {
    await open()
    await settle(100)
    await click(scenes()[index])
    if (path) expect(m.stack().at(-1)).toBe(path)
    else {
      expect(toasts()).toEqual(['此产品页面正在开发中~'])
      expect(m.stack()).toEqual([PATH])
    }
  })

  it('opens the add menu, closes it on the mask, and opens an entry', async () => {
    await open()
    await click(q('add-btn'))
    expect(q('add-menu')).not.toBeNull()
    await click(q('menu-mask'))
    expect(q('add-menu')).toBeNull()
    await click(q('add-btn'))
    await click(q('menu-add-device'))
    expect(m.stack()).toEqual([PATH, 'pages/device/addDevice/addDevice'])
    // The tab stays mounted under the new page, so its menu can still be looked up and must have
    // been closed.
    expect(q('add-menu')).toBeNull()
  })

  it('turns the search row white once the page has scrolled', async () => {
    await open()
    fire('pageScroll', { scrollTop: 12 })
    await settle()
    // Accepts both spellings of white, as a DOM may keep the colour as written or turn it into
    // rgb().
    expect(q('top-bar-fixed').style.background).toMatch(/#fff|rgb\(255, 255, 255\)/)
    fire('pageScroll', { scrollTop: 0 })
    await settle()
    expect(q('top-bar-fixed').style.background).toMatch(/rgba\(0, ?0, ?0, ?0\)/)
  })
})
