// The camera video view on the web and in the phone's web view: the camera cloud hands out an HLS
// address for the camera's live video or its recordings, which hls.js plays (or the browser's own
// HLS where hls.js cannot run). Pan-tilt goes through the camera cloud's start and stop calls.
import type HlsType from 'hls.js/light'
import type {
  CameraDevInfo,
  HttpClient,
  Logger,
  PlaybackRange,
  PtzCommand,
  VideoView,
  VideoViewCallback,
  VideoViewResult,
  VideoViews,
} from '../types'
import { useLatest } from '../latest'

type HlsClass = typeof HlsType

export interface WebVideoDeps {
  http: HttpClient
  /** The camera cloud's base address. */
  cloudUrl: string
  log: Logger
  loadHls?: () => Promise<HlsClass>
  /** How long a start may take to its first frame before it counts as a connection error. */
  startLimitMs?: number
  /** The clock of that limit. */
  timer?: { set(ms: number, run: () => void): unknown; clear(handle: unknown): void }
}

const SOURCE = 'platform/web/videoView'
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }
/** The error the callers retry once: the stream could not be reached. */
export const CONNECTION_ERROR = 395547
/** Talk-back needs the camera maker's phone SDK, which this build does not carry. */
export const TALK_UNAVAILABLE = { errorCode: -1, description: '对讲功能不可用' }

const failure = (errorCode: number, description: string): VideoViewResult => ({
  state: false,
  message: { errorCode, description },
})
const unreachable = () => failure(CONNECTION_ERROR, '连接失败')

