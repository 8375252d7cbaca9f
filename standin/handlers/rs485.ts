// The gateway pages' lists and updates: device look-ups, address tables, sub-device lists, renames
// and the child group's addresses.
import { matches, parseFilter } from '../filter.ts'
import { failure, listReply, parseRecord, StandinError } from '../reply.ts'
import { registerList, registerTestRoute, registerUpdate } from '../registry.ts'
import type { DeviceRow } from '../seed.ts'
import type { StandinState } from '../state.ts'
import type { Rs485Seed } from '../rs485/seed.ts'
import { DTU_DOCUMENT } from '../rs485/dtuDocument.ts'
import { keyField, pageOf, queryOf, type Query } from './query.ts'

const badFormat = () => new StandinError('请求格式错误')

/**
 * Creates the empty tables on first use and keeps them in the state, so callers may push into the
 * result and later calls see the additions.
 */
export function rs485Of(state: StandinState): Rs485Seed {
  state.rs485 ??= { products: [], addressTables: [], fieldDevices: [] }
  return state.rs485
}

/** The record's keys must be these, in this order: the app writes them so. */
function exactKeys(record: Query, keys: readonly string[]): void {
  // Joining the names compares set and order in one step: { ndevid, devid } gives "ndevid,devid"
  // and is refused, as is a missing or an extra key.
  if (Object.keys(record).join() !== keys.join()) throw badFormat()
}

/**
 * Spaces around a value are refused, not trimmed away, so what gets stored is exactly what was
 * sent: "42-2" passes, " 42-2" does not.
 */
function text(record: Query, key: string): string {
  const value = record[key]
  if (typeof value !== 'string' || value.trim() === '' || value !== value.trim()) throw badFormat()
  return value
}

// The platform matches a number with its leading zeros removed.
const withoutZeros = (devid: string) => devid.replace(/^0+(?=.)/, '')

/**
 * `id` wins when both keys hold a value. Only `id` is compared without leading zeros; `uuid` must
 * equal the unique value or the device number exactly. With both empty nothing is found.
 */
function lookUp(state: StandinState, query: Query): DeviceRow | undefined {
  for (const key of Object.keys(query)) if (key !== 'id' && key !== 'uuid') throw badFormat()
  const id = keyField(query, 'id')
  const uuid = keyField(query, 'uuid')
  if (id !== '') return state.devices.find((d) => withoutZeros(d.devid) === withoutZeros(id))
  if (uuid !== '') return state.devices.find((d) => d.uuid === uuid || d.devid === uuid)
  return undefined
}

/**
 * What makes a device a gateway is a non-empty `childteam`; the same value links it to its entries
 * in the address tables.
 */
const gatewayOf = (state: StandinState, devid: string) =>
  state.devices.find((d) => d.devid === devid && typeof d.childteam === 'string' && d.childteam !== '')

/**
 * A product code without an entry gives an empty name, so its address row is still listed.
 */
const productName = (state: StandinState, pcode: string) =>
  rs485Of(state).products.find((p) => p.pcode === pcode)?.name ?? ''

registerList('WS20541', (ctx) => {
  const d = lookUp(ctx.state, queryOf(ctx))
  if (!d) return listReply([])
  // The defaults fill fields that a device row may lack, so the reply has them as empty text.
  const { id = '', devid, pcode = '', childteam = '', online, devname } = d
  return listReply([{ id, devid, pcode, childteam, online, name: devname }])
})

registerList('WS20551', (ctx) => {
  const gateway = gatewayOf(ctx.state, keyField(queryOf(ctx), 'devid'))
  if (!gateway) return listReply([])
  // Entries belong to the child group and not to the device number, so a renamed gateway keeps its
  // table.
  const rows = rs485Of(ctx.state)
    .addressTables.filter((e) => e.childgroupid === gateway.childteam)
    .map((e) => ({ address: e.address, productcode: e.productcode, name: productName(ctx.state, e.productcode) }))
  return listReply(rows)
})

registerList('WS20561', (ctx) => {
  const query = queryOf(ctx)
  // A missing filter counts as empty text; a value of another type is a format error.
  const otdata = query.otdata ?? ''
  if (typeof otdata !== 'string') throw badFormat()
  const conditions = parseFilter(otdata, ['a.devid'])
  // The "-" marks a sub-device. The gateway "860001" itself stays out even when the pattern would
  // match it.
  const rows = ctx.state.devices
    .filter((d) => d.devid.includes('-') && matches(d, conditions, { 'a.devid': 'devid' }))
    .map((d) => ({ devid: d.devid, name: d.devname, id: d.id ?? '' }))
  // The total is the number of matches before the page is cut out.
  return listReply(pageOf(rows, query), ctx.count ? rows.length : undefined)
})

