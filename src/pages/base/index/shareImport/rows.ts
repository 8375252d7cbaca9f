// List calls of the share import, read the way its checks need them.
import type { AppServices } from '@/services'

export type Row = Record<string, unknown>

/** The rows of a list reply whose `data` is the JSON text of an array; anything else holds none. */
export function rowsOf(data: unknown): Row[] {
  if (typeof data !== 'string' || data === '') return []
  try {
    const rows: unknown = JSON.parse(data)
    return Array.isArray(rows) ? rows.filter((r): r is Row => typeof r === 'object' && r !== null) : []
  } catch {
    return []
  }
}

/** A list envelope with `count` ""; rejects when the request layer did not get code 0. */
export async function listRows(services: Pick<AppServices, '$Http'>, code: string, record: Row): Promise<Row[]> {
  const reply = await services.$Http({
    url: 'services/app/list',
    method: 'POST',
    data: { code, count: '', data: JSON.stringify(record) },
  })
  // A 401 the request layer gave up on resolves: it ends the import like any failure.
  if (reply.code !== 0) throw new Error(`${code}: code ${reply.code}`)
  return rowsOf(reply.data)
}

/** The integer value of a field as the platform sends it (number or text); NaN when there is none. */
export function integerOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN
  if (typeof value === 'string') return parseInt(value, 10)
  return NaN
}
