// The web video view's tests, over 300 lines in one file: one group over the one fake stream player and its video element.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse, VideoView, VideoViewResult } from '../types'
import { createLogger } from '../log'
import { createWebVideoViews } from './videoView'

type Listener = (event: string, data: { fatal: boolean; details: string }) => void

/** Stands in for hls.js: records what it was asked to play, and lets a test fail it. */
class FakeHls {
  /**
   * The same event name that hls.js itself uses for its errors.
   */
  static Events = { ERROR: 'hlsError' }
  static supported = true
  /**
   * Players are kept in the order they were made, so made[0] belongs to the first stream and
   * made[1] to the one after it. The list is static and outlives a test; setup replaces it.
   */
  static made: FakeHls[] = []
  /**
   * Reads the flag when called, so a test can still switch support off after setup.
   */
  static isSupported = () => FakeHls.supported
  source = ''
  media: HTMLVideoElement | undefined
  destroyed = false
  loading = true
  listeners: Listener[] = []
  constructor(readonly config: unknown) {
    FakeHls.made.push(this)
  }
  /**
   * Listeners are kept whatever event they were registered for, and fail calls them all.
   */
  on(_event: string, listener: Listener) {
    this.listeners.push(listener)
  }
  loadSource(url: string) {
    this.source = url
  }
  attachMedia(video: HTMLVideoElement) {
    this.media = video
  }
  destroy() {
    this.destroyed = true
  }
  stopLoad() {
    this.loading = false
  }
  startLoad() {
    this.loading = true
  }
  /**
   * Calls the listeners synchronously, so a test can check the results right after it without
   * settling.
   */
  fail() {
    this.listeners.forEach((l) => l('hlsError', { fatal: true, details: 'manifestLoadError' }))
  }
}

const CLOUD = 'http://cloud.test'
const camera = { appKey: 'k', accessToken: 'at.1', deviceSerial: 'CAM1', deviceVerifyCode: 'CODE1' }

/**
 * Builds one view with its surroundings faked: answer plays the cloud for every request, and
 * nativeHls decides whether the browser claims to play HLS itself. Nothing plays by itself; a test
 * moves the stream on by dispatching "playing", calling fail on a player or letting the limit run
 * out.
 */
function setup(answer: (req: HttpRequest) => Promise<HttpResponse> | HttpResponse, nativeHls = false) {
  // Every limit ever set stays in this list, cleared or not, so a test can check how many starts
  // set one and what became of each.
  const limits: { ms: number; run: () => void; cleared: boolean }[] = []
  FakeHls.made = []
  FakeHls.supported = true
  // canPlayType answers with an empty string for "no" and "maybe" for a possible yes.
  vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue(nativeHls ? 'maybe' : '')
  let hlsLoads = 0
  const requests: HttpRequest[] = []
  const http = {
    // Being async, this turns a plain answer into a promise and passes a rejected one on as a
    // failed request.
    request: async (req: HttpRequest) => {
      requests.push(req)
      return answer(req)
    },
  }
  const views = createWebVideoViews({
    http,
    cloudUrl: CLOUD,
    log: createLogger({ log() {}, warn() {}, error() {} }),
    loadHls: async () => {
      hlsLoads++
      return FakeHls as never
    },
    startLimitMs: 20_000,
    timer: {
      // push returns the new length, so one less is the entry's index, which serves as the timer
      // handle: the first limit gets 0.
      set: (ms, run) => limits.push({ ms, run, cleared: false }) - 1,
      clear: (handle) => {
        // The first handle is 0, which is falsy, so the check above is on the type and not on
        // truthiness.
        if (typeof handle === 'number' && limits[handle]) limits[handle].cleared = true
      },
    },
  })
  const host = document.createElement('div')
  document.body.appendChild(host)
  const view = views.create(host)
  const video = host.querySelector('video') as HTMLVideoElement
  // The test DOM plays no media, so play is replaced on this one element, after the view made it
  // and before any start.
  vi.spyOn(video, 'play').mockResolvedValue(undefined)
  const results: VideoViewResult[] = []
  return {
    view,
    video,
    host,
    requests,
    results,
    // A function, because the count changes after setup returns; a plain property would stay at 0.
    hlsLoads: () => hlsLoads,
    /** Lets the limit of the last start run out, as far as it still stands. */
    timeOut: () => {
      // Needs a start before it: with no limit set there is no last entry to read.
      const last = limits.at(-1)!
      if (!last.cleared) last.run()
    },
    limits,
    record: (r: VideoViewResult) => void results.push(r),
  }
}

