// The live camera page's tests, over 300 lines in one file: both groups drive the one camera app and its page tools.
import { beforeAll, describe, expect, it } from 'vitest'
import { cameraApp, cameraPageTools, type CameraApp } from '@/testing/camera'
import { byTestId, textOfId } from '@/testing/dom'
import { fakeTimersEachTest } from '@/testing/eachTest'
import type { VideoViewResult } from '@/platform/types'

/**
 * One string serves as the route to open, as the page key for lookups by test id, and as the name
 * the stack lists.
 */
const PATH = 'pages/product/P108/P108'
/**
 * The app of the running test. A test that mounts its own must store it here, because app(), the
 * page tools and the clean-up read this variable.
 */
let m: CameraApp | undefined
// The optional call covers a test that ended before it mounted anything. Clearing the variable
// keeps the next test from reading an unmounted app.
fakeTimersEachTest(() => {
  m?.unmount()
  m = undefined
})
// The page's code loads once, outside any test's time.
beforeAll(() => import('./P108.vue'))

/**
 * Calls left out of the comparison in the first test, so that its list holds the page's own chain.
 */
const LAUNCH = new Set(['services/app/Checking', 'services/openapi/getdata', 'WS10002', 'services/app/update'])

/**
 * Options are spread last, so a query given there replaces the one built from devid. The app has
 * settled before it is returned, so the opening chain has run as far as it can without the clock
 * moving.
 */
async function open(devid = 'DEV0011', options: Parameters<typeof cameraApp>[1] = {}) {
  m = await cameraApp(PATH, { query: `devid=${devid}&mssa=1&src=x`, ...options })
  await m.settle()
  return m
}

/**
 * A function and not a value, because each mount assigns m anew and the tools below are built only
 * once. The cast holds only after a mount.
 */
const app = () => m as CameraApp
const { toasts, shown, tap, later, press } = cameraPageTools(app, PATH)
/**
 * A failure as the view reports it, with the code and the description nested under message.
 */
const failWith = (errorCode: number, description = '') => ({ message: { errorCode, description } })

