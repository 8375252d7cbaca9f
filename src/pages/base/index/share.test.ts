// The clipboard step of the Devices tab, driven through the tab itself.
// Over 300 lines in one file: every group reads the same clipboard into the same tab and seed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import { signIn } from '@/testing/signIn'
import { settleAfter } from '@/testing/settle'
import type { PageHookMap, PageHookName } from '@/runtime'
import type { ConfigRecord } from '@/static/config/config'
import { usePageStore } from '@/stores/page'
import { invitationLine } from '@/pages/pageA/share/invitation'
import { createAes } from '@/share/aes'
import { isOwnInvitation, OWN_INVITATION_LIFE_MS, rememberOwnInvitation } from '@/share/ownInvitations'
import { defaultSeed, type Seed } from '../../../../standin/seed.ts'
import type { FaultRecord } from '../../../../standin/faults.ts'

const PATH = 'pages/base/index/index'
const USER_C = { id: '1003', mobile: '13700000002', nickname: '用户C' }
/**
 * Has to equal the share key the mounted app runs with; otherwise readInvitation sorts every text
 * built here as unreadable and no dialog opens.
 */
const KEY = 'LocalShareKey016'
const aes = createAes()
let m: MountedApp

// Date and promises stay real: just the two timer functions are faked, so delayed replies and
// toasts wait until settle is given time.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
// The optional call covers a run of a single test that mounts nothing, where m is still undefined.
// Real timers return after the unmount, so teardown still meets the fake ones.
afterEach(() => {
  m?.unmount()
  vi.useRealTimers()
})

/**
 * Encrypts with KEY in both key arguments, mirroring the decrypt(cipher, key, key) call in
 * readInvitation.
 */
const invite = (record: Record<string, unknown>) =>
  invitationLine(record, aes.encrypt(JSON.stringify(record), KEY, KEY))

/** The default seed with two devices that allow two users: one has one, the other two (neither user C). */
function seed(): Seed {
  // The clone keeps the pushes below out of defaultSeed, which the other tests share.
  const s = structuredClone(defaultSeed)
  // FREE0001 has to exist in the default seed: both added devices take their remaining fields from
  // it.
  const base = s.devices.find((d) => d.devid === 'FREE0001')!
  s.devices.push({ ...base, devid: 'HALF0001', devname: '半满插座', usecount: 2 })
  s.devices.push({ ...base, devid: 'FULL0002', devname: '满员插座', usecount: 2 })
  // HALF0001 ends with 1 of 2 places taken and FULL0002 with 2 of 2. User C is in neither, so the
  // own-device check finds nothing and the import gets as far as the limit check.
  s.bindings.push(
    { userid: '1002', devid: 'HALF0001', mssa: '1' },
    { userid: '1002', devid: 'FULL0002', mssa: '1' },
    { userid: '1001', devid: 'FULL0002', mssa: '2' },
  )
  return s
}

interface OpenOptions {
  clipboard?: string
  /** No start page, counted on every run: shows that each end runs the rule exactly once. */
  config?: Partial<ConfigRecord>
  /**
   * Replaces just the cached user, from which the import takes its user id; the sign-in itself
   * stays with user C.
   */
  user?: Record<string, unknown>
  faults?: FaultRecord[]
  /** Answers the confirm dialog with cancel. */
  cancel?: boolean
}

/**
 * Mounts the tab, whose first show already runs the clipboard step, and returns once that run has
 * ended or waits at a dialog. Clipboard, faults and modal answer therefore have to be given here;
 * setting them afterwards would miss the first run.
 */
async function open({
  clipboard = '',
  config,
  user = USER_C,
  faults = [],
  cancel = false,
}: OpenOptions = {}): Promise<MountedApp> {
  m = await mountApp({
    launch: { path: PATH },
    seed: seed(),
    platform: { clipboardText: clipboard },
    config: { pageType: '1', pageIndex: 'max', ...config },
    // A pageType of '1' gives startTarget no page, while 'max' makes each jumpInitialPage call
    // raise the counter. Runs can thus be counted without leaving the tab.
    before: (app) => {
      for (const fault of faults) app.standin.faults.set(fault)
      if (cancel) app.platform.ui.answerModal(false)
      signIn(app, { userId: USER_C.id, cached: user })
      // A non-empty value to start from, so that cleared() proves the import emptied the storage.
      app.platform.storage.set('shareInfo', 'from-launch')
    },
  })
  await settle()
  return m
}

