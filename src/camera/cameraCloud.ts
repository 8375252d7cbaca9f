// The camera cloud's calls: camera state, recording mode, storage card and reset, through the plain
// request of the page layer. Each resolves with the reply's body whatever its HTTP status and
// rejects only when no reply arrives; callers test the body.
import type { RequestLayer } from '@/api/api'

/** A reply body: an object, or undefined when the reply held none. */
export type CloudBody = Record<string, unknown> | undefined

export interface CameraCloudDeps {
  $HttpTwo: RequestLayer['$HttpTwo']
  /** The service's base address, without a trailing "/". */
  baseUrl: string
  /** The service's host name, for the call that names it. */
  host: string
}

export interface CameraCloud {
  deviceInfo(accessToken: string, deviceSerial: string): Promise<CloudBody>
  cameraList(accessToken: string, deviceSerial: string): Promise<CloudBody>
  capacity(accessToken: string, deviceSerial: string): Promise<CloudBody>
  encryptOn(accessToken: string, deviceSerial: string): Promise<CloudBody>
  recordStatus(accessToken: string, deviceSerial: string): Promise<CloudBody>
  /** `enable` "1" all-day recording, "0" motion detection. */
  recordSet(accessToken: string, deviceSerial: string, enable: '0' | '1'): Promise<CloudBody>
  formatStatus(accessToken: string, deviceSerial: string): Promise<CloudBody>
  formatDisk(accessToken: string, deviceSerial: string, diskIndex: unknown): Promise<CloudBody>
  systemOperate(accessToken: string, deviceSerial: string): Promise<CloudBody>
}

const FORM = 'application/x-www-form-urlencoded'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Success of a form-encoded call: `code` is the text "200". */
export const lappOk = (body: CloudBody) => body?.code === '200'

/** Success of a v3 call: `code` inside `meta` is the number 200. */
export const v3Ok = (body: CloudBody) => isRecord(body?.meta) && body.meta.code === 200

/** The service's text of a v3 reply. */
export const v3Message = (body: CloudBody) => (isRecord(body?.meta) ? String(body.meta.message ?? '') : '')

/** `status` of the device information; undefined when the reply has no `data`. */
export function infoStatus(body: CloudBody): unknown {
  return isRecord(body?.data) ? body.data.status : undefined
}

/** `status` of the camera list's first entry; undefined without one. */
export function listStatus(body: CloudBody): unknown {
  const first: unknown = Array.isArray(body?.data) ? body.data[0] : undefined
  return isRecord(first) ? first.status : undefined
}

export function createCameraCloud(deps: CameraCloudDeps): CameraCloud {
  const { $HttpTwo, baseUrl, host } = deps

  async function send(options: Parameters<RequestLayer['$HttpTwo']>[0]): Promise<CloudBody> {
    const response = await $HttpTwo({ ...options, url: baseUrl + options.url })
    return isRecord(response.data) ? response.data : undefined
  }

  const lapp =
    (path: string) =>
    (accessToken: string, deviceSerial: string, extra: Record<string, unknown> = {}): Promise<CloudBody> =>
      send({ url: path, method: 'POST', data: { accessToken, deviceSerial, ...extra } })

  const info = lapp('/api/lapp/device/info')
  const list = lapp('/api/lapp/device/camera/list')
  const capacity = lapp('/api/lapp/device/capacity')
  const encrypt = lapp('/api/lapp/device/encrypt/on')
  const recordStatus = lapp('/api/lapp/device/fullday/record/switch/status')
  const recordSet = lapp('/api/lapp/device/fullday/record/switch/set')

  return Object.freeze({
    deviceInfo: (token: string, serial: string) => info(token, serial),
    cameraList: (token: string, serial: string) => list(token, serial),
    capacity: (token: string, serial: string) => capacity(token, serial),
    encryptOn: (token: string, serial: string) => encrypt(token, serial),
    recordStatus: (token: string, serial: string) => recordStatus(token, serial),
    recordSet: (token: string, serial: string, enable: '0' | '1') => recordSet(token, serial, { enable }),
    formatStatus: (accessToken: string, deviceSerial: string) =>
      send({ url: '/api/v3/device/format/status', method: 'GET', header: { accessToken }, data: { deviceSerial } }),
    formatDisk: (accessToken: string, deviceSerial: string, diskIndex: unknown) =>
      send({
        url: '/api/v3/device/format/disk',
        method: 'PUT',
        header: { accessToken, 'content-type': FORM },
        data: { deviceSerial, diskIndex },
      }),
    systemOperate: (accessToken: string, deviceSerial: string) =>
      send({
        url: '/api/v3/device/systemOperate',
        method: 'POST',
        header: { accessToken, deviceSerial, 'Content-Type': FORM, Host: host },
        data: { systemOperation: 'RESET' },
      }),
  })
}
