// The feeder pages' lists and updates, and the commands of product "P76": the configuration row
// (list "WS20412"), the stored parameter frame (update "WU20413"), the pending mark of a power
// command (update "WU20414"), and the simulated feeders that take the commands.
import { failure, listReply, parseRecord, StandinError } from '../reply.ts'
import { registerList, registerTestRoute, registerUpdate } from '../registry.ts'
import type { StandinState } from '../state.ts'
import { hashPassword } from '../passwords.ts'
import { device } from '../seed.ts'
import {
  FEEDER_COMMANDS,
  feedersOf,
  frameOf,
  isStoredFrame,
  parseParameterFrame,
  reportLater,
  take,
  type FeederRecord,
} from '../feeder/feeders.ts'
import { feederRecord } from '../feeder/seed.ts'
import { registerCommandProduct } from './devcompush.ts'
import { keyField, queryOf } from './query.ts'
import { addressPart, gatewayPart } from '../../src/rs485/subDeviceNumber.ts'

const badFormat = () => new StandinError('请求格式错误')

const feederOf = (state: StandinState, devid: string) => feedersOf(state).find((f) => f.devid === devid)
const onlineOf = (state: StandinState, devid: string) => state.devices.find((d) => d.devid === devid)?.online ?? '0'

function exactKeys(record: Record<string, unknown>, keys: readonly string[]): void {
  if (Object.keys(record).join() !== keys.join()) throw badFormat()
}

function devidOf(record: Record<string, unknown>): string {
  const devid = record.devid
  if (typeof devid !== 'string' || devid === '') throw badFormat()
  return devid
}

registerList('WS20412', (ctx) => {
  const query = queryOf(ctx)
  exactKeys(query, ['devid'])
  const devid = keyField(query, 'devid')
  const feeder = feederOf(ctx.state, devid)
  if (!feeder) return listReply([])
  return listReply([{ devid, ...feeder.row, online: onlineOf(ctx.state, devid) }])
})

/** The row a frame written to this number is kept on: its own, or its sub-device's at the frame's address. */
function frameRowOf(state: StandinState, devid: string, frame: string): FeederRecord | undefined {
  const own = feederOf(state, devid)
  if (own) return own
  const address = parseInt(frame.slice(0, 2), 16)
  return feedersOf(state).find((f) => {
    const part = addressPart(f.devid)
    return gatewayPart(f.devid) === devid && /^\d+$/.test(part) && Number(part) === address
  })
}

// The app stores the frame before it sends it; the row stays pending until the feeder reports.
registerUpdate('WU20413', (ctx) => {
  const record = parseRecord(ctx.data)
  exactKeys(record, ['devid', 'dconfig', 'dtype'])
  const devid = devidOf(record)
  if (record.dtype !== 1) throw badFormat()
  if (!isStoredFrame(record.dconfig)) return failure('参数格式错误')
  const feeder = frameRowOf(ctx.state, devid, record.dconfig)
  if (!feeder) return failure('设备不存在')
  feeder.row.dconfig = record.dconfig
  feeder.row.dtype = '1'
  reportLater(feeder)
  return { code: 0, msg: 'success', data: 1 }
})

registerUpdate('WU20414', (ctx) => {
  const record = parseRecord(ctx.data)
  exactKeys(record, ['devid', 'dstatus', 'dtype'])
  const feeder = feederOf(ctx.state, devidOf(record))
  if (typeof record.dstatus !== 'string' || record.dtype !== '1') throw badFormat()
  if (!feeder) return failure('设备不存在')
  feeder.row.dtype = '1'
  reportLater(feeder)
  return { code: 0, msg: 'success', data: 1 }
})

// A command without an address reaches every feeder behind the number; a frame, the one at its address.
registerCommandProduct('P76', ({ state, com, devid, data }) => {
  const command = FEEDER_COMMANDS[com]
  if (!command) return failure(`未知的指令: ${com}`)
  if ((command === 'parameters') !== (data !== undefined)) throw badFormat()
  const frame = data === undefined ? undefined : parseParameterFrame(data)
  const device = state.devices.find((d) => d.devid === devid)
  if (!device) return failure('设备不存在')
  if (String(device.online) !== '1') return failure('设备离线')
  for (const feeder of feedersOf(state)) if (feeder.device.target === devid) take(feeder, command, frame)
  return { code: 0, msg: 'success', data: 1 }
})

registerTestRoute('/__standin/feeder/feeders', ({ state }) => feedersOf(state))

// Browser tests run side by side on one stand-in: each drives a feeder of its own, held by a user of
// its own, so no other test's lists change.
export const FEEDER_USER_PASSWORD = 'feed1234'
let madeFeeders = 0
registerTestRoute('/__standin/feeder/new-feeder', ({ state }) => {
  madeFeeders += 1
  const n = String(madeFeeders).padStart(4, '0')
  const devid = `76${n}`
  const user = { id: `76${n}`, mobile: `1337700${n}`, nickname: `投料用户${n}`, avatar: '', status: '1' }
  state.users.push({ ...user, passwordHash: hashPassword(FEEDER_USER_PASSWORD) })
  state.devices.push(device(devid, `喂${madeFeeders}`, '76', { url: '' }))
  state.bindings.push({ userid: user.id, devid, mssa: '1' })
  const frame = frameOf(2, [5, 5, 5, 5], 10)
  feedersOf(state).push(feederRecord(devid, { address: 2, power: 'off', hasFeed: true, frame }))
  return { devid, mobile: user.mobile, password: FEEDER_USER_PASSWORD }
})
