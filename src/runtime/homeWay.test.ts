// The bars that pages draw themselves, on a page opened on its own (a reload, a link): the arrow's place
// leads to the Devices tab, and on top of another page it still goes back.
import { afterEach, describe, expect, it } from 'vitest'
import { cameraApp } from '@/testing/camera'
import type { MountedApp } from '@/testing/app'
import { byTestId, click } from '@/testing/dom'
import { settle } from '@/testing/settle'
import { signedInApp } from '@/testing/signIn'

const DEVICES = 'pages/base/index/index'
/**
 * Kept outside the tests so that afterEach can unmount the app even when an expectation throws
 * halfway; the optional call there covers a mount that failed before anything was assigned.
 */
let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

const home = async (path: string) => {
  // The second lookup runs only when the first finds nothing, so null here means the bar has
  // neither kind of back control.
  expect(byTestId(m!, path, 'ks-nav-back') ?? byTestId(m!, path, 'camera-back')).toBeNull()
  click(m!, path, 'nav-home')
  await settle(m!)
}

describe('a page with a bar of its own, opened on its own', () => {
  it.each([
    ['pages/tools/index/index', ''],
    ['pages/tools/wifiSocket/wifiSocket', ''],
    ['pages/tools/ysNetwork/ysNetwork', ''],
    ['pages/tools/bluetoothNetwork/bluetoothNetwork', ''],
    ['pages/tools/bluetoothNetwork/bluetoothNetworkAndroid', ''],
    ['pages/tools/networkChannel/networkChannel', 'devid=DEV0044'],
    ['pages/listings/marlo/feedingInfo/feedingInfo', 'devid=DEV0002&mssa=1'],
  ])('%s leads to the Devices tab from its bar', async (path, query) => {
    m = await signedInApp(path, { query })
    await settle(m)
    await home(path)
    // Comparing the whole stack shows that the opened page was replaced, not left beneath the tab
    // page.
    expect(m.stack()).toEqual([DEVICES])
  })

  it.each([
    ['pages/product/P108/P108', 'devid=DEV0011', 'stopRealPlay'],
    ['pages/product/P109/P109', 'devid=DEV0012', 'stopRealPlay'],
    ['pages/product/ksYsPlayback/ksYsPlayback', 'devid=DEV0011&apiId=1', 'stopPlayback'],
  ])('%s lets its video go on the way to the Devices tab', async (path, query, stop) => {
    const camera = await cameraApp(path, { query })
    m = camera
    await camera.settle()
    // Taken while the page is still open, because its operations are read after the page has left
    // the stack.
    const view = camera.view()
    await home(path)
    expect(m.stack()).toEqual([DEVICES])
    // The exact list also fixes the order: the stop comes before release and destroy, and a
    // repeated or extra call fails.
    expect(view.ops()).toEqual(['initStartRealPlay', stop, 'release', 'destroy'])
  })

  it('on top of another page, the camera bar goes back instead', async () => {
    const camera = await cameraApp('pages/pageA/info/info')
    m = camera
    await camera.settle()
    // This makes the camera page second on the stack, so the length test in useHomeWay is false.
    await m.runtime.navigateTo('/pages/product/P108/P108?devid=DEV0011')
    await camera.settle()
    expect(byTestId(m, 'pages/product/P108/P108', 'nav-home')).toBeNull()
    expect(byTestId(m, 'pages/product/P108/P108', 'camera-back')).not.toBeNull()
  })
})
