import { describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '@/testing/app'
import type { FakeInputDialog } from '@/testing/fakePlatform'
import { signedInApp, type SignedInOptions } from '@/testing/signIn'
import { fakeTimersEachTest, unmounted } from '@/testing/eachTest'
import { settle } from '@/testing/settle'
import type { HttpClient, HttpRequest } from '@/platform/types'

const ADD = 'pages/device/addScene/addScene'
const FREE = '3003' // no password yet, nobody in it
const LOCKED = '3001' // password "scene3001", user B's

let m: MountedApp | undefined
fakeTimersEachTest(() => (m = unmounted(m)))

const el = (id: string) => m!.pageEl(ADD)!.querySelector<HTMLInputElement>(`[data-testid="${id}"]`)!
const toasts = () => m!.platform.ui.toasts.map((x) => x.title)
/**
 * The platform keeps closed dialogs in its list too, so the filter on `open` is what lets a test
 * see that one was closed.
 */
const openDialogs = () => m!.platform.ui.inputDialogs.filter((d) => d.handle.open)
/**
 * Undefined when no dialog is open, so confirming after a probe that opened none throws here.
 */
const dialog = (): FakeInputDialog => openDialogs()[0]
/**
 * The probe and the real join share this path: entry 0 is the probe with "*", entry 1 the join
 * with the typed password. `data` is a JSON string inside the body, hence the parse.
 */
const joins = () =>
  m!.sentTo('services/app/Groupsave').map((r) => JSON.parse(String((r.body as { data: string }).data)))
/**
 * Keeps the order of the bindings, so a user who has just joined comes last, as in 1002, 1001.
 */
const members = (id: string) => m!.standin.state.bindings.filter((b) => b.sceneid === id).map((b) => b.userid)

/** The next reply that `matches` picks answers with code 0 and `data`, in place of the stand-in's. */
function answerOnce(app: { platform: { http: HttpClient } }, matches: (req: HttpRequest) => boolean, data: unknown) {
  const http = app.platform.http
  const inner = http.request.bind(http)
  let used = false
  http.request = async (req) => {
    if (used || !matches(req)) return inner(req)
    used = true
    return { status: 200, headers: {}, data: { code: 0, msg: 'success', data } }
  }
}

/**
 * Matches a join as well, since both use the same path. With `answerOnce` it picks the probe
 * because that is sent first.
 */
const isProbe = (req: HttpRequest) => req.url.endsWith('services/app/Groupsave')
const isPasswordSet = (req: HttpRequest) => (req.body as { code?: unknown } | undefined)?.code === 'WU20483'

async function add(number: string, options: SignedInOptions = {}): Promise<void> {
  m = await signedInApp(ADD, options)
  await settle(m)
  // Setting `value` from a script fires no event, so the input event has to be dispatched for the
  // page to take the number over.
  el('add-input').value = number
  el('add-input').dispatchEvent(new Event('input'))
  await settle(m)
  el('add-submit').click()
  await settle(m)
}

async function confirm(text: string): Promise<void> {
  dialog().confirm(text)
  await settle(m!)
}

describe('add scene: the probe', () => {
  it.each([
    ['blanks only', '   '],
    ['nothing', ''],
  ])('asks for a number when the input holds %s', async (_name, number) => {
    // The number is trimmed before the test for empty, so three blanks end like no input at all: a
    // toast, and no request.
    await add(number)
    expect(toasts()).toEqual(['请填写场景编号'])
    expect(joins()).toEqual([])
  })

  it.each([
    [FREE, '设置密码'],
    [LOCKED, '输入密码'],
  ])('probes scene %s with "*" and opens the dialog titled %s', async (id, title) => {
    await add(` ${id} `)
    expect(joins()).toEqual([{ userid: '1001', groupsid: id, password: '*' }])
    expect(openDialogs()).toHaveLength(1)
    expect(dialog().options).toMatchObject({ title, placeholder: '请输入密码', value: '' })
  })

  // The probe's answer is compared strictly with 0, '0', 1 and '1'. A loose comparison would take
  // '' for 0 and offer to set a password.
  it.each([['2'], [''], [null]])('opens no dialog for a probe answer %j', async (data) => {
    await add(FREE, { before: (app) => answerOnce(app, isProbe, data) })
    expect(openDialogs()).toEqual([])
    expect(toasts()).toEqual([])
  })

  it("shows the request layer's message for an unknown scene", async () => {
    await add('9999')
    expect(toasts()).toEqual(['场景不存在'])
    expect(openDialogs()).toEqual([])
  })

  it('probes once for a button tapped twice', async () => {
    m = await signedInApp(ADD, {
      // The delay holds the first probe in flight for 200 ms, so the second tap falls while
      // `probing` is still true and returns at once.
      before: ({ standin }) => standin.faults.set({ kind: 'delay', ms: 200, path: 'services/app/Groupsave' }),
    })
    await settle(m)
    el('add-input').value = FREE
    el('add-input').dispatchEvent(new Event('input'))
    el('add-submit').click()
    await settle(m)
    el('add-submit').click()
    await vi.advanceTimersByTimeAsync(200)
    await settle(m)
    expect(joins()).toHaveLength(1)
    expect(openDialogs()).toHaveLength(1)
  })
})

describe('add scene: the password', () => {
  const REFUSED = ['请输入6-10位新密码']
  it('sets the password once for a confirm tapped again while the first is on its way', async () => {
    await add(FREE, { before: ({ standin }) => standin.faults.set({ kind: 'delay', ms: 200, code: 'WU20483' }) })
    dialog().confirm('123456')
    await settle(m!)
    // The dialog closes only after a successful reply, so the same one is still open here. The
    // second confirm stops at `sending.busy`.
    dialog().confirm('123456')
    await vi.advanceTimersByTimeAsync(200)
    await settle(m!)
    expect(m!.sentCodes('WU20483')).toHaveLength(1)
    expect(toasts()).toEqual(['添加成功'])
  })

  // Columns are scene, password length, requests and toasts. Lengths 5 and 11 lie just outside 6
  // to 10 and stop before anything is sent. On the locked scene even a wrong password costs two
  // requests, because a join reply with code 0 does not tell whether the user got in; the scene
  // list does.
  it.each([
    [FREE, 5, 0, REFUSED],
    [FREE, 6, 1, ['添加成功']],
    [FREE, 10, 1, ['添加成功']],
    [FREE, 11, 0, REFUSED],
    [LOCKED, 5, 0, REFUSED],
    [LOCKED, 6, 2, ['密码错误']],
    [LOCKED, 10, 2, ['密码错误']],
    [LOCKED, 11, 0, REFUSED],
  ])('scene %s: a password of %i characters: %i requests', async (id, length, requests, shown) => {
    await add(id)
    // Taken after `add`, so the requests of the sign-in and the probe are not counted.
    const before = m!.sent.length
    await confirm('p'.repeat(length))
    // a join (and the look at the user's scenes after it) or the password update
    expect(m!.sent.length - before).toBe(requests)
    expect(toasts()).toEqual(shown)
  })

  // Empty text is tested before the length, so it gets its own message instead of the one about 6
  // to 10 characters.
  it('refuses an empty password', async () => {
    await add(LOCKED)
    await confirm('')
    expect(toasts()).toEqual(['密码不能为空'])
    expect(openDialogs()).toHaveLength(1)
  })

  it('sets the password of a free scene, which then is the user’s; the number stays', async () => {
    await add(FREE)
    await confirm('abc123')
    expect(JSON.parse(String(m!.sentCodes('WU20483')[0].data))).toEqual({ id: FREE, pwd: 'abc123' })
    expect(joins()).toHaveLength(1) // the probe only
    expect(toasts()).toEqual(['添加成功'])
    expect(openDialogs()).toEqual([])
    expect(el('add-input').value).toBe(FREE)
    expect(members(FREE)).toEqual(['1001'])
  })

  // Columns are the reply's data, the toast and the dialogs left open. `true` counts as a failure
  // because the comparison with 1 is strict.
  it.each([
    [1, ['添加成功'], 0],
    ['1', ['添加成功'], 0],
    [0, ['添加失败，请稍后重试'], 1],
    [true, ['添加失败，请稍后重试'], 1],
    ['', ['添加失败，请稍后重试'], 1],
  ])('a password update answered with data %j shows %j', async (data, shown, dialogs) => {
    await add(FREE, { before: (app) => answerOnce(app, isPasswordSet, data) })
    await confirm('abc123')
    expect(toasts()).toEqual(shown)
    expect(openDialogs()).toHaveLength(dialogs)
  })

  it("shows the request layer's message when the scene went meanwhile, and keeps the dialog", async () => {
    await add(FREE)
    // Removed after the probe, so the dialog is already open for a scene that the update can no
    // longer find.
    m!.standin.state.scenes = m!.standin.state.scenes.filter((s) => s.id !== FREE)
    await confirm('abc123')
    expect(toasts()).toEqual(['数据异常请重试！'])
    expect(openDialogs()).toHaveLength(1)
  })

  it('joins a scene with its password: the dialog closes and the number goes', async () => {
    await add(LOCKED)
    await confirm('scene3001')
    expect(joins()[1]).toEqual({ userid: '1001', groupsid: LOCKED, password: 'scene3001' })
    expect(toasts()).toEqual(['添加成功'])
    expect(openDialogs()).toEqual([])
    expect(el('add-input').value).toBe('')
    expect(members(LOCKED)).toEqual(['1002', '1001'])
  })

  it('a wrong password says so and keeps the dialog and the number', async () => {
    await add(LOCKED)
    await confirm('wrong123')
    expect(toasts()).toEqual(['密码错误'])
    expect(openDialogs()).toHaveLength(1)
    expect(el('add-input').value).toBe(LOCKED)
    expect(members(LOCKED)).toEqual(['1002'])
    // The second try uses the same dialog, which still holds the scene number it was opened for.
    await confirm('scene3001')
    expect(openDialogs()).toEqual([])
    expect(members(LOCKED)).toEqual(['1002', '1001'])
  })

  it.each([
    ['the join', 'services/app/Groupsave', '系统异常请稍后重试！'],
    ['the password update', 'services/app/update', '系统异常请稍后重试！'],
  ])('keeps everything when %s fails', async (_name, path, shown) => {
    await add(path.endsWith('update') ? FREE : LOCKED)
    // Set only after `add`: the probe uses the join's path, so an earlier fault would hit the
    // probe and no dialog would open.
    m!.standin.faults.set({ kind: '509', path })
    await confirm(path.endsWith('update') ? 'abc123' : 'scene3001')
    expect(toasts()).toEqual([shown])
    expect(openDialogs()).toHaveLength(1)
    expect(el('add-input').value).not.toBe('')
    expect(m!.standin.state.scenes.find((s) => s.id === FREE)!.passwordHash).toBeUndefined()
    expect(members(LOCKED)).toEqual(['1002'])
  })

  it('joins nobody without a cached user id', async () => {
    // Without an id the user id stays ''. The faked '1' opens the dialog to enter a password, and
    // the join then gives up before it sends anything.
    await add(LOCKED, { cached: { nickname: '无编号' }, before: (app) => answerOnce(app, isProbe, '1') })
    await confirm('scene3001')
    expect(toasts()).toEqual(['添加失败，请稍后重试'])
    expect(joins()).toEqual([]) // the probe was answered off the wire
  })

  it('cancel: asks again for a password to set, closes the one to enter', async () => {
    await add(FREE)
    dialog().cancel()
    await settle(m!)
    expect(toasts()).toEqual(['请设置密码'])
    expect(openDialogs()).toHaveLength(1)
    // `m` holds one app at a time, so the first is unmounted before `add` puts the second in its
    // place.
    m = unmounted(m)
    await add(LOCKED)
    dialog().cancel()
    await settle(m!)
    expect(toasts()).toEqual([])
    expect(openDialogs()).toEqual([])
  })

  it('the reset empties the number', async () => {
    await add(LOCKED)
    // Cancelling closes the dialog but keeps the number, so the reset still has something to
    // empty.
    dialog().cancel()
    await settle(m!)
    el('add-reset').click()
    await settle(m!)
    expect(el('add-input').value).toBe('')
  })

  it('leaving the page closes its dialog', async () => {
    // Starts on the scenes page so that there is a page to go back to; `add` would open the add
    // page as the first one.
    m = await signedInApp('pages/base/scene/scene')
    await settle(m)
    await m.runtime.navigateTo(`/${ADD}`)
    await settle(m)
    el('add-input').value = FREE
    el('add-input').dispatchEvent(new Event('input'))
    el('add-submit').click()
    await settle(m)
    expect(openDialogs()).toHaveLength(1)
    await m.runtime.navigateBack(1)
    await settle(m)
    expect(openDialogs()).toEqual([])
  })
})
