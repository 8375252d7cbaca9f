import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '@/testing/app'
import { t } from '@/locale'
import { settle } from '@/testing/settle'
import { signedInApp, type SignedInOptions, TEST_USER } from '@/testing/signIn'
import { click, textOfId, type } from '@/testing/dom'
import { smsCodeOf } from '../../../../standin/handlers/signin.ts'
import { verifyPassword } from '../../../../standin/passwords.ts'

const EDIT = 'pages/pageA/updateUserInfo/updateUserInfo'
const USER = 'pages/base/user/user'
const LOGIN = 'pages/pageA/login/login'
let m: MountedApp | undefined

beforeEach(() => {
  // Only these four functions are replaced; promises and Date keep working as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Unmounting comes first, so that timers the page clears on the way out are still the fake ones
  // that created them.
  m?.unmount()
  vi.useRealTimers()
})

/** The Mine tab with the editing page of `kind` open over it. */
async function openEdit(kind: string, options: SignedInOptions = {}): Promise<MountedApp> {
  // The user page is launched first so that the editing page has something beneath it to return
  // to.
  const app = await signedInApp(USER, { newUser: {}, ...options })
  await settle(app)
  // An empty kind opens the page with no type parameter at all, rather than an empty one.
  await app.runtime.navigateTo(`/${EDIT}${kind === '' ? '' : `?type=${kind}`}`)
  await settle(app)
  return app
}

const toastTitles = (app: MountedApp) => app.platform.ui.toasts.map((x) => x.title)
const codeButton = (app: MountedApp) => textOfId(app, EDIT, 'edit-code-button')

/** The URI-encoded JSON record of a sign-in family body. */
function record(app: MountedApp, path: string, index = 0): Record<string, unknown> {
  // `index` picks one of several requests to the same path, in the order they were sent.
  const body = app.sentTo(path)[index].body as Record<string, unknown>
  return JSON.parse(decodeURI(String(body.data))) as Record<string, unknown>
}

async function fill(app: MountedApp, fields: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(fields)) type(app, EDIT, id, value)
  await app.flush()
}

async function confirm(app: MountedApp): Promise<void> {
  click(app, EDIT, 'edit-confirm')
  await settle(app)
}

describe('user-info checks', () => {
  // The third column is the locale key of the refusal, or undefined when the input passes and the
  // modal appears. Mobile numbers are refused for their second digit (12…) or for having ten
  // digits. Passwords of 5 and 16 characters fail while 15 passes, so the upper limit is
  // inclusive. A one-digit code is enough here, as only a missing one is refused.
  it.each([
    ['1', {}, 'updateUserInfo.请输入名称'],
    ['1', { 'edit-name': 'Bob' }, undefined],
    ['2', { 'edit-mobile': '12345678901', 'edit-code': '123456' }, 'login.请输入正确的手机号'],
    ['2', { 'edit-mobile': '1351234567', 'edit-code': '123456' }, 'login.请输入正确的手机号'],
    ['2', { 'edit-mobile': '13512340000' }, 'login.请输入验证码'],
    ['2', { 'edit-mobile': '13512340000', 'edit-code': '1' }, undefined],
    ['3', { 'edit-password': '12345', 'edit-password2': '12345' }, 'login.请设置密码6~15位密码'],
    ['3', { 'edit-password': '1234567890123456', 'edit-password2': '1234567890123456' }, 'login.请设置密码6~15位密码'],
    ['3', { 'edit-password': '123456', 'edit-password2': '123457' }, 'login.密码不一致'],
    ['3', { 'edit-password': '123456789012345', 'edit-password2': '123456789012345' }, undefined],
    ['', {}, undefined],
  ])('type %s with %o: %s', async (kind, fields, failure) => {
    m = await openEdit(kind)
    // Set before confirming, so inputs that pass the checks are cancelled at the modal and no row
    // sends a change.
    m.platform.ui.answerModal(false)
    await fill(m, fields)
    await confirm(m)
    if (failure) {
      expect(toastTitles(m)).toEqual([t(failure)])
      // A refused input must not get as far as the question.
      expect(m.platform.ui.modals).toEqual([])
    } else {
      expect(toastTitles(m)).toEqual([])
      expect(m.platform.ui.modals).toEqual([
        expect.objectContaining({ title: t('utils.通知'), content: t('updateUserInfo.确认修改个人信息') }),
      ])
    }
    // cancelled or refused: nothing went out and the typed values stay
    expect(m.sentTo('services/app/update').filter((r) => (r.body as { code?: string }).code === 'W20210U')).toEqual([])
    expect([...m.sentTo('services/app/upmobile'), ...m.sentTo('services/app/uppw')]).toEqual([])
    // The fields have to keep their content, so the user can correct it without typing everything
    // again.
    for (const [id, value] of Object.entries(fields)) {
      expect((m.pageEl(EDIT)?.querySelector(`[data-testid="${id}"]`) as HTMLInputElement).value).toBe(value)
    }
  })

  it('shows the current number, and without a type only that', async () => {
    m = await openEdit('')
    expect(textOfId(m, EDIT, 'edit-current-mobile')).toBe(TEST_USER.mobile)
    expect(m.pageEl(EDIT)?.querySelectorAll('input')).toHaveLength(0)
    // With no type there is nothing to change, so confirming must leave the page open.
    await confirm(m)
    expect(m.stack()).toEqual([USER, EDIT])
  })
})