describe('the live camera page', () => {
  it('collects the credentials, switches encryption on, then reads the mode, asks whether it is online and plays', async () => {
    await open()
    // The comparison is exact and ordered: a call added, lost or moved fails it. The credentials
    // must come before the encryption call, and the online question before the start.
    expect(app().calls.filter((c) => !LAUNCH.has(c) && c !== 'S90091')).toEqual([
      'S20142',
      'S20632',
      'S90022',
      'services/app/KSPTZ06',
      'api/lapp/device/encrypt/on',
      'api/lapp/device/fullday/record/switch/status',
      'api/lapp/device/info',
      'api/lapp/device/capacity',
    ])
    // The token is matched by its prefix alone; the serial and the verify code must belong to the
    // opened device.
    const [start] = app().view().calls
    expect(start).toEqual({
      op: 'initStartRealPlay',
      args: [
        {
          appKey: 'ovk-demo-appkey-0001',
          accessToken: expect.stringMatching(/^at\./),
          deviceSerial: 'DEV0011',
          deviceVerifyCode: 'CODE0011',
        },
      ],
    })
    // Read from the simulated cloud, so the encryption call must have taken effect and not merely
    // been sent.
    expect(app().cloud.cameras.get('DEV0011')?.encrypted).toBe(true)
    expect(textOfId(app(), PATH, 'camera-title')).toBe('设备11')
    expect(app().runtime.stack.value.at(-1)?.title.value).toBe('设备11')
    expect(shown('camera-overlay')).toBe(false)
    // motion detection is what the camera records
    expect(byTestId(app(), PATH, 'camera-mode-2')?.getAttribute('aria-checked')).toBe('true')
  })

  // Code 395546 has a text of its own, so its description "x" is dropped. Code 500 has none: its
  // text is the description, then 错误码: and the code.
  it.each([
    ['too many viewers', failWith(395546, 'x'), '超出同时人数限制,请检查'],
    ['any other error', failWith(500, '设备忙'), '设备忙错误码:500'],
  ])('shows %s as its text, releasing the view first, with a retry', async (_name, answer, text) => {
    m = await cameraApp(PATH, {
      query: 'devid=DEV0011',
      // Queued before the mount, because the page starts the stream by itself while it settles and
      // takes the first answer then.
      before: ({ platform }) => void platform.videoView.answers.push(answer),
    })
    await m.settle()
    expect(textOfId(m, PATH, 'camera-failure')).toBe(text)
    expect(shown('camera-retry')).toBe(true)
    expect(m.view().ops()).toEqual(['initStartRealPlay', 'release'])
  })

  it('retries the first connection error by itself after 200 ms; the second one stays, with no retry', async () => {
    m = await cameraApp(PATH, {
      query: 'devid=DEV0011',
      // Two answers for two starts: the first is used up by the opening, the second by the
      // automatic retry.
      before: ({ platform }) => void platform.videoView.answers.push(failWith(395547), failWith(395547)),
    })
    await m.settle()
    // The retry stops and releases the view at once; only its new start waits.
    expect(m.view().ops()).toEqual(['initStartRealPlay', 'release', 'stopRealPlay', 'release'])
    // 199 ms must still show one start and 1 ms more must show two, which pins the delay to
    // exactly 200 ms.
    await later(199)
    expect(
      m
        .view()
        .ops()
        .filter((op) => op === 'initStartRealPlay'),
    ).toHaveLength(1)
    await later(1)
    expect(
      m
        .view()
        .ops()
        .filter((op) => op === 'initStartRealPlay'),
    ).toHaveLength(2)
    expect(textOfId(m, PATH, 'camera-failure')).toBe('连接错误,检查设备网络或划掉APP重新进入')
    expect(shown('camera-retry')).toBe(false)
    // the chain ran once for both starts
    expect(m.calls.filter((c) => c === 'S20142')).toHaveLength(1)
  })

  it('shows an offline camera as such; a retry asks again whether it is online, not for credentials', async () => {
    await open('DEV0035')
    expect(textOfId(app(), PATH, 'camera-failure')).toBe('设备离线')
    // The offline answer comes before the view is touched, so there is nothing to stop or release
    // yet.
    expect(app().view().ops()).toEqual([])
    // Changed in the cloud only: the page learns of it when the retry asks again.
    app().cloud.cameras.get('DEV0035')!.online = true
    await tap('camera-retry')
    // A retry by hand waits the same 200 ms before its start as the automatic one.
    await later(200)
    // One online question from the opening and one from the retry, while the credentials of the
    // opening are used again.
    expect(app().calls.filter((c) => c === 'api/lapp/device/info')).toHaveLength(2)
    expect(app().calls.filter((c) => c === 'S20142')).toHaveLength(1)
    expect(app().view().ops()).toEqual(['stopRealPlay', 'release', 'initStartRealPlay'])
    expect(shown('camera-overlay')).toBe(false)
  })

  it('refuses every action while loading, after a failure, and all but play while paused', async () => {
    m = await cameraApp(PATH, {
      query: 'devid=DEV0011',
      // With hold set, a start stays unanswered until the test calls answer, which keeps the page
      // loading for as long as needed.
      before: ({ platform }) => void (platform.videoView.hold = true),
    })
    await m.settle()
    const buttons = ['camera-full-screen', 'camera-talk', 'camera-sound', 'camera-play', 'mask-sound']
    for (const id of buttons) await tap(id)
    // One toast for each of the five buttons, so no tap gets through and none is swallowed
    // silently.
    expect(toasts()).toEqual(buttons.map(() => '摄像头加载中，请稍等片刻'))

    // the first connection error retries by itself; that start plays
    m.view().answer(failWith(395547))
    // Lets the automatic retry issue its start. That start is then answered with code 102, after
    // which the page accepts a pause.
    await later(200)
    m.view().answer({ code: 102 })
    await m.settle()
    await tap('camera-play') // pause
    expect(m.view().ops().at(-1)).toBe('stopRealPlay')
    // Drops the loading toasts, so the next comparison sees only those of the paused state.
    m.platform.ui.toasts.length = 0
    for (const id of ['camera-sound', 'camera-talk', 'camera-full-screen']) await tap(id)
    await press('ptz-up', 'pointerdown')
    // Three buttons and one direction key make four refusals. The play button is not among them,
    // since it is the way out of the pause.
    expect(toasts()).toEqual(['暂停中', '暂停中', '暂停中', '暂停中'])
    await tap('camera-play') // resume
    // A resume sends startRealPlay, not the initStartRealPlay of a first start.
    expect(m.view().ops().at(-1)).toBe('startRealPlay')
    m.view().answer({ state: false, ...failWith(395547) })
    await m.settle()
    m.platform.ui.toasts.length = 0
    await tap('camera-play')
    // After a failure even the play button is refused, unlike in the paused state.
    expect(toasts()).toEqual(['摄像头未加载成功'])
    // the resume's connection error is the second one: no retry link any more
    expect(shown('camera-retry')).toBe(false)
  })

  it('stays paused when the user pauses again before a resume’s online answer came', async () => {
    await open()
    await tap('camera-play') // pause
    const http = app().platform.http
    // Bound before the method is replaced, so the wrapper can still pass requests on to the
    // original.
    const inner = http.request.bind(http)
    // The promise runs its executor at once, so answer is set before anything can call it; the
    // compiler cannot see that, hence the mark.
    let answer!: () => void
    const held = new Promise<void>((done) => (answer = done))
    http.request = async (req) => {
      // Only the online question is held back; other requests pass straight through.
      if (req.url.endsWith('/api/lapp/device/info')) await held
      return inner(req)
    }
    await tap('camera-play') // resume: shows playing at once
    expect(textOfId(app(), PATH, 'camera-play')).toBe('暂停')
    await tap('camera-play') // pause before the answer
    answer()
    await app().settle()
    // One stop for each pause and no startRealPlay: the late online answer must not start a stream
    // the user has paused again.
    expect(app().view().ops()).toEqual(['initStartRealPlay', 'stopRealPlay', 'stopRealPlay'])
    // The label names what a tap would do, so 播放 means paused and 暂停 means playing.
    expect(textOfId(app(), PATH, 'camera-play')).toBe('播放')
  })

  it('moves the camera while a direction is held', async () => {
    await open()
    await press('ptz-left', 'pointerdown')
    await press('ptz-left', 'pointerup')
    // The opening's start is cut off. Press and release must carry the same direction, here 2, or
    // the camera would be told to stop another movement.
    expect(app().view().ops().slice(1)).toEqual(['startControlPTZ 2', 'stopVontrolPTZ 2'])
  })

  // Columns: language, what becomes of opening the settings page, how often it is counted as
  // opened, and the toasts. Only "opened" counts 1 and stays silent; the other two count 0 and
  // give their reason in the language of the app.
  it.each([
    ['zh-Hans', 'opened', 1, []],
    ['zh-Hans', 'none', 0, ['浏览器中没有应用的设置页，请在浏览器的网站设置中允许使用麦克风']],
    [
      'en',
      'none',
      0,
      ['A browser has no settings page for the app: allow the microphone in the site settings of your browser'],
    ],
    ['zh-Hans', 'fails', 0, ['无法打开应用的设置页']],
    ['en', 'fails', 0, ['The settings page of the app could not be opened']],
  ] as const)(
    'asks for the microphone when it is refused, then "去开启" leads to the app’s settings (%s, the page %s)',
    async (language, outcome, opened, shownToasts) => {
      await open('DEV0011', { language })
      // Both are needed: the denied state makes the page ask for the permission, and the refused
      // request leads on to the dialog.
      app().platform.authorization.microphoneState = 'denied'
      app().platform.permissions.outcome = 'refused'
      app().platform.appSettings.outcome = outcome
      await tap('camera-talk')
      expect(app().platform.permissions.requests).toEqual([
        { permission: ['android.permission.RECORD_AUDIO'], tips: '' },
      ])
      expect(app().platform.ui.modals).toEqual([
        { title: '提示', content: '对讲必须要开启手机麦克风权限？', confirmText: '去开启' },
      ])
      expect(app().platform.appSettings.opened).toBe(opened)
      expect(toasts()).toEqual(shownToasts)
      // Without the microphone, talk-back must never reach the view.
      expect(app().view().ops()).not.toContain('startVoiceTalk')
    },
  )

  // Columns: what the view does, language, its queued answer, whether talking results, and the
  // toasts. An undefined answer queues nothing, which leaves the view's default of having no
  // talk-back.
  it.each<[string, 'zh-Hans' | 'en', VideoViewResult | undefined, boolean, string[]]>([
    ['has no talk-back path', 'zh-Hans', undefined, false, ['此设备上对讲功能不可用']],
    ['has no talk-back path', 'en', undefined, false, ['Talk-back is not available on this device']],
    ['talks', 'zh-Hans', { state: true }, true, []],
  ])(
    'starts talk-back once the microphone is granted; a view that %s (%s)',
    async (_name, language, answer, talking, shownToasts) => {
      await open('DEV0011', { language })
      // The sound is switched on first, so that the last check can tell whether talking switched
      // it off.
      await tap('camera-sound')
      app().platform.authorization.microphoneState = 'denied'
      // Queued only after the opening, since the stream's start would otherwise take this answer
      // for itself.
      if (answer) app().platform.videoView.answers.push(answer)
      await tap('camera-talk')
      expect(app().platform.permissions.requests).toHaveLength(1)
      // Sent in every row: the page learns from the view's result, not beforehand, whether
      // talk-back exists.
      expect(app().view().ops().at(-1)).toBe('startVoiceTalk')
      expect(toasts()).toEqual(shownToasts)
      expect(textOfId(app(), PATH, 'camera-talk')).toBe(talking ? '关闭' : '对讲')
      // talking turns the sound off
      expect(textOfId(app(), PATH, 'camera-sound')).toBe(talking ? '开启' : '关闭')
    },
  )

  it('sets the recording mode; a refused change puts the other mode back a turn later', async () => {
    await open()
    // Looked up anew at each use, because the control disappears for a moment after a refusal and
    // an element kept from before could be stale.
    const mode = (v: string) => byTestId(app(), PATH, `camera-mode-${v}`)
    mode('1')?.click()
    await app().settle()
    expect(toasts()).toEqual(['设置成功'])
    expect(app().cloud.cameras.get('DEV0011')?.allDay).toBe(true)

    app().cloud.refuse('/api/lapp/device/fullday/record/switch/set')
    mode('2')?.click()
    await app().settle()
    expect(toasts()).toEqual(['设置成功', '设置失败，请重试~'])
    // The control is taken away for one turn. The zero-delay timer then brings it back, with mode
    // 1 checked as before.
    expect(shown('camera-mode')).toBe(false)
    await later(0)
    expect(mode('1')?.getAttribute('aria-checked')).toBe('true')
  })

  it('formats every storage card, each with its own outcome, and records all day after it', async () => {
    await open('DEV0023')
    await tap('camera-format')
    expect(app().platform.ui.modals.at(-1)).toMatchObject({ title: '通知', content: '确认格式化sd内存卡吗?' })
    // Two cards give one status question, then one format call and one mode change for each card.
    expect(
      app()
        .cloudCalls()
        .filter((c) => c.includes('format') || c.endsWith('/set')),
    ).toEqual([
      'api/v3/device/format/status',
      'api/v3/device/format/disk',
      'api/v3/device/format/disk',
      'api/lapp/device/fullday/record/switch/set',
      'api/lapp/device/fullday/record/switch/set',
    ])
    expect(toasts()).toEqual(['格式化成功', '格式化成功'])
    expect(
      app()
        .cloud.cameras.get('DEV0023')
        ?.cards.map((c) => c.status),
    ).toEqual([0, 0])

    // The new card goes to the end and the two old ones are cut from the front, which leaves one
    // card, index 7, for the refused format.
    app().cloud.cameras.get('DEV0023')!.cards.push({ index: 7, name: 'x', status: 0, formattingRate: 0 })
    app().cloud.cameras.get('DEV0023')!.cards.splice(0, 2)
    app().cloud.refuse('/api/v3/device/format/disk')
    app().platform.ui.answerModal(true)
    await tap('camera-format')
    expect(toasts().at(-1)).toBe('服务异常')
    app().platform.ui.answerModal(false)
    await tap('camera-format')
    // The confirmed format and the refused one each asked for the status; the declined dialog
    // asked for nothing.
    expect(
      app()
        .cloudCalls()
        .filter((c) => c.endsWith('format/status')),
    ).toHaveLength(2)
  })

  it('shows the share icon to the owner only, and asks nothing without a signed-in user', async () => {
    await open('DEV0012')
    expect(shown('camera-share')).toBe(false)
    // Unmounted by hand, because the next open overwrites m and the clean-up would then reach only
    // the last app.
    app().unmount()
    await open()
    await tap('camera-share')
    expect(app().stack().at(-1)).toBe('pages/pageA/share/share')
    // The share page gets its data as encoded JSON in the query, so it is decoded before the
    // comparison.
    expect(decodeURIComponent(app().runtime.stack.value.at(-1)!.options.shareInfo)).toBe('{"id":"DEV0011","type":1}')
    app().unmount()
    await open('DEV0011', { userId: null })
    // S90091 must not be sent without a user, and the icon then stays hidden even for a device
    // that showed it before.
    expect(app().calls).not.toContain('S90091')
    expect(shown('camera-share')).toBe(false)
  })
})