/** Lets replies, renders and the given time pass. */
const settle = (ms = 0) => settleAfter(m, ms)

/**
 * The hook's result is dropped, so a test has to settle before it looks at the effects.
 */
const fire = <K extends PageHookName>(name: K, ...args: Parameters<PageHookMap[K]>) => void m.fire(PATH, name, ...args)

const toasts = () => m.platform.ui.toasts.map((x) => x.title)
const notices = () => m.platform.ui.modals.filter((x) => x.title === '通知')
/**
 * Counts the times the start page rule let a page open, whether or not there was a target. A test
 * that sets its own pageIndex may see fewer counts than calls.
 */
const startPageRuns = () => usePageStore(m.services.pinia).initialPageCount
const bindings = (devid: string) => m.standin.state.bindings.filter((b) => b.devid === devid)
/**
 * forgetStored empties both places, and an invitation left in either one makes this false.
 */
const cleared = () => m.platform.clipboard.text === '' && m.platform.storage.get('shareInfo') === ''
/**
 * Holds closed dialogs too, so its length tells how many were opened in total; openDialogs narrows
 * it to those still showing.
 */
const dialogs = () => m.platform.ui.inputDialogs
const openDialogs = () => dialogs().filter((d) => d.handle.open)

describe('the clipboard on show', () => {
  // An empty text ends the run before the start page rule, so the counter stays at 0 even with
  // pageIndex 'max'.
  it('does nothing for an empty clipboard', async () => {
    await open()
    expect(m.sentCodes('WS20302')).toEqual([])
    expect(startPageRuns()).toBe(0)
  })

  // Both texts yield no shareInfo value, so they sort as plain: the start page opens and the
  // user's own text stays on the clipboard.
  it.each([
    ['ordinary text', '下午三点开会'],
    ['a link without an invitation', 'https://x.example/a?b=1&c=2'],
  ])('opens the start page for %s', async (_name, clipboard) => {
    await open({ clipboard, config: { pageType: '2', pageUrl: '/pages/pageA/info/info', pageIndex: 1 } })
    expect(m.stack()).toEqual([PATH, 'pages/pageA/info/info'])
    expect(m.platform.clipboard.text).toBe(clipboard)
  })

  it('opens a start page of pageIndex 1 once per run, by navigation', async () => {
    await open({ clipboard: '备忘', config: { pageType: '2', pageUrl: '/pages/pageA/info/info', pageIndex: 1 } })
    // Goes back from the start page to the tab, as the next line confirms.
    await m.services.$Util.Jump(1, 5)
    await settle()
    expect(m.stack()).toEqual([PATH])
    // The text is still plain and the rule runs again, but the counter is already 1 and pageIndex
    // 1 opens while it is below 1.
    fire('show')
    await settle()
    expect(m.stack()).toEqual([PATH])
  })

  // A number above 1 opens with way 4, a relaunch, so the tab is gone from the stack. The src
  // option is compared in its encoded form.
  it('relaunches into a web start page with pageIndex 3', async () => {
    await open({ clipboard: '备忘', config: { pageType: '3', pageUrl: 'https://shop.example/?a=1', pageIndex: 3 } })
    expect(m.stack()).toEqual(['pages/pageA/jump/jumph5'])
    expect(m.runtime.stack.value[0].options).toEqual({ src: 'https%3A%2F%2Fshop.example%2F%3Fa%3D1' })
  })

  // The first text is built by hand because invite() uses KEY. The second deciphers well, but idOf
  // rejects the empty id; both end as unreadable, without a start page and without clearing.
  it.each([
    [
      'a wrong key',
      `ksiot?shareInfo=${aes.encrypt('{"id":"FREE0001","type":1}', 'OtherShareKey016', 'OtherShareKey016')}`,
    ],
    ['a record of the wrong shape', invite({ id: '', type: 1 })],
  ])('leaves %s on the clipboard and opens nothing', async (_name, clipboard) => {
    await open({ clipboard })
    expect(notices()).toEqual([])
    expect(startPageRuns()).toBe(0)
    expect(m.platform.clipboard.text).toBe(clipboard)
    expect(m.sentCodes('WS20302')).toEqual([])
  })

  it('reads the invitation before a blank and text after it, the "=" padding dropped', async () => {
    // Cuts the trailing "=" signs, as a copied text may lose them; the blank added below is where
    // readInvitation cuts the ciphertext off.
    const text = invite({ id: 'FREE0001', type: 1 }).replace(/=+$/, '')
    await open({ clipboard: `${text} 来自用户B的分享` })
    expect(notices()).toHaveLength(1)
    expect(notices()[0]).toMatchObject({
      content: '是否添加编号[FREE0001]到您的设备?',
      cancelText: '取消',
      confirmText: '确认',
    })
  })
})