describe('SMS code button', () => {
  it('refuses a number that fails the pattern and sends nothing', async () => {
    m = await openEdit('2')
    await fill(m, { 'edit-mobile': '12345678901' })
    click(m, EDIT, 'edit-code-button')
    await settle(m)
    expect(toastTitles(m)).toEqual([t('login.请输入正确的手机号')])
    // The number is checked before the request, not left for the platform to reject.
    expect(m.sentTo('services/app/yzm')).toEqual([])
  })

  it('asks for the code of the cached number and counts down from 60 once per second', async () => {
    m = await openEdit('3')
    // The cached number is changed after the page has opened, so the request proves that it is
    // read at the moment of the tap.
    m.services.myCache('userInfo', { ...TEST_USER, mobile: '13512349999' }, 259200)
    click(m, EDIT, 'edit-code-button')
    // The second tap comes before the first reply, when no countdown runs yet to block it.
    click(m, EDIT, 'edit-code-button')
    await settle(m)
    // two quick taps send two requests, but only one countdown runs
    expect(m.sentTo('services/app/yzm')).toHaveLength(2)
    expect(record(m, 'services/app/yzm')).toEqual({ mobile: '13512349999' })
    expect(codeButton(m)).toBe(`${t('login.重新发送')}(60)`)
    // One second must take off exactly one; two timers running side by side would show 58.
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(m)).toBe(`${t('login.重新发送')}(59)`)
    // While the countdown runs, a tap sends nothing: the total stays at two.
    click(m, EDIT, 'edit-code-button')
    await settle(m)
    expect(m.sentTo('services/app/yzm')).toHaveLength(2)
    // 59 more ticks bring 59 down to 0, which ends the countdown and restores the button's first
    // label.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton(m)).toBe(t('login.获取验证码'))
  })

  it('starts no countdown when the request fails', async () => {
    m = await openEdit('2')
    // The request still goes out and is recorded, but its reply is a failure.
    m.standin.faults.set({ kind: '509', path: 'services/app/yzm' })
    await fill(m, { 'edit-mobile': '13512340000' })
    click(m, EDIT, 'edit-code-button')
    await settle(m)
    expect(m.sentTo('services/app/yzm')).toHaveLength(1)
    expect(codeButton(m)).toBe(t('login.获取验证码'))
    // Without a countdown the button stays usable, so the user can try again at once.
    click(m, EDIT, 'edit-code-button')
    await settle(m)
    expect(m.sentTo('services/app/yzm')).toHaveLength(2)
  })
})

