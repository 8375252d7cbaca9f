import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/testing/fakePlatform'
import type { SystemInfo } from '@/platform/types'
import { mountApp, type MountedApp } from '@/testing/app'
import { defaultSeed, type VersionRow as SeedVersion } from '../../standin/seed.ts'
import {
  checkAppUpdate,
  forcedUpdate,
  isVersion,
  openUpdateScreen,
  runningVersion,
  UPDATE_SCREEN,
  type VersionRow,
} from './appUpdate'

const row = (version: string, fields: Partial<VersionRow> = {}): VersionRow => ({
  version,
  forceupdates: '0',
  remark: `notes ${version}`,
  ipurl: 'https://example.test/ios',
  anurl: 'https://example.test/android.apk',
  platform: 'ios,android',
  issue: '1',
  ...fields,
})
const forced = (version: string, fields: Partial<VersionRow> = {}) => row(version, { forceupdates: '1', ...fields })

describe('isVersion', () => {
  it.each([
    ['1.2.1', '1.2.0.120', 1],
    ['1.2.0', '1.2.0.120', -1],
    ['1.2.0.121', '1.2.0.120', 1],
    ['1.2.0.120', '1.2.0.120', 0],
    ['1.2', '1.2.0.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['01.2', '1.2', 0],
    ['1.2b.0', '1.2a.1', -1],
    ['1.x.5', '1.9.1', 1],
    ['', '0.0.1', -1],
    ['99999999999999999999.1', '99999999999999999998.9', 1],
  ])('isVersion(%j, %j) = %i', (a, b, expected) => {
    expect(isVersion(a, b)).toBe(expected)
  })
})

describe('the forced update to offer', () => {
  const running = '1.2.0.120'
  it.each([
    ['a forced newest row', [forced('1.3.0'), row('1.2.5')], '1.3.0'],
    ['the first forced row, when newer', [row('1.4.0'), forced('1.3.0'), forced('1.2.9')], '1.3.0'],
    ['nothing: the forced row is not newer', [row('1.2.1'), forced('1.2.0')], undefined],
    ['nothing: the newest is not newer (1.2.0.0)', [forced('1.2.0')], undefined],
    ['a newest forced 1.2.0.121', [forced('1.2.0.121')], '1.2.0.121'],
    ['nothing: no forced row', [row('1.5.0'), row('1.4.0')], undefined],
    ['nothing: no rows', [], undefined],
    ['a released row under an unreleased one', [forced('1.9.0', { issue: '0' }), forced('1.3.0')], '1.3.0'],
    ['nothing: only unreleased rows', [forced('1.9.0', { issue: '' })], undefined],
    ['a numeric forced flag', [row('1.3.0', { forceupdates: 1 as unknown as string })], '1.3.0'],
  ])('%s', (_name, rows, version) => {
    expect(forcedUpdate(rows, running)?.version).toBe(version)
  })
})

describe('openUpdateScreen', () => {
  function setup(system: Partial<SystemInfo>) {
    const platform = createFakePlatform({ system })
    const Jump = vi.fn()
    const services = { platform, $Util: { Jump }, $Http: vi.fn() } as unknown as Parameters<typeof openUpdateScreen>[0]
    const opened = () =>
      Jump.mock.calls.map((call: unknown[]) => {
        const [path, query] = String(call[0]).split('?obj=')
        expect(path).toBe(UPDATE_SCREEN)
        return JSON.parse(decodeURIComponent(query)) as Record<string, unknown>
      })
    return { services, Jump, opened }
  }

  it.each([
    ['an iPhone', { osName: 'ios', romName: 'Apple' }, 'ios', 'https://example.test/ios'],
    [
      'an Android phone whose ROM name is its maker',
      { osName: 'android', romName: 'MIUI' },
      'android',
      'https://example.test/android.apk',
    ],
    ['an iPhone, for a row of both', { osName: 'ios', romName: '' }, 'ios,android', 'https://example.test/ios'],
    ['an iPhone, for an Android row', { osName: 'ios', romName: 'ios' }, 'android', undefined],
    ['an Android phone, for an iOS row', { osName: 'android', romName: 'android' }, 'ios', undefined],
    ['a desktop browser', { osName: 'windows', romName: '' }, 'ios,android', undefined],
  ])('on %s picks the address by the OS name', (_name, system, platformField, url) => {
    const { services, opened } = setup(system)
    const shown = openUpdateScreen(services, forced('2.0.0', { platform: platformField }))
    expect(shown).toBe(url !== undefined)
    expect(opened().map((o) => o.edition_url)).toEqual(url === undefined ? [] : [url])
  })

  it('hands over the whole record, URI-component-encoded', () => {
    const { services, Jump, opened } = setup({ osName: 'android' })
    openUpdateScreen(services, forced('2.0.0', { remark: 'a&b=c?d #1', anurl: 'https://x.test/a?b=1&c=2' }))
    expect(Jump).toHaveBeenCalledWith(expect.stringMatching(/^\/pages\/base\/appUpdate\/appUpdate\?obj=[^&=?#]+$/), 1)
    expect(opened()).toEqual([
      {
        edition_name: '2.0.0',
        edition_number: '2.0.0',
        describe: 'a&b=c?d #1',
        edition_force: '1',
        edition_issue: 1,
        edition_url: 'https://x.test/a?b=1&c=2',
        package_type: 0,
        edition_silence: 0,
      },
    ])
  })

  it.each([
    ['ios', 'https://example.test/ios'],
    ['android', 'https://example.test/android.apk'],
    ['web', ''],
  ])('for the settings check goes by the platform name %s and opens on any system', (platformName, url) => {
    const { services, opened } = setup({ osName: 'windows', platform: platformName })
    expect(openUpdateScreen(services, row('2.0.0', { platform: 'android' }), { byPlatformName: true })).toBe(true)
    expect(opened().map((o) => o.edition_url)).toEqual([url])
  })

  it('runs as version name "." version code', () => {
    const { services } = setup({ appVersion: '1.2.0', appVersionCode: 120 })
    expect(runningVersion(services)).toBe('1.2.0.120')
  })
})

describe('checkAppUpdate against the stand-in', () => {
  let m: MountedApp | undefined
  afterEach(() => {
    m?.unmount()
    m = undefined
  })

  async function check(versions: VersionRow[], system: Partial<SystemInfo>, faults?: () => void) {
    m = await mountApp({
      launch: { path: 'pages/pageA/info/info' },
      seed: { ...defaultSeed, versions: versions as SeedVersion[] },
      platform: { system: { appVersion: '1.2.0', appVersionCode: 120, ...system } },
    })
    faults?.()
    await checkAppUpdate(m.services)
    await m.flush()
    return m
  }

  it('asks for 20 rows without a filter and opens the forced update over the current page', async () => {
    await check([row('1.2.1'), forced('1.2.0.130', { platform: 'android' })], { osName: 'android' })
    const [envelope] = m!.sentCodes('S90011')
    expect(envelope).toMatchObject({ count: 'Y', data: JSON.stringify({ ac: 0, count: 20, otdata: '' }) })
    expect(m!.stack()).toEqual(['pages/pageA/info/info', 'pages/base/appUpdate/appUpdate'])
    expect(m!.textOf('pages/base/appUpdate/appUpdate')).toContain('v1.2.0.130')
  })

  it('opens each time it runs while the update is pending', async () => {
    await check([forced('1.3.0')], { osName: 'ios' })
    await checkAppUpdate(m!.services)
    await m!.flush()
    expect(m!.stack().filter((p) => p === 'pages/base/appUpdate/appUpdate')).toHaveLength(2)
  })

  it.each([
    ['an Android-only forced update on an iPhone', [forced('1.3.0', { platform: 'android' })], undefined],
    ['a server failure', [forced('1.3.0')], () => m!.standin.faults.set({ kind: '509', code: 'S90011' })],
    ['an unreadable reply', [forced('1.3.0')], () => m!.standin.faults.set({ kind: 'non-json', code: 'S90011' })],
  ])('opens nothing for %s', async (_name, versions, faults) => {
    await check(versions, { osName: 'ios' }, faults)
    expect(m!.stack()).toEqual(['pages/pageA/info/info'])
  })
})