describe('a shared device', () => {
  // The first user bound gets mssa 1 and the next one 2. The request carries it as a number while
  // the stored binding holds text, hence the String() in the second check.
  it.each([
    ['nobody bound yet: as owner', 'FREE0001', 1],
    ['2 allowed, 1 bound: as subordinate', 'HALF0001', 2],
  ])('binds %s, reloads the list and clears the invitation', async (_name, devid, mssa) => {
    await open({ clipboard: invite({ id: devid, type: 1 }) })
    expect(m.sentCodes('WU20242').map((b) => JSON.parse(String(b.data)))).toEqual([{ userid: '1003', devid, mssa }])
    expect(bindings(devid)).toContainEqual({ userid: '1003', devid, mssa: String(mssa) })
    expect(toasts()).toContain('添加成功')
    expect(cleared()).toBe(true)
    // The confirm empties the clipboard through forgetStored, which opens nothing; clearShareInfo
    // later runs the rule, so the count is 1 and not 2.
    expect(startPageRuns()).toBe(1)
    // The last list request asks from ac 0, which shows that reloadList fetched the first page
    // again after the binding.
    expect(JSON.parse(String(m.sentCodes('WS20571').at(-1)?.data))).toMatchObject({ ac: 0 })
    expect(m.textOf(PATH)).toContain(devid)
  })

  // Neither outcome reaches clearShareInfo. The clipboard is empty because forgetStored runs right
  // after the confirm, before the checks have answered.
  it.each([
    ['at its limit (2 of 2)', 'FULL0002', '此设备添加数已到上限~'],
    ['whose number does not exist', 'NOPE0001', '当前设备号不存在'],
  ])('shows the outcome for a device %s; the confirm emptied the clipboard', async (_name, devid, toast) => {
    await open({ clipboard: invite({ id: devid, type: 1 }) })
    expect(toasts()).toContain(toast)
    expect(m.sentCodes('WU20242')).toEqual([])
    expect(cleared()).toBe(true)
    expect(startPageRuns()).toBe(1)
  })

  // The bind request does go out, once, and the refusal comes from its reply. The cached id 9999
  // is in no seeded binding, so the earlier checks let it through.
  it('refuses when the platform does not bind (a user it does not know)', async () => {
    await open({ clipboard: invite({ id: 'FREE0001', type: 1 }), user: { ...USER_C, id: '9999' } })
    expect(m.sentCodes('WU20242')).toHaveLength(1)
    expect(toasts()).toContain('添加失败')
    expect(startPageRuns()).toBe(1)
  })

  // A wxcount other than 0 returns before showModal, so there is a toast but no notice.
  it('tells a user who has the device already, without a dialog', async () => {
    await open({ clipboard: invite({ id: 'C0001', type: 1 }) })
    expect(notices()).toEqual([])
    expect(toasts()).toContain('此设备已在您的设备列表中')
    expect(cleared()).toBe(true)
    expect(startPageRuns()).toBe(1)
  })

  // A cancel returns before checkShareDevice starts, so no check request may appear.
  it('forgets the invitation on cancel', async () => {
    await open({ clipboard: invite({ id: 'FREE0001', type: 1 }), cancel: true })
    expect(notices()).toHaveLength(1)
    expect(m.sentCodes('WS20241')).toEqual([])
    expect(cleared()).toBe(true)
    expect(startPageRuns()).toBe(1)
  })

  it('ends the import and clears the invitation when the check of the own devices has no row', async () => {
    // Mounted by hand because open() has no way to wrap the http layer.
    m = await mountApp({
      launch: { path: PATH },
      seed: seed(),
      platform: { clipboardText: invite({ id: 'FREE0001', type: 1 }) },
      config: { pageType: '1', pageIndex: 'max' },
      before: (app) => {
        signIn(app, { userId: USER_C.id, cached: USER_C })
        const http = app.platform.http
        // Bound first, since the replacement below calls the original and would otherwise lose its
        // `this`.
        const request = http.request.bind(http)
        http.request = async (req) => {
          const reply = await request(req)
          const code = (req.body as { code?: unknown } | undefined)?.code
          // A successful reply with an empty list leaves wxcount undefined, which is a different
          // path from a failed request: toast, clear and start page instead of a plain stop.
          return code === 'WS20302' ? { ...reply, data: { code: 0, msg: '', data: '[]' } } : reply
        }
      },
    })
    await settle()
    expect(toasts()).toEqual(['添加失败'])
    expect(cleared()).toBe(true)
    expect(startPageRuns()).toBe(1)
    // The second show finds an empty clipboard and ends quietly, so the toast list still has one
    // entry.
    fire('show')
    await settle()
    expect(toasts()).toEqual(['添加失败'])
  })

  // The rejected look-up skips the rest of deviceBranch and lands in the catch of
  // runClipboardStep, which just ends the run. The invitation stays for the next show.
  it('stops where a request fails: no start page, the invitation kept', async () => {
    const clipboard = invite({ id: 'FREE0001', type: 1 })
    await open({ clipboard, faults: [{ path: 'services/app/list', code: 'WS20302', kind: '509' }] })
    expect(toasts()).toContain('系统异常请稍后重试！')
    expect(notices()).toEqual([])
    expect(startPageRuns()).toBe(0)
    expect(m.platform.clipboard.text).toBe(clipboard)
  })
})

