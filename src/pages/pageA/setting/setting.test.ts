/*
 * Drives the settings page the way a user would: each page test mounts a signed-in app, clicks
 * elements by test id and then reads the row texts, toasts, page stack and recorded requests.
 * State the page needs on opening is put in through the `before` hook. After that, `settle` runs
 * before each click, so the page has finished loading, and again before the results are read. The
 * mounted app is kept in the shared variable `m`, which the hook after each test unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { MountedApp } from '@/testing/app'
import { appText, t } from '@/locale'
import { settle } from '@/testing/settle'
import { signedInApp, type SignedInOptions } from '@/testing/signIn'
import { click, textOfId } from '@/testing/dom'
import { sizeText } from './cacheSize'

const SETTING = 'pages/pageA/setting/setting'
const USER = 'pages/base/user/user'
let m: MountedApp | undefined
// m is not reset between tests, so after the sizeText test, which mounts nothing, this runs on the
// app of an earlier test or on undefined.
afterEach(() => m?.unmount())

/**
 * The options are spread last, so a caller's own newUser would replace the empty default.
 */
const openSettings = (options: SignedInOptions = {}) => signedInApp(SETTING, { newUser: {}, ...options })
/**
 * Row 5 is the cache row; its text carries the brackets, so expectations include them.
 */
const cacheSuffix = (app: MountedApp) => textOfId(app, SETTING, 'setting-suffix-5')

describe('settings cache size', () => {
  // The rows sit on both sides of the unit limits and show that digits are cut, not rounded.
  // 1048575 bytes give floor(104857500 / 1024) = 102399, hence 1023.99KB and not 1024KB. The last
  // row is floored to 2097150 bytes first, which gives 199 hundredths, hence 1.99M.
  it.each([
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1048575, '1023.99KB'],
    [2 * 1024 * 1024, '2M'],
    [1024 * 1024 * 1.999999, '1.99M'],
  ])('shows %d bytes as %s', async (bytes, text) => {
    // The file has to be in the cache before the page measures it; as the only one put there, it
    // makes the total equal to the row's byte count.
    m = await openSettings({ before: ({ platform }) => platform.cache.put('a.bin', bytes) })
    await settle(m)
    expect(cacheSuffix(m)).toBe(`(${text})`)
  })

  // Called directly, without a page. NaN falls back to 0 through `|| 0`, while -5 passes that step
  // and is raised to 0 by Math.max.
  it('treats a measure below zero or unreadable as 0B', () => {
    expect([sizeText(-5), sizeText(Number.NaN), sizeText(0)]).toEqual(['0B', '0B', '0B'])
  })
})

