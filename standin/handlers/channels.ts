// The channel editor's read of a device parameter row: list "S90142", `id` and `ctype` "10",
// URI-encoded like "S20512".
import { listReply, StandinError } from '../reply.ts'
import { registerList, registerTestRoute } from '../registry.ts'
import { encodedRecord, rowOf } from './parameters.ts'
import { keyField } from './query.ts'

registerList('S90142', (ctx) => {
  const query = encodedRecord(ctx.data)
  if (query.ctype !== '10') throw new StandinError('请求格式错误')
  const row = rowOf(ctx.state, keyField(query, 'id'))
  return listReply(row ? [{ type: row.type, parm: row.parm, vid: row.vid }] : [])
})

// Browser tests read the row a module's channel write changed.
registerTestRoute('/__standin/parameters', ({ query, state }) => {
  const devid = (query as { devid?: unknown }).devid
  return rowOf(state, typeof devid === 'string' ? devid : '') ?? null
})