describe("the sender's own invitation", () => {
  it('is left on the clipboard for pasting elsewhere, not imported by the app that made it', async () => {
    // Opened with an empty clipboard, so the invitation under test is the one the share page
    // makes.
    await open()
    await m.runtime.navigateTo('/pages/pageA/share/share?shareInfo=' + JSON.stringify({ id: 'FREE0001', type: 1 }))
    await settle()
    ;(m.pageEl('pages/pageA/share/share')?.querySelector('[data-testid="share-button"]') as HTMLElement).click()
    await settle()
    const [sent] = m.platform.share.shared
    expect(sent.text).toContain('ksiot?shareInfo=')
    // A browser without a share sheet puts the text on the clipboard.
    m.platform.clipboard.text = sent.text
    // Coming back shows the tab again and the step reads the sent text. The start page rule still
    // runs for it, but pageType '1' has no page to open.
    await m.runtime.navigateBack(1)
    await settle()
    expect(m.stack()).toEqual([PATH])
    expect(notices()).toEqual([])
    expect(m.sentCodes('WS20302')).toEqual([])
    expect(m.platform.clipboard.text).toBe(sent.text)
  })

  // Blanks at the end do not matter, another owner object does not know the text, and the limit is
  // exclusive: one millisecond before the life ends it is still own, at the exact end it no longer
  // is.
  it('is forgotten after a few minutes', () => {
    const owner = {}
    rememberOwnInvitation(owner, 'text A ', 1000)
    expect(isOwnInvitation(owner, 'text A', 1000 + OWN_INVITATION_LIFE_MS - 1)).toBe(true)
    expect(isOwnInvitation({}, 'text A', 1000)).toBe(false)
    expect(isOwnInvitation(owner, 'text A', 1000 + OWN_INVITATION_LIFE_MS)).toBe(false)
  })
})

