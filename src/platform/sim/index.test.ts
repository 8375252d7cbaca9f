/*
 * Builds the whole simulated platform and checks, through behaviour or a field that only the
 * simulated version carries, that each phone facility was replaced while the web platform beneath
 * still reports "web".
 */
import { describe, expect, it, vi } from 'vitest'
import { createSimPlatform } from './index'

// Empty modules stand in for the style imports, so loading the platform here pulls in no
// stylesheets.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/field/style', () => ({}))

describe('the simulated platform', () => {
  it('runs the simulated facilities in place of the browser ones', async () => {
    const p = createSimPlatform()
    expect(p.system.get().platform).toBe('web')
    expect('results' in p.scanner).toBe(true)
    await expect(p.scanner.scan({ scanType: ['qrCode'] })).rejects.toMatchObject({ errMsg: 'scanCode:fail cancel' })
    await p.share.share({ text: 'hello' })
    expect((p.share as unknown as { shared: unknown[] }).shared).toEqual([{ text: 'hello' }])
    await p.browser.open('https://example.com/')
    expect((p.browser as unknown as { opened: string[] }).opened).toEqual(['https://example.com/'])
    for (const [facility, field] of [
      [p.map, 'opened'],
      [p.album, 'requests'],
      [p.cache, 'files'],
    ] as const)
      expect(field in facility).toBe(true)
  })
})
