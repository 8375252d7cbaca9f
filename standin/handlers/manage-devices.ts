// Device management: the users bound to a device, unbinding one and handing the ownership over.
import { listReply, parseRecord, StandinError } from '../reply.ts'
import { registerList, registerUpdate } from '../registry.ts'
import type { BindingRow } from '../seed.ts'
import type { StandinState } from '../state.ts'
import { keyField, pageOf, queryOf, requiredField, sameValue } from './query.ts'

const noBinding = () => new StandinError('绑定关系不存在')

/**
 * Returns the row held in the state, not a copy. The updates below depend on that: one finds its
 * position by identity, the other writes the new roles straight into it.
 */
function bindingOf(state: StandinState, devid: string, userid: unknown): BindingRow | undefined {
  return state.bindings.find((b) => b.devid === devid && sameValue(b.userid, userid))
}

registerList('WS20461', (ctx) => {
  const query = queryOf(ctx)
  const devid = requiredField(query, 'devid')
  keyField(query, 'appid')
  const rows = ctx.state.bindings.flatMap((b) => {
    // Bindings of other devices and those whose user no longer exists are dropped before paging,
    // so the total counts only rows that can be shown.
    if (b.devid !== devid) return []
    const user = ctx.state.users.find((u) => u.id === b.userid)
    if (!user) return []
    const { nickname, mobile, avatar } = user
    return [{ userid: user.id, nickname, mobile, avatar, mssa: b.mssa }]
  })
  return listReply(pageOf(rows, query), ctx.count ? rows.length : undefined)
})

registerUpdate('WU20461', (ctx) => {
  const record = parseRecord(ctx.data)
  const devid = requiredField(record, 'devid')
  const binding = bindingOf(ctx.state, devid, requiredField(record, 'userid'))
  if (!binding) throw noBinding()
  // The row was just found in this same array, so `indexOf` can't give -1, which would make
  // `splice` remove the last binding.
  ctx.state.bindings.splice(ctx.state.bindings.indexOf(binding), 1)
  return { code: 0, msg: 'success', data: 1 }
})

// The owner hands over to a user bound to the device and stays bound as a subordinate.
registerUpdate('WU20463', (ctx) => {
  const record = parseRecord(ctx.data)
  const devid = requiredField(record, 'devid')
  const mine = bindingOf(ctx.state, devid, requiredField(record, 'myuserid'))
  const theirs = bindingOf(ctx.state, devid, requiredField(record, 'userid'))
  // All checks come before the first write, so a refused change leaves both roles as they were.
  if (!mine || !theirs) throw noBinding()
  if (mine.mssa !== '1') throw new StandinError('您不是该设备的主人')
  // With one row for both, the writes below would set '2' and then '1' again and report success
  // for no change.
  if (mine === theirs) throw new StandinError('不能变更给自己')
  mine.mssa = '2'
  theirs.mssa = '1'
  return { code: 0, msg: 'success', data: 2 }
})
