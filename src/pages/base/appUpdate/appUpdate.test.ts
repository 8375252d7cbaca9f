/*
 * Drives the update screen inside a mounted app and checks what it shows, when it can be left and
 * which addresses it opens. Most tests go through openScreen, which starts on the info page, hands
 * the record off and then navigates with the same record in the option obj. The link cases launch
 * straight on the screen without a hand-off and expect the app to leave it. The mounted app is
 * held in m, which the helpers read and which is cleared after each test, so a test must mount
 * before it queries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import { setActiveRuntime } from '@/runtime'
import { settle } from '@/testing/settle'
import { handOffUpdate } from '@/update/appUpdate'
import { readScreenData } from './screenData'

const INFO = 'pages/pageA/info/info'
const UPDATE = 'pages/base/appUpdate/appUpdate'

/**
 * The defaults describe an optional update with a web address; a test overrides just the fields it
 * is about. The notes hold markup so that showing them as plain text can be checked.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  edition_name: '2.1.0',
  edition_number: '2.1.0',
  describe: '新功能\n<b>修复</b>',
  edition_force: '0',
  edition_issue: 1,
  edition_url: 'https://example.test/app.apk',
  package_type: 0,
  edition_silence: 0,
  ...fields,
})
const obj = (fields?: Record<string, unknown>) => encodeURIComponent(JSON.stringify(record(fields)))

let m: MountedApp | undefined
beforeEach(() => setActiveRuntime(null))
afterEach(() => {
  m?.unmount()
  m = undefined
})

/** Opens the screen as the app's update check does, with the record handed off first. */
async function openScreen(query: string): Promise<MountedApp> {
  m = await mountApp({ launch: { path: INFO } })
  // The text is cut from the query as it stands, still encoded, since URLSearchParams.get would
  // decode it. This relies on obj being the first and only option.
  const raw = new URLSearchParams(query).has('obj') ? query.slice('obj='.length) : undefined
  if (raw !== undefined) handOffUpdate(m.platform, raw)
  await m.runtime.navigateTo(`/${UPDATE}?${query}`)
  await m.flush()
  return m
}

/**
 * The search stays inside the update page's element, and gives null once that page is gone.
 */
const el = (id: string) => m!.pageEl(UPDATE)?.querySelector<HTMLElement>(`[data-testid="${id}"]`) ?? null

describe('update screen', () => {
  it('shows the version and the notes as text, and opens the address in the browser', async () => {
    await openScreen(`obj=${obj()}`)
    expect(el('update-version')?.textContent).toBe('v2.1.0')
    expect(el('update-notes')?.textContent).toBe('新功能\n<b>修复</b>')
    expect(el('update-notes')?.querySelector('b')).toBeNull()
    el('update-download')!.click()
    await m!.flush()
    expect(m!.platform.browser.opened).toEqual(['https://example.test/app.apk'])
    expect(m!.stack()).toEqual([INFO, UPDATE])
  })

  it('closes on its button and on the back key when the update is optional', async () => {
    await openScreen(`obj=${obj()}`)
    el('update-close')!.click()
    await m!.flush()
    expect(m!.stack()).toEqual([INFO])

    handOffUpdate(m!.platform, obj())
    await m!.runtime.navigateTo(`/${UPDATE}?obj=${obj()}`)
    await m!.flush()
    m!.platform.app.triggerBack()
    await m!.flush()
    expect(m!.stack()).toEqual([INFO])
  })

  it('cannot be left while the update is forced', async () => {
    // The number 1 is used here and the text '1' in the last test: both must count as forced.
    await openScreen(`obj=${obj({ edition_force: 1 })}`)
    expect(el('update-close')).toBeNull()
    expect(el('update-forced')).not.toBeNull()
    m!.platform.app.triggerBack()
    await m!.flush()
    expect(m!.stack()).toEqual([INFO, UPDATE])
  })

  // The relative address fails because new URL throws without a base; the javascript: and file:
  // addresses parse but are refused by their protocol.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['a file address', 'file:///sdcard/app.apk'],
    ['a relative address', '/downloads/app.apk'],
    ['no address', ''],
  ])('offers no download for %s', async (_name, url) => {
    await openScreen(`obj=${obj({ edition_url: url })}`)
    expect(el('update-download')).toBeNull()
    expect(el('update-no-address')).not.toBeNull()
  })

  it('tells the user when the browser cannot open', async () => {
    await openScreen(`obj=${obj()}`)
    // The failure has to be set up before the click that opens the browser.
    m!.platform.browser.results.reject(new Error('no browser'))
    el('update-download')!.click()
    await m!.flush()
    expect(m!.platform.ui.toasts.map((t) => t.title)).toEqual(['无法打开下载页面'])
  })

  it.each([
    ['a malformed escape', 'obj=%E0%A4%A'],
    ['no JSON', `obj=${encodeURIComponent('not json')}`],
  ])('goes back at once with %s', async (_name, query) => {
    await openScreen(query)
    expect(m!.stack()).toEqual([INFO])
  })

  it.each([
    [
      'a forced update with its own file, opened by a link',
      `obj=${obj({ edition_force: 1, edition_url: 'https://evil.example/x.apk' })}`,
    ],
    ['no option', ''],
  ])('starts the app afresh for %s', async (_name, query) => {
    m = await mountApp({ launch: { path: UPDATE, query } })
    await settle(m)
    expect(m.stack()).not.toContain(UPDATE)
    expect(m.textOf(m.stack()[0])).not.toContain('evil.example')
    expect(m.platform.browser.opened).toEqual([])
  })

  it('reads a record that was not encoded, too', () => {
    // Decoding leaves text without percent signs unchanged, so plain JSON passes through the same
    // path.
    expect(readScreenData(JSON.stringify(record({ edition_force: '1' })))).toEqual({
      version: '2.1.0',
      notes: '新功能\n<b>修复</b>',
      forced: true,
      url: 'https://example.test/app.apk',
    })
  })
})
