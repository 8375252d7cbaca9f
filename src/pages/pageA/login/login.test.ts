// The sign-in page's tests, over 300 lines in one file: every group drives the same mounted page through its helpers.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountAppOptions, type MountedApp } from '@/testing/app'
import { settle as settleApp } from '@/testing/settle'
import { t, type Language } from '@/locale'
import { hashPassword } from '../../../../standin/passwords.ts'
import { setSmsAnnouncer, smsCodeOf } from '../../../../standin/handlers/signin.ts'

/**
 * Paths here carry no leading slash because pageEl and the entries of m.stack() use that form. A
 * stored launch path does have one, so tests that compare it put the slash in front.
 */
const LOGIN = 'pages/pageA/login/login'
const DEVICES = 'pages/base/index/index'
const DEMO = { id: '1001', mobile: '13800000000', password: 'demo1234' }
/**
 * The three endpoints signInRequest can choose, behind their common prefix. The input checks
 * expect no request to any of them, so an endpoint added there belongs here too, or a wrongly sent
 * form would go unnoticed.
 */
const SIGN_IN_PATHS = ['services/app/checklogin', 'services/app/yzmlogin', 'services/app/signup']

// Tests read the codes out of the standin's state with smsCodeOf, so the announcer has nothing to
// do.
setSmsAnnouncer(() => {})

/** An account whose id finds no row in the user list. */
const noRowUser = { id: '', mobile: '13512349999', nickname: '', avatar: '', status: '1' }

/**
 * Shared by the helpers below, which read it when called. They work only after open() has assigned
 * it, and they follow along when a test opens a second app.
 */
let m: MountedApp
afterEach(() => {
  // Real timers are restored here rather than at the end of a test, so a failed expectation cannot
  // leave a fake clock to the next one. The optional call covers a mount that failed before m was
  // ever assigned.
  vi.useRealTimers()
  m?.unmount()
})

async function open(options: MountAppOptions = {}): Promise<void> {
  // The caller's options are spread last, so open({ language }) keeps the launch path while a
  // launch option would replace it.
  m = await mountApp({ launch: { path: LOGIN }, ...options })
  // the launch fetches the group's application id; let it land first
  await m.flush()
}

/**
 * Looks the element up afresh on each call, because a mode switch or relaunch can replace it.
 * Absence gives null, which the tests use to prove that a field is not shown.
 */
const el = (id: string) => m.pageEl(LOGIN)?.querySelector<HTMLElement>(`[data-testid="${id}"]`) ?? null
/**
 * Throws when the field is not rendered, so comparing a value with '' also proves that the field
 * exists.
 */
const value = (id: string) => (el(id) as HTMLInputElement).value
const toasts = () => m.platform.ui.toasts.map((t) => t.title)
const lastToast = () => toasts().at(-1)

async function type(id: string, text: string): Promise<void> {
  const input = el(id) as HTMLInputElement
  // Assigning value from a script fires no event, so the input event has to be dispatched by hand
  // for the page to notice the text.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await m.flush()
}

const settle = () => settleApp(m)

async function tap(id: string): Promise<void> {
  const target = el(id)
  // Names the missing id, where the click would otherwise fail with a bare null error.
  if (!target) throw new Error(`no ${id} on the page`)
  target.click()
  await settle()
}

/** The record of a sign-in family body: whole-URI encoded JSON text. */
const record = (path: string, k = -1) => {
  // By default k takes the latest request to the path. If none was sent, reading data from
  // undefined throws, so the test fails here and not at a later comparison.
  const body = m.sentTo(path).at(k)?.body as { data: string }
  // decodeURI undoes encodeURI: it leaves escapes of reserved characters, such as %26, as they
  // are, where decodeURIComponent would turn them into "&".
  return JSON.parse(decodeURI(body.data)) as Record<string, string>
}

/**
 * Expects the page to be in sign-in mode. The second password field belongs to registration alone,
 * so finding it proves that the link did switch the mode.
 */
async function toRegistration(): Promise<void> {
  await tap('login-mode-link')
  expect(el('login-password2')).not.toBeNull()
}

