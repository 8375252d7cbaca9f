// Reading the query records of the list codes.
import { parseFilter, parseSearch, type LikePattern } from '../filter.ts'
import { parseRecord, StandinError } from '../reply.ts'
import type { CodeContext } from '../registry.ts'

const badFormat = () => new StandinError('请求格式错误')

export type Query = Record<string, unknown>

export function queryOf(ctx: CodeContext): Query {
  return parseRecord(ctx.data)
}

/** A plain key field as text; numbers count as their text, absent or empty as "". */
export function keyField(query: Query, name: string): string {
  const value = query[name]
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  throw badFormat()
}

/** A key field that must hold a value; refused when absent or empty. */
export function requiredField(query: Query, name: string): string {
  const value = keyField(query, name)
  if (value === '') throw badFormat()
  return value
}

/** Compares by value, as the platform's queries do: "0" and 0 are the same. */
export function sameValue(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

function filterText(query: Query, name: 'otdata' | 'oadata'): string {
  const value = query[name]
  if (value === undefined) return ''
  if (typeof value !== 'string') throw badFormat()
  return value
}

/**
 * The conditions of a user's list: `otdata` over the code's columns; the user condition must be
 * there, or the list would run over every account.
 */
export function userConditions(query: Query, columns: readonly string[], numeric: readonly string[] = []) {
  const conditions = parseFilter(filterText(query, 'otdata'), columns, numeric)
  // Exactly one user, named by value: a pattern or a second condition could reach other accounts.
  const users = conditions.filter((c) => c.column === 'a.id')
  if (users.length !== 1 || users[0].op !== '=') throw new StandinError('查询条件错误')
  return conditions
}

export function searchOf(query: Query): LikePattern | null {
  return parseSearch(filterText(query, 'oadata'))
}

function whole(value: unknown): number | undefined {
  if (value === undefined) return undefined
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) throw badFormat()
  return n
}

/** `ac` (offset) and `count` (page size) of a query; checked even where a code does not page. */
export function pagingOf(query: Query): { ac: number; count: number | undefined } {
  return { ac: whole(query.ac) ?? 0, count: whole(query.count) }
}

/** The page of `ac` and `count`; all rows when they are not given. */
export function pageOf<T>(rows: readonly T[], query: Query): T[] {
  const { ac, count } = pagingOf(query)
  return rows.slice(ac, count === undefined ? undefined : ac + count)
}

/** The devices by number, the first of each number as a search would find it. */
export function devicesById<T extends { devid: string }>(devices: readonly T[]): Map<string, T> {
  const byId = new Map<string, T>()
  for (const d of devices) if (!byId.has(d.devid)) byId.set(d.devid, d)
  return byId
}
