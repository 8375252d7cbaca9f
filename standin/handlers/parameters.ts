// DTU parameter rows: read with list "S20512", the polling editor's save with update "U20506".
// Both carry their `data` URI-encoded; the document is stored as the text the app wrote.
import { failure, isPlainObject, listReply, parseRecord, StandinError } from '../reply.ts'
import { registerList, registerUpdate } from '../registry.ts'
import type { ParameterRow } from '../rs485/seed.ts'
import type { StandinState } from '../state.ts'
import { keyField } from './query.ts'

const badFormat = () => new StandinError('请求格式错误')

/** The record of a URI-encoded `data`; a text that is not in the encoded form is refused. */
export function encodedRecord(data: string): Record<string, unknown> {
  let decoded: string
  try {
    decoded = decodeURI(data)
  } catch {
    throw badFormat()
  }
  if (encodeURI(decoded) !== data) throw badFormat()
  return parseRecord(decoded)
}

export function rowOf(state: StandinState, devid: string): ParameterRow | undefined {
  return (state.parameters ?? []).find((p) => p.devid === devid)
}

function objectText(value: unknown): Record<string, unknown> {
  if (typeof value !== 'string') throw badFormat()
  try {
    const parsed: unknown = JSON.parse(value)
    if (isPlainObject(parsed)) return parsed
  } catch {
    // refused below
  }
  throw badFormat()
}

registerList('S20512', (ctx) => {
  const row = rowOf(ctx.state, keyField(encodedRecord(ctx.data), 'id'))
  return listReply(row ? [{ type: row.type, parm: row.parm, vid: row.vid }] : [])
})

const SAVE_FIELDS = ['createby', 'pcode', 'comdata', 'data', 'vid', 'gparm', 'dparm', 'id', 'remark']

registerUpdate('U20506', (ctx) => {
  const record = encodedRecord(ctx.data)
  const expected = SAVE_FIELDS.filter((f) => f !== 'createby' || 'createby' in record)
  if (Object.keys(record).join() !== expected.join()) throw badFormat()
  const { vid, comdata, gparm, remark } = record
  if (typeof vid !== 'number' || !Number.isSafeInteger(vid) || comdata !== '10004' || gparm !== '' || remark !== '') {
    throw badFormat()
  }
  const command = objectText(record.data)
  if (Object.keys(command).join() !== 'autopoll,com,vid' || command.vid !== vid || command.com !== '10004') {
    throw badFormat()
  }
  const document = objectText(record.dparm)
  if (document.vid !== vid || JSON.stringify(document.autopoll) !== JSON.stringify(command.autopoll)) throw badFormat()
  const row = rowOf(ctx.state, keyField(record, 'id'))
  if (!row) return failure('设备不存在')
  row.parm = record.dparm as string
  row.vid = String(vid)
  return { code: 0, msg: 'success', data: 1 }
})
