// The device command channel: POST services/dev/devcompush/<product>/<command>/<group>/<token> with
// `devid`, `com` and a frame in `data`, without `t` and `kv`. Each product registers what its
// commands do; P90 frames go to the simulated RS485 bus behind the gateway.
import { timingSafeEqual } from 'node:crypto'
import { failure, StandinError, type PlatformReply } from '../reply.ts'
import { registerEndpointFamily, type EndpointContext } from '../registry.ts'
import type { StandinState } from '../state.ts'
import { deliver, parseFrame } from '../rs485/bus.ts'
import type { FrameKind } from '../rs485/seed.ts'
import { rs485Of } from './rs485.ts'

export const COMMAND_PREFIX = 'services/dev/devcompush/'

export interface DeviceCommandContext {
  state: StandinState
  com: string
  devid: string
  /** Absent when the command carries no frame. */
  data: string | undefined
}

export type DeviceCommandHandler = (ctx: DeviceCommandContext) => PlatformReply

const products = new Map<string, DeviceCommandHandler>()

/** What a product's commands do; returns a function that removes the registration again. */
export function registerCommandProduct(pcode: string, handler: DeviceCommandHandler): () => void {
  if (products.has(pcode)) throw new Error(`command product ${pcode} is registered twice`)
  products.set(pcode, handler)
  return () => void products.delete(pcode)
}

const badFormat = () => new StandinError('请求格式错误')

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

function command({ body, state, path, settings }: EndpointContext): PlatformReply {
  const segments = path.slice(COMMAND_PREFIX.length).split('/')
  if (segments.length !== 4) return failure(`未知的接口: ${path}`)
  const [pcode, com, gpcode, token] = segments
  if (gpcode !== settings.gpcode || !sameSecret(token, settings.rzToken)) return failure('认证失败')
  // Exactly the command's fields: a body stamped with `t` and `kv` is not what the channel takes.
  for (const key of Object.keys(body)) if (!['devid', 'com', 'data'].includes(key)) throw badFormat()
  if (!/^\d+$/.test(com) || body.com !== com) throw badFormat()
  if (typeof body.devid !== 'string' || body.devid === '') throw badFormat()
  if (body.data !== undefined && (typeof body.data !== 'string' || body.data === '')) throw badFormat()
  const handler = products.get(pcode)
  if (!handler) return failure(`未知的产品: ${pcode}`)
  return handler({ state, com, devid: body.devid, data: body.data as string | undefined })
}

registerEndpointFamily(COMMAND_PREFIX, command, { checkKv: false, checkHeaders: true })

const P90_FRAMES: Record<string, FrameKind> = { '10004': 'setAddress', '10001': 'relayOpen', '10002': 'relayClose' }

registerCommandProduct('P90', ({ state, com, devid, data }) => {
  const kind = P90_FRAMES[com]
  if (!kind) return failure(`未知的指令: ${com}`)
  if (data === undefined) throw badFormat()
  const frame = parseFrame(data)
  if (frame.kind !== kind) throw new StandinError('指令与数据不符')
  const gateway = state.devices.find((d) => d.devid === devid)
  if (!gateway) return failure('设备不存在')
  if (String(gateway.online) !== '1') return failure('设备离线')
  // The platform only relays: it accepts the command whether or not a device answers on the bus.
  deliver(rs485Of(state).fieldDevices, devid, frame)
  return { code: 0, msg: 'success', data: 1 }
})
