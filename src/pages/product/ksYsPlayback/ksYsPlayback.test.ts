/*
 * Drives the recording playback page at a fixed moment, 10 June 2026 at 9:05:30, and compares the
 * time range it hands to the video view with the one it shows. The calendar and the time picker
 * are replaced by their confirm events, while buttons are tapped as a user would. The page has one
 * cloud call before it plays, and later choices go to the running view as a stop followed by a
 * start. The rest covers refused buttons, sharing and leaving.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { cameraApp, cameraPageTools, type CameraApp } from '@/testing/camera'
import { textOfId } from '@/testing/dom'
import { fakeTimersEachTest } from '@/testing/eachTest'

const PATH = 'pages/product/ksYsPlayback/ksYsPlayback'
let m: CameraApp | undefined
// Just these are faked; Date has to be among them because the page works out today's range from
// the clock.
fakeTimersEachTest(() => {
  m?.unmount()
  m = undefined
}, ['setTimeout', 'clearTimeout', 'Date'])
// The page's code loads once, outside any test's time.
beforeAll(() => import('./ksYsPlayback.vue'))

const app = () => m as CameraApp
const { toasts, shown, tap, later } = cameraPageTools(app, PATH)
/**
 * Months count from 0, so 5 is June. The time is local, as the day on the page is.
 */
const at = (h: number, mi: number, s = 0) => new Date(2026, 5, 10, h, mi, s).getTime()

async function open(query = 'devid=DEV0011&apiId=1', options: Parameters<typeof cameraApp>[1] = {}) {
  // The clock is set before the mount, since the page reads the current time as it opens.
  vi.setSystemTime(new Date(2026, 5, 10, 9, 5, 30))
  m = await cameraApp(PATH, { query, ...options })
  await m.settle()
  return m
}

/** A Vant control of the page, as the user's choice reaches the page. */
const control = (name: string) => app().wrapper.findComponent({ name })

describe('the recording playback page', () => {
  it('plays today up to the current minute once the camera list answered', async () => {
    await open()
    expect(app().cloudCalls()).toEqual(['api/lapp/device/camera/list'])
    // At 9:05:30 the range ends at 9:05:59, the last second of the running minute, and begins at
    // midnight. The first start takes both as strings of milliseconds.
    expect(app().view().calls).toEqual([
      {
        op: 'initStartRealPlay',
        args: [
          expect.objectContaining({
            deviceSerial: 'DEV0011',
            deviceVerifyCode: 'CODE0011',
            playType: '2',
            startTime: String(at(0, 0)),
            endTime: String(at(9, 5, 59)),
          }),
        ],
      },
    ])
    expect(textOfId(app(), PATH, 'playback-date')).toBe('选择日期:2026-06-10')
    expect(textOfId(app(), PATH, 'playback-time')).toBe('选择时间:00:01-9:5')
    expect(shown('camera-overlay')).toBe(false)
    expect(textOfId(app(), PATH, 'camera-title')).toBe('设备11')
  })

  it('plays a confirmed day whole and a picked range as picked, stopping the playback first', async () => {
    await open()
    control('van-calendar').vm.$emit('confirm', new Date(2026, 5, 8))
    await app().settle()
    const day = (h: number, mi: number) => new Date(2026, 5, 8, h, mi).getTime()
    // slice(1) skips the first start. The running playback is stopped before the new range starts,
    // and here the times are numbers, from 0:00 to 23:59 of the chosen day.
    expect(app().view().calls.slice(1)).toEqual([
      { op: 'stopPlayback', args: [] },
      { op: 'startPlayback', args: [{ startTime: day(0, 0), endTime: day(23, 59) }] },
    ])
    expect(textOfId(app(), PATH, 'playback-time')).toBe('选择时间:00:01-23:59')

    await tap('playback-time')
    // The first two indexes are the start, hour 10 and minute 0, and the last two the end, hour 9
    // and minute 0. This end before the start goes to the view as picked, without a toast.
    control('van-picker').vm.$emit('confirm', { selectedIndexes: [10, 0, 0, 9, 0] })
    await app().settle()
    expect(app().view().calls.at(-1)).toEqual({
      op: 'startPlayback',
      args: [{ startTime: day(10, 0), endTime: day(9, 0) }],
    })
    expect(textOfId(app(), PATH, 'playback-time')).toBe('选择时间:10:00-09:00')
    expect(toasts()).toEqual([])
  })

  it('refuses the buttons while starting, all but play while paused, and all after no recording', async () => {
    // With hold set the view gives no answer, so the page stays in its starting state until the
    // answer below.
    await open('devid=DEV0011', { before: ({ platform }) => void (platform.videoView.hold = true) })
    for (const id of ['camera-full-screen', 'camera-sound', 'camera-play']) await tap(id)
    expect(toasts()).toEqual(Array(3).fill('摄像头加载中，请稍等片刻'))
    app().view().answer({ state: true })
    await tap('camera-play')
    expect(app().view().ops().at(-1)).toBe('pausePlayback')
    for (const id of ['camera-full-screen', 'camera-sound']) await tap(id)
    // slice(3) leaves out the three loading toasts from before.
    expect(toasts().slice(3)).toEqual(['暂停中', '暂停中'])
    await tap('camera-play')
    expect(app().view().ops().at(-1)).toBe('resumePlayback')

    control('van-calendar').vm.$emit('confirm', new Date(2026, 5, 9))
    await app().settle()
    // The new day's playback is still held, and state: false tells the page that there is nothing
    // recorded in the range.
    app().view().answer({ state: false })
    await app().settle()
    expect(textOfId(app(), PATH, 'camera-failure')).toBe('当前时间段无回放视频')
    await tap('camera-sound')
    expect(toasts().at(-1)).toBe('摄像头未加载成功')
  })

  it('shares the device record from its share icon', async () => {
    await open('devid=DEV0011&mssa=1')
    await tap('camera-share')
    const share = app().runtime.stack.value.at(-1)!
    expect(share.path).toBe('pages/pageA/share/share')
    // The option is URI-encoded JSON, and type arrives as a number, not as text.
    expect(JSON.parse(decodeURIComponent(share.options.shareInfo))).toEqual({ id: 'DEV0011', type: 1 })
  })

  it('releases on hide and leaves 300 ms after the back key, in portrait again', async () => {
    // A page is opened underneath, so that the back key has somewhere to return to.
    m = await cameraApp('pages/pageA/info/info')
    await m.settle()
    await m.runtime.navigateTo(`/${PATH}?devid=DEV0011`)
    await m.settle()
    // Pause and resume once, so that the page is left from a resumed playback.
    await tap('camera-play')
    await tap('camera-play')
    await tap('camera-full-screen')
    await later(100)
    expect(app().platform.orientation.locks.at(-1)).toBe('landscape-primary')
    app().platform.app.triggerBack()
    await app().settle()
    expect(app().platform.orientation.locks.at(-1)).toBe('portrait-primary')
    // The view is stopped and released as soon as the back key is handled; leaving the stack waits
    // for the 300 ms.
    expect(app().view().ops().slice(-2)).toEqual(['stopPlayback', 'release'])
    await later(300)
    expect(app().stack()).toEqual(['pages/pageA/info/info'])
  })
})
