// The camera reset: the device in the user's account, the detail row's API passage, a new camera
// access token (neither cached nor reused) and the camera cloud's system reset.
import type { AppServices } from '@/services'
import { createCameraCloud, v3Ok } from '@/camera/cameraCloud'
import { requestToken } from '@/camera/cameraChain'
import { deviceBinding } from '@/devices/deviceLookup'
import { firstRow, textOf, type Row } from '@/utils/rows'

export const RESET_TEXTS = {
  done: '重置成功,请耐心等待1-2分钟确保摄像头完成重置',
  failed: '重置失败,请检查摄像头是否未联网或者已经已完成重置',
  unbound: '当前设备不在您的账号，请先在去小程序/app添加设备',
  noDevice: '设备号不存在请先添加设备号',
  noPassage: '当前设备未配置参数,请先配置参数',
} as const

export type ResetServices = Pick<AppServices, '$Https' | '$HttpTwo' | 'myCache' | 'settings'>

/** The first row of a list call; undefined when refused (the request layer has spoken), null when none came. */
async function rowOf(call: Promise<{ data?: unknown }>): Promise<Row | null | undefined> {
  try {
    return firstRow((await call).data) ?? null
  } catch {
    return undefined
  }
}

/** The text the reset ends with; undefined where the request layer has shown its own. */
export async function resetCamera(services: ResetServices, devid: string): Promise<string | undefined> {
  const binding = await deviceBinding(services, devid)
  if (binding === 'failed') return undefined
  if (binding !== 'bound') return RESET_TEXTS.unbound

  const detail = await rowOf(services.$Https.getDeviceDetailInfo({ devid }))
  if (detail === undefined) return undefined
  if (detail === null) return RESET_TEXTS.noDevice
  const passage = await rowOf(services.$Https.getDeviceApiPassage({ id: detail.api }))
  if (passage === undefined) return undefined
  if (passage === null) return RESET_TEXTS.noPassage

  let refused = false
  const token = await requestToken(
    {
      $Https: {
        ...services.$Https,
        getDeviceKSPTZ06: (argument) =>
          services.$Https.getDeviceKSPTZ06(argument).catch((err: unknown) => {
            refused = true
            throw err
          }),
      },
    },
    { appKey: textOf(passage.pwd), appSecret: textOf(passage.signdata), url: textOf(passage.url) },
  )
  if (!token) return refused ? undefined : RESET_TEXTS.failed

  const cloud = createCameraCloud({
    $HttpTwo: services.$HttpTwo,
    baseUrl: services.settings.cameraCloudUrl,
    host: services.settings.cameraCloudHost,
  })
  try {
    return v3Ok(await cloud.systemOperate(token.accessToken, devid)) ? RESET_TEXTS.done : RESET_TEXTS.failed
  } catch {
    return RESET_TEXTS.failed
  }
}
