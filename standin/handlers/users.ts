// User records by id or by mobile number; the password hash stays in the stand-in.
import { listReply } from '../reply.ts'
import { registerList } from '../registry.ts'
import type { UserRow } from '../seed.ts'
import { keyField, queryOf } from './query.ts'

export function publicUser(user: UserRow) {
  const { id, mobile, nickname, avatar, status } = user
  return { id, mobile, nickname, avatar, status }
}

function byField(field: 'id' | 'mobile') {
  return registerList(field === 'id' ? 'WS20271' : 'WS20271B', (ctx) => {
    const wanted = keyField(queryOf(ctx), field)
    const users = wanted === '' ? [] : ctx.state.users.filter((u) => u[field] === wanted)
    return listReply(users.map(publicUser))
  })
}

byField('id')
byField('mobile')
