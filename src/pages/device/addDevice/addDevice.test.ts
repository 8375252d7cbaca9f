/*
 * Drives the add-device page in a mounted app: a number is typed or scanned, submitted, checked by
 * a chain of requests and finally bound to the user. The tests compare the order of the server
 * codes, the toasts, the input and the bindings stored in the standin server. open must run before
 * the helpers, as it assigns m and marks where the page's own requests begin. The last test starts
 * on the Devices tab instead, to follow a new device back to the list.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '@/testing/app'
import { signedInApp, type SignedInOptions } from '@/testing/signIn'
import { fakeTimersEachTest, unmounted } from '@/testing/eachTest'
import { settle } from '@/testing/settle'
import { useHomeRefresh } from '@/stores/homeRefresh'
import type { StandinState } from '../../../../standin/state.ts'

const ADD = 'pages/device/addDevice/addDevice'
const HOME = 'pages/base/index/index'

let m: MountedApp | undefined
let launchRequests = 0
fakeTimersEachTest(() => (m = unmounted(m)))

async function open(options: SignedInOptions = {}): Promise<MountedApp> {
  m = await signedInApp(ADD, options)
  await settle(m)
  // Everything sent up to here belongs to the launch and sign-in; codes skips this many requests.
  launchRequests = m.sent.length
  return m
}

const el = (id: string) => m!.pageEl(ADD)!.querySelector<HTMLInputElement>(`[data-testid="${id}"]`)!
const toasts = () => m!.platform.ui.toasts.map((x) => x.title)
/** The server codes the page sent, after the launch's own. */
const codes = () =>
  m!.sent
    .slice(launchRequests)
    .map((r) => (r.body as { code?: string }).code)
    .filter(Boolean)
/**
 * The body carries its data as JSON text, hence the second parse. A blank kept or removed by the
 * page is visible in these values.
 */
const sentDevids = (code: string) =>
  m!.sentCodes(code).map((b) => (JSON.parse(String(b.data)) as { devid: unknown }).devid)
/**
 * Looks at what the server stored, not at what the page sent.
 */
const bindingsOf = (state: StandinState, devid: string) => state.bindings.filter((b) => b.devid === devid)

async function type(text: string): Promise<void> {
  el('add-input').value = text
  // Setting value from code fires no event, so the page would not notice the text without this
  // one.
  el('add-input').dispatchEvent(new Event('input'))
  await settle(m!)
}

/**
 * Without an argument it submits what the input already holds, as after a scan or a failed try.
 * Passing the text would turn it into a typed number.
 */
async function submit(text?: string): Promise<void> {
  if (text !== undefined) await type(text)
  el('add-submit').click()
  await settle(m!)
}

