// List calls read the way the binding checks need them.
import type { AppServices } from '@/services'
import { rowsOf, type Row } from '@/utils/rows'

/** A list envelope with `count` ""; rejects when the request layer did not get code 0. */
export async function listRows(services: Pick<AppServices, '$Https'>, code: string, record: Row): Promise<Row[]> {
  const reply = await services.$Https.list(code, record)
  // A 401 the request layer gave up on resolves: it ends the checks like any failure.
  if (reply.code !== 0) throw new Error(`${code}: code ${reply.code}`)
  return rowsOf(reply.data)
}