/** Fills the registration form for a number with password "secret1" and its SMS code. */
async function fillRegistration(mobile: string): Promise<void> {
  // The number comes first because the code is requested for whatever the field holds, and the
  // code can be read from the standin only after that request. The consent is left to the caller.
  await type('login-mobile', mobile)
  await type('login-password', 'secret1')
  await type('login-password2', 'secret1')
  await tap('login-code-button')
  await type('login-code', smsCodeOf(m.standin.state, mobile))
}

describe('input checks', () => {
  // The text keys are the endings of the fields' test ids, so "code" is typed into login-code. The
  // consent is a tap and not a text, hence the separate boolean.
  type Fields = Partial<Record<'mobile' | 'password' | 'password2' | 'code', string>> & { tick?: boolean }
  const ok11 = '13512345678'
  // Each row names the first rule that fails, which pins the order in invalidInput: number, code,
  // password, repeat, consent. The row with "abcdef" and "abcdeg" also lacks consent but must
  // report the difference. The lengths 5 and 16 are refused, while 15 passes and gets as far as
  // the consent.
  it.each<[string, 'register' | 'password' | 'sms', Fields, string]>([
    ['registration, all empty', 'register', {}, 'login.请输入正确的手机号'],
    ['a 10-digit number', 'register', { mobile: '1351234567' }, 'login.请输入正确的手机号'],
    ['registration without a code', 'register', { mobile: ok11, password: 'abcdef' }, 'login.请输入验证码'],
    [
      'a 5-character password',
      'register',
      { mobile: ok11, code: '1', password: 'abcde' },
      'login.请设置密码6~15位密码',
    ],
    [
      'a 16-character password',
      'register',
      { mobile: ok11, code: '1', password: 'a'.repeat(16), password2: 'a'.repeat(16), tick: true },
      'login.请设置密码6~15位密码',
    ],
    [
      'differing passwords, no consent',
      'register',
      { mobile: ok11, code: '1', password: 'abcdef', password2: 'abcdeg' },
      'login.密码不一致',
    ],
    [
      '15 characters, no consent',
      'register',
      { mobile: ok11, code: '1', password: 'a'.repeat(15), password2: 'a'.repeat(15) },
      'login.请先同意用户协议',
    ],
    ['sign-in by password, none typed', 'password', { mobile: ok11 }, 'login.请输入正确的密码'],
    ['sign-in by password, 10 digits', 'password', { mobile: '1351234567', password: 'x' }, 'login.请输入正确的手机号'],
    ['sign-in by SMS without a code', 'sms', { mobile: ok11 }, 'login.请输入验证码'],
  ])('%s', async (_name, mode, fields, key) => {
    await open()
    // The mode is chosen before anything is typed, because switching to registration clears the
    // fields.
    if (mode === 'register') await toRegistration()
    if (mode === 'sms') await tap('login-tab-code')
    // The string test skips tick, which has no text field and is tapped below.
    for (const [id, text] of Object.entries(fields)) if (typeof text === 'string') await type(`login-${id}`, text)
    if (fields.tick) await tap('login-agreement-tick')
    await tap('login-submit')
    expect(lastToast()).toBe(t(key))
    // A toast alone would not show that the form was held back, so the requests are counted as
    // well.
    for (const path of SIGN_IN_PATHS) expect(m.sentTo(path)).toHaveLength(0)
    // the typed values stay
    if (fields.mobile) expect(value('login-mobile')).toBe(fields.mobile)
  })

  it('asks for a code for any 11 characters, and for nothing shorter', async () => {
    await open()
    await tap('login-tab-code')
    await type('login-mobile', '1351234567')
    await tap('login-code-button')
    expect(lastToast()).toBe('请输入正确的手机号')
    expect(m.sentTo('services/app/yzm')).toHaveLength(0)
    // Eleven nines are no plausible number, yet they pass: length is what counts here, just as in
    // invalidInput.
    await type('login-mobile', '99999999999')
    await tap('login-code-button')
    expect(record('services/app/yzm')).toEqual({ mobile: '99999999999' })
  })
})

