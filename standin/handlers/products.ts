// The products of which a user has devices.
import { matches } from '../filter.ts'
import { listReply, type PlatformReply } from '../reply.ts'
import { registerList, type CodeContext } from '../registry.ts'
import { devicesById, pageOf, queryOf, userConditions, type Query } from './query.ts'

/**
 * Filter column to row field. The keys also serve as the list of columns a query may name, so a
 * new filter column needs an entry here and its field in the row.
 */
const columns = { 'a.id': 'userid', 'd.name': 'pname' }

function userProducts(ctx: CodeContext, query: Query) {
  const conditions = userConditions(query, Object.keys(columns))
  const { bindings, devices } = ctx.state
  const byDevid = devicesById(devices)
  return ctx.state.products.flatMap((p) => {
    // a product row per user who has devices of it; the user condition then keeps one user's
    const users = new Map<string, number>()
    for (const b of bindings) {
      // A binding may have no devid, as scene bindings do; it is skipped, and so is one whose
      // device is not in the table.
      const d = b.devid === undefined ? undefined : byDevid.get(b.devid)
      if (d && d.proid === String(p.proid)) users.set(b.userid, (users.get(b.userid) ?? 0) + 1)
    }
    return [...users].flatMap(([userid, devcount]) => {
      const row = { userid, proid: p.proid, pname: p.pname, img: p.img, devcount }
      // The match needs `userid` in the row, so the field is taken out only afterwards.
      if (!matches(row, conditions, columns)) return []
      const { userid: _user, ...shown } = row
      return [shown]
    })
  })
}

registerList('WS20211', (ctx): PlatformReply => {
  const query = queryOf(ctx)
  const rows = userProducts(ctx, query)
  // The total is taken before paging: with 5 rows and a page of 2 it is still 5.
  return listReply(pageOf(rows, query), ctx.count ? rows.length : undefined)
})
// Counts the matching rows through the same function as the list, so both agree; `ac` and `count`
// have no effect here.
registerList('WS20211T', (ctx) => listReply([{ count: userProducts(ctx, queryOf(ctx)).length }]))
