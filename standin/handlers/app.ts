// App start-up: the group's application id, the access-time report and the sign-in token test.
import { formatDate } from '../dates.ts'
import { isPlainObject, listReply, StandinError } from '../reply.ts'
import { registerEndpoint, registerList, registerUpdate } from '../registry.ts'
import { keyField, queryOf, sameValue } from './query.ts'

const badFormat = () => new StandinError('请求格式错误')

registerList('WS10002', (ctx) => {
  const groupcode = keyField(queryOf(ctx), 'groupcode')
  const rows = ctx.state.groups.filter((g) => g.groupcode === groupcode)
  return listReply(rows.map(({ groupcode: code, appid }) => ({ groupcode: code, appid })))
})

registerUpdate('WU20523', (ctx) => {
  const { id } = queryOf(ctx)
  const user = ctx.state.users.find((u) => sameValue(u.id, id))
  if (user) user.accesstime = formatDate(new Date())
  return { code: 0, msg: 'success', data: user ? 1 : 0 }
})

/** The token of a Checking body: `data` is whole-URI encoded, so a "+" in it is a "+". */
function strtokenOf(data: unknown): string {
  if (typeof data !== 'string') throw badFormat()
  let record: unknown
  try {
    record = JSON.parse(decodeURI(data))
  } catch {
    throw badFormat()
  }
  if (!isPlainObject(record) || typeof record.strtoken !== 'string') throw badFormat()
  return record.strtoken
}

registerEndpoint('services/app/Checking', ({ body, state }) => {
  const token = strtokenOf(body.data)
  const userId = token === '' ? undefined : state.signInTokens.get(token)
  const user = userId === undefined ? undefined : state.users.find((u) => u.id === userId)
  return { code: 0, msg: 'success', data: user && user.status !== '8' ? 1 : 0 }
})