describe('add device', () => {
  it('binds a typed number without its blanks as owner, empties the input and flags the tabs', async () => {
    await open()
    await submit('  FREE0001 ')
    expect(sentDevids('WS20241')).toEqual(['FREE0001'])
    // Four checks come before the bind request WU20242, and a check that refuses ends the chain.
    expect(codes()).toEqual(['WS20241', 'WS20302', 'WS20382', 'WS20392', 'WU20242'])
    expect(JSON.parse(String(m!.sentCodes('WU20242')[0].data))).toEqual({ userid: '1001', devid: 'FREE0001', mssa: 1 })
    // The page sends mssa as the number 1, while the server stores it as text.
    expect(bindingsOf(m!.standin.state, 'FREE0001')).toEqual([{ userid: '1001', devid: 'FREE0001', mssa: '1' }])
    expect(toasts()).toEqual(['添加成功'])
    expect(el('add-input').value).toBe('')
    expect(useHomeRefresh(m!.services.pinia).isHomeRefresh).toBe(1)
    expect(m!.stack()).toEqual([ADD])
  })

  // usecount is the limit of users. FREE0002 has nobody bound, so the user becomes owner with mssa
  // 1; B0001 has one user and a limit of 2, which leaves one place and gives mssa 2.
  it.each([
    ['no user bound yet: owner', 'FREE0002', 3, 1],
    ['one more allowed than bound: subordinate', 'B0001', 2, 2],
  ])('%s', async (_name, devid, usecount, mssa) => {
    await open({
      before: ({ standin }) => void (standin.state.devices.find((d) => d.devid === devid)!.usecount = usecount),
    })
    await submit(devid)
    expect(JSON.parse(String(m!.sentCodes('WU20242')[0].data))).toMatchObject({ devid, mssa })
    expect(toasts()).toEqual(['添加成功'])
  })

  // The last column shows how far the chain gets: an unknown number ends it after one request, a
  // device already listed after two, a full one after all four checks.
  it.each([
    ['an unknown number', 'NOPE0001', '当前设备号不存在', ['WS20241']],
    ['a device already in the list', 'DEV0001', '此设备已在您的设备列表中~', ['WS20241', 'WS20302']],
    [
      'a device at its limit',
      'FULL0001',
      '此设备添加数已到上限，无法添加',
      ['WS20241', 'WS20302', 'WS20382', 'WS20392'],
    ],
  ])('refuses %s with its message and keeps the number', async (_name, devid, message, sent) => {
    await open()
    // Taken before the submit, so a binding written in spite of the refusal changes the length
    // compared below.
    const before = m!.standin.state.bindings.length
    await submit(devid)
    expect(toasts()).toEqual([message])
    expect(codes()).toEqual(sent)
    expect(el('add-input').value).toBe(devid)
    expect(m!.standin.state.bindings).toHaveLength(before)
    expect(useHomeRefresh(m!.services.pinia).isHomeRefresh).toBe(0)
  })

  it.each([
    ['empty', ''],
    ['blanks only', '   '],
  ])('asks for a number when the input is %s', async (_name, text) => {
    await open()
    await submit(text)
    expect(toasts()).toEqual(['请输入设备号'])
    // The empty check comes before the first request, and blanks count as empty because typed text
    // is trimmed.
    expect(codes()).toEqual([])
  })

  it('stops where a request fails, with the request layer’s toast, and binds on the next try', async () => {
    // The fault hits one request, the last check before the bind. The second submit therefore
    // passes with the number still in the input.
    await open({ before: ({ standin }) => standin.faults.set({ kind: '509', code: 'WS20392' }) })
    await submit('FREE0003')
    expect(toasts()).toEqual(['系统异常请稍后重试！'])
    expect(codes()).toEqual(['WS20241', 'WS20302', 'WS20382', 'WS20392'])
    expect(el('add-input').value).toBe('FREE0003')
    expect(bindingsOf(m!.standin.state, 'FREE0003')).toEqual([])
    await submit()
    expect(toasts().at(-1)).toBe('添加成功')
    expect(bindingsOf(m!.standin.state, 'FREE0003')).toHaveLength(1)
  })

  it('sends nothing for a user record without an id, after the checks', async () => {
    // The missing id does not stop the checks; it matters when the bind request is about to be
    // built.
    await open({ cached: { nickname: '无编号' } })
    await submit('FREE0001')
    expect(toasts()).toEqual(['添加失败，请稍后重试'])
    expect(m!.sentCodes('WU20242')).toEqual([])
    expect(el('add-input').value).toBe('FREE0001')
  })

  it('runs one sequence for a submit tapped twice', async () => {
    // The 300 ms delay keeps the first check unanswered, so the second tap falls into a running
    // sequence.
    await open({ before: ({ standin }) => standin.faults.set({ kind: 'delay', ms: 300, code: 'WS20241' }) })
    await type('FREE0001')
    el('add-submit').click()
    await settle(m!)
    // The button is disabled while the sequence runs, so the second click has no effect, and it
    // must be enabled again at the end.
    expect(el('add-submit').disabled).toBe(true)
    el('add-submit').click()
    await vi.advanceTimersByTimeAsync(300)
    await settle(m!)
    expect(sentDevids('WS20241')).toHaveLength(1)
    expect(m!.sentCodes('WU20242')).toHaveLength(1)
    expect(el('add-submit').disabled).toBe(false)
  })

  it('a scan fills the input and sends nothing; the scanned text goes out unchanged', async () => {
    await open()
    // The answer is queued before the click, so the scan finds it as soon as it asks.
    m!.platform.scanner.results.resolve({ result: ' FREE0001', scanType: 'QR_CODE' })
    el('add-scan').click()
    await settle(m!)
    expect(m!.platform.scanner.requests).toEqual([{ scanType: ['barCode', 'qrCode'] }])
    expect(el('add-input').value).toBe(' FREE0001')
    expect(codes()).toEqual([])
    await submit()
    // A scanned text keeps its leading blank, unlike a typed one, so the page has to remember
    // where the text came from.
    expect(sentDevids('WS20241')).toEqual([' FREE0001'])
    // typing again makes it a typed number
    await submit(' FREE0001')
    expect(sentDevids('WS20241')).toEqual([' FREE0001', 'FREE0001'])
  })

  it.each([
    ['a code of another type', { resolve: { result: 'FREE0001', scanType: 'EAN_13' } }, ['识别失败请重试']],
    ['a cancelled scan', { reject: { errMsg: 'cancel' } }, []],
  ])('keeps the input on %s', async (_name, answer, shown) => {
    await open()
    await type('DEV')
    // The in test also tells TypeScript which of the two answer shapes it has.
    if ('resolve' in answer) m!.platform.scanner.results.resolve(answer.resolve)
    else m!.platform.scanner.results.reject(answer.reject)
    el('add-scan').click()
    await settle(m!)
    expect(el('add-input').value).toBe('DEV')
    // A cancelled scan was the user's choice and shows no toast, while an unsuitable code does.
    expect(toasts()).toEqual(shown)
  })

  it('the reset empties the input', async () => {
    await open()
    await type('FREE0001')
    el('add-reset').click()
    await settle(m!)
    expect(el('add-input').value).toBe('')
  })

  it('the Devices tab shows the new device when the user goes back', async () => {
    // This test does not go through open, so launchRequests is not updated and codes must not be
    // used here.
    m = await signedInApp(HOME, { newUser: {} })
    await settle(m)
    expect(m.pageEl(HOME)!.querySelectorAll('[data-testid="card-name"]')).toHaveLength(0)
    // The Devices tab stays in the stack below, so it is there to react to the refresh flag set by
    // the submit.
    await m.runtime.navigateTo(`/${ADD}`)
    await settle(m)
    await submit('FREE0001')
    await m.runtime.navigateBack(1)
    await settle(m)
    // The flag is put back to 0 after 100 ms; the last assertion depends on this step.
    await vi.advanceTimersByTimeAsync(100)
    const names = [...m.pageEl(HOME)!.querySelectorAll('[data-testid="card-name"]')].map((e) => e.textContent)
    expect(names).toEqual(['空闲设备1'])
    expect(useHomeRefresh(m.services.pinia).isHomeRefresh).toBe(0)
  })
})