// A rename applies wherever the number occurs: devices, users' bindings, parameter rows.
registerUpdate('WU20553', (ctx) => {
  const record = parseRecord(ctx.data)
  exactKeys(record, ['devid', 'ndevid'])
  const devid = text(record, 'devid')
  const ndevid = text(record, 'ndevid')
  const { state } = ctx
  const device = state.devices.find((d) => d.devid === devid)
  if (!device) return failure('设备不存在')
  // Giving a device its own number again is allowed and succeeds without a change; only a number
  // held by another device is refused.
  if (ndevid !== devid && state.devices.some((d) => d.devid === ndevid)) return failure('设备号已存在')
  // Both checks come before this first write, so a refused rename leaves all three tables as they
  // were. `devid` still holds the old text, which the two loops below compare with.
  device.devid = ndevid
  for (const b of state.bindings) if (b.devid === devid) b.devid = ndevid
  for (const p of state.parameters ?? []) if (p.devid === devid) p.devid = ndevid
  return { code: 0, msg: 'success', data: 1 }
})

registerUpdate('WU20563', (ctx) => {
  const record = parseRecord(ctx.data)
  exactKeys(record, ['productcode', 'address', 'childgroupid'])
  const productcode = text(record, 'productcode')
  const address = text(record, 'address')
  const childgroupid = text(record, 'childgroupid')
  // The pattern allows 0 to 999 without leading zeros, and the number check cuts that to 255: "04"
  // fails the first, "256" the second.
  if (!/^(0|[1-9]\d{0,2})$/.test(address) || Number(address) > 255) return failure('地址值有误')
  const rs485 = rs485Of(ctx.state)
  // A child group exists when some device carries it. `childgroupid` cannot be empty here, so
  // devices with an empty `childteam` never match.
  if (!ctx.state.devices.some((d) => d.childteam === childgroupid)) return failure('子组不存在')
  if (!rs485.products.some((p) => p.pcode === productcode)) return failure('产品不存在')
  const table = rs485.addressTables.filter((e) => e.childgroupid === childgroupid)
  // Compares as numbers, so a stored "04" would also count as taken for "4". The same address in
  // another child group is no conflict.
  if (table.some((e) => Number(e.address) === Number(address))) return failure('地址值已存在')
  rs485.addressTables.push({ childgroupid, address, productcode })
  return { code: 0, msg: 'success', data: 1 }
})

registerTestRoute('/__standin/rs485/field-devices', ({ state }) => rs485Of(state).fieldDevices)

// Browser tests run side by side on one stand-in: each re-addresses a gateway and a device of its own.
let madeGateways = 0
// Adds a gateway and one sub-device with all the rows the other handlers look for, and returns the
// two values a test needs to address them.
registerTestRoute('/__standin/rs485/new-gateway', ({ state }) => {
  madeGateways += 1
  // The first call gives "0001", hence gateway 870001, unique value UIDT0001 and the ids 80001 and
  // 90001. The counter only goes up, so no number is handed out twice in one process.
  const n = String(madeGateways).padStart(4, '0')
  const gateway = `87${n}`
  const uuid = `UIDT${n}`
  const template = { proid: '90', img: '', url: '', online: '1', usecount: 5, dconfig: '', api: '', items: [] }
  state.devices.push(
    {
      ...template,
      devid: gateway,
      devname: `测试网关${n}`,
      id: `8${n}`,
      pcode: 'P92',
      uuid: `GW${gateway}`,
      childteam: `CG${gateway}`,
    },
    { ...template, devid: `${gateway}-2`, devname: `测试地址设备${n}`, id: `9${n}`, pcode: 'P90', uuid, childteam: '' },
  )
  const rs485 = rs485Of(state)
  // The table lists three addresses, but only address 2 has a device row and a field device.
  for (const address of ['1', '2', '3'])
    rs485.addressTables.push({ childgroupid: `CG${gateway}`, address, productcode: 'P90' })
  // The `uuid` must be the one of the sub-device above, since it ties the field device to that
  // row.
  rs485.fieldDevices.push({ uuid, gateway, address: 2, relays: 'off', received: [] })
  state.parameters ??= []
  // Without this row the parameter list would be empty for the new gateway and a polling save
  // would be refused as an unknown device.
  state.parameters.push({ devid: gateway, type: '2', parm: DTU_DOCUMENT, vid: '7' })
  return { gateway, uuid }
})
