// The camera cloud stand-in's simulated cameras: their state, as the cloud's calls read and change it.

export interface StorageCard {
  index: number
  name: string
  /** 0 normal, 3 not formatted. */
  status: number
  formattingRate: number
}

export interface Position {
  /** Degrees: pan left (−) and right (+), tilt down (−) and up (+). */
  x: number
  y: number
}

export interface CloudCamera {
  serial: string
  name: string
  /** The app key of the account the camera belongs to. */
  appKey: string
  online: boolean
  /** Encrypted video opens with the verify code only. */
  encrypted: boolean
  verifyCode: string
  ptz: boolean
  talk: boolean
  /** All-day recording; else motion-detection recording. */
  allDay: boolean
  cards: StorageCard[]
  position: Position
  moving: { direction: string; since: number } | null
  /** Refuses every viewer: the limit of simultaneous viewers is reached. */
  full: boolean
  /** The stream names of its live video and its recordings ("" for none). */
  live: string
  recording: string
}

export const DEMO_APP_KEY = 'ovk-demo-appkey-0001'

/** Degrees per second of a pan-tilt move. */
export const PTZ_SPEED = 30
const LIMITS = { x: [-170, 170], y: [-30, 90] } as const

const card = (index: number, status = 0): StorageCard => ({
  index,
  name: `SD卡${index + 1}`,
  status,
  formattingRate: 0,
})

function camera(serial: string, name: string, extra: Partial<CloudCamera> = {}): CloudCamera {
  return {
    serial,
    name,
    appKey: DEMO_APP_KEY,
    online: true,
    encrypted: false,
    // The platform's configure item "code" of the device.
    verifyCode: `CODE${serial.slice(-4)}`,
    ptz: true,
    talk: true,
    allDay: false,
    cards: [card(0)],
    position: { x: 0, y: 0 },
    moving: null,
    full: false,
    live: 'live-1',
    recording: 'rec-1',
    ...extra,
  }
}

/** The cameras of the platform seed's camera devices (products 108 and 109). */
export function seedCameras(): CloudCamera[] {
  return [
    camera('DEV0011', '设备11'),
    camera('DEV0023', '设备23', {
      encrypted: true,
      allDay: true,
      cards: [card(0), card(1, 3)],
      live: 'live-2',
      recording: 'rec-2',
    }),
    camera('DEV0035', '设备35', { online: false }),
    camera('DEV0012', '设备12', { ptz: false, allDay: true, live: 'live-2' }),
    camera('DEV0024', '设备24', { ptz: false, full: true }),
    camera('DEV0036', '设备36', { ptz: false, talk: false, cards: [], recording: '' }),
    camera('C0001', 'C的摄像头'),
  ]
}

const clamp = (value: number, [low, high]: readonly [number, number]) => Math.min(high, Math.max(low, value))

/** Brings the position up to `now` for a move under way. */
export function settle(cam: CloudCamera, now: number): void {
  if (!cam.moving) return
  const step = (PTZ_SPEED * (now - cam.moving.since)) / 1000
  const { x, y } = cam.position
  const moved: Record<string, Position> = {
    '0': { x, y: y + step },
    '1': { x, y: y - step },
    '2': { x: x - step, y },
    '3': { x: x + step, y },
  }
  const next = moved[cam.moving.direction] ?? cam.position
  cam.position = { x: clamp(next.x, LIMITS.x), y: clamp(next.y, LIMITS.y) }
  cam.moving = { ...cam.moving, since: now }
}
