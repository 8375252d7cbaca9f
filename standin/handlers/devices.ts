// The user's device list and the per-device lookups.
import { likeMatches, matches } from '../filter.ts'
import { listReply } from '../reply.ts'
import { registerList, type CodeContext } from '../registry.ts'
import type { StandinState } from '../state.ts'
import { listFields } from '../feeder/feeders.ts'
import { devicesById, keyField, pageOf, pagingOf, queryOf, sameValue, searchOf, userConditions } from './query.ts'

/**
 * Maps the column names of the filter text to fields of a row. Its keys also serve as the list of
 * columns a query may name, so an entry added here both admits a column and tells the filter where
 * to find its value.
 */
const columns = { 'a.id': 'userid', 'c.online': 'online', 'b.mssa': 'mssa', 'd.id': 'proid' }

/** The rows of "WS20571": one per binding of a user to a device. */
function deviceRows(state: StandinState) {
  // Indexed once, so that each binding costs a lookup instead of a scan of all devices.
  const byDevid = devicesById(state.devices)
  return state.bindings.flatMap((b) => {
    const d = b.devid === undefined ? undefined : byDevid.get(b.devid)
    // An empty array makes flatMap drop a binding that has no device number or whose device no
    // longer exists.
    if (!d) return []
    const { devid, devname, proid, img, url, online } = d
    // The fields from listFields are spread last, so one with the same name as a field before it
    // would replace it.
    return [{ userid: b.userid, devid, devname, proid, img, url, online, mssa: b.mssa, ...listFields(state, devid) }]
  })
}

/**
 * Checks the query and filters the rows for both the list and its count, which keeps the total in
 * step with the pages.
 */
function userDevices(ctx: CodeContext) {
  const query = queryOf(ctx)
  const conditions = userConditions(query, Object.keys(columns), ['c.online'])
  const search = searchOf(query)
  // Called for its check alone: the result is not used, but a bad offset is refused here for the
  // count code as well.
  pagingOf(query)
  // A null search lets every row pass; otherwise a match in either number or name is enough.
  const rows = deviceRows(ctx.state).filter(
    (row) =>
      matches(row, conditions, columns) &&
      (search === null || likeMatches(row.devid, search) || likeMatches(row.devname, search)),
  )
  // userid had to be in the row for the filter and is taken out here, before the rows reach a
  // reply.
  return { query, rows: rows.map(({ userid: _user, ...row }) => row) }
}

function findDevice(ctx: CodeContext) {
  const devid = keyField(queryOf(ctx), 'devid')
  return ctx.state.devices.find((d) => d.devid === devid)
}

registerList('WS20571', (ctx) => {
  const { query, rows } = userDevices(ctx)
  // The total is the number of rows before paging, so it stays 45 on a last page of 5; it is sent
  // only if the request asked for it.
  return listReply(pageOf(rows, query), ctx.count ? rows.length : undefined)
})
registerList('WS20571T', (ctx) => listReply([{ count: userDevices(ctx).rows.length }]))
registerList('WS20322', (ctx) => {
  const d = findDevice(ctx)
  return listReply(d ? [{ devid: d.devid, name: d.devname, online: d.online, img: d.img }] : [])
})
registerList('S90091', (ctx) => {
  const query = queryOf(ctx)
  const devid = keyField(query, 'devid')
  // Both device and user must match, so a device bound to someone else gives an empty list.
  const binding = ctx.state.bindings.find((b) => b.devid === devid && sameValue(b.userid, query.userid))
  return listReply(binding ? [{ mssa: binding.mssa }] : [])
})
registerList('WS20302', (ctx) => {
  const query = queryOf(ctx)
  const devid = keyField(query, 'devid')
  // The user arrives as id in this query, not as userid. With no binding the answer is still one
  // row, with wxcount 0.
  const wxcount = ctx.state.bindings.filter((b) => b.devid === devid && sameValue(b.userid, query.id)).length
  return listReply([{ wxcount }])
})