describe('settings cache clearing', () => {
  // Four files, 5150 bytes together, but only three top-level entries: the two images share the
  // directory img.
  const tree = { 'a.bin': 100, 'img/x.png': 2000, 'img/y.png': 3000, 'http/z': 50 }
  // Returns a function that fits the `before` hook; tests that need more preparation call it
  // themselves inside their own hook.
  const fill = (files: Record<string, number>) => (app: { platform: MountedApp['platform'] }) => {
    for (const [path, bytes] of Object.entries(files)) app.platform.cache.put(path, bytes)
  }

  it('on Android removes every entry and toasts once all went', async () => {
    m = await openSettings({ before: fill(tree) })
    await settle(m)
    // 5150 bytes: floor(515000 / 1024) = 502 hundredths, shown as 5.02KB.
    expect(cacheSuffix(m)).toBe('(5.02KB)')
    click(m, SETTING, 'setting-row-5')
    await settle(m)
    // Sorted because the order in which entries are listed and removed does not matter. Both
    // images go with the single removal of their directory.
    expect(m.platform.cache.removals.sort()).toEqual(['dir:http', 'dir:img', 'file:a.bin'])
    expect(m.platform.ui.toasts).toEqual([
      expect.objectContaining({ title: t('setting.缓存清理完成'), duration: 2000, icon: 'default' }),
    ])
    expect(cacheSuffix(m)).toBe('(0B)')
  })

  // The removals are settled independently, so one that fails neither stops the others nor hides
  // its own failure.
  it('on Android shows 清理失败 and the size left when a removal fails', async () => {
    m = await openSettings({
      before(app) {
        fill(tree)(app)
        // Makes the removal of img fail while a.bin and http can still go.
        app.platform.cache.failing.add('img')
      },
    })
    await settle(m)
    click(m, SETTING, 'setting-row-5')
    await settle(m)
    expect(m.platform.ui.toasts.map((x) => x.title)).toEqual(['清理失败'])
    // Only the two images remain: 5000 bytes, floor(500000 / 1024) = 488 hundredths.
    expect(cacheSuffix(m)).toBe('(4.88KB)')
    // The warning has to name the entry that stayed, since the toast does not.
    expect(m.platform.log.lines.some((l) => l.level === 'warn' && l.text.includes('img'))).toBe(true)
  })

  // The second column decides whether the system's clearing succeeds; the third lists just the
  // toast fields that matter for that case.
  it.each([
    ['clears at once elsewhere and toasts for 1000 ms', true, { duration: 1000, icon: 'default' }],
    ['shows 清理失败 when the system refuses', false, { title: '清理失败' }],
  ])('%s', async (_, succeeds, toast) => {
    // With iOS as the system the page takes the one-call way of clearAll instead of removing entry
    // by entry.
    m = await openSettings({
      platform: { system: { osName: 'ios', platform: 'ios' } },
      before(app) {
        fill(tree)(app)
        // Sets the outcome ahead of the click, so the page's clear call rejects.
        if (!succeeds) app.platform.cache.clearOutcomes.reject(new Error('refused'))
      },
    })
    await settle(m)
    click(m, SETTING, 'setting-row-5')
    await settle(m)
    // The call is recorded in both cases, and no entry is removed on its own.
    expect(m.platform.cache.removals).toEqual(['clear'])
    expect(m.platform.ui.toasts).toEqual([expect.objectContaining(toast)])
    expect(cacheSuffix(m)).toBe(succeeds ? '(0B)' : '(5.02KB)')
  })

  // Covers the comparison in clearAll: the call resolves, but 5150 bytes before and 5150 after
  // count as a failure.
  it('shows 清理失败 when a clearing that reports completion leaves the size as it was', async () => {
    m = await openSettings({
      platform: { system: { osName: 'ios', platform: 'ios' } },
      before(app) {
        fill(tree)(app)
        // Every file is marked to survive the clearing, so the call completes without freeing a
        // byte.
        for (const path of Object.keys(tree)) app.platform.cache.kept.add(path)
      },
    })
    await settle(m)
    click(m, SETTING, 'setting-row-5')
    await settle(m)
    expect(m.platform.ui.toasts.map((x) => x.title)).toEqual(['清理失败'])
    expect(cacheSuffix(m)).toBe('(5.02KB)')
  })
})

describe('settings rows', () => {
  it('shows the version name alone after the current-version message', async () => {
    m = await openSettings({ platform: { system: { appVersion: '1.2.0', appVersionCode: 120 } } })
    await settle(m)
    // The whole text is compared, so the version code 120 appearing anywhere in it would fail the
    // test.
    expect(textOfId(m, SETTING, 'setting-suffix-6')).toBe(`(${t('utils.当前版本')}：v1.2.0)`)
  })

  // Rows 1 to 3 share one editing page and tell it apart by a type equal to the row number; rows 7
  // and 8 pass no options.
  it.each([
    ['1', 'pages/pageA/updateUserInfo/updateUserInfo', { type: '1' }],
    ['3', 'pages/pageA/updateUserInfo/updateUserInfo', { type: '3' }],
    ['2', 'pages/pageA/updateUserInfo/updateUserInfo', { type: '2' }],
    ['7', 'pages/pageA/agreement/agreement', {}],
    ['8', 'pages/pageA/agreement/agreement', {}],
  ])('row %s opens %s', async (row, path, options) => {
    m = await openSettings()
    await settle(m)
    click(m, SETTING, `setting-row-${row}`)
    await m.flush()
    expect(m.stack()).toEqual([SETTING, path])
    expect(m.runtime.stack.value.at(-1)?.options).toEqual(options)
  })

  it('goes back one page from its back icon', async () => {
    // Starts on the user page, because openSettings launches the settings page at the bottom of
    // the stack with nothing to go back to.
    m = await signedInApp(USER, { newUser: {} })
    await settle(m)
    click(m, USER, 'user-row-shezhi')
    await settle(m)
    click(m, SETTING, 'title-back')
    await settle(m)
    expect(m.stack()).toEqual([USER])
  })
})

