// The camera pages' bar on a page opened on its own: the page lets its video go, then the way home
// leads to the Devices tab; on top of another page the bar keeps its arrow.
import { afterEach, describe, expect, it } from 'vitest'
import { cameraApp, type CameraApp } from '@/testing/camera'
import { byTestId, click } from '@/testing/dom'
import { unmounted } from '@/testing/eachTest'

const DEVICES = 'pages/base/index/index'
let m: CameraApp | undefined
afterEach(() => (m = unmounted(m)))

describe('the camera bar', () => {
  it.each([
    ['pages/product/P108/P108', 'devid=DEV0011', 'stopRealPlay'],
    ['pages/product/P109/P109', 'devid=DEV0012', 'stopRealPlay'],
    ['pages/product/ksYsPlayback/ksYsPlayback', 'devid=DEV0011&apiId=1', 'stopPlayback'],
  ])('on %s alone lets the video go on the way to the Devices tab', async (path, query, stop) => {
    m = await cameraApp(path, { query })
    await m.settle()
    const view = m.view()
    expect(byTestId(m, path, 'camera-back')).toBeNull()
    click(m, path, 'nav-home')
    await m.settle()
    expect(m.stack()).toEqual([DEVICES])
    expect(view.ops()).toEqual(['initStartRealPlay', stop, 'release', 'destroy'])
  })

  it('on top of another page keeps the arrow', async () => {
    m = await cameraApp('pages/pageA/info/info')
    await m.settle()
    await m.runtime.navigateTo('/pages/product/P108/P108?devid=DEV0011')
    await m.settle()
    expect(byTestId(m, 'pages/product/P108/P108', 'nav-home')).toBeNull()
    expect(byTestId(m, 'pages/product/P108/P108', 'camera-back')).not.toBeNull()
  })
})
