/*
 * Checks the launch screen, the status bar and the parsing of links that open the app, with the
 * splash-screen and status-bar plugins replaced by recorders. The recorders are shared by the
 * whole module, so each status-bar case empties statusBar.calls first, and a name added to refuse
 * makes that call fail until it is cleared.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/testing/fakePlatform'
import { applyStatusBar, createNativeAppShell, linkTarget } from './facilities'

/**
 * vi.mock factories run before ordinary declarations, so the state they share with the tests comes
 * from vi.hoisted.
 */
const statusBar = vi.hoisted(() => ({ calls: [] as unknown[][], refuse: new Set<string>() }))
vi.mock('@capacitor/status-bar', () => {
  const call = (name: string) => async (options: unknown) => {
    // Recorded before the refusal is thrown, so a refused call still counts.
    statusBar.calls.push([name, options])
    if (statusBar.refuse.has(name)) throw new Error(`${name} not implemented`)
  }
  return {
    Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
    StatusBar: { setStyle: call('setStyle'), setBackgroundColor: call('setBackgroundColor') },
  }
})

const splash = vi.hoisted(() => ({ hides: [] as unknown[] }))
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: { hide: async (options: unknown) => void splash.hides.push(options) },
}))

describe('launch screen', () => {
  it('closes at once when the first page has rendered', () => {
    createNativeAppShell(createFakePlatform().log).firstPageShown?.()
    expect(splash.hides).toEqual([{ fadeOutDuration: 0 }])
  })
})

describe('status bar', () => {
  // The plugin's LIGHT style means a light background and therefore dark content. Only Android
  // with a height of 0 also gets the background call.
  it.each([
    [
      'android',
      0,
      [
        ['setStyle', { style: 'LIGHT' }],
        ['setBackgroundColor', { color: '#ffffff' }],
      ],
    ],
    ['android', 24, [['setStyle', { style: 'LIGHT' }]]],
    ['ios', 47, [['setStyle', { style: 'LIGHT' }]]],
  ])(
    'gets dark content on %s, a white bar only where pages stay below it (status bar %i px)',
    async (platform, height, calls) => {
      statusBar.calls = []
      await applyStatusBar(platform, height, createFakePlatform().log)
      expect(statusBar.calls).toEqual(calls)
    },
  )

  it('logs a refusal and goes on', async () => {
    statusBar.calls = []
    statusBar.refuse.add('setStyle')
    const { log } = createFakePlatform()
    await applyStatusBar('android', 0, log)
    statusBar.refuse.clear()
    // The refused style did not stop the background call, and only the refusal left a line in the
    // log.
    expect(statusBar.calls).toHaveLength(2)
    expect(log.lines.map((l) => l.text)).toEqual([
      expect.stringMatching(/^\[platform\/native\/statusBar\] style Error/),
    ])
  })
})

describe('app link target', () => {
  // A custom scheme keeps everything after '://' as path, while a web link loses its host first.
  // Outer slashes are trimmed, the query stays undecoded, and an empty path gives undefined.
  it.each([
    [
      'com.orvanta.app://pages/base/index/index?scene=dev%3D123',
      { path: 'pages/base/index/index', query: 'scene=dev%3D123' },
    ],
    [
      'orvanta:///pages/pageA/share/share?shareInfo={"id":"1"}',
      { path: 'pages/pageA/share/share', query: 'shareInfo={"id":"1"}' },
    ],
    ['https://app.example/pages/base/guide/guide/', { path: 'pages/base/guide/guide', query: '' }],
    ['https://app.example/', undefined],
    ['orvanta://', undefined],
    ['not a link', undefined],
  ])('%s', (link, target) => {
    expect(linkTarget(link)).toEqual(target)
  })
})
