// Page tests of the camera views: a signed-in app whose camera cloud calls reach the in-process
// camera cloud stand-in, sharing the platform stand-in's camera tokens; the video view is simulated.
import { vi } from 'vitest'
import type { HttpClient } from '@/platform/types'
import { settings } from '@/static/config/config'
import type { SimVideoView } from '@/platform/sim/videoView'
import { signedInApp, type SignedInOptions } from './signIn'
import type { MountedApp } from './app'
import { settle } from './settle'
import { byTestId, click } from './dom'
import { standinHttp } from '../../standin/client.ts'
import { buildCameraCloud, type CameraCloud } from '../../standin/cameraCloud/server.ts'

export interface CameraApp extends MountedApp {
  cloud: CameraCloud
  /** Every request, to the platform and to the camera cloud, as "path" or "S20142" for a list code. */
  calls: string[]
  /** The paths of the camera cloud calls, in order. */
  cloudCalls(): string[]
  /** The video view the page holds. */
  view(): SimVideoView
  settle(): Promise<void>
}

function callName(url: string, body: unknown): string {
  const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/\?.*$/, '')
  const code = (body as { code?: unknown } | undefined)?.code
  return path.endsWith('services/app/list') && typeof code === 'string' ? code : path.replace(/^\//, '')
}

export async function cameraApp(path: string, options: SignedInOptions = {}): Promise<CameraApp> {
  let cloud!: CameraCloud
  const calls: string[] = []
  const m = await signedInApp(path, {
    ...options,
    async before(app) {
      cloud = buildCameraCloud({ tokens: app.standin.state.cameraTokens })
      const toCloud = standinHttp(cloud.app, app.requests)
      // The services hold this client already: its method is what changes.
      const http: HttpClient = app.platform.http
      const inner = http.request.bind(http)
      http.request = (req) => {
        calls.push(callName(req.url, req.body))
        return req.url.startsWith(`${settings.cameraCloudUrl}/`) ? toCloud.request(req) : inner(req)
      }
      await options.before?.(app)
    },
  })
  const camera: CameraApp = {
    ...m,
    cloud,
    calls,
    cloudCalls: () => calls.filter((c) => c.startsWith('api/')),
    view: () => m.platform.videoView.last(),
    settle: () => settle(m),
    unmount() {
      m.unmount()
      void cloud.app.close()
    },
  }
  return camera
}

/** Steps of a camera page's tests on the page at `path` of the app the test holds. */
export function cameraPageTools(app: () => CameraApp, path: string) {
  return {
    toasts: () => app().platform.ui.toasts.map((t) => t.title),
    shown: (id: string) => byTestId(app(), path, id) !== null,
    async tap(id: string): Promise<void> {
      click(app(), path, id)
      await app().settle()
    },
    /** Moves the faked clock on and lets the app settle. */
    async later(ms: number): Promise<void> {
      vi.advanceTimersByTime(ms)
      await app().settle()
    },
    async press(id: string, type: 'pointerdown' | 'pointerup'): Promise<void> {
      byTestId(app(), path, id)?.dispatchEvent(new PointerEvent(type, { pointerId: 1, bubbles: true }))
      await app().settle()
    },
  }
}