describe('leaving the live camera page', () => {
  it('releases the video when a page opens over it, and starts again when it shows', async () => {
    await open()
    await tap('camera-playback')
    expect(app().stack().at(-1)).toBe('pages/product/ksYsPlayback/ksYsPlayback')
    expect(app().runtime.stack.value.at(-1)?.options).toEqual({ devid: 'DEV0011', apiId: '1' })
    // Taken from the list of views, so the test keeps hold of the live page's view while the
    // playback page lies on top.
    const live = app().platform.videoView.views[0]
    expect(live.ops()).toEqual(['initStartRealPlay', 'stopRealPlay', 'release'])
    await app().runtime.navigateBack(1)
    await app().settle()
    // The same view is started anew: the release on leaving does not make it unusable.
    expect(live.ops().at(-1)).toBe('initStartRealPlay')
  })

  it('never starts a stream that was still on its way when the page went', async () => {
    m = await cameraApp(PATH, {
      query: 'devid=DEV0011',
      // Delays one call of the credential chain by 1000 ms, so the page is left before it has what
      // a start needs.
      before: ({ standin }) => standin.faults.set({ kind: 'delay', path: 'services/app/KSPTZ06', ms: 1000 }),
    })
    await m.settle()
    await m.runtime.navigateTo('/pages/pageA/share/share?shareInfo=x')
    await m.settle()
    await later(1000)
    // Leaving stops and releases the view. The chain's late reply adds no start after that.
    expect(m.platform.videoView.views[0].ops()).toEqual(['stopRealPlay', 'release'])
  })

  it('ignores what the view reports after it was released', async () => {
    m = await cameraApp(PATH, {
      query: 'devid=DEV0011',
      before: ({ platform }) => void (platform.videoView.hold = true),
    })
    await m.settle()
    const live = m.view()
    await m.runtime.navigateTo('/pages/pageA/share/share?shareInfo=x')
    await m.settle()
    // Reports playing for a start whose view has already been released.
    live.answer({ code: 102 })
    await m.settle()
    await m.runtime.navigateBack(1)
    await m.settle()
    // The start made on return is held as well, so the page must be loading; the old report of
    // code 102 must not count for it.
    expect(byTestId(m, PATH, 'camera-loading')).not.toBeNull()
  })

  it('goes back on the back key 300 ms after stopping, also from full screen', async () => {
    // The app opens on another page first, so that the back key has somewhere to return to.
    m = await cameraApp('pages/pageA/info/info')
    await m.settle()
    await m.runtime.navigateTo(`/${PATH}?devid=DEV0011`)
    await m.settle()
    await tap('camera-full-screen')
    await later(100)
    expect(app().platform.orientation.locks.at(-1)).toBe('landscape-primary')
    expect(shown('camera-devid')).toBe(false)
    app().platform.app.triggerBack()
    await app().settle()
    // One press of the back key leaves full screen and stops the video; no second press is needed.
    expect(app().platform.orientation.locks.at(-1)).toBe('portrait-primary')
    expect(app().view().ops().slice(-2)).toEqual(['stopRealPlay', 'release'])
    // The page stays for 299 ms and is gone after one more, which pins the wait to exactly 300 ms.
    await later(299)
    expect(app().stack().at(-1)).toBe(PATH)
    await later(1)
    expect(app().stack()).not.toContain(PATH)
  })
})