describe('sending the change', () => {
  it('renames, toasts, and goes back after 1000 ms to a Mine tab showing the new name', async () => {
    m = await openEdit('1')
    await fill(m, { 'edit-name': '新名字' })
    await confirm(m)
    const sent = m.sentCodes('W20210U')
    expect(sent).toHaveLength(1)
    // data is compared as text, so the field order and the id being a string are part of the
    // check.
    expect(sent[0]).toMatchObject({ count: '', data: '{"name":"新名字","id":"7001"}' })
    expect(toastTitles(m)).toEqual([t('utils.修改成功')])
    // 999 ms and then 1 ms pin the delay: the page is still there just before the second is up and
    // gone right after it.
    await vi.advanceTimersByTimeAsync(999)
    expect(m.stack()).toEqual([USER, EDIT])
    await vi.advanceTimersByTimeAsync(1)
    await settle(m)
    expect(m.stack()).toEqual([USER])
    // The user page beneath was mounted before the rename, so it has to pick up the new name on
    // return.
    expect(textOfId(m, USER, 'user-name')).toBe('新名字')
  })

  it('does not go back a second page when the user went back by hand within that second', async () => {
    const SETTING = 'pages/pageA/setting/setting'
    m = await signedInApp(USER, { newUser: {} })
    await settle(m)
    // Three pages deep, so that a second, unwanted step back would show as a stack holding only
    // the user page.
    await m.runtime.navigateTo(`/${SETTING}`)
    await settle(m)
    click(m, SETTING, 'setting-row-1')
    await settle(m)
    await fill(m, { 'edit-name': 'Bob' })
    await confirm(m)
    expect(toastTitles(m)).toEqual([t('utils.修改成功')])
    click(m, EDIT, 'title-back')
    await settle(m)
    expect(m.stack()).toEqual([USER, SETTING])
    // Lets the moment of the planned return pass after the user has already left by hand.
    await vi.advanceTimersByTimeAsync(1000)
    await settle(m)
    expect(m.stack()).toEqual([USER, SETTING])
  })

  it('changes the number, drops the token and relaunches into sign-in after 1000 ms', async () => {
    m = await openEdit('2')
    const next = '13512340777'
    await fill(m, { 'edit-mobile': next })
    // The code is issued for the number in the field, so that has to be filled in first.
    click(m, EDIT, 'edit-code-button')
    await settle(m)
    await fill(m, { 'edit-code': smsCodeOf(m.standin.state, next) })
    await confirm(m)
    const sent = record(m, 'services/app/upmobile')
    // Compares the names as a list, which fixes their order as well as the set.
    expect(Object.keys(sent)).toEqual(['mobile', 'code', 'id', 'appid'])
    expect(sent).toMatchObject({ mobile: next, id: TEST_USER.id, appid: m.services.$Config.appid })
    expect(m.standin.state.users.find((u) => u.id === TEST_USER.id)?.mobile).toBe(next)
    expect(toastTitles(m)).toEqual([t('utils.修改成功')])
    // Checked before the second is up: the token goes as soon as the change succeeds, not with the
    // page change. The cached user info stays.
    expect(m.platform.storage.get('strtoken')).toBeUndefined()
    expect(m.services.myCache('userInfo')).toMatchObject({ id: TEST_USER.id })
    // A successful change also ends the running countdown, so the button is back to its first
    // label.
    expect(codeButton(m)).toBe(t('login.获取验证码'))
    await vi.advanceTimersByTimeAsync(1000)
    await settle(m)
    // A relaunch, not a further page: nothing is left beneath the sign-in page to go back to.
    expect(m.stack()).toEqual([LOGIN])
  })

  it('changes the password with the code of the current number', async () => {
    m = await openEdit('3')
    click(m, EDIT, 'edit-code-button')
    await settle(m)
    // This type has no number field, so the code belongs to the user's current number.
    const code = smsCodeOf(m.standin.state, TEST_USER.mobile)
    await fill(m, { 'edit-password': 'newpass1', 'edit-password2': 'newpass1', 'edit-code': code })
    await confirm(m)
    const sent = record(m, 'services/app/uppw')
    expect(sent).toEqual({ pwdn: 'newpass1', mobile: TEST_USER.mobile, code, id: TEST_USER.id })
    const hash = m.standin.state.users.find((u) => u.id === TEST_USER.id)?.passwordHash ?? ''
    expect(verifyPassword('newpass1', hash)).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await settle(m)
    expect(m.stack()).toEqual([LOGIN])
    expect(m.platform.storage.get('strtoken')).toBeUndefined()
  })

  it('keeps the page and the typed values when the platform refuses the code', async () => {
    m = await openEdit('3')
    click(m, EDIT, 'edit-code-button')
    await settle(m)
    await fill(m, { 'edit-password': 'newpass1', 'edit-password2': 'newpass1', 'edit-code': '000000x' })
    await confirm(m)
    expect(m.sentTo('services/app/uppw')).toHaveLength(1)
    // Only the success toast is excluded, since the refusal may show a toast of its own.
    expect(toastTitles(m)).not.toContain(t('utils.修改成功'))
    // Long enough for the page change that a success would have caused.
    await vi.advanceTimersByTimeAsync(1000)
    await settle(m)
    expect(m.stack()).toEqual([USER, EDIT])
    expect(m.platform.storage.get('strtoken')).toEqual(expect.any(String))
    // The countdown goes on through the refusal and has lost the one second advanced above.
    expect(codeButton(m)).toBe(`${t('login.重新发送')}(59)`)
  })

  it.each([
    ['a rename', '1', { 'edit-name': 'Bob' }, 'edit-confirm'],
    ['a code request', '3', {}, 'edit-code-button'],
  ])('relaunches into sign-in instead of %s without a cached user id', async (_, kind, fields, button) => {
    // Opens the editing page directly and leaves out the cached user record, so there is no id to
    // send with a change.
    m = await signedInApp(EDIT, { query: `type=${kind}`, newUser: {}, cached: false })
    await settle(m)
    // Requests made while the page opened are not the concern here, so only those after this point
    // are compared.
    const before = m.sent.length
    await fill(m, fields)
    click(m, EDIT, button)
    await settle(m)
    expect(m.sent.slice(before)).toEqual([])
    expect(m.stack()).toEqual([LOGIN])
  })
})