const defaultLoadHls = () => import('hls.js/light').then((m) => m.default)
/** A live start on a slow phone network plays within a few seconds; one that has not by then has stalled. */
export const START_LIMIT_MS = 20_000
const windowTimer = {
  set: (ms: number, run: () => void) => setTimeout(run, ms),
  clear: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

interface Address {
  url?: string
  failure?: VideoViewResult
}

/** Whether the page can feed its video from script, as hls.js does (an iPhone before iOS 17.1 cannot). */
function mediaSources(host: HTMLElement): boolean {
  const win = host.ownerDocument.defaultView as { MediaSource?: unknown; ManagedMediaSource?: unknown } | null
  return win !== null && (typeof win.MediaSource === 'function' || typeof win.ManagedMediaSource === 'function')
}

export function createWebVideoViews(deps: WebVideoDeps): VideoViews {
  const { http, cloudUrl, log } = deps
  const loadHls = deps.loadHls ?? defaultLoadHls
  const startLimitMs = deps.startLimitMs ?? START_LIMIT_MS
  const timer = deps.timer ?? windowTimer
  // Fetched once, as soon as a page holds a view, so the first start does not wait for it.
  let hlsClass: Promise<HlsClass | undefined> | undefined
  const hls = () =>
    (hlsClass ??= loadHls().catch((err: unknown) => {
      log.error(SOURCE, 'hls.js did not load', err)
      hlsClass = undefined
      return undefined
    }))

  async function post(path: string, form: Record<string, unknown>): Promise<Record<string, unknown> | undefined> {
    const response = await http.request({ url: cloudUrl + path, method: 'POST', headers: FORM, body: form })
    const body = response.data
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : undefined
  }

  async function streamAddress(devInfo: CameraDevInfo, range?: PlaybackRange): Promise<Address> {
    let body: Record<string, unknown> | undefined
    try {
      body = await post('/api/lapp/live/address/get', {
        accessToken: devInfo.accessToken,
        deviceSerial: devInfo.deviceSerial,
        code: devInfo.deviceVerifyCode,
        protocol: 'hls',
        type: range ? '2' : '1',
        ...(range ? { startTime: String(range.startTime), endTime: String(range.endTime) } : {}),
      })
    } catch (err) {
      log.warn(SOURCE, 'no stream address', err)
      return { failure: unreachable() }
    }
    const data = body?.data as { url?: unknown } | undefined
    if (body?.code === '200' && typeof data?.url === 'string') return { url: data.url }
    const code = Number(body?.code)
    return { failure: failure(Number.isFinite(code) ? code : CONNECTION_ERROR, String(body?.msg ?? '')) }
  }

  function create(host: HTMLElement): VideoView & { destroy(): void } {
    const video = host.ownerDocument.createElement('video')
    // hls.js, fetched as the view appears, wherever media sources exist: it plays after the first segment,
    // where a browser's own HLS waits for a second. The browser's own HLS only where hls.js cannot run.
    const nativeHls = !mediaSources(host) && video.canPlayType('application/vnd.apple.mpegurl') !== ''
    if (!nativeHls) void hls()
    video.muted = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    video.setAttribute('data-testid', 'camera-video')
    video.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:#000'
    host.appendChild(video)

    let devInfo: CameraDevInfo | undefined
    let range: PlaybackRange | undefined
    let player: InstanceType<HlsClass> | undefined
    // Each start and each stop opens a new session: what an older one reports is dropped.
    const sessions = useLatest()
    let limit: unknown

    function detach(): void {
      sessions.begin()
      timer.clear(limit)
      player?.destroy()
      player = undefined
      video.pause()
      if (video.hasAttribute('src')) {
        video.removeAttribute('src')
        video.load()
      }
    }

    /** Plays the stream of the current devInfo and range; reports once: playing or failed. */
    async function start(callback: VideoViewCallback, playing: VideoViewResult): Promise<void> {
      detach()
      const session = sessions.attempt
      const camera = devInfo
      if (!camera) return callback(unreachable())
      let reported = false
      const report = (result: VideoViewResult) => {
        if (reported || !session.current) return
        reported = true
        timer.clear(limit)
        callback(result)
      }
      // A stream that never brings its first frame is let go and reported as unreachable, which callers retry.
      limit = timer.set(startLimitMs, () => {
        if (reported || !session.current) return
        log.warn(SOURCE, 'no first frame in time', startLimitMs)
        reported = true
        detach()
        callback(unreachable())
      })
      const [address, Hls] = await Promise.all([streamAddress(camera, range), nativeHls ? undefined : hls()])
      if (!session.current) return
      if (!address.url) return report(address.failure ?? unreachable())
      video.addEventListener('playing', () => report(playing), { once: true })
      if (nativeHls) {
        video.addEventListener('error', () => report(unreachable()), { once: true })
        video.src = address.url
      } else if (Hls?.isSupported()) {
        const instance = new Hls({ liveSyncDurationCount: 2, maxBufferLength: 10, backBufferLength: 10 })
        player = instance
        instance.on(Hls.Events.ERROR, (_event, data) => {
          if (!data.fatal) return
          log.warn(SOURCE, 'stream failed', data.details)
          report(unreachable())
        })
        instance.loadSource(address.url)
        instance.attachMedia(video)
      } else {
        return report(failure(CONNECTION_ERROR, '无法播放视频'))
      }
      video.play().catch((err: unknown) => log.warn(SOURCE, 'play refused', err))
    }

    async function ptz(path: string, command: PtzCommand): Promise<void> {
      if (!devInfo) return
      const { accessToken, deviceSerial } = devInfo
      try {
        const body = await post(path, {
          accessToken,
          deviceSerial,
          channelNo: 1,
          direction: command.direction,
          speed: 1,
        })
        if (body?.code !== '200') log.warn(SOURCE, path, body?.code, body?.msg)
      } catch (err) {
        log.warn(SOURCE, path, err)
      }
    }

    function release(): void {
      detach()
      devInfo = undefined
      range = undefined
    }

    return {
      initStartRealPlay(info, callback) {
        devInfo = { ...info }
        range = info.playType === '2' ? { startTime: info.startTime ?? '', endTime: info.endTime ?? '' } : undefined
        void start(callback, range ? { state: true } : { code: 102 })
      },
      startRealPlay(callback) {
        range = undefined
        void start(callback, { state: true })
      },
      stopRealPlay: detach,
      release,
      openSound() {
        video.muted = false
      },
      closeSound() {
        video.muted = true
      },
      startVoiceTalk(callback) {
        const session = sessions.attempt
        queueMicrotask(
          () => session.current && callback?.(failure(TALK_UNAVAILABLE.errorCode, TALK_UNAVAILABLE.description)),
        )
      },
      stopVoiceTalk() {},
      startControlPTZ: (command) => void ptz('/api/lapp/device/ptz/start', command),
      stopVontrolPTZ: (command) => void ptz('/api/lapp/device/ptz/stop', command),
      startPlayback(next, callback) {
        range = { ...next }
        void start(callback, { state: true })
      },
      stopPlayback: detach,
      pausePlayback() {
        player?.stopLoad()
        video.pause()
      },
      resumePlayback() {
        player?.startLoad()
        video.play().catch((err: unknown) => log.warn(SOURCE, 'play refused', err))
      },
      destroy() {
        release()
        video.remove()
      },
    }
  }

  // Held, so that the page's own pictures find them in the document's memory and ask the network nothing.
  const warmed = new Map<string, HTMLImageElement>()
  function warmPictures(paths: readonly string[]): void {
    for (const path of paths) {
      if (warmed.has(path)) continue
      const picture = new Image()
      picture.decoding = 'async'
      picture.src = path
      warmed.set(path, picture)
    }
  }

  return { create, warmPictures }
}