describe('settings update check', () => {
  // One row of the version list; issue '1' is the value the update query filters on.
  const version = (v: string, issue = '1') => ({
    version: v,
    forceupdates: '0',
    remark: 'notes',
    ipurl: 'https://example.test/app.ipa',
    anurl: 'https://example.test/app.apk',
    platform: 'android',
    issue,
  })

  it('opens the update screen for a newer released version', async () => {
    m = await openSettings({
      platform: { system: { appVersion: '1.2.0', appVersionCode: 120 } },
      // 9.0.0 is the higher number but has issue '0', so the screen has to offer 1.2.1. `void`
      // keeps the arrow function from returning the assigned array.
      before: ({ standin }) => void (standin.state.versions = [version('1.2.1'), version('9.0.0', '0')]),
    })
    await settle(m)
    click(m, SETTING, 'setting-row-6')
    await settle(m)
    expect(m.stack().at(-1)).toBe('pages/base/appUpdate/appUpdate')
    // The version record travels to the update screen as percent-encoded JSON in the obj option.
    const obj = JSON.parse(decodeURIComponent(m.runtime.stack.value.at(-1)?.options.obj ?? '')) as Record<
      string,
      unknown
    >
    // The row carries two addresses; the one from anurl has to arrive here.
    expect(obj).toMatchObject({ edition_name: '1.2.1', edition_url: 'https://example.test/app.apk' })
    const query = JSON.parse(String(m.sentCodes('S90011')[0].data)) as Record<string, unknown>
    // otdata is encoded a second time inside the JSON, so it is decoded before comparing. The
    // blanks are exact: the clause that checkForUpdate passes in already begins and ends with one.
    expect({ ...query, otdata: decodeURI(String(query.otdata)) }).toEqual({
      ac: 0,
      count: 1,
      otdata: "and  issue = '1' ",
    })
  })

  it("offers the demo's newest version to a browser as an update that closes and names no download", async () => {
    m = await openSettings({ platform: { system: { osName: 'linux', platform: 'web' } } })
    await settle(m)
    click(m, SETTING, 'setting-row-6')
    await settle(m)
    const screen = m.pageEl('pages/base/appUpdate/appUpdate')
    expect(screen?.querySelector('[data-testid="update-no-address"]')?.textContent).toBe(appText('update.noAddress'))
    // Without an address there must be no download button, only the notice and the way to close.
    expect(screen?.querySelector('[data-testid="update-download"]')).toBeNull()
    click(m, 'pages/base/appUpdate/appUpdate', 'update-close')
    await settle(m)
    expect(m.stack()).toEqual([SETTING])
  })

  it('says the app is up to date when the newest is not newer', async () => {
    m = await openSettings({
      platform: { system: { appVersion: '1.2.0', appVersionCode: 120 } },
      // Equal versions: the comparison does not yield 1, so the page toasts and stays where it is.
      before: ({ standin }) => void (standin.state.versions = [version('1.2.0')]),
    })
    await settle(m)
    click(m, SETTING, 'setting-row-6')
    await settle(m)
    expect(m.stack()).toEqual([SETTING])
    expect(m.platform.ui.toasts.map((x) => x.title)).toEqual([t('setting.已是最新版本')])
  })
})

describe('log-out', () => {
  it('clears the storage and leaves only the sign-in page', async () => {
    m = await signedInApp(USER, { newUser: {} })
    await settle(m)
    click(m, USER, 'user-row-shezhi')
    await settle(m)
    // Adds a key of known origin, so the empty storage below cannot be explained by nothing having
    // been stored.
    m.platform.storage.set('enterPath', '/pages/base/scene/scene')
    click(m, SETTING, 'setting-logout')
    // Read straight after the click, with no settling: the storage has to be cleared
    // synchronously, before the page change.
    expect(m.platform.storage.keys()).toEqual([])
    await settle(m)
    expect(m.stack()).toEqual(['pages/pageA/login/login'])
    // Taken after the sign-in page has settled, so that a request caused by the back press alone
    // would show as a difference.
    const sentBefore = m.sent.length
    m.platform.app.triggerBack()
    await settle(m)
    expect(m.stack()).toEqual(['pages/pageA/login/login'])
    expect(m.sent.length).toBe(sentBefore)
  })
})