describe('a shared scene', () => {
  const scene = invite({ id: '3001', type: 2, name: 'B的场景' })

  it("joins with the typed password and shows the platform's text", async () => {
    await open({ clipboard: scene })
    expect(openDialogs()).toHaveLength(1)
    expect(openDialogs()[0].options).toMatchObject({ title: '添加[B的场景]场景', placeholder: '请输入密码' })
    // Input dialogs wait for the test to answer, unlike the modal, which is answered by itself.
    openDialogs()[0].confirm('scene3001')
    await settle()
    const body = m.sentTo('services/app/Groupsave')[0].body as Record<string, unknown>
    expect(JSON.parse(String(body.data))).toEqual({ userid: '1003', groupsid: '3001', password: 'scene3001' })
    expect(toasts()).toContain('添加成功')
    expect(openDialogs()).toEqual([])
    expect(cleared()).toBe(true)
    expect(startPageRuns()).toBe(1)
  })

  // An answered request ends the import whatever its text says: addShareScene returns the text for
  // code 0, and the dialog closes on any text.
  it("clears on a wrong password too: the platform's text says so", async () => {
    await open({ clipboard: scene })
    openDialogs()[0].confirm('')
    await settle()
    expect(toasts()).toContain('密码错误')
    expect(cleared()).toBe(true)
  })

  it('keeps the dialog open when the request fails, for another try', async () => {
    await open({ clipboard: scene })
    // The fault hits one request, so the second confirm gets through. That confirm also needs
    // `joining` to be reset after the failure, or it would be ignored.
    m.standin.faults.set({ path: 'services/app/Groupsave', kind: '509' })
    openDialogs()[0].confirm('scene3001')
    await settle()
    expect(openDialogs()).toHaveLength(1)
    expect(m.platform.clipboard.text).toBe(scene)
    openDialogs()[0].confirm('scene3001')
    await settle()
    expect(openDialogs()).toEqual([])
    expect(toasts()).toContain('添加成功')
  })

  it('a cancel while the join is on its way ends the import once, with the join still told', async () => {
    await open({ clipboard: scene })
    m.standin.faults.set({ path: 'services/app/Groupsave', kind: 'delay', ms: 500 })
    openDialogs()[0].confirm('scene3001')
    // Sends the request without letting the 500 ms pass, so the cancel below arrives while the
    // join is pending.
    await settle()
    openDialogs()[0].cancel()
    // 600 ms outlasts the delay of 500. The late reply finds the import ended and skips closing
    // and clearing, so the start page count stays 1, but its toast still shows.
    await settle(600)
    expect(openDialogs()).toEqual([])
    expect(cleared()).toBe(true)
    expect(startPageRuns()).toBe(1)
    expect(toasts()).toContain('添加成功')
  })

  it('empties the clipboard on cancel', async () => {
    await open({ clipboard: scene })
    openDialogs()[0].cancel()
    await settle()
    expect(openDialogs()).toEqual([])
    expect(cleared()).toBe(true)
    expect(m.sentTo('services/app/Groupsave')).toEqual([])
    expect(startPageRuns()).toBe(1)
  })

  it('starts no second import while the dialog is open; the re-tap closes it without clearing', async () => {
    await open({ clipboard: scene })
    // The app is still marked as running while the dialog waits, so this show returns at once and
    // the total stays at one dialog.
    fire('show')
    await settle()
    expect(dialogs()).toHaveLength(1)

    // The re-tap hook closes the dialog and ends the run, skipping clearShareInfo: the invitation
    // stays and the start page rule is not run.
    fire('tabItemTap', { index: 0, pagePath: PATH, text: '' })
    await settle()
    expect(openDialogs()).toEqual([])
    expect(m.platform.clipboard.text).toBe(scene)
    expect(startPageRuns()).toBe(0)

    // With the running mark gone and the text still there, the same invitation opens a new dialog.
    fire('show')
    await settle()
    expect(openDialogs()).toHaveLength(1)
  })

  // The scene look-up returns a row for user C, so the branch ends before any dialog opens.
  it('tells a user who is in the scene already', async () => {
    await open({ clipboard: invite({ id: '3002', type: 2, name: 'C的场景' }) })
    expect(dialogs()).toEqual([])
    expect(toasts()).toContain('此场景已在您的场景列表中')
    expect(cleared()).toBe(true)
  })
})
