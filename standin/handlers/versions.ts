// The app's versions (list "S90011"), newest first; the settings check filters on `issue`.
import { matches, parseFilter } from '../filter.ts'
import { listReply, StandinError } from '../reply.ts'
import { registerList } from '../registry.ts'
import type { VersionRow } from '../seed.ts'
import { pageOf, queryOf } from './query.ts'

// The app's filter helper writes an alias before every column; the bare name is the platform's own.
const columns = { issue: 'issue', 'a.issue': 'issue' }

function numbers(version: string): number[] {
  return String(version)
    .split('.')
    .map((part) => Number(/^\d+/.exec(part)?.[0] ?? 0))
}

function newestFirst(a: VersionRow, b: VersionRow): number {
  const x = numbers(a.version)
  const y = numbers(b.version)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (y[i] ?? 0) - (x[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

registerList('S90011', (ctx) => {
  const query = queryOf(ctx)
  const otdata = query.otdata ?? ''
  if (typeof otdata !== 'string') throw new StandinError('请求格式错误')
  const conditions = parseFilter(otdata, Object.keys(columns), [])
  const rows = ctx.state.versions.filter((row) => matches(row, conditions, columns)).sort(newestFirst)
  return listReply(pageOf(rows, query), ctx.count ? rows.length : undefined)
})
