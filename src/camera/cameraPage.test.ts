import { afterEach, describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/testing/fakePlatform'
import { cameraApp, type CameraApp } from '@/testing/camera'
import { LIVE_PAGE_PICTURES, preloadCameraPages } from './cameraPage'

describe('the live camera pages fetched ahead', () => {
  it.each([
    ['android', [{ proid: '108' }, { proid: '7' }], LIVE_PAGE_PICTURES],
    ['android', [{ proid: 109 }], LIVE_PAGE_PICTURES],
    ['android', [{ proid: '73' }, { proid: '7' }], []],
    ['ios', [{ proid: '108' }], []],
  ])('on %s with the rows %j fetch the pictures %#', (osName, rows, warmed) => {
    const platform = createFakePlatform({ system: { osName } })
    preloadCameraPages({ platform }, rows)
    expect(platform.videoView.warmed).toEqual(warmed)
  })

  let m: CameraApp | undefined
  afterEach(() => {
    m?.unmount()
    m = undefined
  })

  it.each(['P108', 'P109'])('hold every picture the page %s shows before its first frame', async (name) => {
    const path = `pages/product/${name}/${name}`
    await import(`../pages/product/${name}/${name}.vue`)
    m = await cameraApp(path, {
      query: 'devid=DEV0011&mssa=1',
      before: ({ platform }) => void (platform.videoView.hold = true),
    })
    await m.settle()
    const shown = [...m.pageEl(path)!.querySelectorAll('img')].map((img) => img.getAttribute('src'))
    expect(shown.length).toBeGreaterThan(10)
    for (const src of shown) expect(LIVE_PAGE_PICTURES).toContain(src)
  })
})