/**
 * The cloud's reply has two layers: the HTTP status is a number, while the code inside the body is
 * a string, with the address one level further down.
 */
const streamAt = (url: string): HttpResponse => ({ status: 200, headers: {}, data: { code: '200', data: { url } } })
/**
 * A zero timeout runs after the pending promise steps, so a request answered at once has been
 * carried through to the player by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))

afterEach(() => {
  // Takes away the hosts that setup added to the page.
  document.body.innerHTML = ''
})

describe('the web video view', () => {
  it('asks the camera cloud for the live HLS address and reports 102 once the video plays', async () => {
    const s = setup(() => streamAt('http://cloud.test/hls/a/live.m3u8'))
    s.view.initStartRealPlay(camera, s.record)
    await settle()
    expect(s.requests[0]).toMatchObject({
      url: `${CLOUD}/api/lapp/live/address/get`,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: { accessToken: 'at.1', deviceSerial: 'CAM1', code: 'CODE1', protocol: 'hls', type: '1' },
    })
    const [hls] = FakeHls.made
    expect([hls.source, hls.media]).toEqual(['http://cloud.test/hls/a/live.m3u8', s.video])
    // The stream is attached by now, but attaching alone is not success; the result waits for the
    // first "playing" event.
    expect(s.results).toEqual([])
    s.video.dispatchEvent(new Event('playing'))
    // A video fires "playing" again after each stall, so a repeat must not report the start a
    // second time.
    s.video.dispatchEvent(new Event('playing'))
    expect(s.results).toEqual([{ code: 102 }])
    // Browsers commonly refuse to autoplay with sound, so a start has to be muted.
    expect(s.video.muted).toBe(true)
  })

  it.each([
    [
      'the cloud refuses',
      () => ({ status: 200, headers: {}, data: { code: '395546', msg: '超出同时观看人数' } }),
      395546,
    ],
    ['the cloud is unreachable', () => Promise.reject(new Error('offline')), 395547],
    ['the reply is no JSON', () => ({ status: 502, headers: {}, data: '<html>' }), 395547],
  ])('reports a failure when %s', async (_name, answer, errorCode) => {
    const s = setup(answer)
    s.view.initStartRealPlay(camera, s.record)
    await settle()
    // The cloud's own refusal code comes through as a number, "395546" becoming 395546, while an
    // unreachable cloud and an unreadable reply share 395547.
    expect(s.results).toEqual([{ state: false, message: { errorCode, description: expect.any(String) } }])
    expect(FakeHls.made).toEqual([])
  })

  it('reports a stream that fails to load as a connection error', async () => {
    const s = setup(() => streamAt('http://cloud.test/hls/a/live.m3u8'))
    s.view.initStartRealPlay(camera, s.record)
    await settle()
    FakeHls.made[0].fail()
    expect(s.results).toEqual([{ state: false, message: { errorCode: 395547, description: '连接失败' } }])
  })

  it('stays quiet after a release: no stream, no callback, also for a start still asking', async () => {
    let answer!: (r: HttpResponse) => void
    const s = setup(() => new Promise((done) => (answer = done)))
    // Releasing and stopping before any start must do no harm, and a start must still be possible
    // afterwards.
    s.view.release()
    s.view.stopRealPlay()
    s.view.initStartRealPlay(camera, s.record)
    // After this the request is out and answer holds its resolver, so the stop and release below
    // fall between the question and its reply.
    await settle()
    s.view.stopRealPlay()
    s.view.release()
    // The address arrives late, for a start that no longer stands: it must make no player and
    // report nothing.
    answer(streamAt('http://cloud.test/hls/a/live.m3u8'))
    await settle()
    expect(FakeHls.made).toEqual([])
    expect(s.results).toEqual([])
  })

  it('lets go of a playing stream on stop and asks for a fresh one on resume', async () => {
    let n = 0
    // Each request gets a new number in its address, so finding /2/ later proves that resume asked
    // again and did not reuse the old address.
    const s = setup(() => streamAt(`http://cloud.test/hls/${++n}/live.m3u8`))
    s.view.initStartRealPlay(camera, s.record)
    await settle()
    s.video.dispatchEvent(new Event('playing'))
    s.view.stopRealPlay()
    expect(FakeHls.made[0].destroyed).toBe(true)
    // A leftover event after the stop; the final results hold no entry for it.
    s.video.dispatchEvent(new Event('playing'))
    s.view.startRealPlay(s.record)
    await settle()
    expect(FakeHls.made[1].source).toBe('http://cloud.test/hls/2/live.m3u8')
    s.video.dispatchEvent(new Event('playing'))
    // The two ways to start report success differently: the first start with code 102, the resume
    // with state true.
    expect(s.results).toEqual([{ code: 102 }, { state: true }])
  })

  it('plays a recording range and pauses and resumes it', async () => {
    const s = setup(() => streamAt('http://cloud.test/hls/r/recording.m3u8'))
    s.view.initStartRealPlay({ ...camera, playType: '2', startTime: '100', endTime: '200' }, s.record)
    await settle()
    expect(s.requests[0].body).toMatchObject({ type: '2', startTime: '100', endTime: '200' })
    s.view.startPlayback({ startTime: 300, endTime: 400 }, s.record)
    await settle()
    // The range is given as numbers here but goes out as strings, like the one in the first
    // request.
    expect(s.requests[1].body).toMatchObject({ type: '2', startTime: '300', endTime: '400' })
    expect(FakeHls.made[0].destroyed).toBe(true)
    s.video.dispatchEvent(new Event('playing'))
    // The first range was replaced before it played, so only the second one reports.
    expect(s.results).toEqual([{ state: true }])
    s.view.pausePlayback()
    expect(FakeHls.made[1].loading).toBe(false)
    s.view.resumePlayback()
    expect(FakeHls.made[1].loading).toBe(true)
  })

  it('prefers hls.js where media sources exist, even beside the browser’s own HLS', async () => {
    // The test DOM has no media sources of its own. With this stub and nativeHls both on, either
    // way could play, and the test shows which one wins.
    vi.stubGlobal('MediaSource', class {})
    try {
      const s = setup(() => streamAt('http://cloud.test/hls/a/live.m3u8'), true)
      s.view.initStartRealPlay(camera, s.record)
      await settle()
      expect(s.hlsLoads()).toBe(1)
      expect(FakeHls.made[0].source).toBe('http://cloud.test/hls/a/live.m3u8')
      expect(s.video.hasAttribute('src')).toBe(false)
    } finally {
      // Runs even when an expectation fails; otherwise later tests would see media sources too.
      vi.unstubAllGlobals()
    }
  })

  it('plays through the browser’s own HLS where hls.js cannot run, and fetches no hls.js', async () => {
    // Same setup as the test before but for the MediaSource stub, so that alone turns the choice
    // to the browser's own player.
    const s = setup(() => streamAt('http://cloud.test/hls/a/live.m3u8'), true)
    s.view.initStartRealPlay(camera, s.record)
    await settle()
    expect(s.video.getAttribute('src')).toBe('http://cloud.test/hls/a/live.m3u8')
    expect([s.hlsLoads(), FakeHls.made.length]).toEqual([0, 0])
    s.video.dispatchEvent(new Event('playing'))
    expect(s.results).toEqual([{ code: 102 }])
    s.view.release()
    // Release must drop the address from the element, since no player object exists here to
    // destroy.
    expect(s.video.hasAttribute('src')).toBe(false)
  })

  it('pans and tilts through the cloud, switches the sound, and has no talk-back', async () => {
    const s = setup(() => ({ status: 200, headers: {}, data: { code: '200' } }))
    // No camera is known before the first start, so this call sends nothing: of the three calls
    // only the last two appear below.
    s.view.startControlPTZ({ direction: '2' })
    s.view.initStartRealPlay(camera, () => {})
    s.view.startControlPTZ({ direction: '2' })
    s.view.stopVontrolPTZ({ direction: '2' })
    await settle()
    // Leaves out the address request that the start makes as well.
    const ptz = s.requests.filter((r) => r.url.includes('/ptz/'))
    expect(ptz.map((r) => [r.url.slice(CLOUD.length), r.body])).toEqual([
      [
        '/api/lapp/device/ptz/start',
        { accessToken: 'at.1', deviceSerial: 'CAM1', channelNo: 1, direction: '2', speed: 1 },
      ],
      [
        '/api/lapp/device/ptz/stop',
        { accessToken: 'at.1', deviceSerial: 'CAM1', channelNo: 1, direction: '2', speed: 1 },
      ],
    ])
    s.view.openSound()
    expect(s.video.muted).toBe(false)
    s.view.closeSound()
    expect(s.video.muted).toBe(true)
    s.view.startVoiceTalk(s.record)
    await settle()
    expect(s.results).toEqual([{ state: false, message: { errorCode: -1, description: '对讲功能不可用' } }])
  })

  // The order of the steps decides. A talk-back asked after a stop or release is still answered,
  // but a stop or a new start that follows the question cancels its answer, which comes later and
  // not within the call.
  it.each<[string, (view: VideoView, ask: () => void) => void, number]>([
    ['after a stop', (view, ask) => (view.stopRealPlay(), ask()), 1],
    ['after a release', (view, ask) => (view.release(), ask()), 1],
    ['just before a stop', (view, ask) => (ask(), view.stopRealPlay()), 0],
    ['just before a start', (view, ask) => (ask(), view.initStartRealPlay(camera, () => {})), 0],
  ])('a talk-back asked %s is answered %i times', async (_when, steps, answers) => {
    // The cloud never replies, so no result of a start can be mistaken for the talk-back's answer.
    const s = setup(() => new Promise<HttpResponse>(() => {}))
    steps(s.view, () => s.view.startVoiceTalk(s.record))
    await settle()
    expect(s.results).toHaveLength(answers)
  })

  it('says so where neither the browser nor hls.js can play HLS', async () => {
    const s = setup(() => streamAt('http://cloud.test/hls/a/live.m3u8'))
    // Must follow setup, which switches support back on.
    FakeHls.supported = false
    s.view.initStartRealPlay(camera, s.record)
    await settle()
    expect(s.results).toEqual([{ state: false, message: { errorCode: 395547, description: '无法播放视频' } }])
  })

  it('leaves its element empty when destroyed', () => {
    const s = setup(() => streamAt('x'))
    s.view.destroy()
    expect(s.host.querySelector('video')).toBeNull()
  })

  it.each([
    ['the stream stalls before its first frame', 'stream'],
    ['the address never comes', 'address'],
  ])('gives a start a limit: when %s it is let go and reported as the connection error', async (_name, stall) => {
    // One row never gets an address; the other gets a player whose video never fires "playing".
    // Both must end the same way.
    const s = setup(() =>
      stall === 'address' ? new Promise<HttpResponse>(() => {}) : streamAt('http://cloud.test/hls/a/live.m3u8'),
    )
    s.view.initStartRealPlay(camera, s.record)
    await settle()
    // One start sets one limit, covering the wait for the address as well as for the first frame.
    expect(s.limits.map((l) => l.ms)).toEqual([20_000])
    s.timeOut()
    expect(s.results).toEqual([{ state: false, message: { errorCode: 395547, description: '连接失败' } }])
    if (stall === 'stream') expect(FakeHls.made[0].destroyed).toBe(true)
    // a frame after the limit reports nothing more
    s.video.dispatchEvent(new Event('playing'))
    expect(s.results).toHaveLength(1)
  })

  it('clears the limit once the video plays, and on a stop', async () => {
    const s = setup(() => streamAt('http://cloud.test/hls/a/live.m3u8'))
    s.view.initStartRealPlay(camera, s.record)
    await settle()
    s.video.dispatchEvent(new Event('playing'))
    // A second start sets a second limit. The first was cleared by playing and this one is cleared
    // by the stop, hence two true values below.
    s.view.startRealPlay(s.record)
    await settle()
    s.view.stopRealPlay()
    expect(s.limits.map((l) => l.cleared)).toEqual([true, true])
    // The second start was stopped before it played, so it adds no result.
    expect(s.results).toEqual([{ code: 102 }])
  })

  it('fetches pictures ahead once each, and holds them', () => {
    const asked: string[] = []
    vi.stubGlobal(
      'Image',
      class {
        decoding = ''
        set src(path: string) {
          asked.push(path)
        }
      },
    )
    const views = createWebVideoViews({
      http: { request: async () => streamAt('x') },
      cloudUrl: CLOUD,
      log: createLogger(),
    })
    views.warmPictures(['/static/a.png', '/static/b.png'])
    views.warmPictures(['/static/b.png', '/static/c.png'])
    // Four paths were passed in but b.png came twice, so three fetches remain, in the order first
    // asked for.
    expect(asked).toEqual(['/static/a.png', '/static/b.png', '/static/c.png'])
    vi.unstubAllGlobals()
  })
})