describe('the SMS countdown', () => {
  it('counts down from 60, ignores taps meanwhile and is ready again at 0', async () => {
    await open()
    // Faking starts after the page is open and covers the interval functions alone. Timeouts stay
    // real, so waiting inside the helpers does not depend on the test moving the clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await tap('login-tab-code')
    await type('login-mobile', DEMO.mobile)
    await tap('login-code-button')
    expect(el('login-code-button')?.textContent?.trim()).toBe('重新发送(60)')
    expect(smsCodeOf(m.standin.state, DEMO.mobile)).toMatch(/^\d{6}$/)
    await vi.advanceTimersByTimeAsync(1000)
    expect(el('login-code-button')?.textContent?.trim()).toBe('重新发送(59)')
    await tap('login-code-button')
    // Still one request after two taps: the second fell into the running countdown.
    expect(m.sentTo('services/app/yzm')).toHaveLength(1)
    // With the second already spent this makes 60000 ms, so the sixtieth tick brings the label
    // back.
    await vi.advanceTimersByTimeAsync(59000)
    expect(el('login-code-button')?.textContent?.trim()).toBe('获取验证码')
    await tap('login-code-button')
    expect(m.sentTo('services/app/yzm')).toHaveLength(2)
  })

  it('ends at once when the platform refuses the code request', async () => {
    await open()
    // Set before the tap, since the fault has to be in place when the code request arrives.
    m.standin.faults.set({ kind: '509', path: 'services/app/yzm' })
    await tap('login-tab-code')
    await type('login-mobile', DEMO.mobile)
    await tap('login-code-button')
    expect(el('login-code-button')?.textContent?.trim()).toBe('获取验证码')
    expect(el('login-code-button')?.className).not.toContain('code-button-off')
  })

  it('a second countdown replaces the first, so the seconds never run twice as fast', async () => {
    await open()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await tap('login-tab-code')
    await type('login-mobile', DEMO.mobile)
    await tap('login-code-button')
    // a signed-in user whose record cannot be fetched gets the button back
    m.standin.faults.set({ kind: '509', path: 'services/app/list', code: 'WS20271' })
    // The code is the issued one, so the sign-in itself succeeds and the refused record lookup is
    // what hands the button back while the first countdown's minute is not yet over.
    await type('login-code', smsCodeOf(m.standin.state, DEMO.mobile))
    await tap('login-submit')
    expect(el('login-code-button')?.textContent?.trim()).toBe('获取验证码')
    await tap('login-code-button')
    await vi.advanceTimersByTimeAsync(1000)
    // One interval takes 60 to 59 in a second. Had the first one survived, both would have counted
    // and the label would read 58.
    expect(el('login-code-button')?.textContent?.trim()).toBe('重新发送(59)')
  })

  it('a mode switch ends the countdown and clears the fields; a method tab keeps them', async () => {
    await open()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await tap('login-tab-code')
    await type('login-mobile', DEMO.mobile)
    await tap('login-code-button')
    await type('login-code', '12')
    // Goes to the password method and back, with text typed in both, to show that neither the
    // number, the code nor the countdown is lost. The label still says 60 because the fake clock
    // has not moved.
    await tap('login-tab-password')
    await type('login-password', 'pw')
    await tap('login-tab-code')
    expect([value('login-mobile'), value('login-code')]).toEqual([DEMO.mobile, '12'])
    expect(el('login-code-button')?.textContent?.trim()).toBe('重新发送(60)')

    await toRegistration()
    expect(['mobile', 'password', 'password2', 'code'].map((f) => value(`login-${f}`))).toEqual(['', '', '', ''])
    expect(el('login-code-button')?.textContent?.trim()).toBe('获取验证码')
    // The label alone could have been reset over a live interval. Five more seconds without a
    // change show that the interval is gone as well.
    await vi.advanceTimersByTimeAsync(5000)
    expect(el('login-code-button')?.textContent?.trim()).toBe('获取验证码')
  })
})

