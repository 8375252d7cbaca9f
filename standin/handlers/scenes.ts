// The user's scene list.
import { matches } from '../filter.ts'
import { listReply } from '../reply.ts'
import { registerList } from '../registry.ts'
import { pageOf, queryOf, userConditions } from './query.ts'

/**
 * Filter column to row field; the keys are also the columns a query may name. `dgurl` and `dgimg`
 * are shown but cannot be filtered on.
 */
const columns = { 'a.id': 'userid', 'c.dgname': 'dgname', 'c.id': 'id', 'b.gmssa': 'gmssa' }

registerList('WS20221', (ctx) => {
  const query = queryOf(ctx)
  const conditions = userConditions(query, Object.keys(columns))
  const rows = ctx.state.bindings.flatMap((b) => {
    // Bindings of devices have no `sceneid` and are dropped, as are those whose scene is not in
    // the table.
    const s = b.sceneid === undefined ? undefined : ctx.state.scenes.find((row) => row.id === b.sceneid)
    if (!s) return []
    // The role `gmssa` comes from the binding, the rest from the scene, so two members see the
    // same scene with different roles.
    const row = { userid: b.userid, id: s.id, dgname: s.dgname, dgurl: s.dgurl, dgimg: s.dgimg, gmssa: b.gmssa }
    if (!matches(row, conditions, columns)) return []
    const { userid: _user, ...shown } = row
    return [shown]
  })
  return listReply(pageOf(rows, query), ctx.count ? rows.length : undefined)
})
