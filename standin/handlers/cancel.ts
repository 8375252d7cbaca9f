// Account cancellation: the user's status becomes "8", so the platform refuses the next sign-in.
import { parseRecord, StandinError } from '../reply.ts'
import { registerUpdate } from '../registry.ts'
import { sameValue } from './query.ts'

const badFormat = () => new StandinError('请求格式错误')

registerUpdate('WU90003', (ctx) => {
  const record = parseRecord(ctx.data)
  const { userid, status } = record
  if (Object.keys(record).sort().join() !== 'status,userid') throw badFormat()
  if (typeof userid !== 'string' && typeof userid !== 'number') throw badFormat()
  // The code cancels and nothing else: it must not bring a cancelled account back.
  if (status !== '8') throw new StandinError('状态错误')
  const user = ctx.state.users.find((u) => sameValue(u.id, userid))
  if (!user) return { code: 0, msg: 'success', data: 0 }
  user.status = '8'
  for (const [token, id] of ctx.state.signInTokens) if (id === user.id) ctx.state.signInTokens.delete(token)
  return { code: 0, msg: 'success', data: 1 }
})