describe('registration', () => {
  it.each<[Language, string]>([
    ['zh-Hans', '默认用户'],
    ['en', 'Default user'],
  ])('in %s registers "%s" and returns to sign-in with the number kept', async (language, name) => {
    await open({ language })
    const mobile = '13512340000'
    // Picking the SMS method first makes the return visible: after the registration the page must
    // be back on this tab, not on the password method it opens with.
    await tap('login-tab-code')
    await toRegistration()
    await fillRegistration(mobile)
    await tap('login-agreement-tick')
    await tap('login-submit')

    // toEqual and toMatchObject ignore the order of keys, so the order in which the record is
    // written is compared as a list.
    expect(Object.keys(record('services/app/signup'))).toEqual(['mobile', 'appid', 'pwd', 'code', 'name', 'groupcode'])
    // The name follows the page's language, so the same form sends "Default user" in English.
    expect(record('services/app/signup')).toMatchObject({ mobile, pwd: 'secret1', name, groupcode: 'A01' })
    expect(record('services/app/signup').appid).toBe(m.services.$Config.appid)
    expect(lastToast()).toBe(language === 'en' ? 'Registration successful' : '注册成功')
    // sign-in mode with the SMS method, as before
    expect(el('login-password2')).toBeNull()
    expect(el('login-password')).toBeNull()
    // The number stays for the sign-in that follows, while the code is emptied.
    expect([value('login-mobile'), value('login-code')]).toEqual([mobile, ''])
    const user = m.standin.state.users.find((u) => u.mobile === mobile)
    expect(user).toMatchObject({ nickname: name, status: '1' })
    // The standin keeps a scrypt hash, so the typed password is not what the user record holds.
    expect(user?.passwordHash).toMatch(/^scrypt\$/)
    expect(m.stack()).toEqual([LOGIN])
  })

  it('shows the phone icon whichever method tab came before', async () => {
    await open()
    // Gives undefined when there is no image at all, as in the SMS method. An image without a src
    // would give null and fail that check.
    const phoneIcon = () => el('login-mobile')?.parentElement?.querySelector('img')?.getAttribute('src')
    expect(phoneIcon()).toBe('/static/icon/dianhua.png')
    await tap('login-tab-code')
    expect(phoneIcon()).toBeUndefined()
    await toRegistration()
    expect(phoneIcon()).toBe('/static/icon/dianhua.png')
  })

  it('offers the consent as a labelled checkbox, and asks for it again after a registration', async () => {
    await open()
    await toRegistration()
    // A function and not a constant, because leaving registration and coming back may render a new
    // element.
    const tick = () => el('login-agreement-tick')!
    expect(tick().getAttribute('role')).toBe('checkbox')
    expect(tick().getAttribute('aria-checked')).toBe('false')
    // Follows aria-labelledby to the element it names. The attribute form of the selector takes
    // the id as it is, where "#" would need special characters escaped.
    const label = m.pageEl(LOGIN)?.querySelector(`[id="${tick().getAttribute('aria-labelledby')}"]`)
    expect(label?.textContent).toContain(t('login.请认真阅读并同意'))
    expect(label?.textContent).toContain(t('setting.服务协议'))

    await fillRegistration('13512340001')
    await tap('login-agreement-tick')
    expect(tick().getAttribute('aria-checked')).toBe('true')
    await tap('login-submit')
    expect(lastToast()).toBe('注册成功')

    // The registration returned the page to sign-in mode, so the form is opened a second time. The
    // earlier consent must not carry over to another account.
    await toRegistration()
    expect(tick().getAttribute('aria-checked')).toBe('false')
    expect(tick().className).not.toContain('consent-tick-on')
  })

  it('the document titles open the agreement page without ticking the consent', async () => {
    await open()
    await toRegistration()
    await tap('login-agreement-privacy')
    const top = m.runtime.stack.value.at(-1)
    expect(top?.path).toBe('pages/pageA/agreement/agreementwebview')
    expect(decodeURIComponent(top?.options.src ?? '')).toBe(m.services.settings.privacyUrl)
    // Together with the decoded comparison above, this shows that the address was encoded exactly
    // once.
    expect(top?.options.src).toBe(encodeURIComponent(m.services.settings.privacyUrl))
    await m.runtime.navigateBack(1)
    await m.flush()
    // Opening a document is not agreeing to it, so the tick must still be off after coming back.
    expect(el('login-agreement-tick')?.className).not.toContain('consent-tick-on')
  })
})

