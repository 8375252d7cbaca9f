import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/runtime'
import { mountApp, type MountedApp } from '@/testing/app'
import { settle } from '@/testing/settle'
import { signIn } from '@/testing/signIn'
import type { Standin } from '../../../../standin/server.ts'

const AGREEMENT = 'pages/pageA/agreement/agreement'
const WEBVIEW = 'pages/pageA/agreement/agreementwebview'
const LOGIN = 'pages/pageA/login/login'
const demoUser = { id: '1001', mobile: '13800000000', nickname: '演示用户', avatar: '', status: '1' }

let m: MountedApp | undefined
// Real timers come back here rather than at the end of the fake-timer test, so a failing assertion
// there cannot leave setTimeout frozen for the next test.
afterEach(() => {
  m?.unmount()
  m = undefined
  vi.useRealTimers()
})

/** Rewrites the `data` of the cancellation reply, as another platform build might send it. */
function replyData(standin: Standin, data: unknown): void {
  standin.app.addHook('onSend', async (request, _reply, payload) => {
    const body = typeof request.body === 'string' ? request.body : ''
    if (!body.includes('"WU90003"') || typeof payload !== 'string') return payload
    return JSON.stringify({ ...JSON.parse(payload), data })
  })
}

/** The sign-in token the test started with. */
let token = ''

async function openAgreement(options: { user?: Record<string, unknown> | null; data?: unknown } = {}) {
  // A plain ?? would not do here: null asks for a session without a cached user and must not turn
  // into demoUser.
  const user = options.user === undefined ? demoUser : options.user
  m = await mountApp({
    launch: { path: AGREEMENT },
    before: (app) => {
      const { platform, standin } = app
      signIn(app, { cached: user ?? false })
      token = String(platform.storage.get('strtoken'))
      platform.storage.set('enterPath', '/pages/base/index/index')
      platform.storage.set('statusBarHeight', 24)
      platform.storage.set('windowHeight', 800)
      if (options.data !== undefined) replyData(standin, options.data)
    },
  })
  return m
}

/** Taps the button and waits until the replies are in and handled. */
async function tapCancel(app: MountedApp) {
  // No answer is set up here: unless a test has called answerModal(false) beforehand, the dialog
  // counts as confirmed and the request goes out.
  app.pageEl(AGREEMENT)!.querySelector<HTMLElement>('[data-testid="cancel-account"]')!.click()
  await settle(app)
}

describe('agreement page', () => {
  it('shows the two documents and opens each with its address URI-component-encoded', async () => {
    const app = await openAgreement()
    const page = app.pageEl(AGREEMENT)!
    expect(page.querySelector('[data-testid="title-text"]')!.textContent).toBe('协议政策')
    expect(page.querySelector('[data-testid="doc-privacy"]')!.textContent).toContain('隐私政策')
    expect(page.querySelector('[data-testid="doc-agreement"]')!.textContent).toContain('服务协议')
    expect(page.querySelector('[data-testid="cancel-account"]')!.textContent).toContain('注销账号')

    page.querySelector<HTMLElement>('[data-testid="doc-agreement"]')!.click()
    await app.flush()
    expect(app.stack()).toEqual([AGREEMENT, WEBVIEW])
    const top = app.runtime.stack.value.at(-1)!
    expect(top.options.src).toBe(encodeURIComponent(app.services.settings.agreementUrl))
    expect(top.options.src).not.toContain('/')
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const app = await openAgreement()
    app.platform.ui.answerModal(false)
    await tapCancel(app)
    expect(app.platform.ui.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '确认注销账号，注销之后将无法使用？' }),
    ])
    expect(app.sentCodes('WU90003')).toEqual([])
    expect(app.platform.storage.get('strtoken')).toBe(token)
    expect(app.stack()).toEqual([AGREEMENT])
  })

  it.each([
    ['the number 1', undefined],
    ['the text "1"', '1'],
  ])('cancels the account on data %s: toast, storage cleared, sign-in page alone', async (_name, data) => {
    const app = await openAgreement({ data })
    await tapCancel(app)

    const sent = app.sentCodes('WU90003')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ count: '' })
    // The data field is itself JSON text inside the body, hence the second parse. The id is the
    // one of the cached user, which is why a session without one sends nothing.
    expect(JSON.parse(String(sent[0].data))).toEqual({ userid: '1001', status: '8' })
    expect(app.platform.ui.toasts.map((t) => [t.title, t.icon])).toContainEqual(['操作成功', 'none'])
    for (const key of ['strtoken', 'userInfo', 'enterPath', 'statusBarHeight', 'windowHeight']) {
      expect(app.platform.storage.get(key), key).toBeUndefined()
    }
    expect(app.platform.storage.keys()).toEqual([])
    expect(app.stack()).toEqual([LOGIN])
    // The access value in memory stays.
    expect(app.services.pinia.state.value.verification?.kv).toBe(sent[0].kv)
    expect(app.standin.state.users.find((u) => u.id === '1001')!.status).toBe('8')
  })

  it('relaunches only after a zero-delay timer', async () => {
    const app = await openAgreement()
    // Faked only after the page is open, so mounting runs on the real clock. Limiting the fakes to
    // the two timeout functions leaves other scheduling real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app.pageEl(AGREEMENT)!.querySelector<HTMLElement>('[data-testid="cancel-account"]')!.click()
    await settle(app)
    // The reply is handled and storage is already empty, but the page has not moved: the clearing
    // comes first, the relaunch waits for the timer.
    expect(app.platform.storage.keys()).toEqual([])
    expect(app.stack()).toEqual([AGREEMENT])
    await vi.advanceTimersByTimeAsync(0)
    await settle(app)
    expect(app.stack()).toEqual([LOGIN])
  })

  it.each([
    ['data 0 (no such user)', { user: { ...demoUser, id: '4040' } }],
    ['data 0 in the reply', { data: 0 }],
    ['data 2 in the reply', { data: 2 }],
  ])('leaves storage and page as they were on %s', async (_name, options) => {
    const app = await openAgreement(options)
    const toastsBefore = app.platform.ui.toasts.length
    await tapCancel(app)
    expect(app.sentCodes('WU90003')).toHaveLength(1)
    expect(app.platform.ui.toasts).toHaveLength(toastsBefore)
    expect(app.platform.storage.get('strtoken')).toBe(token)
    expect(app.stack()).toEqual([AGREEMENT])
  })

  it('keeps everything when the request fails; the request layer shows its toast', async () => {
    const app = await openAgreement()
    // Set after the page has opened and tied to one code, so just the cancellation fails. The
    // exact toast list below also proves that the page adds no second message.
    app.standin.faults.set({ kind: '509', code: 'WU90003' })
    await tapCancel(app)
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['系统异常请稍后重试！'])
    expect(app.platform.storage.get('strtoken')).toBe(token)
    expect(app.stack()).toEqual([AGREEMENT])
    expect(app.standin.state.users.find((u) => u.id === '1001')!.status).toBe('1')
  })

  it('sends nothing without a cached user id and relaunches into the sign-in page', async () => {
    const app = await openAgreement({ user: null })
    await tapCancel(app)
    expect(app.sentCodes('WU90003')).toEqual([])
    expect(app.stack()).toEqual([LOGIN])
    // Nothing was cancelled, so nothing is cleared.
    expect(app.platform.storage.get('strtoken')).toBe(token)
  })
})

