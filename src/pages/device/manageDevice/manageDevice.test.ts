// The manage devices page's tests, over 300 lines in one file: every group drives the same page and its bound users.
import { describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '@/testing/app'
import { byTestId, click } from '@/testing/dom'
import { fakeTimersEachTest, unmounted } from '@/testing/eachTest'
import { queries, reachBottom, search } from '@/testing/list'
import { settle } from '@/testing/settle'
import { signedInApp } from '@/testing/signIn'
import type { BeforeApp } from '@/testing/app'
import type { Language } from '@/locale'
import type { FaultRecord } from '../../../../standin/faults.ts'

const PATH = 'pages/device/manageDevice/manageDevice'
const DEVICE = 'DEV0001'

let m: MountedApp | undefined
fakeTimersEachTest(() => (m = unmounted(m)))

/** Binds users 8001… to the device after the demo user, its owner, alone; every fifth has no name. */
function bindUsers(app: BeforeApp, n: number, devid = DEVICE): void {
  const { state } = app.standin
  // Keeps only user 1001's binding of this device, so the sheet lists n + 1 users: 44 gives 45.
  // Other devices keep their bindings.
  state.bindings = state.bindings.filter((b) => b.devid !== devid || b.userid === '1001')
  for (let i = 1; i <= n; i++) {
    const id = String(8000 + i)
    // User 5 is the first without a name. The page shows it as "默认用户", while the unbind dialog
    // uses its mobile number 13500000005.
    const nickname = i % 5 === 0 ? '' : `用户${i}`
    app.standin.state.users.push({
      id,
      mobile: `1350000${String(i).padStart(4, '0')}`,
      nickname,
      avatar: '',
      status: '1',
    })
    // `mssa` '2' marks a user the device is shared with, '1' its owner; the owned list asks for
    // '1'.
    app.standin.state.bindings.push({ userid: id, devid, mssa: '2' })
  }
}

async function open(users = 4, language?: Language): Promise<MountedApp> {
  m = await signedInApp(PATH, { language, before: (app) => bindUsers(app, users) })
  await settle(m)
  return m
}

const el = (id: string) => byTestId(m!, PATH, id)
/**
 * Gives an empty array when the page is not mounted, so the counts read 0 instead of throwing.
 */
const all = (selector: string) => [...(m!.pageEl(PATH)?.querySelectorAll<HTMLElement>(selector) ?? [])]
const cards = () => all('[data-testid="product-card"]')
const cardNumbers = () => cards().map((c) => c.querySelector('[data-testid="card-name"]')?.textContent)
const entries = () => all('[data-testid="member-entry"]')
const entryNames = () => entries().map((e) => e.querySelector('[data-testid="entry-name"]')?.textContent)
const sheetFooter = () => el('sheet-footer')?.textContent
/**
 * The sheet can be in the document and still be hidden by its display style, so finding the
 * element is not enough.
 */
const sheetShown = () => {
  const sheet = el('member-sheet')
  return sheet !== null && sheet.style.display !== 'none'
}

async function openCard(name: string): Promise<void> {
  const card = cards().find((c) => c.querySelector('[data-testid="card-name"]')?.textContent === name)
  // Only cards already loaded can be found. Throwing with the name is clearer than a failed click
  // on undefined.
  if (!card) throw new Error(`no card ${name}`)
  card.click()
  await settle(m!)
}

/**
 * One scroll event on the sheet is enough here to ask for the next users page.
 */
async function sheetEnd(): Promise<void> {
  el('sheet-scroll')!.dispatchEvent(new Event('scroll'))
  await settle(m!)
}

async function tapEntry(name: string, action: 'unbind' | 'owner', answer = true): Promise<void> {
  const entry = entries().find((e) => e.querySelector('[data-testid="entry-name"]')?.textContent === name)
  if (!entry) throw new Error(`no entry ${name}`)
  // The answer is given before the tap, because the modal comes up while the click is being
  // settled.
  m!.platform.ui.answerModal(answer)
  entry.querySelector<HTMLElement>(`[data-testid="entry-${action}"]`)!.click()
  await settle(m!)
}

const ownedRows = (devid: string) => m!.standin.state.bindings.filter((b) => b.devid === devid)
const toasts = () => m!.platform.ui.toasts.map((t) => t.title)

describe('owned devices', () => {
  it('lists the devices the user owns, with the search text, page by page', async () => {
    await open()
    // An empty search sends '%%', which matches every name. `encodeURI` turns each % into %25 and
    // each blank into %20 but leaves the quotes alone.
    expect(queries(m!, 'WS20571')).toEqual([
      { ac: 0, count: 20, otdata: "and  a.id = '1001' and b.mssa = '1' ", oadata: encodeURI(" like '%%' ") },
    ])
    expect(cardNumbers().slice(0, 4)).toEqual(['设备1', '设备2', '设备3', '设备5'])
    expect(el('list-footer')?.textContent).toBe('上拉显示更多')
    reachBottom(m!, PATH)
    await settle(m!)
    expect(queries(m!, 'WS20571')[1]).toMatchObject({ ac: 20, count: 20 })
    // The second page brings the remaining 14 of 34 devices, which is why the footer changes to
    // no-more.
    expect(cards().length).toBe(34)
    expect(el('list-footer')?.textContent).toBe('已全部加载')

    await search(m!, PATH, '设备1')
    // A new search starts again at offset 0, although two pages were loaded before it.
    expect(queries(m!, 'WS20571')[2]).toMatchObject({ ac: 0, oadata: encodeURI(" like '%设备1%' ") })
    // 12 and 16 are shared to the user, not owned
    expect(cardNumbers()).toEqual(['设备1', '设备11', '设备13', '设备14', '设备15', '设备17', '设备18', '设备19'])
  })

  it('pins the title bar white once the page scrolls', async () => {
    await open()
    const bar = () => el('title-bar')?.classList.contains('title-bar-fixed')
    expect(bar()).toBe(false)
    await m!.fire(PATH, 'pageScroll', { scrollTop: 30 })
    await settle(m!)
    expect(bar()).toBe(true)
    // Scrolling back to 0 must take the class off again: the bar follows the position and does not
    // stay pinned.
    await m!.fire(PATH, 'pageScroll', { scrollTop: 0 })
    await settle(m!)
    expect(bar()).toBe(false)
  })

  it('a failed page keeps the devices and shows no-more; it is asked for again', async () => {
    await open()
    // This fault hits one request only, so the second reach-bottom below succeeds without clearing
    // it.
    m!.standin.faults.set({ kind: '509', code: 'WS20571' })
    reachBottom(m!, PATH)
    await settle(m!)
    expect(cards()).toHaveLength(20)
    expect(el('list-footer')?.textContent).toBe('已全部加载')
    reachBottom(m!, PATH)
    await settle(m!)
    // The failed page is asked for again at 20. Had the page number stayed advanced, the next
    // request would start at 40 and skip 14 devices.
    expect(queries(m!, 'WS20571').map((q) => q.ac)).toEqual([0, 20, 20])
    expect(cards()).toHaveLength(34)
  })

  it('a card opens the users sheet, never the panel; its name renames nothing', async () => {
    await open()
    // A tap on the name neither opens a rename dialog nor the sheet; the tap on the card itself
    // does open the sheet.
    cards()[0].querySelector<HTMLElement>('[data-testid="card-name"]')!.click()
    await settle(m!)
    expect(m!.platform.ui.inputDialogs).toEqual([])
    expect(sheetShown()).toBe(false)
    cards()[0].click()
    await settle(m!)
    expect(m!.stack()).toEqual([PATH])
    expect(sheetShown()).toBe(true)
    expect(el('sheet-title')?.textContent).toBe('设备绑定用户')
  })
})

describe('the users sheet', () => {
  it('pages 45 users 20, 40, 45 and asks for no page while one is in flight', async () => {
    await open(44)
    await openCard('设备1')
    const asked = () => queries(m!, 'WS20461')
    // `openCard` alone loads the first page. The owner and 44 bound users make 45 entries, so the
    // offsets run 0, 20, 40.
    expect(asked()).toEqual([{ ac: 0, count: 20, devid: DEVICE, appid: 'wx1a2b3c4d5e6f7081' }])
    expect(m!.sentCodes('WS20461')[0].count).toBe('Y')
    expect(entries()).toHaveLength(20)
    expect(sheetFooter()).toBe('上拉显示更多')

    // With the reply held back for 1000 ms both scroll events fall into the same load, and only
    // one request for offset 20 may result.
    m!.standin.faults.set({ kind: 'delay', ms: 1000, code: 'WS20461' })
    el('sheet-scroll')!.dispatchEvent(new Event('scroll'))
    el('sheet-scroll')!.dispatchEvent(new Event('scroll'))
    await settle(m!)
    expect(sheetFooter()).toBe('正在加载...')
    await vi.advanceTimersByTimeAsync(1000)
    await settle(m!)
    expect(asked().map((q) => q.ac)).toEqual([0, 20])
    expect(entries()).toHaveLength(40)

    await sheetEnd()
    expect(entries()).toHaveLength(45)
    expect(sheetFooter()).toBe('已全部加载')
    // All 45 users are shown by now, so one more scroll to the end must leave the requests at
    // three.
    await sheetEnd()
    expect(asked()).toHaveLength(3)
  })

  it('a users page given up on after 401 replies ends with no-more and keeps the rows', async () => {
    await open(24)
    await openCard('设备1')
    // All six 401 replies are used up within the next `sheetEnd`, so the one after it loads the
    // last 5 of the 25 users.
    m!.standin.faults.set({ kind: '401', count: 6, code: 'WS20461' })
    await sheetEnd()
    expect(entries()).toHaveLength(20)
    expect(sheetFooter()).toBe('已全部加载')
    await sheetEnd()
    expect(entries()).toHaveLength(25)
  })

  it('another device starts from its first user', async () => {
    m = await signedInApp(PATH, {
      before: (app) => {
        bindUsers(app, 44)
        app.standin.state.bindings.push({ userid: '1002', devid: 'DEV0002', mssa: '2' })
      },
    })
    await settle(m)
    await openCard('设备1')
    // Two further pages move the first device's list to offset 40. If that state were carried
    // over, the second device would not start at 0, or would show old entries before its own two.
    await sheetEnd()
    await sheetEnd()
    expect(entries()).toHaveLength(45)
    click(m, PATH, 'sheet-close')
    await settle(m)
    await openCard('设备2')
    expect(queries(m, 'WS20461').at(-1)).toMatchObject({ ac: 0, devid: 'DEV0002' })
    expect(entryNames()).toEqual(['演示用户', '用户B'])
    expect(sheetFooter()).toBe('已全部加载')
  })

  it('names a user without a name "默认用户" and greys the signed-in user\'s buttons', async () => {
    await open(5)
    await openCard('设备1')
    expect(entryNames()).toEqual(['演示用户', '用户1', '用户2', '用户3', '用户4', '默认用户'])
    const mine = entries()[0]
    for (const action of ['unbind', 'owner']) {
      const button = mine.querySelector<HTMLElement>(`[data-testid="entry-${action}"]`)!
      expect(button.getAttribute('aria-disabled')).toBe('true')
      // An element with `aria-disabled` still receives clicks, so the page itself has to ignore
      // them; no modal may appear.
      button.click()
    }
    await settle(m!)
    expect(m!.platform.ui.modals).toEqual([])
    expect(entries()[1].querySelector('[data-testid="entry-unbind"]')?.getAttribute('aria-disabled')).toBe('false')
  })
})

describe('unbinding', () => {
  it('confirms in the page dialog and removes exactly that user; the others keep their order', async () => {
    await open(5)
    await openCard('设备1')
    await tapEntry('用户3', 'unbind')
    expect(m!.platform.ui.modals).toEqual([
      { title: '通知', content: '解除用户3绑定您的设备1设备?', cancelText: '取消', confirmText: '确认' },
    ])
    // The whole body is compared, so an extra or missing field fails too. `t` and `kv` are checked
    // by type only.
    expect(m!.sentCodes('WU20461')).toEqual([
      {
        code: 'WU20461',
        data: JSON.stringify({ userid: '8003', devid: DEVICE }),
        count: '',
        t: expect.any(Number),
        kv: expect.any(String),
      },
    ])
    expect(toasts()).toContain('解除成功~')
    expect(entryNames()).toEqual(['演示用户', '用户1', '用户2', '用户4', '默认用户'])
    expect(ownedRows(DEVICE).map((b) => b.userid)).toEqual(['1001', '8001', '8002', '8004', '8005'])
    expect(sheetShown()).toBe(true)
  })

  // Columns are the language, the name shown for a user without one, and the two dialog texts. The
  // entry is found by its shown name, yet the unbind text must carry the mobile number.
  it.each([
    ['zh-Hans', '默认用户', ['解除13500000005绑定您的设备1设备?', '确定将您的设备1设备的主人变更为用户1?']],
    [
      'en',
      'Default user',
      [
        'remove 13500000005 Remove your 设备1 Devices?',
        "Are you sure you want to 设备1 The device's owner has been changed to 用户1?",
      ],
    ],
  ] as const)(
    'in %s names a user without a name by the mobile number, the pieces joined as the language needs; a cancel sends nothing',
    async (language, unnamed, texts) => {
      await open(5, language)
      await openCard('设备1')
      await tapEntry(unnamed, 'unbind', false)
      await tapEntry('用户1', 'owner', false)
      expect(m!.platform.ui.modals.map((d) => d.content)).toEqual(texts)
      // Both dialogs were answered with cancel, so neither the unbinding nor the owner change may
      // have been sent.
      expect([...m!.sentCodes('WU20461'), ...m!.sentCodes('WU20463')]).toEqual([])
      expect(entries()).toHaveLength(6)
    },
  )
})

/** Replies to the update `code` with code 0 and this `data`, as a platform that did not do it would. */
function answerUpdate(app: BeforeApp, code: string, data: unknown): void {
  const http = app.platform.http
  const inner = http.request.bind(http)
  http.request = async (req) => {
    const body = req.body as Record<string, unknown> | undefined
    if (body?.code !== code) return inner(req)
    return { status: 200, headers: {}, data: { code: 0, msg: 'success', data } }
  }
}

/**
 * Holds the case name, the step that brings the failure about, and the toast expected. With
 * undefined the tests require no particular toast, only that the success text is absent.
 */
type Failure = [string, (app: BeforeApp) => void, string | undefined]
/**
 * `otherData` depends on the code: 0 is a failure for the unbinding and 1 for the owner change, so
 * the two calls below cannot share one value.
 */
const failures = (code: string, otherData: unknown, failText: string): Failure[] => [
  ['a server exception', (app) => app.standin.faults.set({ kind: '509', code }), '系统异常请稍后重试！'],
  ['a dropped connection', (app) => app.standin.faults.set({ kind: 'drop', code } as FaultRecord), undefined],
  ['code 0 without the success value', (app) => answerUpdate(app, code, otherData), failText],
  ['a 401 the request layer gave up on', (app) => app.standin.faults.set({ kind: '401', count: 6, code }), undefined],
]

describe('a failed unbinding', () => {
  it.each(failures('WU20461', 0, '解除失败请重试~'))(
    'after %s leaves the users as they were',
    async (_name, fail, text) => {
      await open(3)
      await openCard('设备1')
      const shown = entryNames()
      // Applied once the sheet is open, so the failure meets the update and not the loading of
      // devices or users.
      fail({ platform: m!.platform, services: m!.services, standin: m!.standin, requests: m!.requests })
      const toastsBefore = toasts().length
      await tapEntry('用户2', 'unbind')
      expect(entryNames()).toEqual(shown)
      expect(ownedRows(DEVICE)).toHaveLength(4)
      const shownToasts = toasts().slice(toastsBefore)
      expect(shownToasts).not.toContain('解除成功~')
      if (text) expect(shownToasts).toContain(text)
    },
  )

  it("a refusal shows the request layer's toast and removes nothing", async () => {
    await open(3)
    await openCard('设备1')
    // another owner's phone unbound the user meanwhile
    m!.standin.state.bindings = m!.standin.state.bindings.filter((b) => !(b.devid === DEVICE && b.userid === '8002'))
    await tapEntry('用户2', 'unbind')
    expect(toasts().at(-1)).toBe('数据异常请重试！')
    expect(entryNames()).toEqual(['演示用户', '用户1', '用户2', '用户3'])
  })
})

describe('the owner change', () => {
  it('removes exactly the chosen device and closes the sheet; the platform has the new owner', async () => {
    m = await signedInApp(PATH, { before: (app) => bindUsers(app, 2, 'DEV0002') })
    await settle(m)
    const before = cardNumbers()
    await openCard('设备2')
    await tapEntry('用户1', 'owner')
    expect(m.platform.ui.modals.map((d) => d.content)).toEqual(['确定将您的设备2设备的主人变更为用户1?'])
    expect(m.sentCodes('WU20463').map((b) => b.data)).toEqual([
      JSON.stringify({ myuserid: '1001', userid: '8001', devid: 'DEV0002' }),
    ])
    expect(toasts()).toContain('变更成功~')
    expect(sheetShown()).toBe(false)
    expect(cardNumbers()).toEqual(before.filter((n) => n !== '设备2'))
    // Still the one request from opening the page, so the card was removed from the rows held and
    // the list was not loaded again.
    expect(m.sentCodes('WS20571')).toHaveLength(1)
    // The change swaps the roles: 1001 stays bound as a shared user with '2', 8001 becomes the
    // owner with '1', and 8002 is untouched.
    expect(ownedRows('DEV0002').map(({ userid, mssa }) => [userid, mssa])).toEqual([
      ['1001', '2'],
      ['8001', '1'],
      ['8002', '2'],
    ])
  })

  it.each(failures('WU20463', 1, '变更失败请重试~'))(
    'after %s keeps the devices and the sheet',
    async (_name, fail, text) => {
      await open(2)
      const before = cardNumbers()
      await openCard('设备1')
      fail({ platform: m!.platform, services: m!.services, standin: m!.standin, requests: m!.requests })
      await tapEntry('用户1', 'owner')
      expect(cardNumbers()).toEqual(before)
      expect(sheetShown()).toBe(true)
      // The owner comes first with '1', followed by the two shared users, just as `bindUsers` left
      // them.
      expect(ownedRows(DEVICE).map((b) => b.mssa)).toEqual(['1', '2', '2'])
      if (text) expect(toasts()).toContain(text)
      expect(toasts()).not.toContain('变更成功~')
    },
  )
})