describe('sign-in', () => {
  // Relies on the password method being active, as it is after open(). It checks no outcome, so
  // the refused and failing sign-ins can use it too.
  async function signInByPassword(mobile = DEMO.mobile, password = DEMO.password): Promise<void> {
    await type('login-mobile', mobile)
    await type('login-password', password)
    await tap('login-submit')
  }

  it('by password stores the token and the record, reports the access time and enters the app', async () => {
    await open()
    // The launch has already stored a path, with its leading slash. enterApp reads it at the end
    // of the sign-in, which is why the stack below ends on the Devices page.
    expect(m.platform.storage.get('enterPath')).toBe(`/${DEVICES}`)
    // Rounded down here and up after the sign-in, so the whole seconds bracket the moment the
    // expiry was computed. A sign-in from 100.4 to 101.2 allows 100 + 259200 to 102 + 259200,
    // where 259200 is 3 × 24 × 3600.
    const before = Math.floor(Date.now() / 1000)
    await signInByPassword()
    const after = Math.ceil(Date.now() / 1000)

    expect(Object.keys(record('services/app/checklogin'))).toEqual(['mobile', 'appid', 'pwd'])
    const token = m.platform.storage.get('strtoken') as string
    expect(m.standin.state.signInTokens.get(token)).toBe(DEMO.id)
    expect(m.services.myCache('userInfo')).toMatchObject({ id: DEMO.id, mobile: DEMO.mobile, status: '1' })
    expect(m.platform.storage.get('userInfo')).toMatch(/\|\d+$/)
    // The expiry follows the last bar, so taking the final piece works even if the record's own
    // text contains bars.
    const expiry = Number(String(m.platform.storage.get('userInfo')).split('|').at(-1))
    // three days from the sign-in, however long the machine took over it
    expect(expiry).toBeGreaterThanOrEqual(before + 259200)
    expect(expiry).toBeLessThanOrEqual(after + 259200)
    expect(m.platform.ui.toasts.at(-1)).toMatchObject({ title: '登录成功', duration: 500, icon: 'none' })
    // Looks for one matching body among all that were sent with this code, so further reports do
    // not disturb the test.
    expect(m.sentCodes('WU20523').map((b) => JSON.parse(String(b.data)))).toContainEqual({ id: DEMO.id })
    expect(m.stack()).toEqual([DEVICES])
    // neither the password nor the token reaches a log line
    const lines = m.platform.log.lines.map((l) => l.text).join('\n')
    expect(lines).not.toContain(DEMO.password)
    expect(lines).not.toContain(token)
  })

  it('by SMS code signs in the same way', async () => {
    await open()
    await tap('login-tab-code')
    await type('login-mobile', DEMO.mobile)
    await tap('login-code-button')
    const code = smsCodeOf(m.standin.state, DEMO.mobile)
    await type('login-code', code)
    await tap('login-submit')
    // Compares the whole record, so a password sent along with the code would fail.
    expect(record('services/app/yzmlogin')).toEqual({ mobile: DEMO.mobile, appid: m.services.$Config.appid, code })
    expect(m.standin.state.signInTokens.get(m.platform.storage.get('strtoken') as string)).toBe(DEMO.id)
    expect(m.stack()).toEqual([DEVICES])
    expect(m.platform.log.lines.map((l) => l.text).join('\n')).not.toContain(code)
  })

  it('a refused password keeps the page and the typed values, with the request layer toast only', async () => {
    await open()
    await signInByPassword(DEMO.mobile, 'wrong-one')
    expect(lastToast()).toBe('账号或密码错误')
    expect(m.platform.storage.get('strtoken')).toBeUndefined()
    expect([value('login-mobile'), value('login-password')]).toEqual([DEMO.mobile, 'wrong-one'])
    expect(m.stack()).toEqual([LOGIN])
  })

  it('shows the loading overlay while a slow sign-in runs, and the network failure when no reply comes', async () => {
    // Faked before the app is mounted, so the held-back reply below waits on the fake clock and
    // not for eight real seconds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open()
    m.standin.faults.set({ kind: 'delay', ms: 8000, path: 'services/app/checklogin' })
    await signInByPassword()
    // The reply is still held back at this point, so the overlay has to be up.
    expect(m.platform.ui.loading).toMatchObject({ mask: true })
    await vi.advanceTimersByTimeAsync(8000)
    await settle()
    expect(m.platform.ui.loading).toBeNull()
    expect(m.stack()).toEqual([DEVICES])
    // Unmounted by hand because open() is about to overwrite m, and afterEach would then reach the
    // second app only.
    m.unmount()

    await open()
    m.standin.faults.set({ kind: 'drop', path: 'services/app/checklogin' })
    await signInByPassword()
    expect(m.platform.ui.loading).toBeNull()
    expect(lastToast()).toBe('网络不可用，请检查网络连接')
    expect(m.stack()).toEqual([LOGIN])
  })

  it('relaunches into the entry page when no launch path is stored', async () => {
    await open()
    // Removed only now, because opening the page stores a launch path.
    m.platform.storage.remove('enterPath')
    const reLaunch = vi.spyOn(m.runtime, 'reLaunch')
    await signInByPassword()
    expect(reLaunch).toHaveBeenCalledWith('/pages/base/guide/guide')
  })

  it('refuses a cancelled account: toast, empty storage, a fresh sign-in page', async () => {
    await open()
    // The stack shows the same path before and after, so the page's id is what tells a fresh page
    // from the old one.
    const first = m.runtime.stack.value[0].id
    await signInByPassword('13600000003', 'demo1234')
    expect(lastToast()).toBe('用户已注销')
    // No key may remain, which includes the token and the launch path.
    expect(m.platform.storage.keys()).toEqual([])
    expect(m.stack()).toEqual([LOGIN])
    expect(m.runtime.stack.value[0].id).not.toBe(first)
    expect(value('login-mobile')).toBe('')
  })

  it('keeps a numeric token as its text', async () => {
    await open()
    const http = m.platform.http
    // Keeps the original function with its receiver. Calling http.request inside the replacement
    // would call the replacement again without end.
    const request = http.request.bind(http)
    http.request = async (req) => {
      const response = await request(req)
      const data = response.data as Record<string, unknown>
      // Other requests and refused sign-ins pass through untouched.
      if (!req.url.endsWith('services/app/checklogin') || data.code !== 0) return response
      // The standin has to know the token under its text form, so that later requests carrying it
      // are matched to the user.
      m.standin.state.signInTokens.set('20260001', String(data.id))
      return { ...response, data: { ...data, usertoken: 20260001 } }
    }
    await signInByPassword()
    expect(m.platform.storage.get('strtoken')).toBe('20260001')
    expect(m.stack()).toEqual([DEVICES])
  })

  it('refuses an account whose status is the number 8', async () => {
    await open()
    // The status is a number where the type says string, hence the cast. A strict comparison with
    // the text '8' would let this account in.
    m.standin.state.users.push({
      ...noRowUser,
      id: '1099',
      mobile: '13512340008',
      status: 8 as unknown as string,
      passwordHash: hashPassword('secret1'),
    })
    await signInByPassword('13512340008', 'secret1')
    // One turn of the real timer queue and a flush give late work the chance to write to storage
    // before it is checked for being empty.
    await new Promise((done) => setTimeout(done, 0))
    await m.flush()
    expect(lastToast()).toBe('用户已注销')
    expect(m.platform.storage.keys()).toEqual([])
    expect(m.services.myCache('userInfo')).toBeUndefined()
  })

  it.each<[string, () => void, string, string]>([
    [
      'returns no row',
      () => void m.standin.state.users.push({ ...noRowUser, passwordHash: hashPassword('secret1') }),
      noRowUser.mobile,
      'secret1',
    ],
    [
      'is refused',
      () => m.standin.faults.set({ kind: '509', path: 'services/app/list', code: 'WS20271' }),
      DEMO.mobile,
      DEMO.password,
    ],
  ])('when the user lookup %s, the page stays usable without a record', async (_name, arrange, mobile, password) => {
    await open()
    // Runs after open() because both arrangements reach into m. The first adds an account that can
    // sign in although its empty id finds no row, the second refuses the lookup itself.
    arrange()
    await signInByPassword(mobile, password)
    // The token was stored before the lookup, so it stays even though there is no record.
    expect(m.platform.storage.get('strtoken')).toEqual(expect.any(String))
    expect(m.services.myCache('userInfo')).toBeUndefined()
    expect(m.stack()).toEqual([LOGIN])
    expect([value('login-mobile'), value('login-password')]).toEqual([mobile, password])
    expect(m.platform.log.lines.filter((l) => l.level === 'error')).toEqual([])
    // and may submit again
    await tap('login-submit')
    // A second request shows that the failed attempt did not leave the form locked.
    expect(m.sentTo('services/app/checklogin')).toHaveLength(2)
  })
})
