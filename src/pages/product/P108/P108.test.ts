import { afterEach, describe, expect, it } from 'vitest'
import { cameraApp, type CameraApp } from '@/testing/camera'
import { byTestId, textOfId } from '@/testing/dom'

const PATH = 'pages/product/P108/P108'
let m: CameraApp | undefined
afterEach(() => m?.unmount())

async function open(devid = 'DEV0011') {
  m = await cameraApp(PATH, { query: `devid=${devid}&mssa=1&src=x` })
  await m.settle()
  return m
}

describe('the live camera page', () => {
  it('collects the credentials, switches encryption on, then reads the mode, asks whether it is online and plays', async () => {
    const app = await open()
    const launch = new Set([
      'services/app/Checking',
      'services/openapi/getdata',
      'WS10002',
      'services/app/update',
      'S90091',
    ])
    expect(app.calls.filter((c) => !launch.has(c))).toEqual([
      'S20142',
      'S20632',
      'S90022',
      'services/app/KSPTZ06',
      'api/lapp/device/encrypt/on',
      'api/lapp/device/fullday/record/switch/status',
      'api/lapp/device/info',
      'api/lapp/device/capacity',
    ])
    expect(app.view().ops()).toEqual(['initStartRealPlay'])
    expect(textOfId(app, PATH, 'camera-title')).toBe('设备11')
    expect(byTestId(app, PATH, 'camera-overlay')).toBeNull()
  })
})
