// Pages with a bar of their own, opened on their own (a reload, a link): the bar leads home.
import { afterEach, describe, expect, it } from 'vitest'
import type { MountedApp } from '@/testing/app'
import { click } from '@/testing/dom'
import { settle } from '@/testing/settle'
import { signedInApp } from '@/testing/signIn'

const DEVICES = 'pages/base/index/index'
let m: MountedApp | undefined
afterEach(() => m?.unmount())

describe('a page opened on its own', () => {
  // The second value is the query the page is opened with. The last two rows name a device there,
  // and the settings of one user record are picked by type=3.
  it.each([
    ['pages/pageA/setting/setting', ''],
    ['pages/pageA/updateUserInfo/updateUserInfo', 'type=3'],
    ['pages/pageA/info/info', ''],
    ['pages/pageA/customerService/customerService', ''],
    ['pages/pageA/agreement/agreement', ''],
    ['pages/pageA/initialPageSettings/initialPageSettings', ''],
    ['pages/tools/index/index', ''],
    ['pages/tools/wifiSocket/wifiSocket', ''],
    ['pages/tools/ysNetwork/ysNetwork', ''],
    ['pages/tools/bluetoothNetwork/bluetoothNetwork', ''],
    ['pages/tools/bluetoothNetwork/bluetoothNetworkAndroid', ''],
    ['pages/tools/networkChannel/networkChannel', 'devid=DEV0044'],
    ['pages/listings/marlo/feedingInfo/feedingInfo', 'devid=DEV0002&mssa=1'],
  ])('%s offers the way to the Devices tab instead of back', async (path, query) => {
    m = await signedInApp(path, { query })
    await settle(m)
    // The pages use three different test ids for a back button. The selector list matches any of
    // them, so null means that none is shown.
    expect(
      m
        .pageEl(path)!
        .querySelector('[data-testid="nav-back"], [data-testid="title-back"], [data-testid="ks-nav-back"]'),
    ).toBeNull()
    click(m, path, 'nav-home')
    await settle(m)
    // The stack holds the Devices tab alone, so the way home replaces the lone page and does not
    // open on top of it.
    expect(m.stack()).toEqual([DEVICES])
  })
})
