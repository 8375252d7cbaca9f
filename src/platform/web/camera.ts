// The camera permission, asked through the web view's media request: in a browser its own
// prompt, in the phone's shell the system's. The camera tip shows while the answer is open.
import type { PermissionTips } from '../types'

export const CAMERA_PERMISSION = 'android.permission.CAMERA'

export interface CameraPermissionEnv {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>
  /** The camera permission's state with its change events, where the browser reports them. */
  queryCamera?: () => Promise<PermissionStatus>
}

/** 'none': there is no camera to ask for (or no way to ask). */
export type CameraAccess = 'granted' | 'denied' | 'none'

export function browserCameraEnv(): CameraPermissionEnv {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined
  return {
    getUserMedia: media?.getUserMedia ? (c) => media.getUserMedia(c) : undefined,
    queryCamera: permissions ? () => permissions.query({ name: 'camera' as PermissionName }) : undefined,
  }
}

/** Settles once the permission is no longer open; at once when it was answered meanwhile. */
const answered = (status: PermissionStatus) =>
  new Promise<void>((done) => {
    status.addEventListener('change', () => done(), { once: true })
    if (status.state !== 'prompt') done()
  })

class NoCamera extends Error {}

export async function askCameraPermission(tips: PermissionTips, env: CameraPermissionEnv): Promise<CameraAccess> {
  const getUserMedia = env.getUserMedia
  if (!getUserMedia) return 'none'
  const status = await env.queryCamera?.().catch(() => undefined)
  if (status?.state === 'granted') return 'granted'
  if (status?.state === 'denied') return 'denied'
  try {
    const granted = await tips.ask([CAMERA_PERMISSION], async () => {
      for (;;) {
        try {
          const stream = await getUserMedia({ video: true, audio: false })
          for (const track of stream.getTracks()) track.stop()
          return true
        } catch (err) {
          if ((err as { name?: unknown })?.name !== 'NotAllowedError') throw new NoCamera()
          // A prompt closed without an answer leaves the permission open: wait for the answer.
          if (status?.state !== 'prompt') return false
          await answered(status)
        }
      }
    })
    return granted ? 'granted' : 'denied'
  } catch (err) {
    if (err instanceof NoCamera) return 'none'
    throw err
  }
}
