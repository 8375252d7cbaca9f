/*
 * Checks the live camera page that has no pan-tilt, mostly where it behaves in its own way: which
 * cloud calls it makes, where the share right comes from and how it counts connection errors. The
 * mounted app is kept in the shared m, and the tests move the faked clock themselves and settle
 * afterwards so that waiting replies reach the page. Where a test sets hold, the view stays silent
 * until it is answered by hand.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { cameraApp, cameraPageTools, type CameraApp } from '@/testing/camera'
import { click, textOfId } from '@/testing/dom'
import { fakeTimersEachTest } from '@/testing/eachTest'

const PATH = 'pages/product/P109/P109'
let m: CameraApp | undefined
fakeTimersEachTest(() => {
  m?.unmount()
  m = undefined
})
// The page's code loads once, outside any test's time.
beforeAll(() => import('./P109.vue'))

const app = () => m as CameraApp
const { shown } = cameraPageTools(app, PATH)
const failWith = (errorCode: number) => ({ message: { errorCode, description: '' } })

/**
 * Takes the whole query, because mssa decides what the share icon shows before the role query
 * answers.
 */
async function open(query: string, options: Parameters<typeof cameraApp>[1] = {}) {
  m = await cameraApp(PATH, { query, ...options })
  await m.settle()
  return m
}

describe('the live camera page without pan-tilt', () => {
  it('switches encryption on twice before any other camera call and asks the camera list whether it is online', async () => {
    await open('devid=DEV0012&mssa=2')
    // Compared as a whole, so both encryption calls have to come first, and the online question
    // goes to the camera list rather than to device/info.
    expect(app().cloudCalls()).toEqual([
      'api/lapp/device/encrypt/on',
      'api/lapp/device/encrypt/on',
      'api/lapp/device/fullday/record/switch/status',
      'api/lapp/device/camera/list',
      'api/lapp/device/capacity',
    ])
    expect(app().view().ops()).toEqual(['initStartRealPlay'])
    expect([shown('ptz-up'), shown('camera-status'), shown('camera-playback'), shown('camera-format')]).toEqual([
      false,
      false,
      true,
      true,
    ])
  })

  it('takes the share right from its option until the role query answers', async () => {
    // the demo user shares DEV0012 as its subordinate: the role query answers "2"
    m = await cameraApp(PATH, {
      query: 'devid=DEV0012&mssa=1',
      // The role query is held back for 500 ms, which leaves time to see the icon that mssa=1
      // alone gives.
      before: ({ standin }) => standin.faults.set({ kind: 'delay', code: 'S90091', ms: 500 }),
    })
    await m.settle()
    expect(shown('camera-share')).toBe(true)
    // The clock moves synchronously here, so the settle that follows is needed for the reply to
    // reach the page.
    vi.advanceTimersByTime(500)
    await m.settle()
    expect(shown('camera-share')).toBe(false)
  })

  it('keeps the share right of its option when the role query fails, and gives none without a user', async () => {
    // A failed role query leaves the option's answer standing: with mssa=1 the icon stays.
    await open('devid=DEV0012&mssa=1', { before: ({ standin }) => standin.faults.set({ kind: '509', code: 'S90091' }) })
    expect(shown('camera-share')).toBe(true)
    app().unmount()
    // Without a user the same option gives no icon, and the role is not even asked for.
    await open('devid=DEV0012&mssa=1', { userId: null })
    expect(shown('camera-share')).toBe(false)
    expect(app().calls).not.toContain('S90091')
  })

  it('takes a camera list reply without a camera for offline, with a retry', async () => {
    await open('devid=DEV0012')
    // The first tap pauses. The list is refused before the second tap, so the resume is what meets
    // the bad reply.
    click(app(), PATH, 'camera-play')
    app().cloud.refuse('/api/lapp/device/camera/list')
    click(app(), PATH, 'camera-play')
    await app().settle()
    expect(textOfId(app(), PATH, 'camera-failure')).toBe('设备离线')
    expect(shown('camera-retry')).toBe(true)
    // The resume asks the list before it touches the view, so no start follows the stop.
    expect(app().view().ops()).toEqual(['initStartRealPlay', 'stopRealPlay'])
  })

  it('counts a connection error of the start only; a failed resume leaves the retry link', async () => {
    m = await cameraApp(PATH, {
      query: 'devid=DEV0012',
      before: ({ platform }) => void (platform.videoView.hold = true),
    })
    await m.settle()
    // This error of the start uses up the automatic retry, which comes 200 ms later.
    m.view().answer(failWith(395547))
    vi.advanceTimersByTime(200)
    await m.settle()
    // no release of its own before the retry: the retry's stop and release only
    expect(m.view().ops()).toEqual(['initStartRealPlay', 'stopRealPlay', 'release', 'initStartRealPlay'])
    m.view().answer({ code: 102 })
    await m.settle()
    // Two taps, pause and then resume, so that the next answer belongs to a resume and not to a
    // start.
    click(m, PATH, 'camera-play')
    click(m, PATH, 'camera-play')
    await m.settle()
    // A second connection error, but from a resume: the text is shown and the retry link stays,
    // where a count including resumes would have taken it away.
    m.view().answer({ state: false, ...failWith(395547) })
    await m.settle()
    expect(textOfId(m, PATH, 'camera-failure')).toBe('连接错误,检查设备网络或划掉APP重新进入')
    expect(shown('camera-retry')).toBe(true)
  })
})
