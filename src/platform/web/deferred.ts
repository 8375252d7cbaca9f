// The browser's facilities that no first-screen step uses, fetched at their first use. Their calls
// answer through callbacks, so a call made before the code is there waits for it, in order.
import type {
  PermissionTips,
  PermissionTipsListener,
  PermissionTipsTable,
  RuntimePermissions,
  VideoView,
  VideoViews,
} from '../types'

type Loader<T> = () => Promise<T>

function once<T>(load: Loader<T>): Loader<T> {
  let made: Promise<T> | undefined
  return () =>
    (made ??= load().catch((err: unknown) => {
      made = undefined
      throw err
    }))
}

type ViewHandle = VideoView & { destroy(): void }

const VIEW_CALLS = [
  'initStartRealPlay',
  'startRealPlay',
  'stopRealPlay',
  'release',
  'openSound',
  'closeSound',
  'startVoiceTalk',
  'stopVoiceTalk',
  'startControlPTZ',
  'stopVontrolPTZ',
  'startPlayback',
  'stopPlayback',
  'pausePlayback',
  'resumePlayback',
  'destroy',
] as const satisfies ReadonlyArray<keyof ViewHandle>

/** What a start hears when the video code could not be fetched. */
const UNLOADED = { state: false, message: { errorCode: -1, description: '视频组件加载失败' } }

/** Views made at once; each draws once the video code is there, its calls kept until then. */
export function deferVideoViews(load: Loader<VideoViews>): VideoViews {
  const made = once(load)
  return {
    create(host) {
      let view: ViewHandle | undefined
      let failed = false
      let destroyed = false
      const waiting: Array<(v: ViewHandle) => void> = []
      made().then(
        (views) => {
          if (destroyed) return
          view = views.create(host)
          waiting.splice(0).forEach((call) => call(view!))
        },
        () => {
          failed = true
          waiting.splice(0)
        },
      )
      const handle = {} as Record<string, (...args: never[]) => void>
      for (const name of VIEW_CALLS) {
        handle[name] = (...args: never[]) => {
          if (name === 'destroy') destroyed = true
          const call = (v: ViewHandle) => (v[name] as (...a: never[]) => void)(...args)
          if (view) return call(view)
          const callback = args.find((a) => typeof a === 'function') as ((r: typeof UNLOADED) => void) | undefined
          if (failed) return callback?.(UNLOADED)
          if (name !== 'destroy') waiting.push(call)
        }
      }
      return handle as unknown as ViewHandle
    },
    warmPictures(paths) {
      made().then(
        (views) => views.warmPictures(paths),
        () => undefined,
      )
    },
  }
}

/** The tips table and listeners kept until a permission is asked for: only then is a tip shown. */
export function deferPermissionTips(load: Loader<PermissionTips>): PermissionTips {
  let table: PermissionTipsTable = {}
  const listeners: PermissionTipsListener[] = []
  let tips: PermissionTips | undefined
  const made = once(() =>
    load().then((t) => {
      t.setTips(table)
      listeners.forEach((l) => t.listen(l))
      return (tips = t)
    }),
  )
  return {
    setTips(next) {
      if (tips) tips.setTips(next)
      else table = { ...next }
    },
    listen(listener) {
      if (tips) tips.listen(listener)
      else listeners.push(listener)
    },
    ask: (permissions, request) => made().then((t) => t.ask(permissions, request)),
  }
}

/** A request waits for the code; when it cannot be fetched, the permission counts as refused. */
export function deferPermissions(load: Loader<RuntimePermissions>): RuntimePermissions {
  const made = once(load)
  return {
    request(options) {
      made().then(
        (p) => p.request(options),
        () => options.callbackNo(true),
      )
    },
  }
}