describe('agreement web-view page', () => {
  const doc = 'http://127.0.0.1:8080/docs/app/agreement/privacyAgreement.html?a=1&b=两'

  /** Opens the document page over the agreement page, after the launch has stored its heights. */
  async function openDocument(query: string, change?: (app: MountedApp) => void) {
    m = await mountApp({ launch: { path: AGREEMENT } })
    // Guards the premise of the tests below: 844 is stored at launch, so a later live height of
    // 600 tells the two sources apart.
    expect(m.platform.storage.get('windowHeight')).toBe(844)
    change?.(m)
    await navigateTo(`/${WEBVIEW}${query ? `?${query}` : ''}`)
    await m.flush()
    return m.pageEl(WEBVIEW)!
  }

  it('shows the decoded document at the stored window height and ignores what it posts', async () => {
    const page = await openDocument(`src=${encodeURIComponent(doc)}`, (app) =>
      app.platform.system.update({ windowHeight: 600 }),
    )
    const frame = page.querySelector<HTMLIFrameElement>('[data-testid="web-view"]')!
    // The URL class normalizes the address, so 两 is expected as %E4%B8%A4 while ?a=1&b= stays as
    // written.
    expect(frame.getAttribute('src')).toBe(new URL(doc).href)
    expect(frame.style.height).toBe('844px')
    expect(m!.platform.ui.toasts).toEqual([])
    expect(m!.runtime.stack.value.at(-1)!.title.value).toBe('')
  })

  it('falls back to the live window height when none is stored', async () => {
    const page = await openDocument(`src=${encodeURIComponent(doc)}`, (app) => {
      app.platform.storage.remove('windowHeight')
      app.platform.system.update({ windowHeight: 600 })
    })
    expect(page.querySelector<HTMLIFrameElement>('[data-testid="web-view"]')!.style.height).toBe('600px')
  })

  // A cut-off escape must end like a missing address: E4 opens a three-byte UTF-8 sequence, %E4%B8
  // supplies two bytes, and decodeURIComponent throws a URIError on that.
  it.each([
    ['without src', ''],
    ['with an empty src', 'src='],
    ['with a malformed escape', 'src=%E4%B8'],
  ])('%s shows the toast and stays empty', async (_name, query) => {
    const page = await openDocument(query)
    expect(page.querySelector('[data-testid="web-view"]')).toBeNull()
    expect(m!.platform.ui.toasts).toEqual([
      expect.objectContaining({ title: '此产品控制页面正在开发中...', icon: 'none' }),
    ])
  })
})
